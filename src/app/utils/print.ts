import { platform } from "../../platform/index.ts";

/** How many of the latest debug lines are kept. */
export const KEPT_DEBUG_LINES = 500;

const kept: string[] = [];

/**
 * One line of the debug log. The latest lines are kept in memory in every build (`debugLines`);
 * they reach the platform's log (the browser console on the web) only in development builds, so a
 * production build does not print every server answer where any page script or onlooker reads it.
 */
function write(line: string): void {
  kept.push(line);
  // Trimmed once per KEPT_DEBUG_LINES lines, not on every line: the request log writes five per request.
  if (kept.length >= 2 * KEPT_DEBUG_LINES) kept.splice(0, kept.length - KEPT_DEBUG_LINES);
  if (import.meta.env?.DEV) platform().debug.log(line);
}

export const Print = {
  /** The five-line request log. */
  log(path: string, message: string, status: number): void {
    write("========= ⚜ Request ⚜ ======");
    write(`Path   : ${path}`);
    write(`Message: ${message}`);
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
