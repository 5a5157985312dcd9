/*
 * Reads a multipart/form-data body that is already complete in memory. The boundary comes from the
 * content type; parseMultipart then walks the body from delimiter to delimiter, cutting out a
 * header block and a data range each time. A malformed body ends in a MultipartError, not a
 * partial list.
 */
import type { HeaderList } from "./parser.ts";

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  headers: HeaderList;
  /**
   * A view into the body given to parseMultipart, not a copy, so writing to one changes the other.
   */
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MultipartError";
  }
}

/** The boundary parameter of a multipart/form-data content type, or undefined for other types. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function dispositionParam(disposition: string, name: string): string | undefined {
  // The name must follow a semicolon directly, apart from whitespace, so looking up "name" does
  // not match inside "filename". In a quoted value a backslash protects the next character, so an
  // escaped quote does not end it.
  const pattern = new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, "i");
  const match = pattern.exec(disposition);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, "$1") : match[2];
}

function parsePartHeaders(block: string): HeaderList {
  if (block === "") return [];
  return block.split("\r\n").map((line) => {
    const colon = line.indexOf(":");
    if (colon <= 0) throw new MultipartError("Cabecera de parte mal formada");
    return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()] as [string, string];
  });
}

/** Splits a complete multipart/form-data body into its parts. Names and file names are read as UTF-8. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError("Delimitador multipart ausente");
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString("latin1") === "--") return parts;
    if (body.subarray(position, position + 2).toString("latin1") !== "\r\n") {
      throw new MultipartError("Delimitador multipart mal formado");
    }
    position += 2;
    const headersEnd = body.indexOf("\r\n\r\n", position);
    // A part without headers starts with the blank line itself. Without this check the search
    // above could find a later blank line and take data for headers.
    const emptyHeaders = body.subarray(position, position + 2).toString("latin1") === "\r\n";
    if (headersEnd < 0 && !emptyHeaders) throw new MultipartError("Cabeceras de parte incompletas");
    const headerBlock = emptyHeaders ? "" : body.subarray(position, headersEnd).toString("utf8");
    const dataStart = emptyHeaders ? position + 2 : headersEnd + 4;
    // The CRLF before a delimiter belongs to the delimiter, not to the data. When it sits right at
    // dataStart, the part has zero bytes of data.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), dataStart);
    if (next < 0) throw new MultipartError("Parte multipart sin cerrar");
    const headers = parsePartHeaders(headerBlock);
    const disposition = headers.find(([key]) => key.toLowerCase() === "content-disposition")?.[1];
    if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
      throw new MultipartError("Parte sin Content-Disposition form-data");
    }
    const name = dispositionParam(disposition, "name");
    if (name === undefined) throw new MultipartError("Parte sin nombre");
    parts.push({
      name,
      filename: dispositionParam(disposition, "filename"),
      contentType: headers.find(([key]) => key.toLowerCase() === "content-type")?.[1],
      headers,
      data: body.subarray(dataStart, next),
    });
    // Steps over that CRLF, so position is on the delimiter again as the top of the loop expects.
    position = next + 2;
  }
}
