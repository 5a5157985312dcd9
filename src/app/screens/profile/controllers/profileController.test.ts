import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "../../../data/models/general/user.ts";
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
} from "../../auth/controllers/accountTestKit.ts";
import { ProfileController } from "./profileController.ts";

const KEPT = {
  logo: "http://srv/logo.png",
  logoDark: "http://srv/dark.png",
  isDarkMode: false,
  menu: '[{"EMN_CODE":"M","EMN_FUNCTION":"ORUACT","EMN_TYPE":"APP","EML_TEXT":"Tareas"}]',
};
const CHANGE_PATH = "/api/Mxtlogin/postcambiarpass";

let world: AccountWorld | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await stopWorld(world);
  world = undefined;
});

/** A logged-in user on the profile screen. */
async function profileScreen(): Promise<{ w: AccountWorld; profile: ProfileController }> {
  world = await startWorld(async (url) => ({ seed: { url, session: await storedSession(), ...KEPT } }));
  const { t, standin } = world;
  t.app.setSurl(standin.url);
  t.app.session = User.fromJson(t.store.read("session"));
  return { w: world, profile: openRoute(t, "/profile", ProfileController) };
}

describe("password change", () => {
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
    expect(post.form).toEqual([
      ["per_code", "TECNICO1"],
      ["per_passwordold", TYPED.password],
      ["per_password1", "clave-nueva 1"],
      ["per_password2", "clave-nueva 1"],
    ]);
    expect(lastSnack(w.t)).toEqual({
      success: true,
      title: "Actualización",
      message: "La Contraseña  fue actualizada.",
    });
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(w.t.store.read("session")).toBeUndefined();
    expect(w.t.log.join("\n")).not.toContain("clave-nueva");
  });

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

describe("logout and theme", () => {
  it("logout removes only the session and returns to the login", async () => {
    const { w, profile } = await profileScreen();
    await profile.cerrarSession();
    await w.t.store.flush();
    const { started: _started, ...left } = await w.t.platform.keyValue.loadAll();
    expect(left).toEqual({ url: w.standin.url, ...KEPT });
    expect(routeNames(w.t)).toEqual(["/login"]);
    expect(lastSnack(w.t)).toEqual({ success: true, title: "Logout", message: "Sesión cerrada." });
  });

  it("the theme switch writes the other theme, keeps its spinner and restarts after 2 s", async () => {
    const { w, profile } = await profileScreen();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    profile.toggleTheme();
    expect(profile.loading).toBe(true);
    await profile.cerrarSession();
    expect(routeNames(w.t)).toEqual(["/profile"]);
    // The 2 s wait starts once the theme is persisted.
    await w.t.store.flush();
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.t.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.t.restarts).toBe(1);
    expect(w.t.store.read("isDarkMode")).toBe(true);
    expect(profile.loading).toBe(true);
  });
});
