import { config } from "../../../config.ts";

/** The embedded dashboard's state: what it shows and how it is configured. The screen renders it. */
export class DashboardWebView {
  /** The address last loaded; empty when there is none. */
  address = "";
  /** Raised on every load so that the same address is fetched again. */
  loads = 0;

  constructor(private readonly onLoad: () => void) {}

  loadRequest(address: string): void {
    this.address = address;
    this.loads++;
    this.onLoad();
  }
}

/** Only the dashboard host may be browsed: its host name must contain the configured one. */
export function isDashboardAddress(address: string, dashboardHost = config.dashboardHost): boolean {
  if (dashboardHost === "") return false;
  try {
    return new URL(address).hostname.includes(dashboardHost);
  } catch {
    return false;
  }
}
