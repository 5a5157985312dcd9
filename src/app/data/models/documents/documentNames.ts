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

/** The record's part of a new file's name: its code, then "-" activity and "-" task when given. */
function documentNamePrefix(code: string, activity: string, task: string): string {
  let name = code;
  if (activity !== "") name += `-${activity}`;
  if (task !== "") name += `-${task}`;
  return name;
}

/** Whether a name of `taken` already carries `prefix` + "-" + `number` (with or without a tag after it). */
function numberTaken(prefix: string, number: number, taken: readonly string[]): boolean {
  const plain = `${prefix}-${number}.`;
  const tagged = `${prefix}-${number}-`;
  return taken.some((name) => name.startsWith(plain) || name.startsWith(tagged));
}

/**
 * Name of a new file, without its extension: the record's code, "-" activity and "-" task when
 * given, then "-" and the number of files already listed plus one. `taken` holds the names the
 * record already has (the server's list and the files waiting on the device): a number one of them
 * carries is skipped, so a gap in the list or a file kept for later is never written over. A `tag`
 * (see `documentTag`) goes after the number: a file kept on the device for a later upload carries
 * one, so that two devices adding files offline to the same record never upload the same name.
 */
export function newDocumentName(
  code: string,
  activity: string,
  task: string,
  listed: number,
  taken: readonly string[] = [],
  tag?: string,
): string {
  const prefix = documentNamePrefix(code, activity, task);
  let number = listed + 1;
  while (numberTaken(prefix, number, taken)) number++;
  return tag === undefined ? `${prefix}-${number}` : `${prefix}-${number}-${tag}`;
}

const TAG_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
const TAG_LENGTH = 6;

/** Six random letters and digits (36^6 ≈ 2·10^9 values), drawn from the platform's secure random source. */
export function documentTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TAG_LENGTH));
  return Array.from(bytes, (byte) => TAG_ALPHABET[byte % TAG_ALPHABET.length]).join("");
}
