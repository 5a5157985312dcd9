/*
 * Reads a HEIC file from the app's storage, decodes it to RGBA pixels, reduces them to the size
 * given by the rule shared with the web version, and stores the JPEG as a new file. The source
 * file is left in place. The picture is held in memory uncompressed, at four bytes per pixel.
 */
import { createRequire } from "node:module";
import type { FileSystem, ImageConverter } from "../contracts.ts";
import { JPEG_QUALITY, jpegTargetSize } from "../web/images.ts";

interface Decoded {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * ES modules have no `require`, so one is made from this module's address. The casts below are the
 * only typing the two decoders get, and the compiler does not check them against the packages.
 */
const require = createRequire(import.meta.url);
const decodeHeic = require("heic-decode") as (input: { buffer: Uint8Array }) => Promise<Decoded>;
const jpeg = require("jpeg-js") as {
  encode(image: { width: number; height: number; data: Uint8Array }, quality: number): { data: Uint8Array };
};

/** Box-filter shrink of RGBA pixels. */
function shrink(image: Decoded, width: number, height: number): Uint8Array {
  // At equal size the decoded pixels are passed on as a view of the same memory, without a copy.
  if (width === image.width && height === image.height)
    return new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // Each output row averages source rows `y0` up to but not including `y1`. With 3024 rows
    // shrunk to 1440 the ratio is 2.1, so row 0 takes rows 0–1 and row 9 takes rows 18–20. The
    // `max` keeps at least one row, so the divisor below is never zero.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const at = (yy * image.width + xx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += image.data[at + c];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = Math.round(sum[c] / count);
    }
  }
  return out;
}

/**
 * HEIC/HEIF to JPEG with pure-JS decoders (libheif-js, jpeg-js), sized and named like the browser's:
 * the temporary folder, the current time in ms, ".jpeg".
 */
export class NodeImages implements ImageConverter {
  readonly converted: string[] = [];

  constructor(private readonly files: FileSystem) {}

  async heicToJpeg(path: string): Promise<string> {
    // Recorded before decoding, so a picture that fails to convert is listed too.
    this.converted.push(path);
    const image = await decodeHeic({ buffer: await this.files.read(path) });
    const size = jpegTargetSize(image.width, image.height);
    const pixels = shrink(image, size.width, size.height);
    // The shared quality is a fraction, while jpeg-js expects a percentage.
    const encoded = jpeg.encode({ ...size, data: pixels }, Math.round(JPEG_QUALITY * 100));
    const target = `${await this.files.tempDir()}/${Date.now()}.jpeg`;
    await this.files.write(target, encoded.data);
    return target;
  }
}
