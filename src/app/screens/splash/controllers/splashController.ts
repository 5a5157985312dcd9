import type { Platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { remainingSplashWait } from "../../../core/launchScreen.ts";
import { nav, type RouteEntry } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { AppShell } from "../../../data/controllers/appShell.ts";
import { User } from "../../../data/models/general/user.ts";
import {
  AccountCalls,
  MENU_KEY,
  menuWithHomeFromJson,
  refusalMessage,
} from "../../../data/repositories/account/accountCalls.ts";
import type { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { isAccessRefusal, loadWithCopy, readCopy, type ServerFailure } from "../../../data/server/index.ts";
import { NIGHT_THEME_SUFFIX } from "../../../theme/dashboard.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

/** Store key of the menu answer, kept for starts without a connection. */

export const LOGIN_DELAY_MS = 1000;
export const SESSION_REFUSED = "El servidor no aceptó la sesión guardada. Ingrese nuevamente.";

/**
 * Decides where a run starts: the login screen without a session, otherwise home after refreshing
 * the user, the menu and the dashboard address from the server (or from the store while offline).
 *
 * A user with a session reaches home unless the server refuses it. When a server step yields no
 * text (the API client has already shown its message), a text that is not JSON, or a raised error,
 * the decision goes on exactly as when offline: the session and the menu come from the store (the
 * session being the refreshed one when the user lookup had already succeeded). A user lookup that
 * answers JSON other than a non-empty array of users, or any refresh step answered 401 or 403 (a
 * blocked account, a token the server does not take), sends the user to the login screen. A
 * dashboard lookup that cannot be used leaves the dashboard address as it was.
 */
export class SplashController extends Controller {
  private readonly box: KeyValueStore = storage();
  /** The latest routing decision; set by `onReady`, and again each time the splash is back on top. */
  decision?: Promise<void>;
  private deciding = false;
  private loginTimer?: ReturnType<typeof setTimeout>;
  private covered = false;

  /** `routeId` is the splash route this controller belongs to (its binding's owner). */
  constructor(
    readonly app: AppController,
    private readonly auth: AuthRepository,
    private readonly device: Platform,
    private readonly routeId?: number,
  ) {
    super();
  }

  override onReady(): void {
    if (this.decision) return;
    this.own(nav().listen((stack) => this.onStackChange(stack)));
    this.decide();
  }

  override onClose(): void {
    clearTimeout(this.loginTimer);
  }

  /**
   * The splash has no way out of its own: when a route opened over it closes again (the system back
   * button on the login screen), the decision runs again instead of leaving a spinner for good.
   */
  private onStackChange(stack: readonly RouteEntry[]): void {
    const top = stack[stack.length - 1];
    if (top && this.isMine(top)) {
      if (this.covered) {
        this.covered = false;
        this.decide();
      }
    } else {
      this.covered = true;
    }
  }

  private isMine(entry: RouteEntry): boolean {
    return this.routeId === undefined ? entry.name === "/splash" : entry.id === this.routeId;
  }

  private get onTop(): boolean {
    const top = nav().current;
    return top !== undefined && this.isMine(top);
  }

  private decide(): void {
    if (this.deciding || this.loginTimer !== undefined || this.closed) return;
    this.deciding = true;
    this.decision = this.decideRoute().finally(() => {
      this.deciding = false;
    });
  }

  /**
   * Does not wait for the offline database or the pending lists: nothing here reads them, and a
   * database that is slow to open must not hold the user on the splash.
   */
  private async decideRoute(): Promise<void> {
    const session = this.readStoredSession();
    // The screen the decision leads to loads meanwhile, so that it is drawn as soon as it opens.
    void session.then((user) => nav().preload(user.password === undefined ? "/login" : "/home"));
    await this.device.location.requestPermission().catch(() => false);
    const stored = await session;
    this.restoreSettings();
    if (stored.password === undefined) {
      // One second of splash, counted from when it first showed: the launch screen of index.html is
      // the same splash, drawn before the app's code had loaded.
      this.loginTimer = setTimeout(() => {
        this.loginTimer = undefined;
        if (this.onTop) void nav().toNamed("/login");
      }, remainingSplashWait(LOGIN_DELAY_MS));
      return;
    }
    if (this.app.connectivity.haveNet) {
      const outcome = await this.refreshOnline(stored).catch(() => "fallback" as const);
      if (typeof outcome === "object") {
        // A blocked account or a token the server no longer takes: the stored session must not serve.
        MainSnackBar.show(false, "warning", "Error", refusalMessage(outcome, SESSION_REFUSED));
        void nav().toNamed("/login");
        return;
      }
      if (outcome === "login") {
        void nav().toNamed("/login");
        return;
      }
      if (outcome === "fallback") await this.restoreOffline();
    } else {
      await this.restoreOffline();
    }
    nav().offAllNamed("/home");
  }

  /** A stored record that cannot be read counts as no session: the user logs in again. */
  private async readStoredSession(): Promise<User> {
    try {
      return await this.auth.session;
    } catch {
      return new User();
    }
  }

  private restoreSettings(): void {
    const url = this.box.read<unknown>("url");
    const logo = this.box.read<unknown>("logo");
    const logoDark = this.box.read<unknown>("logoDark");
    if (typeof url === "string") this.app.shell.setSurl(url);
    if (typeof logo === "string") this.app.shell.setSlogo(logo);
    if (typeof logoDark === "string") this.app.shell.setSlogoDark(logoDark);
  }

  /**
   * "done" when session and menu came from the server, "login" when the user lookup answers anything
   * but a list of users, "fallback" when a step could not be used and the stored state must serve,
   * and the failure itself when the server refused the caller (401, 403).
   */
  private async refreshOnline(stored: User): Promise<"done" | "login" | "fallback" | ServerFailure> {
    const surl = this.app.shell.surl;
    const user = await AccountCalls.user(surl, stored.PER_CODE);
    if (user.kind !== "ok") {
      if (isAccessRefusal(user)) return user;
      // An answer object, a list without users or a user that cannot be read: no user of this server.
      return user.kind === "invalid" || (user.kind === "refused" && user.status !== 422)
        ? "login"
        : "fallback";
    }
    const refreshed = user.value;
    refreshed.password = stored.password;
    this.app.shell.session = refreshed;
    this.auth.setSession(refreshed).catch(() => undefined);

    const menu = await loadWithCopy({
      online: true,
      store: this.box,
      key: MENU_KEY,
      fetch: () => AccountCalls.menu(surl, stored.PER_UDFCHAR03),
      decode: menuWithHomeFromJson,
    });
    if (menu.kind !== "ok") return menu.kind !== "no-copy" && isAccessRefusal(menu) ? menu : "fallback";
    this.app.shell.setMenu(menu.value);
    await this.app.shell.filterMenu();

    await this.refreshDashboard(surl, refreshed);
    return "done";
  }

  /** A dashboard lookup that cannot be used leaves the address as it was. */
  private async refreshDashboard(surl: string, session: User): Promise<void> {
    const dashboard = await AccountCalls.dashboard(surl, session);
    if (dashboard.kind !== "ok" || !dashboard.value.found) return;
    const { address } = dashboard.value;
    const suffix = this.app.shell.isDarkMode ? NIGHT_THEME_SUFFIX : "";
    this.app.shell.setVko1(address === undefined ? undefined : address + suffix);
  }

  /** Session and menu as the store holds them; only the home entry when no usable menu was stored. */
  private async restoreOffline(): Promise<void> {
    this.app.shell.setSession(await this.readStoredSession());
    const menu = await readCopy(this.box, MENU_KEY, menuWithHomeFromJson);
    this.app.shell.setMenu(menu.kind === "ok" ? menu.value : AppShell.menuWithHome([]));
    await this.app.shell.filterMenu();
  }
}
