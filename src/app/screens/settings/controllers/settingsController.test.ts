import { afterEach, describe, expect, it } from "vitest";
import {
  type AccountWorld,
  lastSnack,
  routeNames,
  startWorld,
  stopWorld,
} from "../../../../testing/accountTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { SettingsController } from "./settingsController.ts";

/**
 * All three values differ from what a successful save brings, so an assertion can tell a kept
 * value from an adopted one.
 */
const OLD = {
  url: "http://anterior.local",
  logo: "http://anterior.local/logo.png",
  logoDark: "http://anterior.local/dark.png",
};

let world: AccountWorld | undefined;
// Clearing the variable keeps a later test that fails before building its own world from stopping
// this one a second time.
afterEach(async () => {
  await stopWorld(world);
  world = undefined;
});

/** The settings screen opened from the login screen, with a previous configuration in force. */
async function settingsScreen(): Promise<{ w: AccountWorld; settings: SettingsController }> {
  // The seed supplies the stored values. The shell's values for this run are set by hand below,
  // because nothing here opens the splash, which would restore them.
  world = await startWorld({ seed: OLD });
  const { t } = world;
  t.app.shell.setSurl(OLD.url);
  t.app.shell.setSlogo(OLD.logo);
  t.app.shell.setSlogoDark(OLD.logoDark);
  t.nav.offAllNamed("/login");
  // The navigation promise is deliberately not awaited; whenBound is the wait that matters, since
  // Get.find below needs the route's binding to have registered the controller.
  void t.nav.toNamed("/settings");
  await t.nav.whenBound();
  return { w: world, settings: Get.find(SettingsController) };
}

