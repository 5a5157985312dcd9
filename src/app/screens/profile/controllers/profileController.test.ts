import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoragePersistence } from "../../../../platform/contracts.ts";
import { FixedPersistence } from "../../../../platform/node/device.ts";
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
import type { DialogSpec } from "../../../core/ui.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { User } from "../../../data/models/general/user.ts";
import { CommentToServer } from "../../../data/models/pending/commentToServer.ts";
import { PostInBook } from "../../../data/models/pending/postInBook.ts";
import {
  PENDING_LOGOUT_DIALOG,
  ProfileController,
  pendingWarning,
  STORAGE_WARNING_SEEN,
  setAsideNote,
} from "./profileController.ts";

/**
 * Stored next to the session at the start; the logout test compares the store with exactly these
 * values, so losing or changing one of them fails it.
 */
const KEPT = {
  logo: "http://srv/logo.png",
  logoDark: "http://srv/dark.png",
  isDarkMode: false,
  menu: '[{"EMN_CODE":"M","EMN_FUNCTION":"ORUACT","EMN_TYPE":"APP","EML_TEXT":"Tareas"}]',
};
const CHANGE_PATH = "/api/Mxtlogin/postcambiarpass";

let world: AccountWorld | undefined;
afterEach(async () => {
  // Real timers come back before the world is stopped, since closing it under a frozen setTimeout
  // could wait for ever.
  vi.useRealTimers();
  await stopWorld(world);
  world = undefined;
});

/** A logged-in user on the profile screen. */
async function profileScreen(
  options: { connected?: boolean; persistence?: StoragePersistence } = {},
): Promise<{ w: AccountWorld; profile: ProfileController }> {
  world = await startWorld(async (url) => ({
    connected: options.connected,
    seed: { url, session: await storedSession(), ...KEPT },
    overrides: { persistence: new FixedPersistence(options.persistence ?? "granted") },
  }));
  const { t, standin } = world;
  // The server and session are put into the shell by hand, from the same values as the store,
  // before the route opens and its controller is built.
  t.app.shell.setSurl(standin.url);
  t.app.shell.session = User.fromJson(t.store.read("session"));
  return { w: world, profile: await openRoute(t, "/profile", ProfileController) };
}

describe("password change", () => {
  // In both cases the mistake can be found on the device, so no request may go out and the session
  // must survive.
  it.each([
    ["the confirmation differs", TYPED.password, "nueva-1", "nueva-2", "Las Contraseñas no coinciden."],
    [
      "the current password is wrong",
      "otra-clave",
      "nueva-1",
      "nueva-1",
      "La Contraseña actual es incorrecta.",
    ],
  ])("stops before the server when %s", async (_case, current, next, confirmation, message) => {
    const { w, profile } = await profileScreen();
    await profile.updatePassword(current, next, confirmation);
    expect(lastSnack(w.t)).toEqual({ success: false, title: "Error", message });
    expect(calls(w.standin)).toEqual([]);
    expect(w.t.store.read("session")).toBeDefined();
    expect(profile.loading).toBe(false);
  });

  it("posts the four fields in order, then clears the session and returns to the login", async () => {
    const { w, profile } = await profileScreen();
    await profile.updatePassword(TYPED.password, "clave-nueva 1", "clave-nueva 1");
    const [post] = w.standin.journal();
    expect([post.method, post.path]).toEqual(["POST", CHANGE_PATH]);
    // The form is compared as a list of pairs, not as an object, so the order of the fields is
    // checked as well as their values.
    expect(post.form).toEqual([
      ["per_code", "TECNICO1"],
      ["per_passwordold", TYPED.password],
      ["per_password1", "clave-nueva 1"],
      ["per_password2", "clave-nueva 1"],
    ]);
    // The two spaces in the message are part of the text compared.
    expect(lastSnack(w.t)).toEqual({
      success: true,
      title: "Actualización",
      message: "La Contraseña  fue actualizada.",
    });
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(w.t.store.read("session")).toBeUndefined();
    // The new password must not turn up in the app's log, whatever the request logs about itself.
    expect(w.t.log.join("\n")).not.toContain("clave-nueva");
  });

  // The server answers normally here but with Code "1", which is not a confirmation. An answer
  // without a description is shown as the text "null" and not as an empty message.
  it.each([
    [
      "its own description",
      '{"Code":"1","Descripcion":"La contraseña debe tener 8 caracteres."}',
      "La contraseña debe tener 8 caracteres.",
    ],
    ["the text null without a description", '{"Code":"1"}', "null"],
  ])("shows %s when the server does not confirm, keeping the session", async (_case, body, message) => {
    const { w, profile } = await profileScreen();
    await w.standin.setFault({ kind: "fixed", path: CHANGE_PATH, body });
    await profile.updatePassword(TYPED.password, "n", "n");
    expect(lastSnack(w.t)).toEqual({ success: false, title: "Actualización", message });
    expect(w.t.store.read("session")).toBeDefined();
    expect(routeNames(w.t)).toEqual(["/profile"]);
    expect(profile.loading).toBe(false);
  });
});

