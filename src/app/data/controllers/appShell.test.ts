/*
 * Checks how the shell turns menu entries into routes, moves between them and picks the theme and
 * logo. Every case starts on a fresh app with `/home` on the stack. `menuWithHome` puts home at
 * index 0, so the server's entries start at 1. `setMenu` only stores entries; `menuRoutes` follows
 * when `filterMenu` runs, so both come before any navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../../testing/harness.ts";
import { Menu } from "../models/general/menu.ts";
import { AppShell } from "./appShell.ts";

const entry = (func: string) => new Menu(`M-${func}`, func, "M", func);

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
  t.nav.offAllNamed("/home");
});
afterEach(() => t.close());

describe("menu routes", () => {
  it.each([
    [
      ["ORUSTS", "ORUOTS", "ORUACT", "ORUOCS", "ORUROC"],
      ["/jobSolicitudedNew", "/ORUOTS", "/ORUACT", "/ORUOCS", "/ORUROC"],
    ],
    [
      ["ORUACT", "XYZ"],
      ["/ORUACT", "/ORUACT"],
    ],
    [
      ["XYZ", "ORUOTS"],
      ["/home", "/ORUOTS"],
    ],
    [[], []],
  ])("%j → %j after the home route", async (functions, routes) => {
    t.app.shell.setMenu(AppShell.menuWithHome(functions.map(entry)));
    await t.app.shell.filterMenu();
    // An unknown code repeats the route before it: after ORUACT, XYZ gives `/ORUACT`; as the first
    // server entry it gives `/home`, taken from the home entry.
    expect(t.app.shell.menuRoutes).toEqual(["/home", ...routes]);
  });

  it("a tap opens the entry's route on top; the item of the route already on top does nothing", async () => {
    t.app.shell.setMenu(AppShell.menuWithHome([entry("ORUACT"), entry("XYZ")]));
    await t.app.shell.filterMenu();
    // Index 2 is XYZ, which inherited `/ORUACT`. Index 1 then resolves to the same name, so
    // nothing is pushed, yet the selection still moves to 1.
    t.app.shell.navigation(2);
    expect(t.nav.stack.map((e) => e.name)).toEqual(["/home", "/ORUACT"]);
    t.app.shell.navigation(1);
    expect(t.nav.stack.map((e) => e.name)).toEqual(["/home", "/ORUACT"]);
    expect(t.app.shell.selectedIndex).toBe(1);
  });

  it("a seventh entry opens /home", async () => {
    const functions = ["ORUSTS", "ORUOTS", "ORUACT", "ORUOCS", "ORUROC", "ORUACT"];
    t.app.shell.setMenu(AppShell.menuWithHome(functions.map(entry)));
    await t.app.shell.filterMenu();
    // Another route goes on top first, otherwise `/home` would already be current and the tap
    // would prove nothing.
    void t.nav.toNamed("/ORUOTS");
    // `menuRoutes[6]` holds `/ORUACT`, but only indexes 0 to 5 are looked up; a higher one falls
    // back to `/home`.
    t.app.shell.navigation(6);
    expect(t.nav.current?.name).toBe("/home");
  });

  it("a route outside the menu keeps the selected item; a menu route selects its first position", async () => {
    t.app.shell.setMenu(AppShell.menuWithHome([entry("ORUOTS"), entry("ORUACT")]));
    await t.app.shell.filterMenu();
    t.app.shell.getPageMenu("/ORUOTS");
    expect(t.app.shell.selectedIndex).toBe(1);
    t.app.shell.getPageMenu("/orderDetail");
    expect(t.app.shell.selectedIndex).toBe(1);
    expect(t.app.shell.currentRoute).toBe("/orderDetail");
    t.app.shell.getPageMenu("/ORUACT");
    expect(t.app.shell.selectedIndex).toBe(2);
  });

  it("decodes the server's menu and refuses an entry with a missing text", () => {
    expect(() => Menu.fromJson({ EMN_CODE: "1", EMN_FUNCTION: "ORUACT", EMN_TYPE: "M" })).toThrow(/EML_TEXT/);
  });
});

describe("theme and logo", () => {
  it.each([
    [undefined, "light.png", "", "light.png"],
    [true, "light.png", "", "light.png"],
    [true, "light.png", "dark.png", "dark.png"],
    [false, "light.png", "dark.png", "light.png"],
  ])("isDarkMode %s, logos %s/%s → %s", async (dark, light, darkLogo, expected) => {
    // The undefined row writes nothing, which covers a store without the key.
    if (dark !== undefined) await t.store.write("isDarkMode", dark);
    t.app.shell.setSlogo(light);
    t.app.shell.setSlogoDark(darkLogo);
    expect(t.app.shell.isDarkMode).toBe(dark === true);
    expect(t.app.shell.logo).toBe(expected);
  });

  it("the theme switch writes the other theme and restarts after 2 seconds", async () => {
    const { vi } = await import("vitest");
    vi.useFakeTimers();
    try {
      // Not awaited here: the promise waits on the fake clock, which moves only below.
      const toggled = t.app.shell.toggleTheme();
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.restarts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // After its timer the switch still waits for the store write, so the restart is certain only
      // once this promise resolves.
      await toggled;
      expect(t.restarts).toBe(1);
      expect(t.store.read("isDarkMode")).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that the app closes and later cases run on
      // real timers.
      vi.useRealTimers();
    }
  });
});
