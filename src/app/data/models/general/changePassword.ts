/** Answer of the password change; both keys may be absent. */
export class ChangePassword {
  constructor(
    public Code?: string,
    public Descripcion?: string,
  ) {}

  /**
   * Unknown keys are ignored; a key holding something other than a text or null makes the whole
   * answer fail.
   */
  static fromJson(json: unknown): ChangePassword {
    // typeof gives "object" for null and for arrays too, hence the two extra tests.
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("The password change answer must be a JSON object");
    }
    const source = json as Record<string, unknown>;
    return new ChangePassword(optionalText(source, "Code"), optionalText(source, "Descripcion"));
  }

  toJson(): Record<string, string | undefined> {
    return { Code: this.Code, Descripcion: this.Descripcion };
  }
}

function optionalText(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  // null is read like a missing key, while an empty text is kept as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

/**
 * Text that is not JSON raises the SyntaxError of JSON.parse to the caller.
 */
export function changePasswordFromJson(text: string): ChangePassword {
  return ChangePassword.fromJson(JSON.parse(text));
}
