import type { RouteEntry } from "../core/navigator.ts";

/**
 * Routes that hold nothing a reload would lose: the lists of the modules, home and the sync
 * centre (their search texts aside). Forms, details and the profile's password fields are not.
 */
export const RESTING_ROUTES: ReadonlySet<string> = new Set([
  "/splash",
  "/home",
  "/ORUACT",
  "/ORUOTS",
  "/ORUOCS",
  "/ORUROC",
  "/sync",
]);

export interface MomentSources {
  stack(): readonly RouteEntry[];
  uploading(): boolean;
  /** Whether a modal dialog is open (a question may be waiting for its answer). */
  dialogOpen(): boolean;
  /** Every change of the navigation or of the app-wide state; returns the unsubscription. */
  watch(changed: () => void): () => void;
}

/**
 * When a newer build may take over the page: no upload pass on its way, no dialog open, and every
 * route of the navigation stack a resting one (a form under the sync centre would be lost too).
 */
export function updateMoment(sources: MomentSources) {
  return {
    safe: () =>
      !sources.uploading() &&
      !sources.dialogOpen() &&
      sources.stack().length > 0 &&
      sources.stack().every((entry) => RESTING_ROUTES.has(entry.name)),
    uploading: () => sources.uploading(),
    watch: (changed: () => void) => sources.watch(changed),
  };
}
