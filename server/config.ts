/*
 * Turns environment variables into the options the app host starts with, trimming values and
 * filling in defaults. The port is checked here, while origins, prefixes and host names go to
 * their own parsers.
 */
import { normaliseHostNames } from "./callers.ts";
import { parseAssetPrefixes } from "./dashboard.ts";
import type { AppHostOptions } from "./index.ts";
import { parseOrigin, parseOriginList } from "./origins.ts";

/** The app host's settings from its environment variables; a bad value stops the start with its reason. */
export function hostOptionsFromEnv(env: NodeJS.ProcessEnv): AppHostOptions {
  const portText = env.ORU_PORT?.trim() || "8080";
  const port = Number(portText);
  // The digits test matters because `Number` alone would accept "1e3" as 1000 or "0x50" as 80. A
  // blank variable has already become 8080.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`ORU_PORT: "${env.ORU_PORT}" no es un puerto válido (0 a 65535)`);
  }
  const dashboard = env.ORU_DASHBOARD_ORIGIN?.trim();
  const names = env.ORU_PUBLIC_NAMES?.trim();
  return {
    port,
    dist: env.ORU_DIST?.trim() || "dist",
    allowedOrigins: parseOriginList(env.ORU_ALLOWED_ORIGINS, "ORU_ALLOWED_ORIGINS"),
    dashboardOrigin: dashboard ? parseOrigin(dashboard, "ORU_DASHBOARD_ORIGIN") : undefined,
    dashboardAssetPrefixes: parseAssetPrefixes(env.ORU_DASHBOARD_ASSET_PREFIXES),
    hostNames: names ? normaliseHostNames(names.split(","), "ORU_PUBLIC_NAMES") : undefined,
  };
}
