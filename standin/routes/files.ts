/** The file endpoint and the addresses files are served from. */
import { demoFile } from "../assets/documents.ts";
import { MultipartError, type MultipartPart } from "../http/multipart.ts";
import { binary, notFound, text } from "../http/response.ts";
import type { Router } from "../router.ts";
import { own } from "./lookup.ts";

export const UPLOAD_PATH = "/r5documents/subirArchivo";
export const FILES_PREFIX = "/documentos/";

/** Address of a stored or demo file. */
export function fileLink(baseUrl: string, name: string): string {
  // The name is encoded as a single path segment, "plan 1.pdf" becoming "plan%201.pdf"; the
  // download route below reverses this with decodeName.
  return `${baseUrl}${FILES_PREFIX}${encodeURIComponent(name)}`;
}

/**
 * Keys are lower case and have no dot, the form contentTypeFor reduces an extension to.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain; charset=utf-8",
};

export function contentTypeFor(name: string): string {
  // Only the part after the last dot counts: "Foto.JPG" gives "jpg". A name without a dot gives an
  // empty extension and ends up as the generic binary type.
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  return own(CONTENT_TYPES, extension) ?? "application/octet-stream";
}

/**
 * decodeURIComponent throws on a malformed sequence such as "%zz"; undefined lets the route answer
 * "not found" instead of failing.
 */
function decodeName(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

export function register(router: Router): void {
  router.route(
    UPLOAD_PATH,
    (request, { uploads }) => {
      if (request.method.toUpperCase() !== "POST") return text("Método no permitido", 405);
      let parts: MultipartPart[] | undefined;
      try {
        // Reading the parts can throw on a malformed body, hence the try around a plain property.
        // Only a MultipartError becomes a 400; anything else is passed on.
        parts = request.parts;
      } catch (error) {
        if (error instanceof MultipartError)
          return text(`Solicitud multipart no válida: ${error.message}`, 400);
        throw error;
      }
      if (!parts) return text("Se esperaba un cuerpo multipart/form-data", 400);
      const document = parts.find((part) => part.name === "document");
      if (!document) return text('Falta la parte "document"', 400);
      if (!document.filename) return text("El archivo no tiene nombre", 400);
      // The client's file name becomes the key under which the download route and the document
      // registrations look the file up.
      uploads.put(document.filename, document.data, document.contentType);
      return text("Done");
    },
    { access: "public" },
  );

  router.routePrefix(FILES_PREFIX, (request, { uploads }) => {
    const name = decodeName(request.path.slice(FILES_PREFIX.length));
    if (name === undefined || name === "") return notFound();
    // Uploads come first, so an uploaded file hides a demo file of the same name. The content type
    // sent follows from the name, not from the type given at upload.
    const uploaded = uploads.get(name);
    if (uploaded) return binary(uploaded.data, contentTypeFor(name));
    const demo = demoFile(name);
    return demo ? binary(demo, contentTypeFor(name)) : notFound();
  });
}
