/*
 * Holds an RGBA picture in memory, draws on it and turns it into a PNG. Rectangles, circles and
 * text all write into one byte array, each replacing what was there without blending, so the order
 * of drawing decides what shows. Text is made of small rectangles taken from the dot patterns of a
 * built-in font.
 */
import { PNG } from "pngjs";

export type Rgba = [number, number, number, number];

/** A small RGBA raster with the few drawing operations the demo images need. */
export class Raster {
  /**
   * Four bytes per pixel, rows from the top down; the length is fixed at width * height * 4.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, color: Rgba): void {
    // Points outside are dropped, so a circle may reach over the edge without spilling into the
    // neighbouring row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(color, (Math.floor(y) * this.width + Math.floor(x)) * 4);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Rgba): void {
    // Clips the rectangle to the raster. The far edges are exclusive: x 95 with width 10 paints
    // columns 95 to 104.
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row++) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + width); column++) {
        this.pixels.set(color, (row * this.width + column) * 4);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgba): void {
    // Both ends are included, so radius 70 gives a disc 141 pixels across.
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.setPixel(x, y, color);
      }
    }
  }

  /** Draws text in a 5×7 block font, `scale` pixels per dot; unknown characters are left blank. */
  text(x: number, y: number, value: string, scale: number, color: Rgba): void {
    let cursor = x;
    // The font has capitals only, hence the upper case.
    for (const character of value.toUpperCase()) {
      const glyph = FONT[character];
      if (glyph) {
        glyph.forEach((row, rowIndex) => {
          for (let column = 0; column < 5; column++) {
            // Bit 4 is the leftmost dot: row 14 is 01110 and paints columns 1 to 3.
            if (row & (0b10000 >> column)) {
              this.fillRect(cursor + column * scale, y + rowIndex * scale, scale, scale, color);
            }
          }
        });
      }
      // Five dots and a gap of one; outside the glyph check, so an unknown character still takes
      // up its place.
      cursor += 6 * scale;
    }
  }

  /**
   * Leaves out the gap after the last character: "MLA" at scale 12 is 3 * 72 - 12 = 204 pixels.
   */
  static textWidth(value: string, scale: number): number {
    return value.length * 6 * scale - scale;
  }
}

/** Encodes the raster as an 8-bit RGBA PNG. */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  // A view on the raster's own memory, not a copy.
  png.data = Buffer.from(raster.pixels.buffer, raster.pixels.byteOffset, raster.pixels.length);
  return PNG.sync.write(png);
}

/**
 * Seven rows per glyph from the top, five bits each. "T" is 31, a full row, and then six times 4,
 * the middle dot. Being a const below the class, it can be read only once this module has loaded.
 */
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  "0": [14, 17, 19, 21, 25, 17, 14],
  "1": [4, 12, 4, 4, 4, 4, 14],
  "2": [14, 17, 1, 2, 4, 8, 31],
  "3": [30, 1, 1, 14, 1, 1, 30],
  "4": [2, 6, 10, 18, 31, 2, 2],
  "5": [31, 16, 30, 1, 1, 17, 14],
  "6": [6, 8, 16, 30, 17, 17, 14],
  "7": [31, 1, 2, 4, 8, 8, 8],
  "8": [14, 17, 17, 14, 17, 17, 14],
  "9": [14, 17, 17, 15, 1, 2, 12],
  "-": [0, 0, 0, 31, 0, 0, 0],
  ".": [0, 0, 0, 0, 0, 12, 12],
  ":": [0, 12, 12, 0, 12, 12, 0],
  "/": [1, 1, 2, 4, 8, 16, 16],
  "#": [10, 10, 31, 10, 31, 10, 10],
  "%": [24, 25, 2, 4, 8, 19, 3],
};
