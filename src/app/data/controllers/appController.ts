import type { StoragePersistence } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { Controller, type Observable } from "../../core/controller.ts";
import { debugLog } from "../../utils/print.ts";
import type { Menu } from "../models/general/menu.ts";
import type { User } from "../models/general/user.ts";
import type { Priority } from "../models/ot/priority.ts";
import { AppShell } from "./appShell.ts";
import { AppSync } from "./appSync.ts";
import { Connectivity } from "./connectivity.ts";
import type { PendingRecordOf, PendingTableName } from "./sync/pendingLists.ts";
import type { PossibleDuplicate } from "./sync/possiblyDelivered.ts";
import type { SetAsideEntry } from "./sync/setAside.ts";

export { OFFLINE_QUESTION_DELAY_MS, OFFLINE_QUESTION_TITLE } from "./connectivity.ts";

/**
 * The one app-wide controller. It owns three parts: the shell (server address, logos, session,
 * menu, theme), the connectivity (reachability, offline mode, lifecycle) and the sync (pending
 * lists, upload pass, set-aside records, file uploads). Callers use the parts (`app.shell.logo`,
 * `app.connectivity.leaveOfflineMode()`, `app.sync.tryToUploadAll()`); every change of a part
 * notifies the controller's observers. The controller itself runs the start-up and the request
 * for persistent storage. The plain forwarders below remain only for callers in the order, job,
 * sync and preparation modules, the shared widgets and the test kits, until those move onto the
 * parts too.
 */
export class AppController extends Controller {
  readonly shell = new AppShell(() => this.update());
  readonly connectivity = new Connectivity({
    notify: () => this.update(),
    backOnline: () => void this.sync.tryToUploadAll(),
  });
  readonly sync = new AppSync({
    serverUrl: () => this.shell.surl,
    session: () => this.shell.session,
    hasSession: () => this.shell.hasSession,
    haveNet: () => this.connectivity.haveNet,
    notify: () => this.update(),
  });
  /**
   * Resolves when the start-up work of `onInit` has finished (tests wait on it). Nothing on the way
   * to the first screen waits for it: the upload pass waits for the pending lists itself.
   */
  ready: Promise<void> = Promise.resolve();
  /** The browser's answer to the request for persistent storage; undefined until it came. */
  storagePersistence?: StoragePersistence;

  constructor() {
    super();
    this.subscribe(() => this.sync.onChange());
  }

  /** Start-up: none of the asynchronous steps waits for the one before. */
  override onInit(): void {
    this.connectivity.observeLifecycle();
    debugLog(" 🛠 Iniciando ORU 🛠 ");
    const version = platform()
      .appInfo.version()
      .then(({ version, buildNumber }) => {
        this.shell.appVersion = `${version}+${buildNumber}`;
        this.update();
      })
      .catch((error: unknown) => debugLog(`No se pudo leer la versión: ${String(error)}`));
    this.connectivity.haveNetListen();
    const persistence = this.requestPersistentStorage();
    const started = this.sync.firstStartCheck();
    const loaded = this.sync.loadPendingLists();
    this.ready = Promise.all([version, persistence, started, loaded]).then(() => undefined);
  }

  /**
   * The database, the store and the file copies survive low storage only when the browser grants
   * it. Asked at start, and again after a login or an installation, which may change the answer.
   */
  requestPersistentStorage(): Promise<void> {
    return platform()
      .persistence.request()
      .catch(() => "denied" as const)
      .then((answer) => {
        this.storagePersistence = answer;
        if (answer !== "granted") debugLog(`Almacenamiento persistente no concedido: ${answer}`);
        this.update();
      });
  }

  override onClose(): void {
    this.sync.stop();
    this.connectivity.stop();
  }

  // ---- shell ----

  get surl(): string {
    return this.shell.surl;
  }
  set surl(url: string) {
    this.shell.surl = url;
  }
  get session(): User {
    return this.shell.session;
  }
  set session(user: User) {
    this.shell.session = user;
  }
  get menu(): Menu[] {
    return this.shell.menu;
  }
  set menu(menu: Menu[]) {
    this.shell.menu = menu;
  }
  get selectedIndex(): number {
    return this.shell.selectedIndex;
  }
  set selectedIndex(index: number) {
    this.shell.selectedIndex = index;
  }
  get priorities(): Priority[] {
    return this.shell.priorities;
  }
  set priorities(priorities: Priority[]) {
    this.shell.priorities = priorities;
  }
  get isDarkMode(): boolean {
    return this.shell.isDarkMode;
  }

  setSession(user: User): void {
    this.shell.setSession(user);
  }
  setSurl(url: string): void {
    this.shell.setSurl(url);
  }
  setMenu(menu: Menu[]): void {
    this.shell.setMenu(menu);
  }
  navigation(index: number): void {
    this.shell.navigation(index);
  }
  getPageMenu(routing: string): void {
    this.shell.getPageMenu(routing);
  }
  findPrioty(code: string | undefined): string | undefined {
    return this.shell.findPrioty(code);
  }
  setPriorities(priorities: Priority[]): void {
    this.shell.setPriorities(priorities);
  }

  // ---- connectivity ----

  get haveNet(): boolean {
    return this.connectivity.haveNet;
  }
  set haveNet(online: boolean) {
    this.connectivity.haveNet = online;
  }
  get workingOff(): boolean {
    return this.connectivity.workingOff;
  }
  set workingOff(off: boolean) {
    this.connectivity.workingOff = off;
  }
  /** The banner's "Modo Online". */
  leaveOfflineMode(): void {
    this.connectivity.leaveOfflineMode();
  }

  // ---- sync: pass state ----

  /** An upload pass is running. */
  get uploadingLocal(): boolean {
    return this.sync.uploadingLocal;
  }
  /** Raised by one after each upload pass that went through every table. */
  get syncCounter(): Observable<number> {
    return this.sync.syncCounter;
  }
  /** The last pass stopped before the end: records wait, and the pass is tried again. */
  get changesWaiting(): boolean {
    return this.sync.changesWaiting;
  }

  /** One upload pass: every pending table in the fixed order; nothing while a pass runs. */
  tryToUploadAll(): Promise<void> {
    return this.sync.tryToUploadAll();
  }

  /** Pending records taken out of their tables because they cannot be sent, oldest first. */
  get setAsideRecords(): SetAsideEntry[] {
    return this.sync.setAsideRecords;
  }
  /** Puts a set-aside record back into its table; false, with the reason shown, when that failed. */
  recoverSetAside(key: string): Promise<boolean> {
    return this.sync.recoverSetAside(key);
  }

  recoverAllSetAside(): Promise<number> {
    return this.sync.recoverAllSetAside();
  }

  get possibleDuplicates(): PossibleDuplicate[] {
    return this.sync.possibleDuplicates;
  }

  dismissPossibleDuplicate(key: string): Promise<void> {
    return this.sync.dismissPossibleDuplicate(key);
  }

  // ---- sync: the pending lists, one per table (`sync/kinds`) ----

  /** The in-memory copy of a pending table. */
  pendingList<T extends PendingTableName>(table: T): PendingRecordOf[T][] {
    return this.sync.lists.get(table);
  }

  /** Reads a pending table into its list; a failure is logged and leaves the list as it was. */
  loadPendingList(table: PendingTableName): Promise<void> {
    return this.sync.loadList(table);
  }

  get localSt(): PendingRecordOf["st"][] {
    return this.pendingList("st");
  }
  get localComments(): PendingRecordOf["comments"][] {
    return this.pendingList("comments");
  }
  get localActApproved(): PendingRecordOf["actapproved"][] {
    return this.pendingList("actapproved");
  }
}
