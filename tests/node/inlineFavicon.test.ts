/*
 * Checks that `inlineFavicon` swaps the page's icon link for an embedded PNG, and throws when
 * there is no such link to replace.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { inlineFavicon } from "../../scripts/build/inlineFavicon.ts";

describe("the page icon written into index.html", () => {
  it("replaces the icon link with a 48 px PNG data address and leaves the rest of the page", () => {
    const page = inlineFavicon(
      '<head><link rel="icon" href="/assets/icon/icon-192.png" /><title>Oru Mobile</title></head>',
    );
    const link =
      /<link rel="icon" type="image\/png" sizes="48x48" href="data:image\/png;base64,([^"]+)" \/>/.exec(page);
    expect(link).not.toBeNull();
    // Decodes the embedded picture to measure it, since the `sizes` attribute alone would not
    // prove that it is really 48 × 48.
    const icon = PNG.sync.read(Buffer.from(link?.[1] ?? "", "base64"));
    expect([icon.width, icon.height]).toEqual([48, 48]);
    expect(page).not.toContain("icon-192.png");
    expect(page).toContain("<title>Oru Mobile</title>");
  });

  it("fails the build when the page has no icon link", () => {
    expect(() => inlineFavicon("<head><title>Oru Mobile</title></head>")).toThrow(/rel="icon"/);
  });
});
