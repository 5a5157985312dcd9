/*
 * Exercises the whole login chain against a test server, from submit to the messages, routes,
 * stored data and requests it leaves behind. Each test starts its own world, opens the login route
 * and calls the controller directly, without drawing the screen. Faults set on the server replace
 * the answer of one path or take the server down, which lets a test break the chain at a chosen
 * step. The recurring checks are that a failure leaves a message, stays on the login and sets
 * loading back to false.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../../../standin/index.ts";
import { createNodeHttp } from "../../../../platform/node/http.ts";
import {
  type AccountWorld,
  calls,
  lastSnack,
  openRoute,
  routeNames,
  startWorld,
  stopWorld,
  TYPED,
} from "../../../../testing/accountTestKit.ts";
import { checkPassword, isVerifier } from "../../../utils/passwordVerifier.ts";
import { LoginController, LoginMessages } from "./loginController.ts";

/**
 * Shared with the teardown below, so tests that start their own world must assign it here too, or
 * it would not be stopped.
 */
let world: AccountWorld | undefined;
afterEach(async () => {
  // Globals are restored first, so that stopping the world already runs with the real ones, also
  // after the test that replaces crypto.
  vi.unstubAllGlobals();
  await stopWorld(world);
  world = undefined;
});

/**
 * Points the app at the test server before the route opens; without an address the login would end
 * before any request.
 */
async function loginScreen(): Promise<{ w: AccountWorld; login: LoginController }> {
  world = await startWorld();
  world.t.app.shell.setSurl(world.standin.url);
  return { w: world, login: await openRoute(world.t, "/login", LoginController) };
}

