/**
 * The page's icon, drawn at 48 px by the same code as the installed app's icons
 * (scripts/pwa/make-icons.mjs) and written into index.html as a data address: the browser asks for
 * a page's icon again on every history change, and a file of its own would be one more request
 * before the login and one more the service worker revalidates.
 */
import type { Plugin } from "vite";
// @ts-expect-error: a plain script without types
import { drawIcon } from "../pwa/make-icons.mjs";

const ICON_LINK = /<link rel="icon" href="[^"]*" \/>/;
const SIZE = 48;

export function faviconDataUrl(): string {
  const png = drawIcon(SIZE, { maskable: false }) as Uint8Array;
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}

/** Replaces the icon link of index.html with the inline icon; fails the build when there is none. */
export function inlineFavicon(html: string): string {
  if (!ICON_LINK.test(html)) throw new Error('index.html no tiene <link rel="icon" …>');
  return html.replace(
    ICON_LINK,
    `<link rel="icon" type="image/png" sizes="${SIZE}x${SIZE}" href="${faviconDataUrl()}" />`,
  );
}

export function inlineFaviconPlugin(): Plugin {
  return {
    name: "oru-inline-favicon",
    apply: "build",
    transformIndexHtml: { order: "pre", handler: inlineFavicon },
  };
}
