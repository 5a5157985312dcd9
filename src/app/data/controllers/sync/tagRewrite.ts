/**
 * Editor tags the server does not render, each with its replacement, applied in this order.
 * An opening tag is matched with or without attributes (the editor writes
 * `<strong style="color: …">` for coloured bold), so that every rewritten opening tag has its
 * rewritten closing tag; the attributes are kept as they are.
 */
const REWRITES: readonly [from: RegExp, to: string][] = [
  [/<strong(?=[\s>/])/g, "<b"],
  [/<\/strong>/g, "</b>"],
  [/<em(?=[\s>/])/g, "<i"],
  [/<\/em>/g, "</i>"],
];

/** Rewrites the rich-text editor's bold and italic tags into the older forms the server shows. */
export function rewriteTags(text: string): string {
  let rewritten = text;
  for (const [from, to] of REWRITES) rewritten = rewritten.replace(from, to);
  return rewritten;
}