describe("server settings", () => {
  it("tests the address, adopts it with both logos, closes and confirms", async () => {
    const { w, settings } = await settingsScreen();
    await settings.saveSettings(w.standin.url);

    // The order is part of the expectation: the address check comes first, then the light logo,
    // then the dark one, because each step is awaited before the next. Methods are compared
    // exactly as recorded, so "GET" and "Get" are different values here.
    expect(w.standin.journal().map((entry) => [entry.method, entry.path, entry.body, entry.json])).toEqual([
      ["GET", "/api/Mxtlogin/getlogin", "", undefined],
      ["Get", "/api/Mxtdocumentos/getLogo", '{"INS_CODE":"QELTLOG"}', { INS_CODE: "QELTLOG" }],
      ["Get", "/api/Mxtdocumentos/getLogo", '{"INS_CODE":"QELTLOGO"}', { INS_CODE: "QELTLOGO" }],
    ]);
    const { t } = w;
    expect(t.app.shell.surl).toBe(w.standin.url);
    expect(t.store.read("url")).toBe(w.standin.url);
    const logo = t.store.read<string>("logo");
    const logoDark = t.store.read<string>("logoDark");
    expect(logo).toMatch(/^http.+/);
    expect(logoDark).toMatch(/^http.+/);
    expect(logo).not.toBe(logoDark);
    expect([t.app.shell.slogo, t.app.shell.slogoDark]).toEqual([logo, logoDark]);
    // The settings route was still on top when the save ended, so the controller closed it and
    // only the login remains.
    expect(routeNames(t)).toEqual(["/login"]);
    expect(lastSnack(t)).toEqual({ success: true, title: "Genial", message: "Configuración guardada" });
  });

  // None of these bodies passes the server check, so the save stops before the shell's address is
  // set and before any logo is asked for.
  it.each([
    ["another code", '{"Code":"0","Descripcion":"x"}'],
    ["a numeric 2", '{"Code":2}'],
    ["a text that is not JSON", "<html>otro servidor</html>"],
  ])(
    "refuses a server answering %s, yet keeps the typed address stored for the next start",
    async (_case, body) => {
      const { w, settings } = await settingsScreen();
      await w.standin.setFault({ kind: "fixed", path: "/api/Mxtlogin/getlogin", body });
      const typed = `${w.standin.url}/`;
      await settings.saveSettings(typed);
      expect(lastSnack(w.t)).toEqual({ success: false, title: "Error", message: "Datos incorrectos" });
      // Store and shell disagree on purpose: the write happens before the check, while the shell's
      // address changes only after the check succeeds.
      expect(w.t.store.read("url")).toBe(typed);
      expect(w.t.app.shell.surl).toBe(OLD.url);
      expect(routeNames(w.t)).toEqual(["/login", "/settings"]);
    },
  );

  // Both answers make adoptLogo return false on the first logo. The shell's address has already
  // been set by then, but closing the screen and the confirmation come later and are skipped.
  it.each([
    ["a logo answer that is not JSON", { body: "<html>", status: 200 }],
    ["a logo call refused as such", { body: '{"Descripcion":"Token"}', status: 401 }],
  ])("adopts the address but ends quietly on %s, the screen staying open", async (_case, answer) => {
    const { w, settings } = await settingsScreen();
    await w.standin.setFault({ kind: "fixed", path: "/api/Mxtdocumentos/getLogo", ...answer });
    await settings.saveSettings(w.standin.url);
    expect(w.t.app.shell.surl).toBe(w.standin.url);
    expect(w.t.ui.snackHistory.map((snack) => snack.message)).not.toContain("Configuración guardada");
    expect(routeNames(w.t)).toEqual(["/login", "/settings"]);
  });

  it("says which address is kept: the one stored, then the one saved", async () => {
    const { w, settings } = await settingsScreen();
    // storedUrl reads the device store rather than the shell, so it follows the save as soon as
    // the address is written.
    expect(settings.storedUrl).toBe(OLD.url);
    await settings.saveSettings(w.standin.url);
    expect(settings.storedUrl).toBe(w.standin.url);
  });

  it("refuses an address that cannot be called at all", async () => {
    const { w, settings } = await settingsScreen();
    await settings.saveSettings("servidor sin esquema");
    expect(lastSnack(w.t)?.message).toBe("Datos incorrectos");
    expect(w.t.store.read("url")).toBe("servidor sin esquema");
  });

  // In contrast to the unusable answers above, these let adoptLogo return true without writing
  // anything: either the answer holds no logo, or it is a refusal that does not count as a request
  // refusal. The save therefore goes on to its confirmation.
  it.each([
    ["an object", '{"Logo":"http://nuevo/logo.png"}', 200],
    ["an empty list", "[]", 200],
    ["a list without a logo text", '[{"Logo":5}]', 200],
    ["an error status with an object", '{"Descripcion":"Sin logo"}', 500],
  ])("keeps the previous logos when the logo answer is %s", async (_case, body, status) => {
    const { w, settings } = await settingsScreen();
    // Both logo calls share this path, so the fault covers the light and the dark logo alike.
    await w.standin.setFault({ kind: "fixed", path: "/api/Mxtdocumentos/getLogo", body, status });
    await settings.saveSettings(w.standin.url);
    const { t } = w;
    expect([t.store.read("logo"), t.store.read("logoDark")]).toEqual([OLD.logo, OLD.logoDark]);
    expect([t.app.shell.slogo, t.app.shell.slogoDark]).toEqual([OLD.logo, OLD.logoDark]);
    expect(t.app.shell.surl).toBe(w.standin.url);
    expect(lastSnack(t)?.message).toBe("Configuración guardada");
  });
});

describe("server settings never close the login below them", () => {
  it("a second tap while the address is being checked is ignored", async () => {
    const { w, settings } = await settingsScreen();
    // Not awaited, so the second call arrives in the middle of the first. The checking flag is set
    // before the controller's first await, which is why it can be read as true on the very next
    // line.
    const first = settings.saveSettings(w.standin.url);
    expect(settings.checking).toBe(true);
    await settings.saveSettings(w.standin.url);
    await first;
    expect(settings.checking).toBe(false);
    expect(w.standin.journal().filter((entry) => entry.path === "/api/Mxtlogin/getlogin")).toHaveLength(1);
    // A second run that also went back would have taken the login off the stack.
    expect(routeNames(w.t)).toEqual(["/login"]);
  });

  it("going back during the check leaves the login on top, with the address adopted", async () => {
    const { w, settings } = await settingsScreen();
    const saving = settings.saveSettings(w.standin.url);
    // Leaves the screen while the check is still under way. When the save resumes, the current
    // route's id no longer matches the controller's, so it does not go back again; without that
    // comparison it would close the login.
    w.t.nav.back();
    expect(routeNames(w.t)).toEqual(["/login"]);
    await saving;
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(w.t.app.shell.surl).toBe(w.standin.url);
    expect(lastSnack(w.t)?.message).toBe("Configuración guardada");
  });
});
