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

/** The full fold: decompose, drop the marks, map the special letters, compose again. */
function foldByNormalising(text: string): string {
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(SPECIALS, (letter) => SPECIAL_LETTERS[letter] ?? letter)
    .normalize("NFC");
}

/** The fold of each precomposed Latin letter, made once: the texts of a list are mostly these. */
const LATIN_FOLDS = (() => {
  const folds = new Map<number, string>();
  for (let code = 0x80; code <= 0x24f; code++) folds.set(code, foldByNormalising(String.fromCharCode(code)));
  return folds;
})();

/**
 * Folds accented Latin letters to their plain letters ("Revisión" → "Revision"); case is kept.
 * A text of ASCII and precomposed Latin letters is folded letter by letter, which gives the same
 * result as the full fold at a fraction of its cost; any other text takes the full fold.
 */
export function removeDiacritics(text: string): string {
  let folded = "";
  let copiedUpTo = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) continue;
    const letter = LATIN_FOLDS.get(code);
    if (letter === undefined) return foldByNormalising(text);
    folded += text.slice(copiedUpTo, index) + letter;
    copiedUpTo = index + 1;
  }
  return copiedUpTo === 0 ? text : folded + text.slice(copiedUpTo);
}

/** The normalised form of a search text: folded, then lower-cased. */
export function searchKey(text: string): string {
  return removeDiacritics(text).toLowerCase();
}
