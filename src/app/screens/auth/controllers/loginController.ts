import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import type { Menu } from "../../../data/models/general/menu.ts";
import { User } from "../../../data/models/general/user.ts";
import { ApiError, OruApi } from "../../../data/providers/oruApi.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { makeVerifier } from "../../../utils/passwordVerifier.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import {
  AccountPaths,
  codeOf,
  dashboardAddress,
  fetchMenu,
  fetchUser,
  fetchVkoi,
  firstElement,
  menuFromAnswer,
  readReply,
  serverAddressProblem,
} from "./accountCalls.ts";

/** The login screen's state: checks the credentials and fills the app with the session, menu and dashboard. */
export class LoginController extends Controller {
  private readonly app = Get.find(AppController);
  private readonly auth = Get.find(AuthRepository);
  loading = false;

  /** The "Entrar" tap once the form is valid: ignored while a login runs. */
  async submit(userCode: string, password: string): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      await this.login(new User({ PER_CODE: userCode, password }));
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Runs the login chain for a user carrying only the typed code and password. Each call waits for
   * the one before. Every way the chain can end short of home tells the user why: the API client's
   * own message when no answer came, otherwise a failure snack bar of this controller.
   */
  async login(typed: User): Promise<void> {
    try {
      const problem = await this.runChain(typed.PER_CODE ?? "", typed.password ?? "");
      if (problem) fail(problem);
    } catch (error) {
      debugLog(`Inicio de sesión interrumpido: ${error instanceof Error ? error.message : String(error)}`);
      fail(failureMessage(error));
    } finally {
      this.update();
    }
  }

  /** The message to show when the chain stopped, or undefined when it reached home or the client spoke. */
  private async runChain(userCode: string, password: string): Promise<string | undefined> {
    const surl = this.app.surl;
    const problem = serverAddressProblem(surl) ?? passwordProtectionProblem();
    if (problem) return problem;

    const accepted = readReply(
      await OruApi.get(surl + AccountPaths.login, { per_code: userCode, per_password: password }),
    );
    if (accepted.kind === "no-text") return undefined;
    if (accepted.kind === "not-json" || codeOf(accepted.value) !== "0") return LoginMessages.refused;

    const users = readReply(await fetchUser(surl, userCode));
    if (users.kind === "no-text") return undefined;
    const first = users.kind === "json" ? firstElement(users.value) : undefined;
    const session = first === undefined ? undefined : readUser(first);
    if (!session) return LoginMessages.wrongData;
    session.PER_CODE = userCode;
    session.password = await makeVerifier(password);
    this.app.session = session;
    this.auth.setSession(session).catch(() => undefined);

    const menuReply = readReply(await fetchMenu(surl, session.PER_UDFCHAR03));
    if (menuReply.kind === "no-text") return undefined;
    const menu = menuReply.kind === "json" ? readMenu(menuReply.text) : undefined;
    if (!menu) return LoginMessages.unreadableMenu;
    this.app.setMenu(menu);
    await this.app.filterMenu();

    const vkoi = readReply(await fetchVkoi(surl, session));
    if (vkoi.kind === "no-text") return undefined;
    if (vkoi.kind === "not-json") return LoginMessages.unreadable;
    const dashboard = dashboardAddress(vkoi.value);
    if (dashboard.found) this.app.setVko1(dashboard.address);

    MainSnackBar.show(true, "celebration", "Genial", "Sesión iniciada");
    nav().offAllNamed("/home");
    return undefined;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }
}

/** Texts of the login screen's failure snack bars. */
export const LoginMessages = {
  refused: "No se pudo iniciar sesión",
  wrongData: "Datos incorrectos",
  unreadableMenu: "El menú de usuario que envió el servidor no se puede leer. Avise al administrador.",
  unreadable: "La respuesta del servidor no se puede leer. Intente nuevamente o avise al administrador.",
  noPasswordProtection:
    "Este navegador no puede proteger la contraseña en esta dirección. Abra la aplicación con https://.",
  unexpected: "No se pudo iniciar sesión por un error inesperado. Intente nuevamente.",
} as const;

function fail(message: string): void {
  MainSnackBar.show(false, "warning", "Error", message);
}

/** The password verifier needs WebCrypto, which browsers give only to secure pages. */
function passwordProtectionProblem(): string | undefined {
  return globalThis.crypto?.subtle ? undefined : LoginMessages.noPasswordProtection;
}

function failureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    return (
      error.description ??
      `El servidor rechazó la solicitud (código ${error.status}). Avise al administrador.`
    );
  }
  return LoginMessages.unexpected;
}

function readMenu(text: string): Menu[] | undefined {
  try {
    return menuFromAnswer(text);
  } catch {
    return undefined;
  }
}

function readUser(value: unknown): User | undefined {
  try {
    return User.fromJson(value);
  } catch {
    return undefined;
  }
}
