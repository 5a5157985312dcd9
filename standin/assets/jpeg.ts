import jpeg from "jpeg-js";
import type { Raster } from "./png.ts";

/** Encodes the raster as a baseline JPEG for the demo photos. */
export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  const { width, height, pixels } = raster;
  return jpeg.encode(
    { width, height, data: Buffer.from(pixels.buffer, pixels.byteOffset, pixels.length) },
    quality,
  ).data;
}
