/**
 * How long the launch screen has been on screen, in milliseconds. index.html draws it with the
 * first paint, before the app's code has loaded, so it is the page's first contentful paint; 0
 * where nothing was painted yet (or outside a browser).
 */
export function launchScreenShownFor(now = globalThis.performance?.now() ?? 0): number {
  const paint = globalThis.performance?.getEntriesByName?.("first-contentful-paint")[0];
  return paint ? Math.max(0, now - paint.startTime) : 0;
}

/** What is left of a wait that counts from the moment the splash first showed. */
export function remainingSplashWait(waitMs: number, shownForMs = launchScreenShownFor()): number {
  return Math.max(0, waitMs - shownForMs);
}
