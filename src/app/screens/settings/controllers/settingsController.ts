import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { AccountCalls } from "../../../data/repositories/account/accountCalls.ts";
import { isRequestRefusal } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

export const LOGO_CODES = { light: "QELTLOG", dark: "QELTLOGO" } as const;

/** The server settings screen: tests a typed address and adopts it with the organisation's logos. */
export class SettingsController extends Controller {
  private readonly box: KeyValueStore = storage();
  /** An address is being tested; "Guardar" shows a spinner and further taps are ignored. */
  checking = false;

  /** The address kept on the device ("" when none): the field opens empty, this says what is set. */
  get storedUrl(): string {
    return this.box.read<string>("url") ?? "";
  }

  /** `routeId` is the settings route this controller belongs to (its binding's owner). */
  constructor(
    private readonly app: AppController,
    private readonly routeId?: number,
  ) {
    super();
  }

  /**
   * Stores the address as typed (before testing it, so the next start reads it even when the test
   * fails), then adopts it for this run only when it answers as a server of the system. Ignored
   * while an earlier tap is still being tested.
   */
  async saveSettings(typed: string): Promise<void> {
    if (this.checking) return;
    this.setChecking(true);
    try {
      await this.testAndAdopt(typed);
    } finally {
      this.setChecking(false);
    }
  }

  private async testAndAdopt(typed: string): Promise<void> {
    await this.box.write("url", typed);
    const stored = this.box.read<string>("url") ?? typed;
    const check = await AccountCalls.serverCheck(stored);
    if (check.kind === "no-response") return;
    // Any other answer, or an address that cannot even be called, is no server of ours.
    if (check.kind !== "ok" || !check.value) {
      MainSnackBar.show(false, "warning", "Error", "Datos incorrectos");
      return;
    }
    this.app.shell.setSurl(typed);
    if (!(await this.adoptLogo(typed, LOGO_CODES.light, "logo"))) return;
    if (!(await this.adoptLogo(typed, LOGO_CODES.dark, "logoDark"))) return;
    // The user may have left the screen during the test: close it only if it is still on top,
    // never the screen below it.
    if (this.routeId !== undefined && nav().current?.id === this.routeId) nav().back();
    MainSnackBar.show(true, "celebration", "Genial", "Configuración guardada");
  }

  private setChecking(checking: boolean): void {
    this.checking = checking;
    if (!this.closed) this.update();
  }

  /**
   * Fetches one logo; a list with a logo replaces the stored one, any other answer object keeps it.
   * False when the call gave no usable answer, which ends the whole operation.
   */
  private async adoptLogo(surl: string, code: string, key: "logo" | "logoDark"): Promise<boolean> {
    const answer = await AccountCalls.logo(surl, code);
    if (answer.kind !== "ok") return answer.kind === "refused" && !isRequestRefusal(answer);
    const logo = answer.value;
    if (logo === undefined) return true;
    await this.box.write(key, logo);
    if (key === "logo") this.app.shell.setSlogo(logo);
    else this.app.shell.setSlogoDark(logo);
    return true;
  }
}
