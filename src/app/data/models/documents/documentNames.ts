import type { Documents } from "./documents.ts";

const PHOTO_ENDINGS = ["jpg", "png", "jpeg", "webp"];

/** A photo by its name's ending, letter case included ("A.JPG" is a document). */
export function isPhotoName(name: string): boolean {
  return PHOTO_ENDINGS.some((ending) => name.endsWith(ending));
}

/** Photos and other documents, each in the list's order. */
export function splitDocuments(all: readonly Documents[]): { images: Documents[]; docs: Documents[] } {
  const images: Documents[] = [];
  const docs: Documents[] = [];
  for (const document of all) (isPhotoName(document.doc_filename) ? images : docs).push(document);
  return { images, docs };
}

export type DocumentIcon = "table" | "image" | "document" | "pdf";

/** The card's icon by the name's ending, checked in this order. */
export function documentIcon(name: string): DocumentIcon {
  if (name.endsWith("xlsx")) return "table";
  if (name.endsWith("jpg") || name.endsWith("png") || name.endsWith("jpeg")) return "image";
  if (name.endsWith("doc")) return "document";
  if (name.endsWith("pdf") || name.endsWith("PDF")) return "pdf";
  return "table";
}

const NAME_LIMIT = 27;

/** Names of 27 characters or more show their first 27 characters followed by "...". */
export function shortDocumentName(name: string): string {
  const characters = Array.from(name);
  return characters.length >= NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join("")}...` : name;
}

/** The part after the last "." of a name; a name without "." is its own extension. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The last segment of a '/'-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Name of a new file, without its extension: the record's code, "-" activity and "-" task when
 * given, then "-" and the number of files already listed plus one.
 */
export function newDocumentName(code: string, activity: string, task: string, listed: number): string {
  let name = code;
  if (activity !== "") name += `-${activity}`;
  if (task !== "") name += `-${task}`;
  return `${name}-${listed + 1}`;
}
