import dns from "node:dns";
import type { Reachability } from "../contracts.ts";

export type LookupAll = (hostname: string, options: { all: true }) => Promise<readonly { address: string }[]>;

const defaultLookup: LookupAll = (hostname, options) => dns.promises.lookup(hostname, options);

/** A look-up that has not answered by then counts as no connection. */
export const LOOKUP_LIMIT_MS = 5000;

function resolvesWithin(lookup: LookupAll, host: string, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    lookup(host, { all: true }).then(
      (addresses) => {
        clearTimeout(timer);
        resolve(addresses.length > 0);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Internet reachability by resolving a well-known host name (success = at least one address): a
 * test at once, then one every `periodMs` after the previous one ended, so that slow look-ups never
 * pile up. The listener hears the first result and then every change.
 */
export function createNodeReachability(
  host = "example.com",
  periodMs = 1500,
  lookup: LookupAll = defaultLookup,
): Reachability {
  return {
    watch(listener) {
      let stopped = false;
      let last: boolean | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const test = async () => {
        const connected = await resolvesWithin(lookup, host, LOOKUP_LIMIT_MS);
        if (stopped) return;
        if (connected !== last) {
          last = connected;
          listener(connected);
        }
        timer = setTimeout(test, periodMs);
      };
      void test();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    },
  };
}
