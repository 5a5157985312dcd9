/// <reference lib="webworker" />
/**
 * The HEIC/HEIF to JPEG worker: libheif's WebAssembly build decodes the picture to RGBA, an
 * OffscreenCanvas scales it to the target size and encodes the JPEG. This glue builds no code at
 * run time (no eval, no Function), so the worker runs under the app's policy from its own file.
 * Each worker converts one picture and is then ended, which gives its memory back at once.
 */
import libheifFactory from "libheif-js/libheif-wasm/libheif.js";
import wasmUrl from "libheif-js/libheif-wasm/libheif.wasm?url";
import { JPEG_QUALITY, jpegTargetSize } from "./images.ts";

declare const self: DedicatedWorkerGlobalScope;

export interface HeicRequest {
  source: ArrayBuffer;
}

export type HeicResponse = { jpeg: Blob } | { error: string };

interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** The part of libheif's JavaScript API used here (its typings leave it out). */
interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: Pixels, done: (result: Pixels | null) => void): void;
  free(): void;
}

interface LibHeif {
  HeifDecoder: new () => { decoder: { delete(): void } | null; decode(data: Uint8Array): HeifImage[] };
}

/**
 * The glue finishes setting the module up (its enums, its names for the wasm functions) as soon as
 * the factory returns, so it must be given the compiled code synchronously: the bytes are fetched
 * first and compiled in the worker, where a synchronous compile is allowed at any size.
 */
async function loadLibheif(): Promise<LibHeif> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`libheif no se pudo cargar (${response.status})`);
  const wasmBinary = await response.arrayBuffer();
  const factory = libheifFactory as unknown as (options: { wasmBinary: ArrayBuffer }) => LibHeif;
  return factory({ wasmBinary });
}

async function decode(heif: LibHeif, source: Uint8Array): Promise<Pixels> {
  const decoder = new heif.HeifDecoder();
  const images = decoder.decode(source);
  try {
    const image = images[0];
    if (!image) throw new Error("El archivo no contiene una imagen HEIC/HEIF");
    const width = image.get_width();
    const height = image.get_height();
    const target = { data: new Uint8ClampedArray(width * height * 4), width, height };
    return await new Promise<Pixels>((resolve, reject) =>
      image.display(target, (result) =>
        result ? resolve(target) : reject(new Error("La imagen HEIC/HEIF no se pudo decodificar")),
      ),
    );
  } finally {
    for (const image of images) image.free();
    decoder.decoder?.delete();
  }
}

async function encodeJpeg(pixels: Pixels): Promise<Blob> {
  const picture = new ImageData(pixels.data, pixels.width, pixels.height);
  const size = jpegTargetSize(pixels.width, pixels.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  if (size.width === pixels.width && size.height === pixels.height) {
    context.putImageData(picture, 0, 0);
  } else {
    const bitmap = await createImageBitmap(picture);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
}

self.onmessage = async (event: MessageEvent<HeicRequest>) => {
  let response: HeicResponse;
  try {
    const pixels = await decode(await loadLibheif(), new Uint8Array(event.data.source));
    response = { jpeg: await encodeJpeg(pixels) };
  } catch (error) {
    response = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response);
};
