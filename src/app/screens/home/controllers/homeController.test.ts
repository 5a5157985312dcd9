import { afterEach, describe, expect, it } from "vitest";
import {
  type AccountWorld,
  calls,
  openRoute,
  startWorld,
  stopWorld,
  storedSession,
} from "../../../../testing/accountTestKit.ts";
import { User } from "../../../data/models/general/user.ts";
import { isDashboardAddress } from "./dashboardWebView.ts";
import { HomeController, OUTSIDE_DASHBOARD } from "./homeController.ts";

/**
 * Kept outside the tests so that afterEach can stop it even when a test fails. The policy table
 * starts no world, so stopWorld also receives undefined.
 */
let world: AccountWorld | undefined;
afterEach(async () => {
  await stopWorld(world);
  world = undefined;
});

/** A logged-in user landing on home; `vko1` is the dashboard address already known. */
async function home(options: { vko1?: string; connected?: boolean; dark?: boolean } = {}) {
  world = await startWorld(async (url) => ({
    connected: options.connected,
    seed: { url, session: await storedSession(), isDarkMode: options.dark === true },
  }));
  const { t, standin } = world;
  t.app.shell.setSurl(standin.url);
  t.app.shell.session = User.fromJson(t.store.read("session"));
  // The shell has to be filled before the route opens: onInit loads whatever vko1 holds at that
  // moment and does not ask the server.
  t.app.shell.setVko1(options.vko1);
  return { w: world, home: await openRoute(t, "/home", HomeController) };
}

describe("dashboard address", () => {
  it("loads the known address at once and reuses it without asking the server", async () => {
    const { w, home: controller } = await home({ vko1: "http://localhost:1/panel" });
    expect(controller.webViewController.address).toBe("http://localhost:1/panel");
    expect(controller.progress).toBe(0);
    expect(await controller.loadVkoiUrl()).toBe("http://localhost:1/panel");
    // A known vko1 is returned before the server call is reached, so nothing is recorded.
    expect(calls(w.standin)).toEqual([]);
  });

  it.each([
    [false, ""],
    [true, "#theme=night"],
  ])("fetches a missing address once (dark mode %s adds %j)", async (dark, suffix) => {
    const { w, home: controller } = await home({ dark });
    await w.standin.setFault({
      kind: "fixed",
      path: "/api/Mxtuser/getVkoi",
      body: '[{"vko1":"http://localhost:7/d"}]',
    });
    // With vko1 missing, onInit loaded the empty address; the fetch comes only with the reload.
    expect(controller.webViewController.address).toBe("");
    await controller.reloadDashboard();
    expect(controller.webViewController.address).toBe(`http://localhost:7/d${suffix}`);
    // The first answer was stored in the shell, theme suffix included, so this second lookup adds
    // no request and the list below holds one entry.
    await controller.loadVkoiUrl();
    expect(calls(w.standin)).toEqual(["Get /api/Mxtuser/getVkoi"]);
  });

  it("leaves the address absent when the server gives none", async () => {
    const { w, home: controller } = await home();
    await w.standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getVkoi", body: "[]" });
    // An empty list gives no address, so setVko1 is skipped and the still undefined vko1 comes
    // back.
    expect(await controller.loadVkoiUrl()).toBeUndefined();
  });

  it("reloads the dashboard when the connection comes back, not when it goes", async () => {
    const { w, home: controller } = await home({ vko1: "http://localhost:1/panel" });
    // Opening the route has already raised the counter, so the checks compare with this value and
    // not with zero.
    const loads = controller.webViewController.loads;
    w.t.reachability.setConnected(false);
    expect(controller.webViewController.loads).toBe(loads);
    w.t.reachability.setConnected(true);
    // reloadDashboard awaits the address even when it is known, so loadRequest runs in a later
    // microtask; setImmediate lets those finish first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.webViewController.loads).toBe(loads + 1);
    expect(controller.progress).toBe(0);
  });
});

