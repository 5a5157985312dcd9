/** Letters that Unicode does not decompose into a base letter and a mark. */
const SPECIAL_LETTERS: Record<string, string> = {
  ø: "o",
  Ø: "O",
  đ: "d",
  Đ: "D",
  ł: "l",
  Ł: "L",
  ß: "ss",
  æ: "ae",
  Æ: "AE",
  œ: "oe",
  Œ: "OE",
  ħ: "h",
  Ħ: "H",
  ı: "i",
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const SPECIALS = new RegExp(`[${Object.keys(SPECIAL_LETTERS).join("")}]`, "g");

/** Folds accented Latin letters to their plain letters ("Revisión" → "Revision"); case is kept. */
export function removeDiacritics(text: string): string {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(SPECIALS, (letter) => SPECIAL_LETTERS[letter] ?? letter)
    .normalize("NFC");
}

/** The normalised form of a search text: folded, then lower-cased. */
export function searchKey(text: string): string {
  return removeDiacritics(text).toLowerCase();
}