describe("password change refused with an error status", () => {
  // An error status with a readable body ends like a refusal with a normal status: same title,
  // same use of the description, and the user stays on the profile.
  it.each([
    [
      400,
      '{"Code":"1","Descripcion":"La contraseña no cumple la política."}',
      "La contraseña no cumple la política.",
    ],
    [500, '{"Code":"1"}', "null"],
  ])("%i %s: the answer's description is shown, the session stays", async (status, body, message) => {
    const { w, profile } = await profileScreen();
    await w.standin.setFault({ kind: "fixed", path: CHANGE_PATH, status, body });
    await profile.updatePassword(TYPED.password, "n", "n");
    expect(lastSnack(w.t)).toEqual({ success: false, title: "Actualización", message });
    expect(w.t.store.read("session")).toBeDefined();
    expect(routeNames(w.t)).toEqual(["/profile"]);
  });

  it("a refusal of the request itself (403) ends without a message of its own", async () => {
    const { w, profile } = await profileScreen();
    // The body carries the description "No" so that the empty snack history proves it was not
    // shown, unlike with the 400 above.
    await w.standin.setFault({ kind: "fixed", path: CHANGE_PATH, status: 403, body: '{"Descripcion":"No"}' });
    await profile.updatePassword(TYPED.password, "n", "n");
    expect(w.t.ui.snackHistory).toEqual([]);
    // Even without a message the loading flag must be released, or the form would stay blocked.
    expect(profile.loading).toBe(false);
  });
});

describe("logout and theme", () => {
  it("logout removes only the session and returns to the login", async () => {
    const { w, profile } = await profileScreen();
    await profile.cerrarSession();
    // The check reads the platform's storage and not the store's memory, so waiting writes must be
    // flushed first.
    await w.t.store.flush();
    // The device's own bookkeeping (the last upload pass) is no part of the session.
    const { started: _started, syncLastPass: _pass, ...left } = await w.t.platform.keyValue.loadAll();
    expect(left).toEqual({ url: w.standin.url, ...KEPT });
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(lastSnack(w.t)).toEqual({ success: true, title: "Logout", message: "Sesión cerrada." });
  });

  it("the theme switch writes the other theme, keeps its spinner and restarts after 2 s", async () => {
    const { w, profile } = await profileScreen();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    profile.toggleTheme();
    expect(profile.loading).toBe(true);
    // A logout asked for while the theme switch is loading does nothing, so the route is still the
    // profile.
    await profile.cerrarSession();
    expect(routeNames(w.t)).toEqual(["/profile"]);
    // The 2 s wait starts once the theme is persisted.
    await w.t.store.flush();
    // The two steps pin the wait: no restart at 1999 ms, exactly one at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.t.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.t.restarts).toBe(1);
    expect(w.t.store.read("isDarkMode")).toBe(true);
    // The spinner is not taken down after the wait, because the restart replaces the screen.
    expect(profile.loading).toBe(true);
  });
});

