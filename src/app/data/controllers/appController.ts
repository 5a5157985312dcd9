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
import type { PendingRecordOf } from "./sync/pendingLists.ts";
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

  // ---- sync: the thirteen pending lists ----

  get localSt(): PendingRecordOf["st"][] {
    return this.sync.lists.get("st");
  }
  set localSt(list: PendingRecordOf["st"][]) {
    this.sync.lists.set("st", list);
  }
  get localOt(): PendingRecordOf["ot"][] {
    return this.sync.lists.get("ot");
  }
  set localOt(list: PendingRecordOf["ot"][]) {
    this.sync.lists.set("ot", list);
  }
  get localOtAtcNew(): PendingRecordOf["otactnew"][] {
    return this.sync.lists.get("otactnew");
  }
  set localOtAtcNew(list: PendingRecordOf["otactnew"][]) {
    this.sync.lists.set("otactnew", list);
  }
  get localComments(): PendingRecordOf["comments"][] {
    return this.sync.lists.get("comments");
  }
  set localComments(list: PendingRecordOf["comments"][]) {
    this.sync.lists.set("comments", list);
  }
  get documentFiles(): PendingRecordOf["documentFields"][] {
    return this.sync.lists.get("documentFields");
  }
  set documentFiles(list: PendingRecordOf["documentFields"][]) {
    this.sync.lists.set("documentFields", list);
  }
  get localActTasks(): PendingRecordOf["acttask"][] {
    return this.sync.lists.get("acttask");
  }
  set localActTasks(list: PendingRecordOf["acttask"][]) {
    this.sync.lists.set("acttask", list);
  }
  get localActActfirm(): PendingRecordOf["actfirms"][] {
    return this.sync.lists.get("actfirms");
  }
  set localActActfirm(list: PendingRecordOf["actfirms"][]) {
    this.sync.lists.set("actfirms", list);
  }
  get localActApproved(): PendingRecordOf["actapproved"][] {
    return this.sync.lists.get("actapproved");
  }
  set localActApproved(list: PendingRecordOf["actapproved"][]) {
    this.sync.lists.set("actapproved", list);
  }
  get localOcReceptios(): PendingRecordOf["newocrecepcion"][] {
    return this.sync.lists.get("newocrecepcion");
  }
  set localOcReceptios(list: PendingRecordOf["newocrecepcion"][]) {
    this.sync.lists.set("newocrecepcion", list);
  }
  get localOcActLines(): PendingRecordOf["ocactline"][] {
    return this.sync.lists.get("ocactline");
  }
  set localOcActLines(list: PendingRecordOf["ocactline"][]) {
    this.sync.lists.set("ocactline", list);
  }
  get localRocActLines(): PendingRecordOf["rocactline"][] {
    return this.sync.lists.get("rocactline");
  }
  set localRocActLines(list: PendingRecordOf["rocactline"][]) {
    this.sync.lists.set("rocactline", list);
  }
  get localPostinsBooks(): PendingRecordOf["postinsbook"][] {
    return this.sync.lists.get("postinsbook");
  }
  set localPostinsBooks(list: PendingRecordOf["postinsbook"][]) {
    this.sync.lists.set("postinsbook", list);
  }
  get localOc(): PendingRecordOf["ocapproved"][] {
    return this.sync.lists.get("ocapproved");
  }
  set localOc(list: PendingRecordOf["ocapproved"][]) {
    this.sync.lists.set("ocapproved", list);
  }

  // ---- sync: loaders (a failure is logged and leaves the list as it was) ----

  getOfflineStData(): Promise<void> {
    return this.sync.loadList("st");
  }
  getOfflineOtEditData(): Promise<void> {
    return this.sync.loadList("ot");
  }
  getAllOtActNew(): Promise<void> {
    return this.sync.loadList("otactnew");
  }
  getAllComments(): Promise<void> {
    return this.sync.loadList("comments");
  }
  getGetDocumentFiles(): Promise<void> {
    return this.sync.loadList("documentFields");
  }
  getAllActTasks(): Promise<void> {
    return this.sync.loadList("acttask");
  }
  getAllActActfirm(): Promise<void> {
    return this.sync.loadList("actfirms");
  }
  getAllActApproved(): Promise<void> {
    return this.sync.loadList("actapproved");
  }
  getAllOCReception(): Promise<void> {
    return this.sync.loadList("newocrecepcion");
  }
  getAllOcActLines(): Promise<void> {
    return this.sync.loadList("ocactline");
  }
  getAllRocActLines(): Promise<void> {
    return this.sync.loadList("rocactline");
  }
  getAllPostinsBooks(): Promise<void> {
    return this.sync.loadList("postinsbook");
  }
  getOfflineOcData(): Promise<void> {
    return this.sync.loadList("ocapproved");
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
