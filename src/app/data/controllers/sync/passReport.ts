import type { PendingTableName } from "./kinds/index.ts";

/** Store key: the time and result of the last upload pass that went through every table. */
export const LAST_PASS_KEY = "syncLastPass";

/** A record the pass set aside, and why (the reason the user reads). */
export interface SetAsideByPass {
  table: PendingTableName;
  reason: string;
  /** Held for review (the server changed what it was based on), not refused. */
  review?: boolean;
}

/** What one upload pass did, as the pass itself counted it. */
export interface PassReport {
  /** When it ended (ISO 8601). */
  time: string;
  /** It went through every table. */
  complete: boolean;
  /** Records the server took (removed from the device). */
  sent: number;
  /** How many of them each table gave (tables that gave none are absent). */
  sentByTable: Partial<Record<PendingTableName, number>>;
  /** Records set aside: the server refused them, or they cannot be sent as they stand. */
  setAside: SetAsideByPass[];
  /** Records still pending when the pass ended. */
  kept: number;
  /** Why the pass ended before the last table. */
  stoppedBy?: string;
}

/** What is kept of the last complete pass, for the sync centre. */
export interface PassResult {
  /** When it ended (ISO 8601). */
  time: string;
  /** Records the server took. */
  sent: number;
  /** Records the server refused, set aside. */
  setAside: number;
  /** Records held for review: the server had changed what they were based on (absent: none). */
  toReview?: number;
}

export function isPassResult(value: unknown): value is PassResult {
  const result = value as Partial<PassResult> | null;
  return (
    typeof result === "object" &&
    result !== null &&
    typeof result.time === "string" &&
    typeof result.sent === "number" &&
    typeof result.setAside === "number"
  );
}

export function passResultOf(report: PassReport): PassResult {
  const toReview = report.setAside.filter((entry) => entry.review).length;
  const result: PassResult = {
    time: report.time,
    sent: report.sent,
    setAside: report.setAside.length - toReview,
  };
  if (toReview > 0) result.toReview = toReview;
  return result;
}

export function sentMessage(sent: number): string {
  return `Cambios enviados (${sent})`;
}

/** Counts, while a pass runs, what it does with each record. */
export class PassTally {
  sent = 0;
  readonly sentByTable: Partial<Record<PendingTableName, number>> = {};
  readonly setAside: SetAsideByPass[] = [];

  delivered(table: PendingTableName): void {
    this.sent += 1;
    this.sentByTable[table] = (this.sentByTable[table] ?? 0) + 1;
  }

  putAside(table: PendingTableName, reason: string, review = false): void {
    this.setAside.push(review ? { table, reason, review } : { table, reason });
  }
}

/**
 * The pass took records of these tables off the device: sent them, or set them aside (the server
 * may have taken part of a record before refusing the rest). A module reloads from the server then.
 */
export function passTouched(report: PassReport, tables: readonly PendingTableName[]): boolean {
  return tables.some(
    (table) => (report.sentByTable[table] ?? 0) > 0 || report.setAside.some((entry) => entry.table === table),
  );
}
