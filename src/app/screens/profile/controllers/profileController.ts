import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { changePasswordFromJson } from "../../../data/models/general/changePassword.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { checkPassword } from "../../../utils/passwordVerifier.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { AccountPaths } from "../../auth/controllers/accountCalls.ts";

/** The server's exact confirmation of a changed password. */
export const PASSWORD_UPDATED = "Contraseña actualizada.";

/** The profile screen: who is logged in, the theme switch, the password change and the logout. */
export class ProfileController extends Controller {
  private readonly app = Get.find(AppController);
  private readonly auth = Get.find(AuthRepository);
  loading = false;

  /** The "Actualizar" tap once the form is valid. */
  async updatePassword(current: string, next: string, confirmation: string): Promise<void> {
    if (this.loading) return;
    if (next !== confirmation) {
      MainSnackBar.show(false, "warning", "Error", "Las Contraseñas no coinciden.");
      return;
    }
    this.setLoading(true);
    try {
      await this.changePassword(current, next);
    } catch {
      // No usable answer (a raised error or a text that is not JSON): the operation ends here.
    } finally {
      this.setLoading(false);
    }
  }

  /** Checks the typed current password against the session's verifier, then asks the server to change it. */
  async changePassword(current: string, next: string): Promise<void> {
    const session = this.app.session;
    if (!(await checkPassword(current, session.password))) {
      MainSnackBar.show(false, "warning", "Error", "La Contraseña actual es incorrecta.");
      return;
    }
    const result = await OruApi.post(this.app.surl + AccountPaths.changePassword, {
      per_code: asText(session.PER_CODE),
      per_passwordold: current,
      per_password1: next,
      per_password2: next,
    });
    if (typeof result !== "string") return;
    const answer = changePasswordFromJson(result);
    if (answer.Descripcion === PASSWORD_UPDATED) {
      this.auth.deleteSession().catch(() => undefined);
      nav().offAllNamed("/login");
      MainSnackBar.show(true, "warning", "Actualización", "La Contraseña  fue actualizada.");
      return;
    }
    MainSnackBar.show(false, "warning", "Actualización", asText(answer.Descripcion));
  }

  /** "Cerrar Sesión": removes only the session; address, logos, theme and menu stay. */
  async cerrarSession(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      await this.auth.deleteSession();
      nav().offAllNamed("/login");
      MainSnackBar.show(true, "warning", "Logout", "Sesión cerrada.");
    } finally {
      this.setLoading(false);
    }
  }

  /** Starts the theme switch; the spinner stays until the app restarts, unless the switch fails. */
  toggleTheme(): void {
    if (this.loading) return;
    this.setLoading(true);
    let started: Promise<void>;
    try {
      started = this.app.toggleTheme();
    } catch {
      this.setLoading(false);
      return;
    }
    started.catch(() => this.setLoading(false));
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }
}
