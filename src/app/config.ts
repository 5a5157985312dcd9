/**
 * Build-time configuration. Each setting is read as a literal `import.meta.env.VITE_…` expression,
 * the form Vite replaces with the value given at build time; the optional chain keeps the module
 * loadable by tools that run it without Vite (where `import.meta.env` does not exist).
 */
export const config = {
  /** Fixed API token sent as "Bearer " + token. */
  apiToken: import.meta.env?.VITE_ORU_API_TOKEN ?? "noBearer",
  /** Push service application identifier; empty means push only logs. */
  pushAppId: import.meta.env?.VITE_ORU_PUSH_APP_ID ?? "",
  /** Host name every navigation inside the dashboard must contain. */
  dashboardHost: import.meta.env?.VITE_ORU_DASHBOARD_HOST ?? "localhost",
  /** Room a save must leave free on the device, in bytes (megabytes at build time; 50 unless given). */
  storageMarginBytes: megabytes(import.meta.env?.VITE_ORU_STORAGE_MARGIN_MB, 50),

  /**
   * Hours by which the server's running clock is ahead of the local date-times it sends: the
   * running total of a started task carries them, and the task clock takes them off. 4 unless the
   * organisation's server runs in another zone.
   */
  runningClockOffsetHours: hoursSetting(import.meta.env?.VITE_ORU_RUNNING_CLOCK_OFFSET_HOURS, 4),
};

function megabytes(value: string | undefined, otherwise: number): number {
  const parsed = Number(value);
  return (
    (value !== undefined && value !== "" && Number.isFinite(parsed) && parsed >= 0 ? parsed : otherwise) *
    1024 *
    1024
  );
}

/** A whole number of hours given at build time; the default when absent or not such a number. */
export function hoursSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? "";
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/** The path the built app is served from ("/" unless built with another base). */
export function basePath(): string {
  return import.meta.env?.BASE_URL ?? "/";
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_ORU_API_TOKEN?: string;
    readonly VITE_ORU_PUSH_APP_ID?: string;
    readonly VITE_ORU_DASHBOARD_HOST?: string;
    readonly VITE_ORU_STORAGE_MARGIN_MB?: string;
    readonly VITE_ORU_RUNNING_CLOCK_OFFSET_HOURS?: string;
  }
}
