import { platform } from "../../../platform/index.ts";
import { storage } from "../../core/keyValueStore.ts";
import { nav } from "../../core/navigator.ts";
import { Menu } from "../models/general/menu.ts";
import type { User } from "../models/general/user.ts";
import type { Priority } from "../models/ot/priority.ts";

/** Module code → route of the bottom navigation; an unknown code takes the route before it. */
export const MODULE_ROUTES: Record<string, string> = {
  home: "/home",
  ORUSTS: "/jobSolicitudedNew",
  ORUOTS: "/ORUOTS",
  ORUACT: "/ORUACT",
  ORUOCS: "/ORUOCS",
  ORUROC: "/ORUROC",
};

/**
 * The shell part of the app-wide controller: server address, logos, session, menu and its
 * routes, dashboard address, version, priority catalogue and theme. `notify` tells the screens.
 */
export class AppShell {
  surl = "";
  slogo = "";
  slogoDark = "";
  private currentSession?: User;
  menu: Menu[] = [];
  menuRoutes: string[] = [];
  selectedIndex = 0;
  currentRoute = "";
  vko1?: string;
  appVersion = "";
  priorities: Priority[] = [];

  constructor(private readonly notify: () => void) {}

  get session(): User {
    if (!this.currentSession) throw new Error("The session was read before it was set");
    return this.currentSession;
  }

  set session(user: User) {
    this.currentSession = user;
    this.notify();
  }

  get hasSession(): boolean {
    return this.currentSession !== undefined;
  }

  setSession(user: User): void {
    this.session = user;
  }

  setSurl(url: string): void {
    this.surl = url;
    this.notify();
  }

  setSlogo(logo: string): void {
    this.slogo = logo;
    this.notify();
  }

  setSlogoDark(logo: string): void {
    this.slogoDark = logo;
    this.notify();
  }

  setVko1(address: string | undefined): void {
    this.vko1 = address;
    this.notify();
  }

  /** Read afresh from the store on every use; absent counts as false. */
  get isDarkMode(): boolean {
    return storage().read<boolean>("isDarkMode") === true;
  }

  /** The dark logo in dark mode when there is one, otherwise the light logo. */
  get logo(): string {
    return this.isDarkMode && this.slogoDark !== "" ? this.slogoDark : this.slogo;
  }

  setMenu(menu: Menu[]): void {
    this.menu = menu;
    this.notify();
  }

  /** Builds the menu from the home entry followed by the server's entries. */
  static menuWithHome(entries: Menu[]): Menu[] {
    return [Menu.home(), ...entries];
  }

  async filterMenu(): Promise<void> {
    const routes: string[] = [];
    for (const entry of this.menu) {
      const known = Object.hasOwn(MODULE_ROUTES, entry.func) ? MODULE_ROUTES[entry.func] : undefined;
      routes.push(known ?? routes[routes.length - 1] ?? "/home");
    }
    this.menuRoutes = routes;
    this.notify();
  }

  navigation(index: number): void {
    this.selectedIndex = index;
    this.notify();
    const route = index >= 0 && index <= 5 ? (this.menuRoutes[index] ?? "/home") : "/home";
    if (nav().current?.name === route) return;
    void nav().toNamed(route);
  }

  getPageMenu(routing: string): void {
    this.currentRoute = routing;
    const position = this.menuRoutes.indexOf(routing);
    if (position >= 0) this.selectedIndex = position;
    this.notify();
  }

  findPrioty(code: string | undefined): string | undefined {
    return this.priorities.find((priority) => priority.UCO_CODE === code)?.UCO_DESC;
  }

  setPriorities(priorities: Priority[]): void {
    this.priorities = priorities;
    this.notify();
  }

  /** Writes the other theme, waits 2 seconds and restarts so that start-up builds it. */
  async toggleTheme(): Promise<void> {
    const persisted = storage().write("isDarkMode", !this.isDarkMode);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The restart reads the store from disk: the new theme must be there first.
    await persisted;
    platform().restarter.restart();
  }
}
