/**
 * The app host serves the organisation's dashboard under this path of the app's own origin, so
 * that the home screen's frame is same-origin and its navigations can be checked.
 */
export const DASHBOARD_PREFIX = "/dashboard";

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
  const rest = path.slice(DASHBOARD_PREFIX.length) || "/";
  return new URL(`${rest}${url.search}${url.hash}`, origins.dashboard).href;
}

/** The frame form of an allowed navigation: pages of the dashboard's origin stay under the prefix. */
export function frameTarget(page: string, origins: FrameOrigins): string {
  const url = parse(page);
  if (!url || url.origin !== origins.dashboard) return page;
  return new URL(framedAddress(page) ?? page, origins.app).href;
}
