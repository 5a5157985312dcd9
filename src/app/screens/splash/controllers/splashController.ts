import { platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav, type RouteEntry } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { AppShell } from "../../../data/controllers/appShell.ts";
import type { Menu } from "../../../data/models/general/menu.ts";
import { User } from "../../../data/models/general/user.ts";
import { ApiError } from "../../../data/providers/oruApi.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import {
  dashboardAddress,
  fetchMenu,
  fetchUser,
  fetchVkoi,
  firstElement,
  isAccessRefusal,
  menuFromAnswer,
  readReply,
} from "../../auth/controllers/accountCalls.ts";

export const LOGIN_DELAY_MS = 1000;
export const NIGHT_THEME_SUFFIX = "#theme=night";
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
  private readonly app = Get.find(AppController);
  private readonly auth = Get.find(AuthRepository);
  private readonly box: KeyValueStore = storage();
  /** The latest routing decision; set by `onReady`, and again each time the splash is back on top. */
  decision?: Promise<void>;
  private deciding = false;
  private loginTimer?: ReturnType<typeof setTimeout>;
  private covered = false;

  /** `routeId` is the splash route this controller belongs to (its binding's owner). */
  constructor(private readonly routeId?: number) {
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
    await platform()
      .location.requestPermission()
      .catch(() => false);
    const stored = await this.readStoredSession();
    this.restoreSettings();
    if (stored.password === undefined) {
      this.loginTimer = setTimeout(() => {
        this.loginTimer = undefined;
        if (this.onTop) void nav().toNamed("/login");
      }, LOGIN_DELAY_MS);
      return;
    }
    if (this.app.haveNet) {
      const outcome = await this.refreshOnline(stored).catch((error: unknown) =>
        isAccessRefusal(error) ? error : ("fallback" as const),
      );
      if (outcome instanceof ApiError) {
        // A blocked account or a token the server no longer takes: the stored session must not serve.
        MainSnackBar.show(false, "warning", "Error", outcome.description ?? SESSION_REFUSED);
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
    if (typeof url === "string") this.app.setSurl(url);
    if (typeof logo === "string") this.app.setSlogo(logo);
    if (typeof logoDark === "string") this.app.setSlogoDark(logoDark);
  }

  /**
   * "done" when session and menu came from the server, "login" when the user lookup answers anything
   * but a list of users, "fallback" when a step could not be used and the stored state must serve.
   */
  private async refreshOnline(stored: User): Promise<"done" | "login" | "fallback"> {
    const surl = this.app.surl;
    const userReply = readReply(await fetchUser(surl, stored.PER_CODE));
    if (userReply.kind !== "json") return "fallback";
    const first = firstElement(userReply.value);
    if (first === undefined) return "login";
    let refreshed: User;
    try {
      refreshed = User.fromJson(first);
    } catch {
      return "login";
    }
    refreshed.password = stored.password;
    this.app.session = refreshed;
    this.auth.setSession(refreshed).catch(() => undefined);

    const menuReply = readReply(await fetchMenu(surl, stored.PER_UDFCHAR03));
    if (menuReply.kind !== "json") return "fallback";
    let menu: Menu[];
    try {
      menu = menuFromAnswer(menuReply.text);
    } catch {
      return "fallback";
    }
    await this.box.write("menu", menuReply.text);
    this.app.setMenu(menu);
    await this.app.filterMenu();

    await this.refreshDashboard(surl, refreshed).catch(() => undefined);
    return "done";
  }

  private async refreshDashboard(surl: string, session: User): Promise<void> {
    const reply = readReply(await fetchVkoi(surl, session));
    if (reply.kind !== "json") return;
    const dashboard = dashboardAddress(reply.value);
    if (!dashboard.found) return;
    const suffix = this.app.isDarkMode ? NIGHT_THEME_SUFFIX : "";
    this.app.setVko1(dashboard.address === undefined ? undefined : dashboard.address + suffix);
  }

  /** Session and menu as the store holds them; only the home entry when no usable menu was stored. */
  private async restoreOffline(): Promise<void> {
    this.app.setSession(await this.readStoredSession());
    this.app.setMenu(storedMenu(this.box.read<unknown>("menu")));
    await this.app.filterMenu();
  }
}

function storedMenu(value: unknown): Menu[] {
  if (typeof value !== "string") return AppShell.menuWithHome([]);
  try {
    return menuFromAnswer(value);
  } catch {
    return AppShell.menuWithHome([]);
  }
}
