import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { User } from "../../../data/models/general/user.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { makeVerifier } from "../../../utils/passwordVerifier.ts";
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
   * the one before; a call without a usable answer ends the chain with no further change.
   */
  async login(typed: User): Promise<void> {
    try {
      await this.runChain(typed.PER_CODE ?? "", typed.password ?? "");
    } catch {
      // A raised error (401/403/422, malformed address, malformed menu) ends the chain; the
      // client has shown what the user needs to see.
    } finally {
      this.update();
    }
  }

  private async runChain(userCode: string, password: string): Promise<void> {
    const surl = this.app.surl;
    const accepted = readReply(
      await OruApi.get(surl + AccountPaths.login, { per_code: userCode, per_password: password }),
    );
    if (accepted.kind === "no-text") return;
    if (accepted.kind === "not-json" || codeOf(accepted.value) !== "0") {
      MainSnackBar.show(false, "warning", "Error", "No se pudo iniciar sesión");
      return;
    }

    const users = readReply(await fetchUser(surl, userCode));
    if (users.kind === "no-text") return;
    const first = users.kind === "json" ? firstElement(users.value) : undefined;
    const session = first === undefined ? undefined : readUser(first);
    if (!session) {
      MainSnackBar.show(false, "warning", "Error", "Datos incorrectos");
      return;
    }
    session.PER_CODE = userCode;
    session.password = await makeVerifier(password);
    this.app.session = session;
    this.auth.setSession(session).catch(() => undefined);

    const menu = readReply(await fetchMenu(surl, session.PER_UDFCHAR03));
    if (menu.kind !== "json") return;
    this.app.setMenu(menuFromAnswer(menu.text));
    await this.app.filterMenu();

    const vkoi = readReply(await fetchVkoi(surl, session));
    if (vkoi.kind !== "json") return;
    const dashboard = dashboardAddress(vkoi.value);
    if (dashboard.found) this.app.setVko1(dashboard.address);

    MainSnackBar.show(true, "celebration", "Genial", "Sesión iniciada");
    nav().offAllNamed("/home");
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }
}

function readUser(value: unknown): User | undefined {
  try {
    return User.fromJson(value);
  } catch {
    return undefined;
  }
}
