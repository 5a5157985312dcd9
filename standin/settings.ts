/** The API token the app sends as "Bearer " + token; a setting with the app's default. */
export function apiTokenSetting(): string {
  return process.env.ORU_API_TOKEN ?? "noBearer";
}

/** Timers taken before any test can replace them with fake ones: fault delays are real time. */
const realSetTimeout = globalThis.setTimeout;

export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}
