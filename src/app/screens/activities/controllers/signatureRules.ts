/*
 * Validates the name, email and RUT typed for a signature, giving one Spanish message per failing
 * field. An empty field is reported first, before its format is looked at.
 */
import { ValidatorService } from "../../../utils/validators.ts";

export interface SignerInput {
  name: string;
  email: string;
  rut: string;
}

export type SignerField = keyof SignerInput;

/** The message under each field of the signature sheet; undefined when the field is fine. */
export function signerFieldError(
  field: SignerField,
  input: SignerInput,
  rutChecked: boolean,
): string | undefined {
  switch (field) {
    case "name":
      return input.name === "" ? "Ingresa un Nombre" : undefined;
    case "email":
      if (input.email === "") return "Ingresa un correo";
      return ValidatorService.validateEmail(input.email) ? undefined : "Ingrese un correo valido";
    case "rut":
      if (input.rut === "") return "Ingresa un RUT";
      // Until rutChecked is true, a malformed RUT gives no message, though an empty one does.
      return rutChecked && !ValidatorService.validateRut(input.rut)
        ? "El RUT ingresado no es valido"
        : undefined;
  }
}

export const SIGNER_FIELDS: readonly SignerField[] = ["name", "email", "rut"];

/**
 * Fields without an error get no key, so an empty object means nothing to report.
 */
export function signerErrors(input: SignerInput, rutChecked: boolean): Partial<Record<SignerField, string>> {
  const errors: Partial<Record<SignerField, string>> = {};
  for (const field of SIGNER_FIELDS) {
    const error = signerFieldError(field, input, rutChecked);
    if (error) errors[field] = error;
  }
  return errors;
}
