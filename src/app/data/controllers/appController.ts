import type { LifecycleState, StoragePersistence } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { Controller, type Observable } from "../../core/controller.ts";
import { debugLog } from "../../utils/print.ts";
import type { DropdownTasks } from "../models/activities/dropdownTasks.ts";
import type { Menu } from "../models/general/menu.ts";
import type { User } from "../models/general/user.ts";
import type { Priority } from "../models/ot/priority.ts";
import type { CommandAnswer, ServerOutcome } from "../server/index.ts";
import { AppShell } from "./appShell.ts";
import { AppSync } from "./appSync.ts";
import { Connectivity } from "./connectivity.ts";
import type { ChecklistTask } from "./sync/fileUploads.ts";
import type { PendingRecordOf, PendingTableName } from "./sync/pendingLists.ts";
import type { PossibleDuplicate } from "./sync/possiblyDelivered.ts";
import type { SetAsideEntry } from "./sync/setAside.ts";

export { OFFLINE_QUESTION_DELAY_MS, OFFLINE_QUESTION_TITLE } from "./connectivity.ts";

/**
 * The one app-wide controller. It owns three parts: the shell (server address, logos, session,
 * menu, theme), the connectivity (reachability, offline mode, lifecycle) and the sync (pending
 * lists, upload pass, set-aside records, file uploads). The screens and the modules use the names
 * below; every change of a part notifies the controller's observers.
 */
export class AppController extends Controller {
  readonly shell = new AppShell(() => this.update());
  readonly connectivity = new Connectivity({
    notify: () => this.update(),
    backOnline: () => void this.tryToUploadAll(),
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
  get slogo(): string {
    return this.shell.slogo;
  }
  set slogo(logo: string) {
    this.shell.slogo = logo;
  }
  get slogoDark(): string {
    return this.shell.slogoDark;
  }
  set slogoDark(logo: string) {
    this.shell.slogoDark = logo;
  }
  get session(): User {
    return this.shell.session;
  }
  set session(user: User) {
    this.shell.session = user;
  }
  get hasSession(): boolean {
    return this.shell.hasSession;
  }
  get menu(): Menu[] {
    return this.shell.menu;
  }
  set menu(menu: Menu[]) {
    this.shell.menu = menu;
  }
  get menuRoutes(): string[] {
    return this.shell.menuRoutes;
  }
  set menuRoutes(routes: string[]) {
    this.shell.menuRoutes = routes;
  }
  get selectedIndex(): number {
    return this.shell.selectedIndex;
  }
  set selectedIndex(index: number) {
    this.shell.selectedIndex = index;
  }
  get currentRoute(): string {
    return this.shell.currentRoute;
  }
  set currentRoute(route: string) {
    this.shell.currentRoute = route;
  }
  get vko1(): string | undefined {
    return this.shell.vko1;
  }
  set vko1(address: string | undefined) {
    this.shell.vko1 = address;
  }
  get appVersion(): string {
    return this.shell.appVersion;
  }
  set appVersion(version: string) {
    this.shell.appVersion = version;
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
  /** The dark logo in dark mode when there is one, otherwise the light logo. */
  get logo(): string {
    return this.shell.logo;
  }

  setSession(user: User): void {
    this.shell.setSession(user);
  }
  setSurl(url: string): void {
    this.shell.setSurl(url);
  }
  setSlogo(logo: string): void {
    this.shell.setSlogo(logo);
  }
  setSlogoDark(logo: string): void {
    this.shell.setSlogoDark(logo);
  }
  setVko1(address: string | undefined): void {
    this.shell.setVko1(address);
  }
  setMenu(menu: Menu[]): void {
    this.shell.setMenu(menu);
  }
  filterMenu(): Promise<void> {
    return this.shell.filterMenu();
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
  toggleTheme(): Promise<void> {
    return this.shell.toggleTheme();
  }

  // ---- connectivity ----

  get haveNet(): boolean {
    return this.connectivity.haveNet;
  }
  set haveNet(online: boolean) {
    this.connectivity.haveNet = online;
  }
  get trueHaveNet(): boolean {
    return this.connectivity.trueHaveNet;
  }
  set trueHaveNet(connected: boolean) {
    this.connectivity.trueHaveNet = connected;
  }
  get workingOff(): boolean {
    return this.connectivity.workingOff;
  }
  set workingOff(off: boolean) {
    this.connectivity.workingOff = off;
  }
  get showOfflineQuestion(): boolean {
    return this.connectivity.showOfflineQuestion;
  }
  set showOfflineQuestion(show: boolean) {
    this.connectivity.showOfflineQuestion = show;
  }
  get appPaused(): boolean {
    return this.connectivity.appPaused;
  }
  set appPaused(paused: boolean) {
    this.connectivity.appPaused = paused;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.connectivity.didChangeAppLifecycleState(state);
  }
  haveNetListen(): void {
    this.connectivity.haveNetListen();
  }
  /** A reachability report of the watcher. */
  onReachability(connected: boolean): void {
    this.connectivity.onReachability(connected);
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
  /** On the very first start, creates the offline database. */
  firstStartCheck(): Promise<void> {
    return this.sync.firstStartCheck();
  }
  /** Starts every loader in the fixed order and settles when all have. */
  loadPendingLists(): Promise<void> {
    return this.sync.loadPendingLists();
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

  // ---- sync: file uploads ----

  /** Stage one of a file upload, under `name` or the file's base name; nothing without a file. */
  simpleUploadFile(file: string | undefined, name?: string): Promise<ServerOutcome<"Done"> | undefined> {
    return this.sync.files.simpleUploadFile(file, name);
  }
  /** The file, then on "Done" its "postaddfile" registration; whether every due stage was answered. */
  uploadFile(
    file: string | undefined,
    entity: string | undefined,
    code: string | undefined,
    organisation: string | undefined,
    name?: string,
  ): Promise<boolean> {
    return this.sync.files.uploadFile(file, entity, code, organisation, name);
  }
  /** The file of a checklist step, then on "Done" its registration; true when both were sent. */
  updateSecFile(file: string | undefined, step: DropdownTasks, wrapper: ChecklistTask): Promise<boolean> {
    return this.sync.files.updateSecFile(file, step, wrapper);
  }
  /** The "postaddfile2" registration of a step's file alone. */
  setFileData(step: DropdownTasks, wrapper: ChecklistTask): Promise<ServerOutcome<CommandAnswer>> {
    return this.sync.files.setFileData(step, wrapper);
  }

  // ---- sync: checklist-step updates (the queued form) ----

  updateTask01(step: DropdownTasks): Promise<boolean> {
    return this.sync.updateTask("01", step);
  }
  updateTask02(step: DropdownTasks): Promise<boolean> {
    return this.sync.updateTask("02", step);
  }
  updateTask03(step: DropdownTasks): Promise<boolean> {
    return this.sync.updateTask("03", step);
  }
  updateTask04(step: DropdownTasks): Promise<boolean> {
    return this.sync.updateTask("04", step);
  }
}
