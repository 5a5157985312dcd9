import type { Reachability } from "../contracts.ts";

/** A probe that has not answered by then counts as no connection. */
export const PROBE_LIMIT_MS = 5000;

async function probe(probePath: string): Promise<boolean> {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  try {
    const response = await fetch(probePath, {
      cache: "no-store",
      credentials: "same-origin",
      signal: AbortSignal.timeout(PROBE_LIMIT_MS),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Reachability of the app host, through which every server request goes: a probe at once, then
 * one every `periodMs` after the previous one ended; the browser's own offline state counts as
 * not connected and triggers a test at once. The listener hears the first result and every change.
 */
export function createWebReachability(probePath = "/__reach", periodMs = 1500): Reachability {
  return {
    watch(listener) {
      let stopped = false;
      let running = false;
      let last: boolean | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const test = async () => {
        if (stopped || running) return;
        running = true;
        clearTimeout(timer);
        const connected = await probe(probePath);
        running = false;
        if (stopped) return;
        if (connected !== last) {
          last = connected;
          listener(connected);
        }
        timer = setTimeout(test, periodMs);
      };
      const onChange = () => void test();
      globalThis.addEventListener?.("online", onChange);
      globalThis.addEventListener?.("offline", onChange);
      void test();
      return () => {
        stopped = true;
        clearTimeout(timer);
        globalThis.removeEventListener?.("online", onChange);
        globalThis.removeEventListener?.("offline", onChange);
      };
    },
  };
}
