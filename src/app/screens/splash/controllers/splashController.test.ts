import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandin } from "../../../../../standin/index.ts";
import {
  type AccountWorld,
  calls,
  lastSnack,
  openRoute,
  routeNames,
  startWorld,
  stopWorld,
  storedSession,
  TYPED,
} from "../../../../testing/accountTestKit.ts";
import { createTestApp } from "../../../../testing/harness.ts";
import { checkPassword } from "../../../utils/passwordVerifier.ts";
import { LOGIN_DELAY_MS, SESSION_REFUSED, SplashController } from "./splashController.ts";

/**
 * The line breaks and spaces matter: the test expects this exact text in the store, so parsing and
 * serialising it again would show. The entries are also out of code order (030 before 020), and
 * the menu is expected in the order of the answer.
 */
const MENU_ANSWER = `[
  {"EMN_CODE":"MNU-030","EMN_FUNCTION":"ORUACT","EMN_TYPE":"APP","EML_TEXT":"Tareas"},
  {"EMN_CODE":"MNU-020","EMN_FUNCTION":"ORUOTS","EMN_TYPE":"APP","EML_TEXT":"Órdenes"}
]`;
/**
 * Holds a single entry, so a fallback to the stored menu shows up as exactly "home" followed by
 * ORUOCS.
 */
const STORED_MENU = '[{"EMN_CODE":"M","EMN_FUNCTION":"ORUOCS","EMN_TYPE":"APP","EML_TEXT":"OC"}]';

let world: AccountWorld | undefined;
afterEach(async () => {
  // Real timers return before the world is stopped, because a faked setTimeout fires only when a
  // test advances it and any wait during the shutdown would hang.
  vi.useRealTimers();
  await stopWorld(world);
  world = undefined;
});

/**
 * Starts the controller by hand through onReady, then waits for its decision. Without a session
 * that promise settles before the login delay has run out, so the caller still has to advance the
 * timers to see the login.
 */
async function runSplash(w: AccountWorld): Promise<SplashController> {
  const splash = await openRoute(w.t, "/splash", SplashController);
  splash.onReady();
  await splash.decision;
  return splash;
}

function loggedIn(extra: Record<string, unknown> = {}) {
  return async (url: string) => ({ seed: { url, session: await storedSession(), ...extra } });
}