describe("login chain", () => {
  it("checks the credentials, stores a verifier session, fills menu and dashboard, and goes home", async () => {
    const { w, login } = await loginScreen();
    await login.submit(TYPED.user, TYPED.password);

    // Compares the full journal, so an extra, missing or reordered call fails. The group and the
    // trade were never typed: they have to come from the user lookup, which is why it precedes the
    // last two calls.
    expect(w.standin.journal().map((entry) => [entry.method, entry.path, entry.json])).toEqual([
      ["Get", "/api/Mxtlogin/getlogin", { per_code: "TECNICO1", per_password: "oru2026" }],
      ["Get", "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }],
      ["Get", "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-MEC" }],
      ["Get", "/api/Mxtuser/getVkoi", { PER_TRADE: "MECANICO", PER_CODE: "TECNICO1" }],
    ]);
    expect(lastSnack(w.t)).toEqual({ success: true, title: "Genial", message: "Sesión iniciada" });
    expect(routeNames(w.t)).toEqual(["/home"]);
    expect(login.loading).toBe(false);

    // Flushing first makes sure that what the login wrote has reached the key-value storage read
    // on the next line.
    await w.t.store.flush();
    const persisted = await w.t.platform.keyValue.loadAll();
    const session = persisted.session as Record<string, string>;
    expect(session.PER_CODE).toBe("TECNICO1");
    expect(session.PER_DESC).toBe("Juan Pérez Soto");
    // The session keeps a verifier in its password field: it can confirm the typed password but
    // does not contain it. The next checks search the whole storage and the log for the plain
    // text.
    expect(isVerifier(session.password)).toBe(true);
    expect(await checkPassword(TYPED.password, session.password)).toBe(true);
    expect(JSON.stringify(persisted)).not.toContain(TYPED.password);
    expect(w.t.log.join("\n")).not.toContain(TYPED.password);
    // The menu answer is kept as start-up keeps it, so an offline start opens this user's modules.
    expect(typeof persisted.menu).toBe("string");
    const kept = JSON.parse(persisted.menu as string) as { EMN_FUNCTION: string }[];
    // The stored menu is the server's list without the home entry, which is added when the menu is
    // built; so "home" is put in front before comparing.
    expect(["home", ...kept.map((entry) => entry.EMN_FUNCTION)]).toEqual(
      w.t.app.shell.menu.map((entry) => entry.func),
    );

    expect(w.t.app.shell.menu.map((entry) => entry.func)).toEqual([
      "home",
      "ORUSTS",
      "ORUOTS",
      "ORUACT",
      "ORUOCS",
      "ORUROC",
    ]);
    // Routes follow the order of the menu. Most are a slash and the module code, but ORUSTS leads
    // to a route with a name of its own.
    expect(w.t.app.shell.menuRoutes).toEqual([
      "/home",
      "/jobSolicitudedNew",
      "/ORUOTS",
      "/ORUACT",
      "/ORUOCS",
      "/ORUROC",
    ]);
    expect(w.t.app.shell.vko1).toMatch(/^http/);
  });

  const userPath = "/api/Mxtuser/getUser";
  // Columns are the case, the server fault if one is needed, the expected message and the password
  // to type. The wrong password needs no fault. The numeric code is refused although the password
  // is right, because 0 is a number and the code is compared with a text.
  const refused: [string, Fault | undefined, string, string][] = [
    ["a wrong password", undefined, "No se pudo iniciar sesión", "wrong"],
    [
      "a numeric acceptance code",
      { kind: "fixed", path: "/api/Mxtlogin/getlogin", body: '{"Code":0}' },
      "No se pudo iniciar sesión",
      TYPED.password,
    ],
    [
      "a user lookup answering an object",
      { kind: "fixed", path: userPath, body: '{"Code":"1"}' },
      "Datos incorrectos",
      TYPED.password,
    ],
    [
      "a user lookup answering an empty array",
      { kind: "fixed", path: userPath, body: "[]" },
      "Datos incorrectos",
      TYPED.password,
    ],
  ];
  it.each(refused)(
    "refuses %s: message, no session, stays on the login",
    async (_case, fault, message, password) => {
      const { w, login } = await loginScreen();
      if (fault) await w.standin.setFault(fault);
      await login.submit(TYPED.user, password);
      expect(lastSnack(w.t)).toEqual({ success: false, title: "Error", message });
      // Neither the store nor the shell may hold a session, so a refused login leaves nothing that
      // a later start could take for a logged-in user.
      expect(w.t.store.read("session")).toBeUndefined();
      expect(w.t.app.shell.hasSession).toBe(false);
      expect(routeNames(w.t)).toEqual(["/login"]);
      expect(login.loading).toBe(false);
      // Proves that the chain stopped at the refusal and did not go on to the menu.
      expect(calls(w.standin)).not.toContain("Get /api/Mxtuser/getmenuapps");
    },
  );

  it("asks again for persistent storage once logged in, and the answer reaches the warnings", async () => {
    const { w, login } = await loginScreen();
    w.t.platform.persistence.answer = "denied";
    // Counted from here, because requests made before the login, if any, must not affect the
    // result.
    const asked = w.t.platform.persistence.requests;
    await login.submit(TYPED.user, TYPED.password);
    // Polls for the request instead of assuming that it was already made when submit resolved.
    await vi.waitFor(() => expect(w.t.platform.persistence.requests).toBe(asked + 1));
    expect(w.t.app.storagePersistence).toBe("denied");
    // A login with wrong credentials must not ask again, so the count stays at one more than
    // before.
    await login.submit("OTRO", "mala");
    expect(w.t.platform.persistence.requests).toBe(asked + 1);
  });

  it("succeeds when the dashboard lookup answers an empty list, keeping the previous address", async () => {
    const { w, login } = await loginScreen();
    // A recognisable earlier address: an empty list has no first element, so the lookup counts as
    // not found and this value must survive.
    w.t.app.shell.setVko1("http://localhost/anterior");
    await w.standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getVkoi", body: "[]" });
    await login.submit(TYPED.user, TYPED.password);
    expect(lastSnack(w.t)?.message).toBe("Sesión iniciada");
    expect(w.t.app.shell.vko1).toBe("http://localhost/anterior");
  });

  it("succeeds when the dashboard lookup answers an error status with an object, keeping the address", async () => {
    const { w, login } = await loginScreen();
    w.t.app.shell.setVko1("http://localhost/anterior");
    // Despite status 500 the body is a JSON object and not an array, so it is treated like an
    // empty list: no address found, login still successful.
    await w.standin.setFault({
      kind: "fixed",
      path: "/api/Mxtuser/getVkoi",
      status: 500,
      body: '{"Descripcion":"Error interno"}',
    });
    await login.submit(TYPED.user, TYPED.password);
    expect(lastSnack(w.t)?.message).toBe("Sesión iniciada");
    expect(w.t.app.shell.vko1).toBe("http://localhost/anterior");
  });

  it("ends quietly with the client's message when the server cannot be reached, and can be tried again", async () => {
    const { w, login } = await loginScreen();
    await w.standin.setFault({ kind: "down" });
    await login.submit(TYPED.user, TYPED.password);
    // The title with a colon belongs to the HTTP client's own message. Expecting exactly one entry
    // shows that the login adds no second message for the same failure.
    expect(w.t.ui.snackHistory.map((snack) => snack.title)).toEqual(["Error:"]);
    expect(login.loading).toBe(false);
    // The same controller is used again, which would fail if the first attempt had left loading
    // set.
    await w.standin.clearFaults();
    await login.submit(TYPED.user, TYPED.password);
    expect(routeNames(w.t)).toEqual(["/home"]);
  });

  it("replaces the menu kept by an earlier user, so an offline start shows only this user's modules", async () => {
    // One module that differs from the full list the server sends, so a menu left over from before
    // is easy to tell from the new one.
    const earlier = '[{"EMN_CODE":"M","EMN_FUNCTION":"ORUOCS","EMN_TYPE":"APP","EML_TEXT":"OC"}]';
    world = await startWorld({ seed: { menu: earlier } });
    world.t.app.shell.setSurl(world.standin.url);
    const login = await openRoute(world.t, "/login", LoginController);
    await login.submit(TYPED.user, TYPED.password);
    await world.t.store.flush();
    const kept = (await world.t.platform.keyValue.loadAll()).menu;
    expect(kept).not.toBe(earlier);
    // Skips the home entry with slice(1), since the shell adds it and the stored answer lacks it.
    expect(JSON.parse(String(kept)).map((entry: { EMN_FUNCTION: string }) => entry.EMN_FUNCTION)).toEqual(
      world.t.app.shell.menu.slice(1).map((entry) => entry.func),
    );
  });

  it("ignores a second tap while a login runs", async () => {
    const { w, login } = await loginScreen();
    // Deliberately not awaited: loading must be true as soon as submit returns its promise, before
    // any answer arrives.
    const first = login.submit(TYPED.user, TYPED.password);
    expect(login.loading).toBe(true);
    await login.submit(TYPED.user, TYPED.password);
    // The calls are counted after the first login has ended, so a late duplicate request would be
    // seen as well.
    await first;
    expect(calls(w.standin).filter((call) => call.endsWith("getlogin"))).toHaveLength(1);
  });
});

