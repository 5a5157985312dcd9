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

/** The link of a comment's directions button: the first link-like part of its text. */
export function commentLink(html: string): string {
  return getUrlFromString(commentPlainText(html));
}
