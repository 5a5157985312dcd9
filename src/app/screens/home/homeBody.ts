/**
 * Picks the body by the first matching rule: no connection, no address, unfinished load, then
 * error or dashboard.
 */
export type HomeBody = "offline" | "dashboard" | "logo" | "loading";

/** What fills the home screen's body. */
export function homeBody(state: {
  online: boolean;
  address: string;
  hasError: boolean;
  progress: number;
}): HomeBody {
  if (!state.online) return "offline";
  if (state.address === "") return "logo";
  if (state.progress < 100) return "loading";
  return state.hasError ? "logo" : "dashboard";
}
