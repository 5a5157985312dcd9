/*
 * Decodes the generated demo files back from their bytes and checks what a reader would see:
 * picture sizes, sample pixels, and the parts and cells of a workbook. The expected colours and
 * cell values repeat those of the builders, so both sides must change together.
 */
import { strFromU8, unzipSync } from "fflate";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { demoFile } from "./documents.ts";
import { darkLogoPng, lightLogoPng } from "./images.ts";

/** RGBA of the pixel at (x, y). */
function pixel(data: Uint8Array, width: number, x: number, y: number): number[] {
  // Four bytes per pixel, row after row: (5, 470) at width 640 starts at (470 * 640 + 5) * 4 =
  // 1203220.
  const at = (y * width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe("demo documents decode as what their names say", () => {
  it.each(["10231-1.jpg", "PLACA_MOTOR.JPG"])("%s is a 640×480 JPEG with the caption band", (name) => {
    const image = jpeg.decode(demoFile(name) ?? Buffer.alloc(0), { useTArray: true });
    expect([image.width, image.height]).toEqual([640, 480]);
    // The caption band at the bottom is navy (42, 44, 62), give or take the lossy encoding.
    const [r, g, b] = pixel(image.data, image.width, 5, 470);
    // Adds up the three channel differences: (45, 40, 66) gives 3 + 4 + 4 = 11 and passes.
    expect(Math.abs(r - 42) + Math.abs(g - 44) + Math.abs(b - 62)).toBeLessThan(24);
  });

  it.each(["10231-2.png", "10232-20-MLA.png"])("%s is a lossless 640×480 PNG", (name) => {
    const image = PNG.sync.read(demoFile(name) ?? Buffer.alloc(0));
    expect([image.width, image.height]).toEqual([640, 480]);
    expect(pixel(image.data, image.width, 5, 470)).toEqual([42, 44, 62, 255]);
  });

  it("the logos are PNGs of the theme's background", () => {
    const light = PNG.sync.read(lightLogoPng());
    const dark = PNG.sync.read(darkLogoPng());
    // The corner lies outside the ring and the lettering, so it shows the plain background.
    expect(pixel(light.data, light.width, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(dark.data, dark.width, 0, 0)).toEqual([42, 44, 62, 255]);
  });

  it("a workbook unzips into its parts, with the sheet's text and numbers", () => {
    const parts = unzipSync(demoFile("Detalle_filtros.xlsx") ?? new Uint8Array());
    expect(Object.keys(parts)).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/worksheets/sheet1.xml",
    ]);
    expect(strFromU8(parts["xl/workbook.xml"])).toContain('<sheet name="Filtros"');
    const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]);
    expect(sheet).toContain('<c r="B2" t="inlineStr"><is><t>Filtro de aire compresor GA75</t></is></c>');
    // D3 is the price in the second row under the headings; as a number it has no type attribute.
    expect(sheet).toContain('<c r="D3"><v>38900</v></c>');
  });
});