describe("navigation policy and load state", () => {
  // The host name alone counts: "reportes.localhost" contains "localhost", while example.com has
  // it only in the path. The javascript: address parses, but its host name is empty.
  it.each([
    ["http://localhost:8080/dashboard/kpi", true],
    ["https://reportes.localhost/x", true],
    ["https://example.com/localhost", false],
    ["javascript:alert(1)", false],
  ])("%s allowed: %s", (address, allowed) => {
    expect(isDashboardAddress(address, "localhost")).toBe(allowed);
  });

  it("refuses other hosts with a plain message, and a failed resource keeps the logo for good", async () => {
    const { w, home: controller } = await home({ vko1: "http://localhost:1/panel" });
    expect(controller.onNavigationRequest("https://example.com/")).toBe(false);
    expect(w.t.ui.snackHistory.map((snack) => [snack.plain, snack.message])).toEqual([
      [true, OUTSIDE_DASHBOARD],
    ]);
    // No host is passed along here, so config.dashboardHost decides; the test needs it to be a
    // non-empty part of "localhost" that example.com does not contain.
    expect(controller.onNavigationRequest("http://localhost:1/otra")).toBe(true);
    controller.onWebResourceError();
    controller.onPageFinished();
    controller.onPageStarted();
    controller.onPageFinished();
    // Progress went 100, 0, 100 over the three page events, while neither a start nor a finish
    // cleared the error.
    expect([controller.hasError, controller.progress]).toEqual([true, 100]);
  });
});

describe("charts and push tag", () => {
  it("loads every chart of the user's group with its data, one after the other", async () => {
    const { w, home: controller } = await home();
    await controller.getChartsType();
    const journal = w.standin.journal();
    // Entry 0 is the chart list request; the entries after it are the data requests, one per
    // chart.
    expect(journal[0].json).toEqual({ USR_GROUP: "MANT-MEC" });
    const codes = journal.slice(1).map((entry) => entry.json);
    // Without this check an empty chart list would make the comparison below pass with nothing
    // compared.
    expect(codes.length).toBeGreaterThan(0);
    // The order matches because getChartsType awaits each chart's data before it asks for the
    // next.
    expect(codes).toEqual(
      controller.charts.map((chart) => ({ HMG_HOMCODE: chart.HMG_HOMCODE, USER_CODE: "TECNICO1" })),
    );
    expect(controller.charts.some((chart) => chart.data_chart.length > 0)).toBe(true);
  });

  it.each([
    ["a chart list that is not an array", '{"Code":"1"}'],
    ["a chart list of malformed charts", '[{"HMG_HOMCODE":1}]'],
  ])("ends with no charts for %s", async (_case, body) => {
    const { w, home: controller } = await home();
    await w.standin.setFault({ kind: "fixed", path: "/api/Mxtkpis/gethome", body });
    await controller.getChartsType();
    expect(controller.charts).toEqual([]);
    // No chart comes out of either body, so the loop that asks for chart data sends nothing.
    expect(calls(w.standin)).toEqual(["Get /api/Mxtkpis/gethome"]);
  });

  it("asks nothing while offline", async () => {
    const { w, home: controller } = await home({ connected: false });
    await controller.getChartsType();
    expect(calls(w.standin)).toEqual([]);
  });

  it("tags the device with the user code and logs the answer or the error", async () => {
    const { w, home: controller } = await home();
    await controller.oneSignalTags();
    expect(w.t.platform.push.tags).toEqual([["user", "TECNICO1"]]);
    expect(w.t.log).toContain('Successfully sent tags with response: {"user":"TECNICO1"}');
    // Replaced after the first call, so one test covers both outcomes. oneSignalTags catches the
    // error, so the await below still resolves and the message is found in the log.
    w.t.platform.push.sendTag = async () => {
      throw new Error("sin servicio");
    };
    await controller.oneSignalTags();
    expect(w.t.log).toContain("Encountered an error sending tags: sin servicio");
  });
});
