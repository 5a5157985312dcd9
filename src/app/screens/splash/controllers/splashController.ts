import { platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { AppShell } from "../../../data/controllers/appShell.ts";
import type { Menu } from "../../../data/models/general/menu.ts";
import { User } from "../../../data/models/general/user.ts";
import { AuthRepository } from "../../../data/repositories/auth/authRepository.ts";
import {
  dashboardAddress,
  fetchMenu,
  fetchUser,
  fetchVkoi,
  firstElement,
  menuFromAnswer,
  readReply,
} from "../../auth/controllers/accountCalls.ts";

export const LOGIN_DELAY_MS = 1000;
export const NIGHT_THEME_SUFFIX = "#theme=night";

/**
 * Decides where a run starts: the login screen without a session, otherwise home after refreshing
 * the user, the menu and the dashboard address from the server (or from the store while offline).
 *
 * A user with a session always reaches home. When a server step yields no text (the API client
 * has already shown its message), a text that is not JSON, or a raised error, the decision goes on
 * exactly as when offline: the session and the menu come from the store (the session being the
 * refreshed one when the user lookup had already succeeded). Only a user lookup that answers JSON
 * other than a non-empty array of users sends the user back to the login screen. A dashboard lookup
 * that cannot be used leaves the dashboard address as it was.
 */
export class SplashController extends Controller {
  private readonly app = Get.find(AppController);
  private readonly auth = Get.find(AuthRepository);
  private readonly box: KeyValueStore = storage();
  /** The running routing decision; set once by `onReady`. */
  decision?: Promise<void>;

  override onReady(): void {
    this.decision ??= this.decideRoute();
  }

  private async decideRoute(): Promise<void> {
    await platform()
      .location.requestPermission()
      .catch(() => false);
    await this.app.ready.catch(() => undefined);
    const stored = await this.readStoredSession();
    this.restoreSettings();
    if (stored.password === undefined) {
      setTimeout(() => void nav().toNamed("/login"), LOGIN_DELAY_MS);
      return;
    }
    if (this.app.haveNet) {
      const outcome = await this.refreshOnline(stored).catch(() => "fallback" as const);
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
