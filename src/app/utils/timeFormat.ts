/** Clock texts, millisecond conversions and the date-time texts the task screens and records use. */

const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1_000;

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal number from its text; undefined when it is not one. */
export function parseNumberText(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || !NUMBER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function millisecondsFrom(text: string, factor: number): number {
  const value = parseNumberText(text);
  return value === undefined ? 0 : Math.floor(value * factor);
}

export function getMillisecondsFromHours(text: string): number {
  return millisecondsFrom(text, MS_PER_HOUR);
}

export function getMillisecondsFromMinutes(text: string): number {
  return millisecondsFrom(text, MS_PER_MINUTE);
}

export function getMillisecondsFromSeconds(text: string): number {
  return millisecondsFrom(text, MS_PER_SECOND);
}

/** Milliseconds since the epoch of an ISO date-time text; 0 when it does not parse. */
export function getMillisecondsFromDate(text: string): number {
  return parseDateTime(text)?.getTime() ?? 0;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

export interface ClockParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Splits a millisecond total; `hourOffset` is taken off the hour count only, never below 0. */
export function clockParts(totalMs: number, hourOffset = 0): ClockParts {
  const hours = Math.max(0, Math.trunc(totalMs / MS_PER_HOUR) - hourOffset);
  const minutes = Math.trunc((totalMs / MS_PER_MINUTE) % 60);
  const seconds = Math.trunc((totalMs / MS_PER_SECOND) % 60);
  return { hours, minutes, seconds };
}

/** "hh:mm:ss", two digits each; 100 hours or more keep all their digits. */
export function clockText({ hours, minutes, seconds }: ClockParts): string {
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** The parts back as hours, for the progress bar. */
export function partsToHours({ hours, minutes, seconds }: ClockParts): number {
  return (hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * MS_PER_SECOND) / MS_PER_HOUR;
}

/** Clock text of a booked total of hours; an absent or non-numeric total shows as zero. */
export function showHours(total: unknown): string {
  const ms = typeof total === "number" && Number.isFinite(total) ? Math.floor(total * MS_PER_HOUR) : 0;
  return clockText(clockParts(ms));
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date or date-time. Without a zone designator it is local time (as the
 * server sends it); a date alone is local midnight. Undefined when the text is no such value.
 */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
    return undefined;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * MS_PER_MINUTE);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  if (!zone && (date.getFullYear() !== year || date.getMonth() !== month - 1)) return undefined;
  return date;
}

/** "dd/MM/yyyy hh:mm a": 12-hour clock with the marker "AM" or "PM". */
export function formatDateTime(date: Date): string {
  const hours12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker = date.getHours() < 12 ? "AM" : "PM";
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(hours12)}:${pad(date.getMinutes())} ${marker}`;
}

function datePart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function timePart(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local ISO 8601 without a zone designator: "2024-03-05T14:07:09.123". */
export function localIsoText(date: Date): string {
  return `${datePart(date)}T${timePart(date)}`;
}

/** Local date-time with a space: "2024-03-05 14:07:09.123" (the booking's "DATEA"). */
export function localDateTimeText(date: Date): string {
  return `${datePart(date)} ${timePart(date)}`;
}

/** A number as decimal text: whole numbers keep one decimal ("0.0", "-33.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
