/** Writes <distDir>/sw.js for the built app in distDir. */
export function buildServiceWorker(distDir: string): { version: string; precache: string[] };
