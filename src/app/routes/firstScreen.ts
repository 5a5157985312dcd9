import type { SqliteEngine } from "../../platform/contracts.ts";

/** The route every run starts on; the first screen of use is the one it leads to. */
const SPLASH = "/splash";

/** Whether a route is a screen of use (the login, home…), not the splash that leads to one. */
export function isScreenOfUse(name: string): boolean {
  return name !== SPLASH;
}
/** Started by then at the latest, even when the splash stays longer (a slow server). */
const LATEST_MS = 8000;
/** How long an idle moment is waited for once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Two frames: the first paints what React committed, the second what the screen's web components
 * render of their own a frame later (Ionic's content shows only then).
 */
function framesPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") return resolve();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * The moment the first screen past the splash (the login or home) has been drawn. Work that screen
 * does not need, the offline database and the offline copy of the app, waits for it (and an idle
 * moment after it) so that it does not compete with the downloads and the work of the start.
 */
export function createFirstScreen(latestMs = LATEST_MS) {
  let reached: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let settled: Promise<void> | undefined;
  let painted: Promise<void> | undefined;
  return {
    /** Told by the route stack each time a route's screen has been drawn. */
    screenDrawn(name: string): void {
      if (isScreenOfUse(name)) reached();
    },
    /** Resolves once the first screen of use is on the glass, or `latestMs` after the first call. */
    painted(): Promise<void> {
      painted ??= Promise.race([
        drawn.then(framesPainted),
        new Promise<void>((resolve) => setTimeout(resolve, latestMs)),
      ]);
      return painted;
    },
    /** Resolves at idle after the first screen of use was drawn, or `latestMs` after the first call. */
    settled(): Promise<void> {
      settled ??= Promise.race([
        drawn.then(framesPainted).then(() => idle(IDLE_TIMEOUT_MS)),
        new Promise<void>((resolve) => setTimeout(resolve, latestMs)),
      ]);
      return settled;
    },
  };
}

export const firstScreen = createFirstScreen();

/**
 * The engine with its opening held until `moment` has come. Every use of the database waits for the
 * opening, saves included: a change made before it is written once the database is open.
 */
export function openAfter(engine: SqliteEngine, moment: Promise<void>): SqliteEngine {
  return {
    async open(path, options) {
      await moment;
      return engine.open(path, options);
    },
  };
}
