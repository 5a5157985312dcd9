/**
 * Quantities as a Spanish-speaking storekeeper types and reads them: the decimal comma ("2,5"), no
 * thousands separator ("1500"). A point is taken as the decimal mark too ("2.5"), except where it
 * could be a thousands separator ("1.500"), which is refused rather than guessed. A quantity is
 * taken only when the number sent is exactly the one typed.
 */

export type QuantityReading = { ok: true; value: number } | { ok: false; message: string };

export const QUANTITY_MESSAGES = {
  empty: "Ingrese la cantidad a recibir",
  notNumber: "La cantidad debe ser un número, por ejemplo 2 o 2,5",
  ambiguous: "Use coma para los decimales (2,5) y no use separador de miles (1500)",
  notPositive: "La cantidad debe ser mayor que 0",
  tooLong: "La cantidad tiene demasiados dígitos",
} as const;

const NUMBER = /^(\d*)(?:([.,])(\d*))?$/;

/** The digits of a decimal without leading zeros of its whole part or trailing zeros of its fraction. */
function canonical(whole: string, fraction: string): string {
  const integer = whole.replace(/^0+(?=\d)/, "") || "0";
  const decimals = fraction.replace(/0+$/, "");
  return decimals === "" ? integer : `${integer}.${decimals}`;
}

export function parseQuantity(text: string): QuantityReading {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, message: QUANTITY_MESSAGES.empty };
  if (/^[-−]/.test(trimmed)) {
    return NUMBER.test(trimmed.slice(1))
      ? { ok: false, message: QUANTITY_MESSAGES.notPositive }
      : { ok: false, message: QUANTITY_MESSAGES.notNumber };
  }
  const unsigned = trimmed.startsWith("+") ? trimmed.slice(1) : trimmed;
  const match = NUMBER.exec(unsigned);
  if (!match) {
    return /^[\d.,]+$/.test(unsigned)
      ? { ok: false, message: QUANTITY_MESSAGES.ambiguous }
      : { ok: false, message: QUANTITY_MESSAGES.notNumber };
  }
  const [, whole, mark, fraction = ""] = match;
  if (whole === "" && fraction === "") return { ok: false, message: QUANTITY_MESSAGES.notNumber };
  if (mark === "." && fraction.length === 3 && /[1-9]/.test(whole)) {
    return { ok: false, message: QUANTITY_MESSAGES.ambiguous };
  }
  const digits = canonical(whole, fraction);
  const value = Number(digits);
  if (!Number.isFinite(value) || JSON.stringify(value) !== digits) {
    return { ok: false, message: QUANTITY_MESSAGES.tooLong };
  }
  if (value <= 0) return { ok: false, message: QUANTITY_MESSAGES.notPositive };
  return { ok: true, value };
}

/** A quantity in its shortest decimal form; a whole number keeps one decimal zero ("10.0"). */
export function quantityText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
