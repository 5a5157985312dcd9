import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

/** A classic script written into the page itself: `<script>` with no `src` and no other attribute. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The policy sources that allow exactly the page's own inline scripts ('sha256-…' of each one's
 * text): the launch script of index.html runs before the first paint, with no request of its own.
 * Any other inline script, injected or altered, stays refused.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
  );
}

/** The sources for the built index.html; none when it is missing or unreadable. */
export function inlineScriptSourcesOf(indexPath: string): string[] {
  try {
    return inlineScriptSources(readFileSync(indexPath, "utf8"));
  } catch {
    return [];
  }
}
