import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { type DialogButton, ui } from "../../../core/ui.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { AccountCalls } from "../../../data/repositories/account/accountCalls.ts";
import type { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { isRequestRefusal } from "../../../data/server/index.ts";
import { checkPassword } from "../../../utils/passwordVerifier.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { countPendingChanges } from "./pendingChanges.ts";

/** The server's exact confirmation of a changed password. */
export const PASSWORD_UPDATED = "Contraseña actualizada.";

export const PENDING_LOGOUT_DIALOG = "pendingBeforeLogout";
/** Store key: the user has read the notice that the device's data may be evicted. */
export const STORAGE_WARNING_SEEN = "storageWarningSeen";

type LogoutChoice = "send" | "logout";

export function pendingWarning(total: number): string {
  return `Tienes cambios sin enviar (${total}). Si cierras la sesión ahora, quedan guardados en este dispositivo y se enviarán a nombre de quien los hizo cuando haya conexión, aunque ingrese otro usuario.`;
}

/** Records the server refused are not sent by themselves, whoever logs in. */
export function setAsideNote(count: number): string {
  return `Los cambios que el servidor no aceptó (${count}) no se envían solos: quedan en Sincronización para revisarlos.`;
}

/** Resolves once no upload pass is running. */
function passSettled(app: AppController): Promise<void> {
  if (!app.sync.uploadingLocal) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = app.subscribe(() => {
      if (app.sync.uploadingLocal) return;
      stop();
      resolve();
    });
  });
}

/** The profile screen: who is logged in, the theme switch, the password change and the logout. */
export class ProfileController extends Controller {
  constructor(
    readonly app: AppController,
    private readonly auth: AuthRepository,
    private readonly db: DataBaseProvider,
    /** The count of what waits, for the sync centre's card. */
    readonly monitor: SyncMonitor,
  ) {
    super();
  }

  private readonly box: KeyValueStore = storage();
  loading = false;
  private askingLogout = false;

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
    } finally {
      this.setLoading(false);
    }
  }

  /** Checks the typed current password against the session's verifier, then asks the server to change it. */
  async changePassword(current: string, next: string): Promise<void> {
    const session = this.app.shell.session;
    if (!(await checkPassword(current, session.password))) {
      MainSnackBar.show(false, "warning", "Error", "La Contraseña actual es incorrecta.");
      return;
    }
    const outcome = await AccountCalls.changePassword(this.app.shell.surl, session.PER_CODE, current, next);
    if (outcome.kind === "refused" && !isRequestRefusal(outcome)) {
      // An error status answered with an object: its "Descripcion" is the server's word.
      MainSnackBar.show(false, "warning", "Actualización", outcome.fromServer ? outcome.description : "null");
      return;
    }
    // No usable answer: the API client has spoken, or there is nothing to say.
    if (outcome.kind !== "ok") return;
    const answer = outcome.value;
    if (answer.Descripcion === PASSWORD_UPDATED) {
      this.auth.deleteSession().catch(() => undefined);
      nav().offAllNamed("/login");
      MainSnackBar.show(true, "warning", "Actualización", "La Contraseña  fue actualizada.");
      return;
    }
    MainSnackBar.show(false, "warning", "Actualización", asText(answer.Descripcion));
  }

  /**
   * "Cerrar Sesión": removes only the session; address, logos, theme and menu stay. Changes still
   * on the device stay and go later under the user who made them (each record keeps its author),
   * so while there are any the user is told how many and may send them first, log out anyway, or
   * stay.
   */
  async cerrarSession(): Promise<void> {
    if (this.loading || this.askingLogout) return;
    this.askingLogout = true;
    let choice: LogoutChoice | undefined;
    try {
      choice = await this.askBeforeLogout();
    } finally {
      this.askingLogout = false;
    }
    if (choice === undefined) return;
    this.setLoading(true);
    try {
      if (choice === "send" && !(await this.sendPendingFirst())) return;
      await this.auth.deleteSession();
      nav().offAllNamed("/login");
      MainSnackBar.show(true, "warning", "Logout", "Sesión cerrada.");
    } finally {
      this.setLoading(false);
    }
  }

  /** "logout" at once when nothing is pending; otherwise the user's answer (undefined: stay). */
  private async askBeforeLogout(): Promise<LogoutChoice | undefined> {
    const pending = await countPendingChanges(this.app, this.db);
    const total = pending.queued + pending.setAside;
    if (total === 0) return "logout";
    const canSend = this.app.connectivity.haveNet && pending.queued > 0;
    const paragraphs = [{ text: pendingWarning(total), size: 14 }];
    if (pending.setAside > 0) paragraphs.push({ text: setAsideNote(pending.setAside), size: 14 });
    if (!canSend && pending.queued > 0) {
      paragraphs.push({ text: "Conéctate para enviarlos antes de cerrar la sesión.", size: 14 });
    }
    const buttons: DialogButton<LogoutChoice | "stay">[] = [];
    if (canSend) buttons.push({ label: "Enviar primero", value: "send" });
    buttons.push(
      { label: "Cerrar sesión igual", value: "logout", variant: canSend ? "outline" : "primary" },
      { label: "Cancelar", value: "stay", variant: "text" },
    );
    const answer = await ui().dialog<LogoutChoice | "stay">({
      kind: PENDING_LOGOUT_DIALOG,
      title: "Cambios sin enviar",
      paragraphs,
      buttons,
      dismissible: true,
    });
    return answer === "send" || answer === "logout" ? answer : undefined;
  }

  /** Runs an upload pass (after the one under way, if any); true when nothing is left queued. */
  private async sendPendingFirst(): Promise<boolean> {
    MainSnackBar.show(true, "upload", "Sincronización", "Enviando los cambios antes de cerrar la sesión…");
    await passSettled(this.app);
    await this.app.sync.tryToUploadAll();
    const left = (await countPendingChanges(this.app, this.db)).queued;
    if (left === 0) return true;
    MainSnackBar.show(
      false,
      "warning",
      "Error",
      `Quedan cambios sin enviar (${left}). La sesión sigue abierta: inténtelo de nuevo con conexión.`,
    );
    return false;
  }

  /** The notice that the browser may evict the device's data; said until the user has read it once. */
  get showsStorageWarning(): boolean {
    const answer = this.app.storagePersistence;
    return (
      answer !== undefined && answer !== "granted" && this.box.read<boolean>(STORAGE_WARNING_SEEN) !== true
    );
  }

  dismissStorageWarning(): void {
    void this.box.write(STORAGE_WARNING_SEEN, true).catch(() => undefined);
    this.update();
  }

  /** Starts the theme switch; the spinner stays until the app restarts, unless the switch fails. */
  toggleTheme(): void {
    if (this.loading) return;
    this.setLoading(true);
    let started: Promise<void>;
    try {
      started = this.app.shell.toggleTheme();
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