describe("splash without a session", () => {
  it("restores address and logos, asks for location, then opens the login over the splash after 1 s", async () => {
    world = await startWorld((url) => ({
      seed: { url, logo: "http://x/logo.png", logoDark: "http://x/dark.png" },
    }));
    // Faked only after the world has started, so the start-up itself runs on real time. Limiting
    // it to these two functions leaves promises and the other timing functions working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await runSplash(world);
    const { t, standin } = world;
    expect(t.platform.location.permissionAsked).toBe(1);
    expect([t.app.shell.surl, t.app.shell.slogo, t.app.shell.slogoDark]).toEqual([
      standin.url,
      "http://x/logo.png",
      "http://x/dark.png",
    ]);
    // Checks both sides of the limit: at 999 ms the splash is still alone, and the next
    // millisecond, 1000 in total, opens the login.
    vi.advanceTimersByTime(999);
    expect(routeNames(t)).toEqual(["/splash"]);
    vi.advanceTimersByTime(1);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
    expect(calls(standin)).toEqual([]);
  });

  it("takes a session without a verifier as logged out", async () => {
    // The session names a user but has no password field, which is where the verifier is kept.
    world = await startWorld({ seed: { session: { PER_CODE: "TECNICO1", PER_DESC: "X" } } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await runSplash(world);
    vi.advanceTimersByTime(1000);
    expect(routeNames(world.t)).toEqual(["/splash", "/login"]);
    expect(world.t.app.shell.surl).toBe("");
  });
});

describe("splash with a session, online", () => {
  it("refreshes the user with the old verifier, stores the menu answer verbatim and lands on home", async () => {
    world = await startWorld(loggedIn());
    const { t, standin } = world;
    // Read before the splash runs, because the refresh writes the session again and the two values
    // are compared afterwards.
    const verifier = (t.store.read("session") as { password: string }).password;
    await standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getmenuapps", body: MENU_ANSWER });
    await runSplash(world);

    expect(routeNames(t)).toEqual(["/home"]);
    const journal = standin.journal();
    // The calls follow one another: the user first, then the menu for a group, then the dashboard
    // address for a trade and a user code.
    expect(journal.map((entry) => [entry.method, entry.path, entry.json])).toEqual([
      ["Get", "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }],
      ["Get", "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-MEC" }],
      ["Get", "/api/Mxtuser/getVkoi", { PER_TRADE: "MECANICO", PER_CODE: "TECNICO1" }],
    ]);
    expect(t.store.read("menu")).toBe(MENU_ANSWER);
    const session = t.store.read("session") as Record<string, string>;
    expect(session.PER_DESC).toBe("Juan Pérez Soto");
    // The user lookup brings a new name but must not drop the verifier: without it, the next start
    // would take the session as logged out.
    expect(session.password).toBe(verifier);
    expect(await checkPassword(TYPED.password, t.app.shell.session.password)).toBe(true);
    expect(t.app.shell.menu.map((entry) => entry.func)).toEqual(["home", "ORUACT", "ORUOTS"]);
    expect(t.app.shell.menuRoutes).toEqual(["/home", "/ORUACT", "/ORUOTS"]);
    expect(t.app.shell.vko1).toMatch(/^http/);
    expect(t.app.shell.vko1).not.toContain("#theme=night");
  });

  it("asks for the menu of the stored group, not the refreshed one", async () => {
    // The stored group differs from the one the server returns, so the menu request reveals which
    // of them was used. The refreshed group still ends up in the session.
    world = await startWorld(async (url) => ({
      seed: { url, session: await storedSession({ PER_UDFCHAR03: "BODEGA" }) },
    }));
    await runSplash(world);
    const menuCall = world.standin.journal().find((entry) => entry.path === "/api/Mxtuser/getmenuapps");
    expect(menuCall?.json).toEqual({ USR_GROUP: "BODEGA" });
    expect(world.t.app.shell.session.PER_UDFCHAR03).toBe("MANT-MEC");
  });

  it("appends the night theme to the dashboard address in dark mode", async () => {
    world = await startWorld(loggedIn({ isDarkMode: true }));
    // The address already carries a query, which shows that the theme is added at the very end as
    // a fragment and leaves "?u=1" untouched.
    await world.standin.setFault({
      kind: "fixed",
      path: "/api/Mxtuser/getVkoi",
      body: '[{"vko1":"http://localhost:9/panel?u=1"}]',
    });
    await runSplash(world);
    expect(world.t.app.shell.vko1).toBe("http://localhost:9/panel?u=1#theme=night");
  });

  // Both bodies are readable answers that contain no user, so they lead to the login rather than
  // to the stored state, even though a stored menu is available. The login opens as part of the
  // decision, with no delay to advance.
  it.each([
    ["an object", '{"Code":"1","Descripcion":"Usuario no existe"}'],
    ["an empty array", "[]"],
  ])("sends the user to the login when the user lookup answers %s", async (_case, body) => {
    world = await startWorld(loggedIn({ menu: STORED_MENU }));
    await world.standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getUser", body });
    await runSplash(world);
    expect(routeNames(world.t)).toEqual(["/splash", "/login"]);
    expect(calls(world.standin)).toEqual(["Get /api/Mxtuser/getUser"]);
  });
});

describe("splash falls back to the stored state", () => {
  // The last column shows how far the refresh got. A failed user lookup leaves the stored name,
  // while a failure at the menu comes after the session has taken the server's name. The last case
  // answers 500 with a valid empty list, so it is the status that makes it a failure.
  it.each([
    ["the server is down", { kind: "down" } as const, "Nombre anterior"],
    [
      "the user lookup is not JSON",
      { kind: "fixed", path: "/api/Mxtuser/getUser", body: "<html>" } as const,
      "Nombre anterior",
    ],
    [
      "the menu is not JSON",
      { kind: "fixed", path: "/api/Mxtuser/getmenuapps", body: "oops" } as const,
      "Juan Pérez Soto",
    ],
    [
      "the menu is not a list of entries",
      { kind: "fixed", path: "/api/Mxtuser/getmenuapps", body: '{"Code":"1"}' } as const,
      "Juan Pérez Soto",
    ],
    [
      "the user lookup answers 422",
      { kind: "fixed", path: "/api/Mxtuser/getUser", status: 422, body: '{"Descripcion":"x"}' } as const,
      "Nombre anterior",
    ],
    [
      "the menu answers an error status",
      { kind: "fixed", path: "/api/Mxtuser/getmenuapps", status: 500, body: "[]" } as const,
      "Juan Pérez Soto",
    ],
  ])("reaches home with the stored menu when %s", async (_case, fault, name) => {
    world = await startWorld(loggedIn({ menu: STORED_MENU }));
    await world.standin.setFault(fault);
    await runSplash(world);
    const { t } = world;
    expect(routeNames(t)).toEqual(["/home"]);
    expect(t.app.shell.session.PER_DESC).toBe(name);
    expect(t.app.shell.menu.map((entry) => entry.func)).toEqual(["home", "ORUOCS"]);
    // A failed or unreadable answer must not overwrite the stored menu, or the next offline start
    // would have nothing to fall back on.
    expect(t.store.read("menu")).toBe(STORED_MENU);
  });

  it("keeps the dashboard address and still lands on home when the dashboard lookup fails", async () => {
    world = await startWorld(loggedIn());
    await world.standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getVkoi", status: 500, body: "x" });
    await runSplash(world);
    expect(routeNames(world.t)).toEqual(["/home"]);
    // No dashboard address was set earlier in this run, so keeping the previous value means
    // undefined here. The menu has more than the home entry, which shows that the failure did not
    // undo the steps before it.
    expect(world.t.app.shell.vko1).toBeUndefined();
    expect(world.t.app.shell.menu.length).toBeGreaterThan(1);
  });
});

describe("splash with a session the server refuses", () => {
  // Statuses 401 and 403 count as a refusal of the session, unlike the 422 and 500 above, which
  // fall back to the stored state. The server's "Descripcion" becomes the message when there is
  // one; an empty body gives SESSION_REFUSED.
  it.each([
    [
      "the user lookup answers 403 with a reason",
      "/api/Mxtuser/getUser",
      403,
      '{"Descripcion":"Cuenta bloqueada"}',
      "Cuenta bloqueada",
    ],
    ["the user lookup answers 401", "/api/Mxtuser/getUser", 401, "", SESSION_REFUSED],
    ["the menu answers 403", "/api/Mxtuser/getmenuapps", 403, "", SESSION_REFUSED],
  ])("opens the login, not home, when %s", async (_case, path, status, body, message) => {
    world = await startWorld(loggedIn({ menu: STORED_MENU }));
    await world.standin.setFault({ kind: "fixed", path, status, body });
    await runSplash(world);
    expect(routeNames(world.t)).toEqual(["/splash", "/login"]);
    expect(lastSnack(world.t)).toEqual({ success: false, title: "Error", message });
  });

  it("still falls back to the stored state when the server gives no answer at all", async () => {
    world = await startWorld(loggedIn({ menu: STORED_MENU }));
    await world.standin.setFault({ kind: "drop", path: "/api/Mxtuser/getUser" });
    await runSplash(world);
    expect(routeNames(world.t)).toEqual(["/home"]);
    expect(world.t.app.shell.session.PER_DESC).toBe("Nombre anterior");
  });
});

describe("splash with a session, offline", () => {
  it.each([
    ["with the stored menu", { menu: STORED_MENU }, ["home", "ORUOCS"]],
    ["with only the home entry when no menu was stored", {}, ["home"]],
  ])("makes no server call and lands on home %s", async (_case, extra, menu) => {
    world = await startWorld(async (url) => ({
      connected: false,
      seed: { url, session: await storedSession(), ...extra },
    }));
    const { t, standin } = world;
    expect(t.app.connectivity.haveNet).toBe(false);
    await runSplash(world);
    expect(calls(standin)).toEqual([]);
    expect(routeNames(t)).toEqual(["/home"]);
    expect(t.app.shell.session.PER_DESC).toBe("Nombre anterior");
    expect(t.app.shell.menu.map((entry) => entry.func)).toEqual(menu);
    expect(t.app.shell.menuRoutes[0]).toBe("/home");
  });
});

describe("the splash is never a dead end", () => {
  it("runs its decision again when the login over it is closed by the back button", async () => {
    world = await startWorld();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const splash = await runSplash(world);
    const { t } = world;
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);

    // Kept so that the new run can be recognised: going back must replace this promise with
    // another one, and the second location request confirms that the whole decision ran again.
    const first = splash.decision;
    expect(t.nav.back()).toBe(true);
    expect(routeNames(t)).toEqual(["/splash"]);
    expect(splash.decision).not.toBe(first);
    await splash.decision;
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
    expect(t.platform.location.permissionAsked).toBe(2);
  });

  it("opens the login only once when the back button comes during the wait", async () => {
    world = await startWorld();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const splash = await runSplash(world);
    const { t } = world;
    // Something over the splash closes before the login opened: the one pending login still comes.
    void t.nav.toNamed("/settings");
    // Returns to the splash while the first login is still waiting on its timer.
    t.nav.back();
    await splash.decision;
    // If going back had left two logins pending, both would fire within this advance and the stack
    // would show "/login" twice.
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
  });

  it("sends a refused session to the login again after going back from it", async () => {
    world = await startWorld(loggedIn());
    const { t, standin } = world;
    await standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getUser", body: "[]" });
    const splash = await runSplash(world);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
    t.nav.back();
    await splash.decision;
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
    // The user lookup appears twice because the second run asks the server again instead of
    // remembering the first refusal.
    expect(calls(standin)).toEqual(["Get /api/Mxtuser/getUser", "Get /api/Mxtuser/getUser"]);
  });
});

describe("the splash does not wait for the offline database", () => {
  /** An engine whose opening stays pending until the test lets it go. */
  function heldDatabase() {
    // The placeholder only gives the variable a value to start with. A promise executor runs at
    // once, so release already holds the real reject function when this helper returns.
    let release: (error: Error) => void = () => undefined;
    const held = new Promise<never>((_resolve, reject) => {
      release = reject;
    });
    // Marks the rejection as handled, so releasing the database does not raise an unhandled
    // rejection when nothing else is waiting on the promise.
    held.catch(() => undefined);
    return { engine: { open: () => held }, release: () => release(new Error("released by the test")) };
  }

  it.each([
    ["online", true, ["/home"]],
    ["offline", false, ["/home"]],
  ])(
    "a logged-in user %s reaches home while the database is still opening",
    async (_case, connected, route) => {
      const database = heldDatabase();
      const standin = await startStandin();
      const t = await createTestApp({
        connected,
        seed: { url: standin.url, session: await storedSession(), menu: STORED_MENU },
        overrides: { sqlite: database.engine },
      });
      // Built by hand here because the database engine is overridden; assigning it lets the shared
      // cleanup stop both the app and the server.
      world = { standin, t };
      let started = false;
      // Records whether the app's start has completed. It must still be false after home is
      // reached, which proves that the splash did not wait for the database.
      void t.app.ready.then(() => {
        started = true;
      });
      await runSplash(world);
      expect(routeNames(t)).toEqual(route);
      expect(started).toBe(false);
      // Settles the pending opening before the cleanup. It ends in an error, so the database never
      // opens in this test.
      database.release();
    },
  );

  it("a logged-out user reaches the login while the database is still opening", async () => {
    const database = heldDatabase();
    const standin = await startStandin();
    // Without a seed there is no session, so the login must appear after the usual delay although
    // the database is still held.
    const t = await createTestApp({ overrides: { sqlite: database.engine } });
    world = { standin, t };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await runSplash(world);
    vi.advanceTimersByTime(LOGIN_DELAY_MS);
    expect(routeNames(t)).toEqual(["/splash", "/login"]);
    database.release();
  });
});
