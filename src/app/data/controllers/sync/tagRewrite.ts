/** Editor tags the server does not render, each with its replacement, applied in this order. */
const REWRITES: readonly [from: string, to: string][] = [
  ["<strong>", "<b>"],
  ["</strong>", "</b>"],
  ["<em>", "<i>"],
  ["</em>", "</i>"],
];

/** Rewrites the rich-text editor's bold and italic tags into the older forms the server shows. */
export function rewriteTags(text: string): string {
  let rewritten = text;
  for (const [from, to] of REWRITES) rewritten = rewritten.replaceAll(from, to);
  return rewritten;
}
