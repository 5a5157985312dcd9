/**
 * Starts the app's code after the first paint. On a slow phone, evaluating the entry takes longer
 * than loading the rest of the page, and a browser that has the entry ready before its first frame
 * runs it first: the launch screen of index.html would wait for it. The build turns the entry's
 * script tag into a module preload (the download starts as early as before) and a
 * `<meta name="oru-entry">` naming it, which the launch script (`src/launch.js`) starts once a frame was painted.
 */
import { readFileSync } from "node:fs";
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

const LAUNCH_TAG = '<script src="/src/launch.js"></script>';

/**
 * The launch script written into the page: it must run before the first paint, and a script of
 * its own would hold the parser up for one more request. The app host allows it by its hash.
 */
export function inlineLaunchScript(html: string, script: string): string {
  if (!html.includes(LAUNCH_TAG))
    throw new Error(`index.html should load the launch script with ${LAUNCH_TAG}`);
  if (script.includes("</script")) throw new Error("the launch script may not contain </script");
  return html.replace(LAUNCH_TAG, `<script>${script}</script>`);
}

/**
 * Only in builds: the development server keeps its own script tags. The launch script is written
 * in before Vite reads the page (Vite leaves a classic inline script alone), the entry turned into
 * a preload once Vite has written its tag.
 */
export function entryAfterFirstPaintPlugins(): Plugin[] {
  const launch = new URL("../../src/launch.js", import.meta.url);
  return [
    {
      name: "oru-inline-launch-script",
      apply: "build",
      transformIndexHtml: {
        order: "pre",
        handler: (html) => inlineLaunchScript(html, readFileSync(launch, "utf8")),
      },
    },
    {
      name: "oru-entry-after-first-paint",
      apply: "build",
      transformIndexHtml: { order: "post", handler: entryAfterFirstPaint },
    },
  ];
}
