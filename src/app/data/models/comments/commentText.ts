/** Finds web addresses and version-like texts ("1.2") inside a comment's HTML. */
const LINK_PATTERN = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/g;

/** The first link-like part of the text, or "" when there is none. */
export function getUrlFromString(text: string): string {
  LINK_PATTERN.lastIndex = 0;
  const match = LINK_PATTERN.exec(text);
  LINK_PATTERN.lastIndex = 0;
  return match ? match[0] : "";
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the server's ISO date-time. A date-time without a zone is local time, as is a bare date.
 * Yields undefined when the text is not such a date.
 */
export function parseServerDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const match = ISO_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = "0", minute = "0", second = "0", fraction = "0", zone] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ] as const;
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  if (!zone) return new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], millis);
  if (zone.toUpperCase() === "Z") return new Date(utc);
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/** "dd/MM/yyyy" of the comment's creation date; "" when absent or not a date. */
export function formatCommentDate(created: string | undefined): string {
  const date = parseServerDate(created);
  if (!date) return "";
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