/** Two comments saved offline, as the comments screen saves them. */
async function queueTwoComments(app: AccountWorld["t"]["app"]) {
  // The pass that starts once the session is known must not take them.
  await vi.waitFor(() => expect(app.sync.uploadingLocal).toBe(false));
  // The rows are written straight to the table, so the app's in-memory list does not know them
  // until loadPendingList reads it again below.
  for (const text of ["primero", "segundo"]) {
    await DataBaseProvider.db.save(
      PENDING.comments,
      new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: "10231", ADD_TEXT: text, ADD_ENTITY: "EVNT" }),
    );
  }
  await app.loadPendingList("comments");
}

/**
 * Counts in the database and not in the app's memory, as the rows on the device are what must not
 * be lost.
 */
async function commentRows(): Promise<number> {
  return (await DataBaseProvider.db.all(PENDING.comments)).length;
}

describe("logout while changes are pending", () => {
  /** Answers the warning with `choice` and keeps what it showed. */
  function answer(w: AccountWorld, choice: string | undefined): DialogSpec[] {
    const shown: DialogSpec[] = [];
    w.t.ui.responder = (spec) => {
      shown.push(spec);
      return choice;
    };
    // The array is returned empty and filled when a dialog opens, so it is read after the logout
    // has been awaited.
    return shown;
  }

  it("logs out at once when nothing is pending", async () => {
    const { w, profile } = await profileScreen();
    // The scripted answer would keep the session open, so reaching the login also shows that no
    // dialog was put up.
    const shown = answer(w, "stay");
    await profile.cerrarSession();
    expect(shown).toEqual([]);
    expect(routeNames(w.t)).toEqual(["/login"]);
  });

  // The columns are the dialog's answer, the route afterwards and whether the session is still
  // stored. Closing the dialog without a choice counts as staying.
  it.each([
    ["cancelled", "stay", ["/profile"], true],
    ["dismissed", undefined, ["/profile"], true],
    ["confirmed", "logout", ["/login"], false],
  ])("warns with the count; %s, the rows stay on the device", async (_case, choice, route, kept) => {
    const { w, profile } = await profileScreen();
    await queueTwoComments(w.t.app);
    const shown = answer(w, choice);
    await profile.cerrarSession();
    expect(shown.map((spec) => [spec.kind, spec.title, spec.paragraphs?.[0]?.text])).toEqual([
      [PENDING_LOGOUT_DIALOG, "Cambios sin enviar", pendingWarning(2)],
    ]);
    expect(pendingWarning(2)).toMatch(/^Tienes cambios sin enviar \(2\)\. /);
    // The labels are compared in order, with the offer to send first because the app is connected.
    expect(shown[0].buttons.map((button) => button.label)).toEqual([
      "Enviar primero",
      "Cerrar sesión igual",
      "Cancelar",
    ]);
    expect(routeNames(w.t)).toEqual(route);
    expect(w.t.store.read("session") !== undefined).toBe(kept);
    // A confirmed logout gives up the session but not the work: both rows stay in their table, and
    // none of the three answers sends anything.
    expect(await commentRows()).toBe(2);
    expect(calls(w.standin)).toEqual([]);
    expect(profile.loading).toBe(false);
  });

  it("sends first: the pass delivers the rows under this session, then the logout goes on", async () => {
    const { w, profile } = await profileScreen();
    await queueTwoComments(w.t.app);
    answer(w, "send");
    await profile.cerrarSession();
    // The journal is narrowed to the comments' path, as the pass may make other requests. Two sent
    // and zero rows left show that the upload finished before the session was cleared.
    const sent = w.standin.journal().filter((entry) => entry.path.includes("comentarios"));
    expect(sent).toHaveLength(2);
    expect(await commentRows()).toBe(0);
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(lastSnack(w.t)?.message).toBe("Sesión cerrada.");
  });

  it("sends first but the server is down: the session stays open and says what is left", async () => {
    const { w, profile } = await profileScreen();
    await queueTwoComments(w.t.app);
    // The fault is set after the rows are queued, so the app still counts as connected and the
    // dialog can offer to send.
    await w.standin.setFault({ kind: "down" });
    answer(w, "send");
    await profile.cerrarSession();
    // Nothing could be delivered, so the count in the message is the same 2. The logout stops
    // here, since going on would end the session the user chose to send under.
    expect(await commentRows()).toBe(2);
    expect(routeNames(w.t)).toEqual(["/profile"]);
    expect(w.t.store.read("session")).toBeDefined();
    expect(lastSnack(w.t)).toEqual({
      success: false,
      title: "Error",
      message: "Quedan cambios sin enviar (2). La sesión sigue abierta: inténtelo de nuevo con conexión.",
    });
    expect(profile.loading).toBe(false);
  });

  it("says that records the server refused stay in the sync centre", async () => {
    const { w, profile } = await profileScreen();
    await vi.waitFor(() => expect(w.t.app.sync.uploadingLocal).toBe(false));
    // A booking of a task the server has completed already: refused, and set aside.
    await DataBaseProvider.db.save(
      PENDING.postinsbook,
      new PostInBook({
        EVT_CODE: "10235",
        ACT_ACT: "10",
        ACT_TRADE: "ELECTRICO",
        EVT_MRC: "ELE-FLO",
        EVT_PERSON: "TECNICO1",
        BOO_TYPE: "I",
        DATEA: "2026-03-01 10:00",
      }),
    );
    // This pass runs before the comments are queued: it moves the refused booking out of its
    // table, and later the two comments are still waiting.
    await w.t.app.sync.tryToUploadAll();
    expect(w.t.app.sync.setAsideRecords).toHaveLength(1);
    await queueTwoComments(w.t.app);
    const shown = answer(w, "stay");
    await profile.cerrarSession();
    // The warning counts both kinds, 2 queued comments plus 1 set-aside record, which makes 3; the
    // second paragraph then tells how many of them were refused.
    expect(shown[0].paragraphs?.map((paragraph) => paragraph.text)).toEqual([
      pendingWarning(3),
      setAsideNote(1),
    ]);
  });

  it("offline, it cannot offer to send and says to connect first", async () => {
    // Being offline changes both the buttons and the text: the choice to send is left out and a
    // second paragraph says what to do instead.
    const { w, profile } = await profileScreen({ connected: false });
    await queueTwoComments(w.t.app);
    const shown = answer(w, "stay");
    await profile.cerrarSession();
    expect(shown[0].buttons.map((button) => button.label)).toEqual(["Cerrar sesión igual", "Cancelar"]);
    expect(shown[0].paragraphs?.[1]?.text).toBe("Conéctate para enviarlos antes de cerrar la sesión.");
  });
});

describe("persistent storage notice", () => {
  // Both "denied" and "unsupported" show the notice, because in neither case has the browser
  // promised to keep the data.
  it.each([
    ["denied", true],
    ["unsupported", true],
    ["granted", false],
  ] as const)("storage %s: notice shown %s", async (persistence, shown) => {
    const { w, profile } = await profileScreen({ persistence });
    expect(w.t.app.storagePersistence).toBe(persistence);
    // One request covers app start and the opened screen; opening the profile must not ask the
    // browser again.
    expect((w.t.platform.persistence as FixedPersistence).requests).toBe(1);
    expect(profile.showsStorageWarning).toBe(shown);
  });

  it("is said once: after it was read it does not come back, not even after a restart", async () => {
    const { w, profile } = await profileScreen({ persistence: "denied" });
    profile.dismissStorageWarning();
    expect(profile.showsStorageWarning).toBe(false);
    // The flag has to reach the platform's storage, because a new run starts from there and not
    // from this run's memory.
    await w.t.store.flush();
    expect(await w.t.platform.keyValue.loadAll()).toMatchObject({ [STORAGE_WARNING_SEEN]: true });
  });
});
