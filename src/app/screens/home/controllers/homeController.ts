import type { Platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import {
  type ChartDataEd,
  type ChartTypeEd,
  chartPointsFromJson,
  chartTypesFromJson,
} from "../../../data/models/general/charts.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { AccountCalls } from "../../../data/repositories/account/accountCalls.ts";
import { Server, ServerPaths } from "../../../data/server/index.ts";
import { NIGHT_THEME_SUFFIX } from "../../../theme/dashboard.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { DashboardWebView, isDashboardAddress } from "./dashboardWebView.ts";

export const OUTSIDE_DASHBOARD = "No puede navegar fuera del dashboard";

let webViewKeys = 0;

/** The home screen: the embedded dashboard, the push tag and the user's home charts. */
export class HomeController extends Controller {
  constructor(
    readonly app: AppController,
    private readonly device: Platform,
  ) {
    super();
  }

  webViewController!: DashboardWebView;
  /** Page-load progress, 0 to 100. */
  progress = 0;
  private error = false;
  charts: ChartTypeEd[] = [];
  /** Identifies this controller's web view; a new controller gets a fresh one. */
  readonly webViewKey = `dashboard-${++webViewKeys}`;
  private readied = false;
  /**
   * Back online and the address not reloaded yet: the screen waits with its web view, so that the
   * page loads once, with the reload.
   */
  awaitingReload = false;

  get hasError(): boolean {
    return this.error;
  }

  set hasError(value: boolean) {
    this.error = value;
    this.update();
  }

  override onInit(): void {
    try {
      this.webViewController = new DashboardWebView(() => this.onPageStarted());
      this.webViewController.loadRequest(this.app.shell.vko1 ?? "");
    } catch {
      // A dashboard that cannot be set up leaves the logo in its place.
    }
    let connected = this.app.connectivity.haveNet;
    this.own(
      this.app.subscribe(() => {
        if (this.app.connectivity.haveNet === connected) return;
        connected = this.app.connectivity.haveNet;
        // The page shown before the loss is not shown again: the reload brings the fresh one.
        if (connected) {
          this.awaitingReload = true;
          void this.reloadDashboard();
        }
        this.update();
      }),
    );
  }

  /** Called once the screen is shown: charts and push tag, neither waited for. */
  override onReady(): void {
    if (this.readied) return;
    this.readied = true;
    void this.getChartsType();
    void this.oneSignalTags();
  }

  /** Pull-down and reconnection: the dashboard address (fetched when missing) loaded again. */
  async reloadDashboard(): Promise<void> {
    try {
      const address = await this.loadVkoiUrl();
      this.webViewController.loadRequest(address ?? "");
    } finally {
      this.awaitingReload = false;
      this.update();
    }
  }

  /** The dashboard address, asking the server only when none is known. */
  async loadVkoiUrl(): Promise<string | undefined> {
    if (this.app.shell.vko1) return this.app.shell.vko1;
    const outcome = await AccountCalls.dashboard(this.app.shell.surl, this.app.shell.session);
    const address = outcome.kind === "ok" && outcome.value.found ? outcome.value.address : undefined;
    if (address !== undefined)
      this.app.shell.setVko1(address + (this.app.shell.isDarkMode ? NIGHT_THEME_SUFFIX : ""));
    return this.app.shell.vko1;
  }

  /** The home charts with their data, loaded only while online. */
  async getChartsType(): Promise<void> {
    try {
      if (!this.app.connectivity.haveNet) return;
      const outcome = await Server.read(
        this.app.shell.surl + ServerPaths.homeCharts,
        { USR_GROUP: asText(this.app.shell.session.PER_UDFCHAR03) },
        chartTypesFromJson,
      );
      // An answer that is no chart list empties the list; no answer leaves it as it was.
      if (outcome.kind === "not-json" || outcome.kind === "invalid") this.charts = [];
      if (outcome.kind !== "ok") return;
      this.charts = [];
      for (const chart of outcome.value) {
        this.charts.push(chart.copyWith({ data_chart: await this.getChartData(chart.HMG_HOMCODE) }));
      }
    } catch {
      // A failed chart load leaves the screen as it was.
    } finally {
      this.update();
    }
  }

  async getChartData(code: string): Promise<ChartDataEd[]> {
    const outcome = await Server.read(
      this.app.shell.surl + ServerPaths.homeKpi,
      { HMG_HOMCODE: code, USER_CODE: asText(this.app.shell.session.PER_CODE) },
      chartPointsFromJson,
    );
    return outcome.kind === "ok" ? outcome.value : [];
  }

  /** Tags this device with the user's code for push notifications. */
  async oneSignalTags(): Promise<void> {
    try {
      const response = await this.device.push.sendTag("user", asText(this.app.shell.session.PER_CODE));
      debugLog(`Successfully sent tags with response: ${describe(response)}`);
    } catch (error) {
      debugLog(
        `Encountered an error sending tags: ${error instanceof Error ? error.message : describe(error)}`,
      );
    }
  }

  /** Navigation policy of the web view: true lets the navigation happen. */
  onNavigationRequest(address: string): boolean {
    if (isDashboardAddress(address)) return true;
    MainSnackBar.plain(OUTSIDE_DASHBOARD);
    return false;
  }

  onPageStarted(): void {
    this.progress = 0;
    this.update();
  }

  onProgress(progress: number): void {
    this.progress = Math.max(0, Math.min(100, Math.round(progress)));
    this.update();
  }

  onPageFinished(): void {
    this.progress = 100;
    this.update();
  }

  onWebResourceError(): void {
    this.hasError = true;
  }
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
