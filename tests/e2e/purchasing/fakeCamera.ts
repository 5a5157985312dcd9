/**
 * Video files for Chromium's fake camera (`--use-file-for-fake-video-capture`): a few frames of
 * raw YUV 4:2:0 (Y4M) showing a QR code, or a plain grey picture.
 */
import { writeFile } from "node:fs/promises";
import QRCode from "qrcode";

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** Luma plane of a QR code drawn black on white, centred, with its quiet zone. */
function qrLuma(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const scale = Math.floor((HEIGHT * 0.8) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  return luma;
}

async function writeY4m(path: string, luma: Uint8Array): Promise<string> {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

/** A video whose every frame shows `text` as a QR code. */
export function qrVideo(path: string, text: string): Promise<string> {
  return writeY4m(path, qrLuma(text));
}

/** A video of a plain picture with nothing to read. */
export function blankVideo(path: string): Promise<string> {
  return writeY4m(path, new Uint8Array(WIDTH * HEIGHT).fill(128));
}
