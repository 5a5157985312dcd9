/** Login, user, menu, dashboard address and password change. */
import { hashPassword, verifyPassword } from "../data/credentials.ts";
import type { DemoData, DemoUser } from "../data/types.ts";
import type { StandinRequest } from "../http/request.ts";
import { json } from "../http/response.ts";
import type { Router } from "../router.ts";
import { own } from "./lookup.ts";

/**
 * Exported so that code outside this module can refer to the exact success text of the password
 * change.
 */
export const PASSWORD_CHANGED = "Contraseña actualizada.";
const MIN_PASSWORD_LENGTH = 6;

/**
 * Trims and upper-cases the given code before an exact comparison, so " demo1 " finds a user
 * stored as "DEMO1"; a stored code with lower-case letters would never match. Returns the live
 * entry of data.users, not a copy, which is what lets the password change write to it.
 */
export function findUser(data: DemoData, code: string | undefined): DemoUser | undefined {
  if (!code) return undefined;
  const wanted = code.trim().toUpperCase();
  return data.users.find((user) => user.record.PER_CODE === wanted);
}

/** The app's address check is a plain GET without credentials; the login itself carries them. */
function isAddressCheck(request: StandinRequest): boolean {
  const params = request.params;
  // Presence counts here, not content: an empty per_code is already a login attempt, so it needs
  // the bearer access chosen below and ends in answer "3".
  return request.body.length === 0 && params.per_code === undefined && params.per_password === undefined;
}

/**
 * Returns the first broken rule as the message to show, or undefined when the password is
 * acceptable. With a current password "abc123", "ab12" fails on length, "abcdef" for having no
 * digit, and "xyz789" passes.
 */
function passwordRuleViolation(current: string, next: string, repeated: string): string | undefined {
  if (next !== repeated) return "La nueva contraseña y su confirmación no coinciden.";
  if (next.length < MIN_PASSWORD_LENGTH) {
    return `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  }
  if (next === current) return "La nueva contraseña debe ser distinta de la actual.";
  if (!/\d/.test(next) || !/[A-Za-zÁÉÍÓÚÑáéíóúñ]/.test(next)) {
    return "La nueva contraseña debe contener letras y números.";
  }
  return undefined;
}

export function register(router: Router): void {
  router.route(
    "/api/Mxtlogin/getlogin",
    (request, { data }) => {
      if (isAddressCheck(request)) {
        return json({ Code: "2", Descripcion: "Servidor ORU disponible" });
      }
      const { per_code: code, per_password: password } = request.params;
      if (!code || password === undefined) {
        return json({ Code: "3", Descripcion: "Debe indicar usuario y contraseña" });
      }
      const user = findUser(data, code);
      // An unknown user and a wrong password share one answer, so the reply does not tell which of
      // the two was wrong.
      if (!user || !verifyPassword(password, user.passwordHash)) {
        return json({ Code: "1", Descripcion: "Usuario o contraseña incorrectos" });
      }
      return json({ Code: "0", Descripcion: "Usuario autenticado" });
    },
    { access: (request) => (isAddressCheck(request) ? "public" : "bearer") },
  );

  router.route("/api/Mxtuser/getUser", (request, { data }) => {
    const user = findUser(data, request.params.DSE_USER);
    return json(user ? [user.record] : []);
  });

  router.route("/api/Mxtuser/getmenuapps", (request, { data }) => {
    const group = request.params.USR_GROUP ?? "";
    return json(own(data.menus, group) ?? []);
  });

  router.route("/api/Mxtuser/getVkoi", (request, { data, baseUrl }) => {
    const user = findUser(data, request.params.PER_CODE);
    if (!user) return json([]);
    // Built from the stored code rather than the one received, so any accepted spelling leads to
    // the same address, served by the "/dashboard/" prefix in branding.ts.
    return json([{ vko1: `${baseUrl}/dashboard/${encodeURIComponent(user.record.PER_CODE)}` }]);
  });

  router.route("/api/Mxtlogin/postcambiarpass", (request, { data }) => {
    const { per_code, per_passwordold, per_password1, per_password2 } = request.params;
    const user = findUser(data, per_code);
    if (!user) return json({ Code: "1", Descripcion: "Usuario no encontrado." });
    if (per_passwordold === undefined || !verifyPassword(per_passwordold, user.passwordHash)) {
      return json({ Code: "1", Descripcion: "La contraseña actual no es válida." });
    }
    // Missing new passwords become two empty strings, which agree with each other and are then
    // refused for their length.
    const violation = passwordRuleViolation(per_passwordold, per_password1 ?? "", per_password2 ?? "");
    if (violation) return json({ Code: "1", Descripcion: violation });
    // Replaces the hash on the shared user entry, so the next getlogin already checks against the
    // new password.
    user.passwordHash = hashPassword(per_password1 ?? "");
    return json({ Code: "0", Descripcion: PASSWORD_CHANGED });
  });
}
