import type { UrlOpener } from "../contracts.ts";

/**
 * The address a link may be opened at: only an absolute http(s) address of another origin. Texts
 * without a scheme are not resolved against the app (a path such as "/dashboard//x" would open a
 * page on the app's own origin, with its storage), nor is any address of the app's own origin;
 * other schemes (scripts, data, files) are refused too.
 */
export function openableAddress(link: string, appOrigin: string): string | undefined {
  let target: URL;
  try {
    target = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return undefined;
  if (target.origin === appOrigin) return undefined;
  return target.href;
}

/**
 * Opens links in a new browsing context that cannot reach back into the app (noopener). Answers
 * false, opening nothing, for a link `openableAddress` refuses.
 */
export class WebOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const address = openableAddress(url, window.location.origin);
    if (!address) return false;
    window.open(address, "_blank", "noopener,noreferrer");
    return true;
  }

  /**
   * A device copy through an object address of its own. The type comes from the file's name and
   * is never a page type, so a file cannot run as a page of the app's origin.
   */
  async openFile(bytes: Uint8Array, type: string, _name: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    window.open(url, "_blank", "noopener");
    // The new tab has read it long before.
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return true;
  }
}

const OBJECT_URL_LIFETIME_MS = 120_000;

export function createWebOpener(): UrlOpener {
  return new WebOpener();
}
