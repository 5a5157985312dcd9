/** Touch-target sizes of the screen on top, for the browser tests of every module. */
import type { Page } from "playwright-core";
import { decodePng, inkPixels } from "./activities/png.ts";

export interface SmallTarget {
  html: string;
  width: number;
  height: number;
}

/**
 * Every clickable element of the screen on top (and of an open sheet or dialog) smaller than
 * 48 × 48. A check box or radio inside a label counts by its label, which takes the tap.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector("[data-route]:not([inert])"),
      ...document.querySelectorAll("ion-modal.show-modal, .oru-add-dialog, .oru-dialog"),
    ].filter((root): root is Element => root !== null);
    const selector = [
      "button",
      "a[href]",
      "[role='button']",
      "[role='tab']",
      "[role='checkbox']",
      "input:not([type='hidden'])",
      "select",
      "textarea",
      "ion-button",
    ].join(",");
    const small: { html: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const root of roots) {
      for (const element of root.querySelectorAll(selector)) {
        if (element.closest("[inert], [hidden]")) continue;
        const input = element as HTMLInputElement;
        const wrapped = (input.type === "checkbox" || input.type === "radio") && element.closest("label");
        const target = wrapped || element;
        if (seen.has(target)) continue;
        seen.add(target);
        const style = getComputedStyle(target);
        if (style.visibility === "hidden" || style.display === "none") continue;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < 47.5 || box.height < 47.5) {
          small.push({
            html: target.outerHTML.slice(0, 140),
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
    }
    return small;
  });
}

/**
 * The share of a box's pixels (in a screenshot of the page) that differ clearly from the box's
 * most common colour, its background: how much a drawing inside it inks.
 */
export async function inkShare(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const picture = decodePng(await page.screenshot({ clip: box }));
  const counts = new Map<number, number>();
  const { pixels } = picture;
  for (let at = 0; at < pixels.length; at += 4) {
    const colour = (pixels[at] << 16) | (pixels[at + 1] << 8) | pixels[at + 2];
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  let background = 0;
  let most = 0;
  for (const [colour, count] of counts) {
    if (count > most) [background, most] = [colour, count];
  }
  const area = { x: 0, y: 0, width: picture.width, height: picture.height };
  const rgb: [number, number, number] = [(background >> 16) & 255, (background >> 8) & 255, background & 255];
  return inkPixels(picture, area, rgb) / (picture.width * picture.height);
}
