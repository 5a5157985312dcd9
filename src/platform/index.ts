import type { Platform } from "./contracts.ts";

let current: Platform | undefined;

/** Installs the platform once at start-up (the web entry point, or a test's setup). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("Platform not installed");
  return current;
}

export type * from "./contracts.ts";
