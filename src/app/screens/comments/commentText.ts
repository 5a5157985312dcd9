import { getUrlFromString } from "../../data/models/comments/commentText.ts";

/** Elements that start a new line of text where they open or close. */
const BLOCKS = new Set([
  "address",
  "article",
  "blockquote",
  "br",
  "dd",
  "div",
  "dl",
  "dt",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "ul",
]);

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** Elements whose content is never shown. */
const HIDDEN_CONTENT =
  /<(script|style|template|textarea|title)\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const DECLARATION = /<[!?][^>]*>?/g;
const TAG = /<\/?([A-Za-z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*>/g;
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|([A-Za-z]+));/g;

function character(code: number, fallback: string): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : fallback;
}

/**
 * A comment's HTML as its reader sees it: the text, without markup. Attributes (a link's target,
 * a picture's address) are not part of it.
 */
export function commentPlainText(html: string): string {
  return html
    .replace(HIDDEN_CONTENT, "")
    .replace(COMMENT, "")
    .replace(DECLARATION, "")
    .replace(TAG, (_tag, name: string) => (BLOCKS.has(name.toLowerCase()) ? "\n" : ""))
    .replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
      if (decimal) return character(Number(decimal), whole);
      if (hex) return character(Number.parseInt(hex, 16), whole);
      return (name && Object.hasOwn(NAMED, name.toLowerCase()) && NAMED[name.toLowerCase()]) || whole;
    });
}

/**
 * What may follow the link pattern's match and still belong to the address: a port, then a path,
 * query or fragment going on with characters the pattern leaves out (":", "&", "#", "+", …). A
 * trailing punctuation mark ends the sentence, not the address.
 */
const ADDRESS_TAIL = /(?::\d{1,5}(?![\w.]))?(?:[/?#&][^\s<>"'`]*)?/y;
const SENTENCE_END = /[.,;:!?)\]]+$/;

/**
 * The link of a comment's directions button: the first link-like part of its text, whole (the
 * pattern alone stops at a port, "http://10.0.0.5:8308/x" would open "http://10.0.0.5").
 */
export function commentLink(html: string): string {
  const text = commentPlainText(html);
  const found = getUrlFromString(text);
  if (found === "") return "";
  const end = text.indexOf(found) + found.length;
  ADDRESS_TAIL.lastIndex = end;
  const tail = ADDRESS_TAIL.exec(text)?.[0] ?? "";
  return found + tail.replace(SENTENCE_END, "");
}