const MENU_PATH = "/api/Mxtuser/getmenuapps";
/**
 * A complete, valid menu entry; the cases below overwrite single fields of it, so just the changed
 * field can cause the outcome.
 */
const TASKS = { EMN_CODE: "MNU-030", EMN_FUNCTION: "ORUACT", EMN_TYPE: "APP", EML_TEXT: "Tareas" };

describe("login chain: no failure goes unexplained", () => {
  it("accepts a menu whose unused fields are null and lands on home", async () => {
    const { w, login } = await loginScreen();
    // The module code is the one field the second entry fills in, and that is enough to build its
    // route.
    const menu = [TASKS, { EMN_CODE: null, EMN_FUNCTION: "ORUOTS", EMN_TYPE: null, EML_TEXT: null }];
    await w.standin.setFault({ kind: "fixed", path: MENU_PATH, body: JSON.stringify(menu) });
    await login.submit(TYPED.user, TYPED.password);
    expect(lastSnack(w.t)?.message).toBe("Sesión iniciada");
    expect(routeNames(w.t)).toEqual(["/home"]);
    expect(w.t.app.shell.menuRoutes).toEqual(["/home", "/ORUACT", "/ORUOTS"]);
  });

  // Each case breaks one step of the chain with an otherwise correct login. A refusal shows the
  // server's Descripcion if there is one, else a text with the status code. A 500 with an object
  // on the user lookup is instead read as an answer without a user, hence the wrong-data message.
  const failures: [string, Fault, string][] = [
    [
      "a menu entry without a module code",
      { kind: "fixed", path: MENU_PATH, body: JSON.stringify([{ ...TASKS, EMN_FUNCTION: null }]) },
      LoginMessages.unreadableMenu,
    ],
    [
      "a menu that is not a list",
      { kind: "fixed", path: MENU_PATH, body: '{"Code":"1"}' },
      LoginMessages.unreadableMenu,
    ],
    [
      "a menu that is not JSON",
      { kind: "fixed", path: MENU_PATH, body: "<html>" },
      LoginMessages.unreadableMenu,
    ],
    [
      "a dashboard lookup that is not JSON",
      { kind: "fixed", path: "/api/Mxtuser/getVkoi", body: "<html>" },
      LoginMessages.unreadable,
    ],
    [
      "a user lookup refused with a reason",
      {
        kind: "fixed",
        path: "/api/Mxtuser/getUser",
        status: 403,
        body: '{"Descripcion":"Usuario bloqueado"}',
      },
      "Usuario bloqueado",
    ],
    [
      "a login call refused without a reason",
      { kind: "fixed", path: "/api/Mxtlogin/getlogin", status: 401, body: "" },
      "El servidor rechazó la solicitud (código 401). Avise al administrador.",
    ],
    [
      "a menu refused with an answer object that has no reason",
      { kind: "fixed", path: MENU_PATH, status: 422, body: '{"Code":"1"}' },
      "El servidor rechazó la solicitud (código 422). Avise al administrador.",
    ],
    [
      "a user lookup answering an error status with an object",
      { kind: "fixed", path: "/api/Mxtuser/getUser", status: 500, body: '{"Descripcion":"Error interno"}' },
      LoginMessages.wrongData,
    ],
  ];
  it.each(failures)(
    "ends with a message on %s, and the button works again",
    async (_case, fault, message) => {
      const { w, login } = await loginScreen();
      await w.standin.setFault(fault);
      await login.submit(TYPED.user, TYPED.password);
      expect(lastSnack(w.t)).toEqual({ success: false, title: "Error", message });
      expect(routeNames(w.t)).toEqual(["/login"]);
      expect(login.loading).toBe(false);
    },
  );

  it("ends with a message when the transport fails outright (a certificate refused)", async () => {
    // Real transport for every request but the menu, so the login and user calls succeed and the
    // exception strikes in the middle of the chain.
    const http = createNodeHttp();
    world = await startWorld({
      overrides: {
        http: {
          send: async (request) => {
            if (request.url.endsWith(MENU_PATH)) throw new Error("certificate has expired");
            return http.send(request);
          },
        },
      },
    });
    world.t.app.shell.setSurl(world.standin.url);
    const login = await openRoute(world.t, "/login", LoginController);
    await login.submit(TYPED.user, TYPED.password);
    // The user gets the general message, while the technical cause goes to the log.
    expect(lastSnack(world.t)?.message).toBe(LoginMessages.unexpected);
    expect(world.t.log.join("\n")).toContain("certificate has expired");
    expect(login.loading).toBe(false);
  });
});

