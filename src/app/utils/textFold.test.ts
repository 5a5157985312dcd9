/*
 * Checks that the quick letter-by-letter fold agrees with the full normalising fold, and that the
 * list search built on it matches within single fields and folds each record once.
 */
import { describe, expect, it } from "vitest";
import { foldedSearch } from "./listFilters.ts";
import { removeDiacritics, searchKey } from "./textFold.ts";

describe("folding, letter by letter and in full", () => {
  it.each([
    ["Inspección de válvula", "Inspeccion de valvula"],
    ["Straße Æther œuvre", "Strasse AEther oeuvre"],
    ["Łódź Đakovo ħ ı", "Lodz Dakovo h i"],
    // Decomposed letters (a base letter and a combining mark) take the full fold.
    ["Revisio\u0301n", "Revision"],
    // Letters outside Latin are kept, the Latin ones beside them still folded.
    ["Ωmega ñandú 東京", "Ωmega nandu 東京"],
    ["ASCII only, 123 ~!", "ASCII only, 123 ~!"],
    ["", ""],
  ])("%s → %s", (text, folded) => {
    // The combining mark, "Ω" and the "東京" characters lie above 0x24f, outside the precomputed
    // table, so those rows go through the full fold.
    expect(removeDiacritics(text)).toBe(folded);
  });

  it("folds every precomposed Latin letter as the full fold does", () => {
    // Covers 0x80 to 0x24f, the same 464 codes as the precomputed table; widen both together.
    const letters = Array.from({ length: 0x24f - 0x80 + 1 }, (_, index) => String.fromCharCode(0x80 + index));
    const specials: Record<string, string> = {
      ø: "o",
      Ø: "O",
      đ: "d",
      Đ: "D",
      ł: "l",
      Ł: "L",
      ß: "ss",
      æ: "ae",
    };
    Object.assign(specials, { Æ: "AE", œ: "oe", Œ: "OE", ħ: "h", Ħ: "H", ı: "i" });
    // Rebuilds the full fold here, so the expected text does not come from the code being tested.
    const full = (text: string) =>
      text
        .normalize("NFD")
        .replace(/[\u0300-\u036f]/g, "")
        .replace(/[øØđĐłŁßæÆœŒħĦı]/g, (letter) => specials[letter])
        .normalize("NFC");
    expect(removeDiacritics(letters.join(""))).toBe(full(letters.join("")));
    // The x's between letters exercise the copying of plain stretches, which the run of adjacent
    // letters above leaves empty.
    expect(removeDiacritics(`x${letters.join("x")}x`)).toBe(full(`x${letters.join("x")}x`));
  });

  it("searches the joined fields as it searched each one", () => {
    const search = foldedSearch((item: { a?: string; b?: string }) => [item.a, item.b]);
    const list = [{ a: "Revisión", b: "BOMBA" }, { a: undefined, b: "Cambio de Correa" }, { a: "ÑANDÚ" }];
    expect(search(list, searchKey("revision"))).toEqual([list[0]]);
    // "nbo" would match "revisionbomba"; the separator between the fields prevents a hit across
    // them.
    expect(search(list, searchKey("nbo"))).toEqual([]);
    expect(search(list, searchKey("correa"))).toEqual([list[1]]);
    expect(search(list, searchKey("nandu"))).toEqual([list[2]]);
    expect(search(list, "")).toEqual(list);
  });

  it("folds a record's fields once, whether ahead of the search or by it", () => {
    // Records each call of the field reader, and so each time a record is folded.
    const read: string[] = [];
    const search = foldedSearch((item: { a: string }) => {
      read.push(item.a);
      return [item.a];
    });
    const list = [{ a: "Revisión" }, { a: "Bomba" }];
    search.fold(list[0]);
    search.fold(list[0]);
    expect(search(list, searchKey("revision"))).toEqual([list[0]]);
    expect(search(list, "bom")).toEqual([list[1]]);
    // The second fold and both searches reuse the text kept for "Revisión"; "Bomba" is read by the
    // first search and reused by the second.
    expect(read).toEqual(["Revisión", "Bomba"]);
  });
});
