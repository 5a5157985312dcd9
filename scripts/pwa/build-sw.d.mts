/** Writes <distDir>/sw.js for the built app in distDir. */
export function buildServiceWorker(distDir: string): {
  version: string;
  precache: string[];
  /** Subresource-integrity digest ("sha256-…") of each precached path. */
  integrity: Record<string, string>;
  /** The policy the worker adds to every page it answers. */
  policy: string;
};

/** The policy the worker adds to the pages it answers, for a built index.html. */
export function baselinePolicy(indexHtml: string): string;
