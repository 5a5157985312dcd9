/**
 * A fake camera for Chromium: a Y4M video file made at test time, showing a QR code (drawn from the
 * modules of an encoder) or an empty grey wall, and a browser launched to capture from it.
 */
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import QRCode from "qrcode";
import { chromiumPath } from "./harness.ts";

const require = createRequire(import.meta.url);
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** The luma plane of one frame: light grey, with the code's dark modules when a text is given. */
function lumaPlane(text: string | undefined): Buffer {
  const plane = Buffer.alloc(WIDTH * HEIGHT, 200);
  if (text === undefined) return plane;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  for (let y = 0; y < cells * scale; y++) {
    for (let x = 0; x < cells * scale; x++) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      plane[(top + y) * WIDTH + left + x] = inside && modules.get(row, column) ? 16 : 235;
    }
  }
  return plane;
}

/** Writes a Y4M (4:2:0) video of the code, or of a blank wall, and yields its path. */
export async function fakeVideo(dir: string, text?: string): Promise<string> {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), lumaPlane(text), chroma, chroma]);
  const path = join(dir, `${text ?? "blank"}.y4m`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

/**
 * A headless Chromium whose camera plays the given video; `extraArgs` add switches (the permission
 * prompt answered by itself, for a test that does not grant the camera through its context).
 */
export function launchWithCamera(video: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      ...extraArgs,
    ],
  });
}

/** Serious and critical axe findings inside the scanner's view (drawn over the page, outside the routes). */
export async function scannerViolations(page: Page): Promise<{ id: string; impact: string | null }[]> {
  const source = await readFile(require.resolve("axe-core/axe.min.js"), "utf8");
  // Evaluated through the browser's debugging protocol: the page's policy allows no inline script.
  await page.evaluate(`${source}\n;window.axe = axe;`);
  const result = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    return axe.run(document.querySelector(".qr-scanner-host"), { resultTypes: ["violations"] });
  })) as { violations: { id: string; impact: string | null }[] };
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(({ id, impact }) => ({ id, impact }));
}
