/**
 * The "Code" of a creating operation (a job request, a receipt) is the new record's number only
 * when it is a positive whole number that is not one of the codes every other write answers with
 * ("0" for success, "1" for a refusal). Anything else in "Code" is the server's refusal, with its
 * reason in "Descripcion".
 */
const REFUSAL_CODES = new Set(["0", "1"]);

export function creationNumber(code: unknown): string | undefined {
  const text = typeof code === "number" && Number.isInteger(code) ? String(code) : code;
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  if (!/^[1-9][0-9]*$/.test(trimmed) || REFUSAL_CODES.has(trimmed)) return undefined;
  return trimmed;
}
