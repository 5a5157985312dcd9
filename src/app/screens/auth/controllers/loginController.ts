import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { User } from "../../../data/models/general/user.ts";
import {
  AccountCalls,
  MENU_KEY,
  refusalMessage,
  serverAddressProblem,
} from "../../../data/repositories/account/accountCalls.ts";
import type { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { isRequestRefusal, type ServerFailure } from "../../../data/server/index.ts";
import { errorText } from "../../../utils/errorText.ts";
import { makeVerifier } from "../../../utils/passwordVerifier.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** The login screen's state: checks the credentials and fills the app with the session, menu and dashboard. */
export class LoginController extends Controller {
  constructor(
    readonly app: AppController,
    private readonly auth: AuthRepository,
    private readonly box: KeyValueStore = storage(),
  ) {
    super();
  }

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
      debugLog(`Inicio de sesión interrumpido: ${errorText(error)}`);
      fail(LoginMessages.unexpected);
    } finally {
      this.update();
    }
  }

  /** The message to show when the chain stopped, or undefined when it reached home or the client spoke. */
  private async runChain(userCode: string, password: string): Promise<string | undefined> {
    const surl = this.app.shell.surl;
    const problem = serverAddressProblem(surl) ?? passwordProtectionProblem();
    if (problem) return problem;

    const accepted = await AccountCalls.login(surl, userCode, password);
    if (accepted.kind !== "ok") return stepFailure(accepted, LoginMessages.refused);
    if (!accepted.value) return LoginMessages.refused;

    const user = await AccountCalls.user(surl, userCode);
    if (user.kind !== "ok") return stepFailure(user, LoginMessages.wrongData);
    const session = user.value;
    session.PER_CODE = userCode;
    session.password = await makeVerifier(password);
    this.app.shell.session = session;
    this.auth.setSession(session).catch(() => undefined);

    const menu = await AccountCalls.menu(surl, session.PER_UDFCHAR03);
    if (menu.kind !== "ok") return stepFailure(menu, LoginMessages.unreadableMenu);
    // Kept as start-up keeps it: an offline start right after this login opens this user's
    // modules, not only home, nor the menu of whoever started the app online before.
    await this.box.keepText(MENU_KEY, menu.text).catch((error: unknown) => {
      debugLog(`No se pudo guardar el menú: ${errorText(error)}`);
    });
    this.app.shell.setMenu(menu.value);
    await this.app.shell.filterMenu();

    const dashboard = await AccountCalls.dashboard(surl, session);
    if (dashboard.kind === "ok") {
      if (dashboard.value.found) this.app.shell.setVko1(dashboard.value.address);
    } else if (dashboard.kind !== "refused" || isRequestRefusal(dashboard)) {
      // A refusal that is an answer object leaves the address as it was, like any other object.
      return stepFailure(dashboard, LoginMessages.unreadable);
    }

    MainSnackBar.show(true, "celebration", "Genial", "Sesión iniciada");
    // A browser grants persistent storage more readily to a site the user has logged into.
    void this.app.requestPersistentStorage();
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

/**
 * The message of a step that did not give its answer; undefined when the API client has already
 * told the user (no answer). A refusal of the caller (401, 403, 422) says the server's reason; a
 * failure that is no answer of the server is logged and said as unexpected.
 */
function stepFailure(outcome: ServerFailure, message: string): string | undefined {
  if (outcome.kind === "no-response") return undefined;
  if (outcome.kind === "failed") {
    debugLog(`Inicio de sesión interrumpido: ${outcome.message}`);
    return LoginMessages.unexpected;
  }
  if (isRequestRefusal(outcome)) {
    return refusalMessage(
      outcome,
      `El servidor rechazó la solicitud (código ${outcome.status}). Avise al administrador.`,
    );
  }
  return message;
}
