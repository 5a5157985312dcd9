/**
 * Starts the app's code after the first paint. On a slow phone, evaluating the entry takes longer
 * than loading the rest of the page, and a browser that has the entry ready before its first frame
 * runs it first: the launch screen of index.html would wait for it. The build turns the entry's
 * script tag into a module preload (the download starts as early as before) and a
 * `<meta name="oru-entry">` naming it, which `public/launch.js` starts once a frame was painted.
 */
import type { Plugin } from "vite";

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export function entryAfterFirstPaint(html: string): string {
  const scripts = [...html.matchAll(new RegExp(ENTRY_SCRIPT.source, "g"))];
  if (scripts.length !== 1) {
    throw new Error(`index.html should hold one entry script, found ${scripts.length}`);
  }
  const [tag, source] = scripts[0];
  return html.replace(
    tag,
    `<link rel="modulepreload" crossorigin href="${source}">\n    <meta name="oru-entry" content="${source}">`,
  );
}

/** Only in builds: the development server keeps its own script tag. */
export function entryAfterFirstPaintPlugin(): Plugin {
  return {
    name: "oru-entry-after-first-paint",
    apply: "build",
    transformIndexHtml: { order: "post", handler: entryAfterFirstPaint },
  };
}
