/*
 * Draws the demo pictures with plain shapes and block text on a raster. The logos and the chart
 * are encoded as PNG once and then reused, while captioned pictures are drawn anew on each call
 * and returned unencoded, so the caller picks the format.
 */
import { encodePng, Raster, type Rgba } from "./png.ts";

const TEAL: Rgba = [20, 191, 212, 255];
const NAVY: Rgba = [42, 44, 62, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const ORANGE: Rgba = [255, 150, 47, 255];

/**
 * Delays the work to the first call and hands the same value to later ones. A null or undefined
 * result would not count as built and would be computed again.
 */
function memo<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= build();
    return value;
  };
}

function logo(background: Rgba, mark: Rgba, lettering: Rgba): Buffer {
  const raster = new Raster(500, 200, background);
  raster.fillCircle(100, 100, 70, mark);
  // Painting the background colour over the disc leaves a ring from radius 40 to 70; the bar must
  // come afterwards to cross the hole.
  raster.fillCircle(100, 100, 40, background);
  raster.fillRect(95, 20, 10, 160, mark);
  raster.text(200, 55, "MLA", 12, lettering);
  raster.text(202, 150, "MINERA LOS ANDES", 3, mark);
  return encodePng(raster);
}

/** Organisation logo for the light theme: dark lettering on white. */
export const lightLogoPng = memo(() => logo(WHITE, TEAL, NAVY));

/** Organisation logo for the dark theme: white lettering on the dark background. */
export const darkLogoPng = memo(() => logo(NAVY, TEAL, WHITE));

/** Bar chart picture for the dashboard page. */
export const trendPng = memo(() => {
  const raster = new Raster(600, 260, WHITE);
  const values = [42, 55, 38, 61, 70, 58, 77, 64, 81, 73, 69, 88];
  values.forEach((value, index) => {
    const height = value * 2.4;
    raster.fillRect(30 + index * 47, 240 - height, 32, height, index === values.length - 1 ? ORANGE : TEAL);
  });
  raster.fillRect(20, 240, 570, 3, NAVY);
  return encodePng(raster);
});

/** A photo-like picture with a caption, for documents of records. */
export function captionedRaster(caption: string, tint: Rgba): Raster {
  const raster = new Raster(640, 480, tint);
  // Shades two rows of every four and leaves the tint on the others. The sine moves the shade
  // slowly between -40 and 40 down the picture.
  for (let y = 0; y < 480; y += 4) {
    const shade = Math.round(40 * Math.sin(y / 37));
    raster.fillRect(0, y, 640, 2, [
      clamp(tint[0] + shade),
      clamp(tint[1] + shade),
      clamp(tint[2] + shade),
      255,
    ]);
  }
  // Covers the stripes from row 400 down, so the caption stands on plain navy.
  raster.fillRect(0, 400, 640, 80, NAVY);
  raster.fillCircle(470, 180, 110, [clamp(tint[0] + 60), clamp(tint[1] + 60), clamp(tint[2] + 60), 255]);
  raster.fillRect(90, 120, 220, 160, [clamp(tint[0] - 50), clamp(tint[1] - 50), clamp(tint[2] - 50), 255]);
  raster.text(20, 420, caption, 5, WHITE);
  return raster;
}

/**
 * Keeps a channel within a byte; a Uint8Array would wrap instead, turning 235 + 60 = 295 into 39.
 */
function clamp(value: number): number {
  return Math.max(0, Math.min(255, value));
}
