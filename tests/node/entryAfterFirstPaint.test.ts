/*
 * Checks two build steps that rewrite the page's HTML as text. One replaces the entry script's tag
 * with a preload and a meta tag that carry its address, and the other puts the launch code in
 * place of the launch tag. Both throw when the page lacks the tag they expect.
 */
import { describe, expect, it } from "vitest";
import { entryAfterFirstPaint, inlineLaunchScript } from "../../scripts/build/entryAfterFirstPaint.ts";

/**
 * A small built page in which only the entry scripts vary, so each case differs in that one
 * respect.
 */
const built = (scripts: string) => `<!doctype html>
<html lang="es">
  <head>
    <script src="/launch.js"></script>
    ${scripts}
    <link rel="stylesheet" crossorigin href="/assets/index-b.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

describe("the entry started after the first paint", () => {
  it("becomes a module preload and the mark launch.js reads; nothing else of the page changes", () => {
    const page = entryAfterFirstPaint(
      built('<script type="module" crossorigin src="/assets/index-a.js"></script>'),
    );
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-a.js">');
    expect(page).toContain('<meta name="oru-entry" content="/assets/index-a.js">');
    expect(page).toContain('<script src="/launch.js"></script>');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/index-b.css">');
  });

  // None and two are the neighbours of the only accepted count, one.
  it.each([
    ["no entry script", ""],
    [
      "two entry scripts",
      '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>',
    ],
  ])("a page with %s fails the build", (_case, scripts) => {
    expect(() => entryAfterFirstPaint(built(scripts))).toThrow(/one entry script/);
  });

  it("writes the launch script into the page in place of its tag", () => {
    const page = '<head><script src="/src/launch.js"></script></head>';
    expect(inlineLaunchScript(page, "run();")).toBe("<head><script>run();</script></head>");
    expect(() => inlineLaunchScript("<head></head>", "run();")).toThrow(/launch script/);
    // A closing script tag inside the code would end the inline element early, so such code is
    // refused.
    expect(() => inlineLaunchScript(page, 'x = "</script><script>evil()";')).toThrow(/<\/script/);
  });
});
