import type { UrlOpener } from "../contracts.ts";

const ALLOWED_SCHEMES = new Set(["http:", "https:", "ftp:", "mailto:", "tel:"]);

/**
 * Opens links in a new browsing context that cannot reach back into the app (noopener). Texts without a
 * scheme are opened as given, relative to the app; scripts and data addresses are refused.
 */
export class WebOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    let target: URL;
    try {
      target = new URL(url, window.location.href);
    } catch {
      return false;
    }
    if (!ALLOWED_SCHEMES.has(target.protocol)) return false;
    window.open(target.href, "_blank", "noopener,noreferrer");
    return true;
  }
}

export function createWebOpener(): UrlOpener {
  return new WebOpener();
}
