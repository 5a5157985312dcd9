/*
 * Converts a real HEIC sample through the disk storage and reads the resulting JPEG's own header
 * to confirm its format and size. A second group checks the size rule alone, with plain numbers.
 * Each conversion test makes its own base folder and registers it in `folders`, which the hook
 * empties after the test.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { jpegTargetSize } from "../web/images.ts";
import { createNodeFiles } from "./files.ts";
import { NodeImages } from "./images.ts";

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe("HEIC to JPEG", () => {
  it("decodes a real HEIC picture into a JPEG in the temporary folder", async () => {
    const base = await mkdtemp(join(tmpdir(), "oru-images-"));
    folders.push(base);
    const files = createNodeFiles(base);
    const source = `${await files.tempDir()}/picked-1/IMG_0001.HEIC`;
    // The sample is found from the working directory, so the tests must be started at the project
    // root.
    await files.write(source, await readFile(join(process.cwd(), "tests/fixtures/sample.heic")));

    const target = await new NodeImages(files).heicToJpeg(source);

    expect(target).toMatch(new RegExp(`^${await files.tempDir()}/\\d{13}\\.jpeg$`));
    const bytes = await files.read(target);
    // A JPEG starts with FF D8, and the next marker starts with FF again.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // SOF0 frame header carries height and width
    const sof = bytes.findIndex((byte, index) => byte === 0xff && bytes[index + 1] === 0xc0);
    expect(sof).toBeGreaterThan(0);
    // Height sits five bytes after the marker and width seven, each as two bytes with the high one
    // first: 0 and 120 give 120.
    expect((bytes[sof + 5] << 8) | bytes[sof + 6]).toBe(120);
    expect((bytes[sof + 7] << 8) | bytes[sof + 8]).toBe(160);
  });

  it("refuses a file that is not a HEIC picture", async () => {
    const base = await mkdtemp(join(tmpdir(), "oru-images-"));
    folders.push(base);
    const files = createNodeFiles(base);
    const source = `${await files.tempDir()}/falso.heic`;
    await files.write(source, new TextEncoder().encode("no es una imagen"));
    await expect(new NodeImages(files).heicToJpeg(source)).rejects.toThrow();
  });
});

describe("jpegTargetSize", () => {
  // 3024×4032 becomes 1920 wide and 4032 × 1920 / 3024 = 2560 high, so the longer side may pass
  // 1920. The 8000×1000 case stays whole, so a large width alone does not cause shrinking.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [160, 120, 160, 120],
    [8000, 1000, 8000, 1000],
  ])("%i×%i → %i×%i", (width, height, targetWidth, targetHeight) => {
    expect(jpegTargetSize(width, height)).toEqual({ width: targetWidth, height: targetHeight });
  });
});
