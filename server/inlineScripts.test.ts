/*
 * Checks that inlineScriptSources gives one quoted sha256 source per attribute-free script
 * element, in page order, and none for scripts that carry attributes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineScriptSources } from "./inlineScripts.ts";

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

describe("the page's own inline scripts in the policy", () => {
  it("allows each inline script by the hash of its exact text, and nothing loaded by address", () => {
    // The newlines around the code belong to the hashed text, so trimming it before hashing would
    // fail here.
    const launch = '\n(() => { document.documentElement.classList.add("theme-light"); })();\n';
    const page = `<!doctype html><html><head>
      <script>${launch}</script>
      <script src="/launch.js"></script>
      <script type="module" crossorigin src="/assets/index-a.js"></script>
    </head><body><script>console.log("ñ")</script></body></html>`;
    // The ñ is two bytes in UTF-8, so hashing in another encoding would give another digest.
    expect(inlineScriptSources(page)).toEqual([sha256(launch), sha256('console.log("ñ")')]);
  });

  it("a page without inline scripts adds nothing", () => {
    expect(inlineScriptSources('<html><head><script src="/a.js"></script></head></html>')).toEqual([]);
  });
});
