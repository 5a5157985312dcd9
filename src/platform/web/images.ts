import type { FileSystem, ImageConverter } from "../contracts.ts";
import { decodeHeaderList, RELAY_PATH, RelayHeader } from "../shared/relayProtocol.ts";
import type { HeicRequest, HeicResponse } from "./heicWorker.ts";

export const JPEG_QUALITY = 0.9;
export const TARGET_MIN_WIDTH = 1920;
export const TARGET_MIN_HEIGHT = 1080;

/**
 * Size of the compressed picture: a large picture is scaled down, keeping its proportions, until its
 * width reaches the target width or its height the target height, whichever comes first; a small
 * picture keeps its size.
 */
export function jpegTargetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / TARGET_MIN_WIDTH, height / TARGET_MIN_HEIGHT));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Starts the converter's worker; its script and WebAssembly are fetched on the first conversion. */
function heicWorker(): Worker {
  return new Worker(new URL("./heicWorker.ts", import.meta.url), { type: "module", name: "oru-heic" });
}

/** One picture through a worker of its own, which is ended once it has answered. */
function convertInWorker(source: Uint8Array): Promise<Blob> {
  const worker = heicWorker();
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<HeicResponse>) => {
      const answer = event.data;
      if ("jpeg" in answer) resolve(answer.jpeg);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(
        new Error(`El conversor de imágenes no se pudo iniciar: ${event.message || "error del worker"}`),
      );
    };
    worker.onmessageerror = () =>
      reject(new Error("El conversor de imágenes devolvió una respuesta ilegible"));
    const copy = source.slice();
    const request: HeicRequest = { source: copy.buffer };
    worker.postMessage(request, [copy.buffer]);
  }).finally(() => worker.terminate());
}

/**
 * HEIC/HEIF to JPEG in the browser, in a worker served from the app's origin (libheif's WebAssembly
 * build, loaded on first use). The JPEG is drawn afresh, so no EXIF survives; it is written to the
 * temporary folder under the current time in ms.
 */
class WebImages implements ImageConverter {
  constructor(private readonly files: FileSystem) {}

  async heicToJpeg(path: string): Promise<string> {
    const jpeg = await convertInWorker(await this.files.read(path));
    const target = `${await this.files.tempDir()}/${Date.now()}.jpeg`;
    await this.files.write(target, new Uint8Array(await jpeg.arrayBuffer()));
    return target;
  }
}

export function createWebImages(files: FileSystem): ImageConverter {
  return new WebImages(files);
}

export interface DownloadProgress {
  received: number;
  /** Undefined while the size is not known. */
  total?: number;
}

/** Whole-number percentage of a download; 0 while its size is unknown. */
export function downloadPercent(progress: DownloadProgress): number {
  if (!progress.total || progress.total <= 0) return 0;
  return Math.min(100, Math.round((progress.received / progress.total) * 100));
}

/**
 * Fetches an image from the server through the app host's relay, reading the body chunk by chunk to
 * report progress against the answer's content-length.
 */
export async function downloadImage(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(RELAY_PATH, {
    method: "POST",
    headers: { [RelayHeader.target]: new URL(url).href, [RelayHeader.method]: "GET" },
    cache: "no-store",
    credentials: "same-origin",
    redirect: "error",
    signal,
  });
  const status = Number(response.headers.get(RelayHeader.status) ?? "0");
  if (status !== 200 || !response.body) throw new Error(`La imagen no se pudo descargar (${status})`);
  const headers = decodeHeaderList(response.headers.get(RelayHeader.headers) ?? "%5B%5D");
  const header = (name: string) => headers.find(([key]) => key.toLowerCase() === name)?.[1];
  const length = Number(header("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type: header("content-type") ?? "" });
}

const cached = new Map<string, Promise<string>>();

/** An object address for a server image, fetched once per run (the tiles' image cache). */
export function cachedImageUrl(url: string): Promise<string> {
  let entry = cached.get(url);
  if (!entry) {
    entry = downloadImage(url, () => undefined).then((blob) => URL.createObjectURL(blob));
    entry.catch(() => cached.delete(url));
    cached.set(url, entry);
  }
  return entry;
}
