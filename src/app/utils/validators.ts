/**
 * The general RFC 5322 e-mail expression in its lower-case form. It is searched in the text,
 * not matched whole, and is case-sensitive.
 */
export const emailRegex = new RegExp(
  [
    "(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*",
    '|"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*")',
    "@",
    "(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?",
    "|\\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}",
    "(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?",
    "|[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])",
  ].join(""),
);

const RUT_WEIGHTS = [2, 3, 4, 5, 6, 7];

export const ValidatorService = {
  /** Chilean RUT: 8 or 9 characters once cleaned, modulo-11 check digit (K stands for 10). */
  validateRut(text: string): boolean {
    if (text === "") return false;
    const cleaned = text.replace(/[^0-9kK]/g, "");
    if (cleaned.length < 8 || cleaned.length > 9) return false;
    const number = cleaned.slice(0, -1);
    const check = cleaned.slice(-1).toUpperCase();
    if (!/^\d+$/.test(number)) return false;
    let sum = 0;
    for (let position = 0; position < number.length; position++) {
      const digit = Number(number[number.length - 1 - position]);
      sum += digit * RUT_WEIGHTS[position % 6];
    }
    const expected = 11 - (sum % 11);
    const expectedDigit = expected === 11 ? 0 : expected;
    const given = check === "K" ? 10 : Number(check);
    return given === expectedDigit;
  },

  validateEmail(text: string): boolean {
    return emailRegex.test(text);
  },
};
