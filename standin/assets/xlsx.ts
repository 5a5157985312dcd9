/*
 * Writes a minimal workbook by hand: the rows become the XML of one sheet, and fixed XML parts
 * around it tell a spreadsheet program where to find it. All parts are then zipped in memory. The
 * parts refer to each other by path and relationship id, so renaming one means changing the others
 * too.
 */
import { strToU8, zipSync } from "fflate";

/** A workbook with one sheet of text and number cells, for the demo documents. */
type Cell = string | number;

function escapeXml(value: string): string {
  // Numeric references serve both cell text and the quoted sheet name: "&" becomes "&#38;". A
  // single pass keeps the "&" of a replacement from being escaped again.
  return value.replace(/[<>&"]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Turns a zero-based index into column letters: 0 is A, 25 is Z, 26 is AA. There is no zero digit,
 * hence the n - 1: index 27 starts with n = 28, gives B, goes on with n = 1, gives A, and ends as
 * "AB".
 */
function columnName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function sheetXml(rows: Cell[][]): string {
  const body = rows
    .map((row, rowIndex) => {
      const cells = row
        .map((cell, columnIndex) => {
          const ref = `${columnName(columnIndex)}${rowIndex + 1}`;
          // Text is stored inside the cell, which spares a shared strings part; numbers stay
          // numbers, so they can be calculated with.
          return typeof cell === "number"
            ? `<c r="${ref}"><v>${cell}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
        })
        .join("");
      return `<row r="${rowIndex + 1}">${cells}</row>`;
    })
    .join("");
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/** The parts of the workbook, deflated into one ZIP container. */
function zip(files: [name: string, content: string][]): Buffer {
  // The object keeps the order of the list, so "[Content_Types].xml" comes first in the archive.
  return Buffer.from(zipSync(Object.fromEntries(files.map(([name, content]) => [name, strToU8(content)]))));
}

/**
 * The sheet name appears only in the workbook part; the sheet's file is sheet1.xml whatever the
 * name.
 */
export function simpleXlsx(sheetName: string, rows: Cell[][]): Buffer {
  return zip([
    [
      "[Content_Types].xml",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      "_rels/.rels",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      "xl/workbook.xml",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      "xl/_rels/workbook.xml.rels",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ["xl/worksheets/sheet1.xml", sheetXml(rows)],
  ]);
}
