/**
 * The device's two clocks and the server's. The wall clock (`Date`) is what the user or the
 * network sets and may jump; the monotonic clock (`performance.now`) only runs forward within one
 * run of the app (it may stand still while the device sleeps). The server's clock is read from
 * the `Date` header of its answers, as its difference from the wall clock.
 */

export interface ClockReading {
  wallMs: number;
  monoMs: number;
  /** Wall clock minus the server's, when an answer gave it shortly before. */
  serverSkewMs?: number;
  /** When (by the monotonic clock) that answer came. */
  serverSeenMonoMs?: number;
}

/** A server's `Date` older than this (by the monotonic clock) no longer says what the wall clock is. */
const SKEW_FRESH_MS = 2 * 60_000;

let lastSkew: { skewMs: number; monoMs: number } | undefined;

export function monotonicNow(): number {
  return performance.now();
}

/** Notes the `Date` header of a server answer that has just arrived. */
export function noteServerDate(header: string | undefined): void {
  if (!header) return;
  const serverMs = Date.parse(header);
  if (Number.isNaN(serverMs)) return;
  lastSkew = { skewMs: Date.now() - serverMs, monoMs: monotonicNow() };
}

/** Forgets what the server's clock said (a new run in tests). */
export function forgetServerDate(): void {
  lastSkew = undefined;
}

/** Both device clocks now, and the server's when it was heard from lately. */
export function readClocks(): ClockReading {
  const monoMs = monotonicNow();
  const fresh = lastSkew && monoMs - lastSkew.monoMs <= SKEW_FRESH_MS ? lastSkew : undefined;
  return {
    wallMs: Date.now(),
    monoMs,
    ...(fresh ? { serverSkewMs: fresh.skewMs, serverSeenMonoMs: fresh.monoMs } : {}),
  };
}
