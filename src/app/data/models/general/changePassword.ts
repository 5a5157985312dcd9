/*
 * Decodes the reply to a password change and writes it back: a non-object reply or non-text value
 * throws, while a missing or null key becomes undefined.
 */
import { asObject, strictText } from "../json.ts";

/** Answer of the password change; both keys may be absent. */
export class ChangePassword {
  constructor(
    public Code?: string,
    public Descripcion?: string,
  ) {}

  static fromJson(json: unknown): ChangePassword {
    const source = asObject(json, "La respuesta del cambio de contraseña");
    return new ChangePassword(strictText(source, "Code"), strictText(source, "Descripcion"));
  }

  toJson(): Record<string, string | undefined> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}
