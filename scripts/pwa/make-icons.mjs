/**
 * Draws the app icons as PNG files (no image library needed): a white ring on the primary colour
 * #DD4814. "icon-<size>.png" is a rounded square for ordinary use; "icon-maskable-512.png" fills the
 * whole square and keeps the ring inside the central safe zone, for launchers that crop to a shape.
 *
 *   node scripts/pwa/make-icons.mjs [output folder]   (default public/assets/icon)
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const PRIMARY = [0xdd, 0x48, 0x14];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA pixels (row-major, 4 bytes each) to a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    rows[y * (1 + width * 4)] = 0; // no filter
    rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Coverage of each shape at a point given in units of the icon's side (0..1). */
function shapes(x, y, { maskable }) {
  const corner = maskable ? 0 : 0.18;
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - corner), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - corner), 0);
  const inTile = Math.hypot(qx, qy) <= corner || (qx === 0 && qy === 0);
  const scale = maskable ? 0.78 : 1;
  const distance = Math.hypot(x - 0.5, y - 0.5) / scale;
  const inRing = distance >= 0.2 && distance <= 0.31;
  return { inTile, inRing };
}

export function drawIcon(size, options) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let ring = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const { inTile, inRing } = shapes(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            options,
          );
          if (inTile) tile++;
          if (inTile && inRing) ring++;
        }
      }
      const total = SAMPLES * SAMPLES;
      const white = tile ? ring / tile : 0;
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[offset + c] = Math.round(PRIMARY[c] * (1 - white) + WHITE[c] * white);
      rgba[offset + 3] = Math.round((255 * tile) / total);
    }
  }
  return encodePng(size, size, rgba);
}

export function writeIcons(folder) {
  mkdirSync(folder, { recursive: true });
  const icons = [
    ["icon-192.png", 192, { maskable: false }],
    ["icon-512.png", 512, { maskable: false }],
    ["icon-maskable-512.png", 512, { maskable: true }],
  ];
  for (const [name, size, options] of icons) writeFileSync(path.join(folder, name), drawIcon(size, options));
  return icons.map(([name]) => name);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = path.resolve(process.argv[2] ?? "public/assets/icon");
  console.log(`Iconos escritos en ${folder}: ${writeIcons(folder).join(", ")}`);
}
