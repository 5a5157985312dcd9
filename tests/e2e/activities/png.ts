/*
 * Turns PNG bytes into plain RGBA pixels and counts those that stand out from a background, which
 * tells whether something was drawn in an area. decodePng gathers the compressed chunks, inflates
 * them, undoes each row's filter with the help of paeth and widens the result to four channels for
 * inkPixels.
 */
import { inflateSync } from "node:zlib";

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row after row. */
  pixels: Uint8Array;
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to a, then b. For 10, 20 and 15 the
 * estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what a canvas writes). */
export function decodePng(bytes: Uint8Array): Picture {
  const data = Buffer.from(bytes);
  if (data.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") throw new Error("Not a PNG");
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.subarray(offset + 4, offset + 8).toString("ascii");
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error("Unsupported PNG");
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") idat.push(body);
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and cannot be inflated separately.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row starts with a filter byte, hence stride + 1: two RGB pixels give a stride of 6,
    // and row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at a byte: 250 + 10 gives 4. Later bytes predict from these decoded values.
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let index = 0; index < width * height; index++) {
    for (let c = 0; c < 3; c++) pixels[index * 4 + c] = rows[index * channels + c];
    pixels[index * 4 + 3] = channels === 4 ? rows[index * channels + 3] : 255;
  }
  return { width, height, pixels };
}

/** Pixels of a rectangle that differ clearly from a background colour. */
export function inkPixels(
  picture: Picture,
  area: { x: number; y: number; width: number; height: number },
  background: [number, number, number],
): number {
  let count = 0;
  for (let y = Math.max(0, area.y); y < Math.min(picture.height, area.y + area.height); y++) {
    for (let x = Math.max(0, area.x); x < Math.min(picture.width, area.x + area.width); x++) {
      const at = (y * picture.width + x) * 4;
      const distance =
        Math.abs(picture.pixels[at] - background[0]) +
        Math.abs(picture.pixels[at + 1] - background[1]) +
        Math.abs(picture.pixels[at + 2] - background[2]);
      // Sums all three channels: 32 off in each gives 96 and is ignored, 33 gives 99 and counts.
      if (distance > 96) count++;
    }
  }
  return count;
}
