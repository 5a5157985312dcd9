/**
 * Copies of a record's files kept on the device for offline viewing, one folder per record:
 * "<documents>/offline-docs/<entity>/<code>/<file name>". They are fetched with the request the
 * viewer sends (a plain GET of the file's address) and written in one piece, so a download that
 * breaks off leaves nothing behind.
 */
import { platform } from "../../../../platform/index.ts";
import { debugLog } from "../../../utils/print.ts";

export const OFFLINE_DOCS_FOLDER = "offline-docs";
/** A file download may take long on a slow link; past this it counts as unanswered. */
const DOWNLOAD_TIMEOUT_MS = 180_000;

/** One path segment from a server text: no separators, no "." or "..", never empty. */
function segment(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded === "" || encoded === "." || encoded === ".." ? `_${encoded}` : encoded;
}

/** Where the device copy of a record's file lives. */
export async function deviceCopyPath(entity: string, code: string, name: string): Promise<string> {
  const documents = await platform().files.documentsDir();
  return `${documents}/${OFFLINE_DOCS_FOLDER}/${segment(entity)}/${segment(code)}/${segment(name)}`;
}

export type FileDownload =
  | { kind: "ok"; bytes: Uint8Array; type: string }
  | { kind: "no-response"; detail: string }
  | { kind: "refused"; status: number };

/** The file at `link`, as the image viewer asks for it. */
export async function downloadFile(link: string): Promise<FileDownload> {
  const outcome = await platform().http.send({
    method: "GET",
    url: link,
    headers: [],
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
  });
  if (outcome.kind === "no-response") return { kind: "no-response", detail: outcome.detail };
  if (outcome.status !== 200) return { kind: "refused", status: outcome.status };
  const type = outcome.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  return { kind: "ok", bytes: outcome.body, type };
}

/** Writes a downloaded file as the record's device copy (whole or not at all). */
export async function keepDeviceCopy(
  entity: string,
  code: string,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  await platform().files.write(await deviceCopyPath(entity, code, name), bytes);
}

/** Removes a record's device copy, if there is one. */
export async function dropDeviceCopy(entity: string, code: string, name: string): Promise<void> {
  const path = await deviceCopyPath(entity, code, name);
  const files = platform().files;
  if (await files.exists(path).catch(() => false)) await files.delete(path);
}

/** The device copy's path when the file is on the device. */
export async function deviceCopy(entity: string, code: string, name: string): Promise<string | undefined> {
  const path = await deviceCopyPath(entity, code, name);
  try {
    return (await platform().files.exists(path)) ? path : undefined;
  } catch (error) {
    debugLog(`No se pudo revisar la copia de ${name}: ${String(error)}`);
    return undefined;
  }
}

const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  pdf: "application/pdf",
};

/** The type a device copy is shown with, by its name: a picture, a PDF, or plain bytes. */
export function deviceCopyType(name: string): string {
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  return Object.hasOwn(TYPES, extension) ? TYPES[extension] : "application/octet-stream";
}

/** The device copy as a blob, typed by its name so the browser shows a picture or a PDF. */
export async function deviceCopyBlob(path: string, name: string): Promise<Blob> {
  const bytes = await platform().files.read(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: deviceCopyType(name) });
}
