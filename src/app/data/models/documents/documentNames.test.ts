/*
 * Pins the rules for naming, sorting and showing a record's attached files, and for decoding their
 * list reply. Most cases are table rows of input and expected result fed to pure functions, so a
 * changed rule shows up as one named row. The tests share no state; random tags get their own
 * test, while the naming tests pass fixed ones.
 */
import { describe, expect, it } from "vitest";
import {
  documentIcon,
  documentTag,
  fileExtension,
  newDocumentName,
  shortDocumentName,
  splitDocuments,
} from "./documentNames.ts";
import { Documents, documentsFromJson } from "./documents.ts";

describe("photo or document", () => {
  it("splits by the case-sensitive ending, keeping the order", () => {
    // "sinpunto-jpg" counts as a photo because only the final letters are compared, with no dot
    // needed; "b.PNG" and "FOTO.JPG" fail the case-sensitive match.
    const names = [
      "a.jpg",
      "plano.pdf",
      "b.PNG",
      "c.webp",
      "FOTO.JPG",
      "d.jpeg",
      "informe.docx",
      "e.png",
      "sinpunto-jpg",
    ];
    const { images, docs } = splitDocuments(names.map((name) => new Documents(name)));
    expect(images.map((d) => d.doc_filename)).toEqual(["a.jpg", "c.webp", "d.jpeg", "e.png", "sinpunto-jpg"]);
    expect(docs.map((d) => d.doc_filename)).toEqual(["plano.pdf", "b.PNG", "FOTO.JPG", "informe.docx"]);
  });
});

describe("documentIcon", () => {
  // "manual.docx" does not end in "doc", so it falls through to the default "table". The photo
  // rule accepts webp but this one doesn't, and capitals match only for "PDF".
  it.each([
    ["costos.xlsx", "table"],
    ["foto.jpg", "image"],
    ["foto.png", "image"],
    ["foto.jpeg", "image"],
    ["manual.doc", "document"],
    ["manual.docx", "table"],
    ["plano.pdf", "pdf"],
    ["PLANO.PDF", "pdf"],
    ["FOTO.JPG", "table"],
    ["imagen.webp", "table"],
    ["notas.txt", "table"],
  ])("%s → %s", (name, icon) => {
    expect(documentIcon(name)).toBe(icon);
  });
});

describe("shortDocumentName", () => {
  // The limit is inclusive: 27 characters already gain the dots although nothing is cut, while 26
  // stay as they are.
  it.each([
    ["informe.pdf", "informe.pdf"],
    ["a".repeat(26), "a".repeat(26)],
    ["b".repeat(27), `${"b".repeat(27)}...`],
    ["Informe_mantención_bomba_2024_final.pdf", "Informe_mantención_bomba_20..."],
    ["", ""],
  ])("%j → %j", (name, shown) => {
    expect(shortDocumentName(name)).toBe(shown);
  });
});

describe("new file names", () => {
  it.each([
    ["purchase order with two files", ["OC-5001", "", "", 2, "pdf"], "OC-5001-3.pdf"],
    ["work order without files", ["10045", "", "", 0, "jpg"], "10045-1.jpg"],
    ["task with two files", ["10045", "20", "TAREA-7", 2, "jpeg"], "10045-20-TAREA-7-3.jpeg"],
    ["task number without task code", ["10045", "20", "", 5, "png"], "10045-20-6.png"],
  ] as const)("%s", (_case, [code, activity, task, listed, extension], expected) => {
    expect(`${newDocumentName(code, activity, task, listed)}.${fileExtension(`x.${extension}`)}`).toBe(
      expected,
    );
  });

  // Counting starts at listed + 1 and climbs past taken numbers: with 2 listed, 3 and 4 are both
  // taken in the second row, giving 5. "10233-20-TAREA-2.pdf" doesn't block 2, since a number must
  // be followed by "." or "-".
  it.each([
    ["a gap in the list is not reused", ["10233", 2, ["10233-1.pdf", "10233-3.pdf"], undefined], "10233-4"],
    [
      "files waiting on the device count, whatever their tag",
      ["10233", 2, ["a.pdf", "b.jpg", "10233-3-k2j9x0.pdf", "10233-4-0a0a0a.png"], "zz99zz"],
      "10233-5-zz99zz",
    ],
    ["another task's files do not count", ["10233", 1, ["10233-20-TAREA-2.pdf"], undefined], "10233-2"],
    ["a tag goes after the number", ["OC-5001", 0, [], "abc123"], "OC-5001-1-abc123"],
  ] as const)("%s", (_case, [code, listed, taken, tag], expected) => {
    expect(newDocumentName(code, "", "", listed, taken, tag)).toBe(expected);
  });

  // Uniqueness here rests on odds: 1000 tags form 499,500 pairs over about 2.2 billion values.
  it("tags are six letters or digits, and a thousand of them are all different", () => {
    const tags = Array.from({ length: 1000 }, () => documentTag());
    for (const tag of tags) expect(tag).toMatch(/^[0-9a-z]{6}$/);
    expect(new Set(tags).size).toBe(tags.length);
  });

  it.each([
    ["IMG_0001.HEIC", "HEIC"],
    ["archivo.tar.gz", "gz"],
    ["sinextension", "sinextension"],
    [".oculto", "oculto"],
  ])("extension of %s is %s", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe("documentsFromJson", () => {
  it("reads the list with its links", () => {
    const list = documentsFromJson(
      '[{"doc_filename":"a.jpg","link":"http://s/a.jpg"},{"doc_filename":"b.pdf"}]',
    );
    expect(list?.map((d) => d.toJson())).toEqual([
      { doc_filename: "a.jpg", link: "http://s/a.jpg" },
      { doc_filename: "b.pdf" },
    ]);
  });

  it("refuses the whole list when an element has no file name", () => {
    // The error is thrown outside the parse's try block, so it reaches the caller and the valid
    // first element is lost too.
    expect(() => documentsFromJson('[{"doc_filename":"a.jpg"},{"link":"http://s/b"}]')).toThrow(
      /doc_filename/,
    );
  });

  // "Error" fails to parse, while the other two parse to something other than an array; both paths
  // give undefined.
  it.each(['{"doc_filename":"a.jpg"}', "Error", "null"])("a reply %j is not a list", (text) => {
    expect(documentsFromJson(text)).toBeUndefined();
  });
});
