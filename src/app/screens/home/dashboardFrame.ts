/**
 * The app host serves the organisation's dashboard under this path of the app's own address. Its
 * pages run with an opaque origin (the host sandboxes every answer); a page of the dashboard lives
 * under "/dashboard/~<key>/", where the host redirects every "/dashboard/<path>" the app opens.
 */
export const DASHBOARD_PREFIX = "/dashboard";

/** "/dashboard/~<key>" at the start of a path: the door's key of the host's run. */
const DOOR_KEY = /^\/dashboard\/~[A-Za-z0-9_-]*(?=\/|$)/;

/** Messages the dashboard's pages send to the frame (written into each page by the host). */
export type FrameMessage =
  | { oruDashboard: 1; type: "navigate"; url: string }
  | { oruDashboard: 1; type: "started" }
  | { oruDashboard: 1; type: "error" };

/** The message when `data` is one of the frame's, with its fields checked; undefined otherwise. */
export function frameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.oruDashboard !== 1) return undefined;
  if (message.type === "navigate" && typeof message.url === "string" && message.url.length <= 8192) {
    return { oruDashboard: 1, type: "navigate", url: message.url };
  }
  if (message.type === "started" || message.type === "error") return { oruDashboard: 1, type: message.type };
  return undefined;
}

export interface FrameOrigins {
  /** Origin the app is served from (the app host). */
  app: string;
  /** Origin of the dashboard address the server gave. */
  dashboard: string;
}

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** Where the frame loads a dashboard address: the same path under the host's prefix. */
export function framedAddress(address: string): string | undefined {
  const url = parse(address);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return undefined;
  return `${DASHBOARD_PREFIX}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The address a navigation inside the frame really aims at: a page under the host's prefix is the
 * dashboard's; any other page of the app's own origin is not part of the dashboard (undefined).
 */
export function addressedPage(target: string, origins: FrameOrigins): string | undefined {
  const url = parse(target, origins.app);
  if (!url) return undefined;
  if (url.origin !== origins.app) return url.href;
  const path = url.pathname;
  if (path !== DASHBOARD_PREFIX && !path.startsWith(`${DASHBOARD_PREFIX}/`)) return undefined;
  const key = DOOR_KEY.exec(path);
  const rest = path.slice(key ? key[0].length : DASHBOARD_PREFIX.length) || "/";
  return new URL(`${rest}${url.search}${url.hash}`, origins.dashboard).href;
}

/** The frame form of an allowed navigation: pages of the dashboard's origin stay under the prefix. */
export function frameTarget(page: string, origins: FrameOrigins): string {
  const url = parse(page);
  if (!url || url.origin !== origins.dashboard) return page;
  return new URL(framedAddress(page) ?? page, origins.app).href;
}
