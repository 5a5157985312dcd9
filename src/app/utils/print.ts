import { platform } from "../../platform/index.ts";

/** How many of the latest debug lines are kept. */
export const KEPT_DEBUG_LINES = 500;

/** How much of one line is kept in memory (a request's line holds the whole answer's text). */
export const KEPT_LINE_CHARS = 4096;

const kept: string[] = [];

/**
 * The line (`label` then `text`) as kept in memory: a long one is cut, and copied, so that it holds
 * on neither to the rest of the line nor to the answer text it was made from (a day's list is
 * megabytes). The text is cut before it is joined to its label: a joined line would be copied whole
 * to be cut.
 */
function keptForm(label: string, text: string): string {
  if (label.length + text.length <= KEPT_LINE_CHARS) return label + text;
  let end = Math.max(0, KEPT_LINE_CHARS - label.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1; // not half a character
  const head = new TextDecoder().decode(new TextEncoder().encode(label + text.slice(0, end)));
  return `${head}… (${text.length - end} caracteres más)`;
}

/**
 * One line of the debug log. The latest lines are kept in memory in every build (`debugLines`),
 * each up to `KEPT_LINE_CHARS`; they reach the platform's log (the browser console on the web),
 * whole, only in development builds, so a production build does not print every server answer
 * where any page script or onlooker reads it.
 */
function write(label: string, text = ""): void {
  kept.push(keptForm(label, text));
  // Trimmed once per KEPT_DEBUG_LINES lines, not on every line: the request log writes five per request.
  if (kept.length >= 2 * KEPT_DEBUG_LINES) kept.splice(0, kept.length - KEPT_DEBUG_LINES);
  if (import.meta.env?.DEV) platform().debug.log(label + text);
}

export const Print = {
  /** The five-line request log. */
  log(path: string, message: string, status: number): void {
    write("========= ⚜ Request ⚜ ======");
    write("Path   : ", path);
    write("Message: ", message);
    write(`Status : ${status}`);
    write("=============================");
  },
};

export function debugLog(line: string): void {
  write(line);
}

/** The latest debug lines, oldest first. */
export function debugLines(): string[] {
  return kept.slice(-KEPT_DEBUG_LINES);
}