describe("login chain: failures before any request", () => {
  // Three of the addresses cannot be parsed as a URL once the login path is appended: two lack a
  // scheme and one has a blank in the host. The ftp one parses, but its protocol is neither http
  // nor https.
  it.each([
    ["abc", 'La dirección del servidor "abc" no es válida'],
    ["servidor.empresa.cl", 'La dirección del servidor "servidor.empresa.cl" no es válida'],
    ["ftp://servidor.empresa.cl", 'La dirección del servidor "ftp://servidor.empresa.cl" no es válida'],
    ["http://servidor empresa", 'La dirección del servidor "http://servidor empresa" no es válida'],
  ])("an address restored as %s sends nothing and says it must be corrected", async (address, message) => {
    world = await startWorld({ seed: { url: address } });
    const { t, standin } = world;
    // The address a refused check left in the store, restored at the next start.
    t.app.shell.setSurl(t.store.read<string>("url") ?? "");
    const login = await openRoute(t, "/login", LoginController);
    await login.submit(TYPED.user, TYPED.password);
    const snack = lastSnack(t);
    expect(snack?.success).toBe(false);
    expect(snack?.message).toContain(message);
    expect(snack?.message).toContain("Configuración");
    // An empty list shows that the address was judged before anything was sent.
    expect(calls(standin)).toEqual([]);
    expect(login.loading).toBe(false);
  });

  it("says the page must be opened over https when the browser gives no WebCrypto", async () => {
    const { w, login } = await loginScreen();
    // Offers random bytes but no subtle, which is how browsers present crypto on a page opened
    // without https.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes });
    await login.submit(TYPED.user, TYPED.password);
    expect(lastSnack(w.t)?.message).toBe(LoginMessages.noPasswordProtection);
    // The missing protection must be noticed before the first call, so the password never leaves
    // the device in a login that could not be completed.
    expect(calls(w.standin)).toEqual([]);
  });
});
