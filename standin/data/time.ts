/** Local date-times without a zone designator, as the server writes them: "2026-03-12T08:30:00". */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Reads a local date-time: "2026-03-12T08:30:00", "2026-03-12 08:30:00.123" (with optional
 * fraction) or a plain date. Undefined when the text is not one.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/.exec(
    text.trim(),
  );
  if (!match) return undefined;
  const [, year, month, day, hours = "0", minutes = "0", seconds = "0", fraction = "0"] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    Math.floor(Number(`0.${fraction}`) * 1000),
  );
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The day `days` away from `base` at the given local time of day. */
export function dayAt(base: Date, days: number, hours: number, minutes = 0): Date {
  const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hours, minutes, 0, 0);
  return date;
}

export function hoursBetween(from: Date, to: Date): number {
  return Math.max(0, (to.getTime() - from.getTime()) / 3_600_000);
}
