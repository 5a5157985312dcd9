import { Observable } from "../../core/controller.ts";
import { storage } from "../../core/keyValueStore.ts";
import { debugLog } from "../../utils/print.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";
import { DataBaseProvider } from "../dataBase/dataBase.ts";
import type { DropdownTasks } from "../models/activities/dropdownTasks.ts";
import type {
  ActApproved,
  Actfirm,
  CommentToServer,
  DropdownTasksWrapper,
  OcActLine,
  OcReception,
  OcToServer,
  OtAtcNew,
  OtEdit,
  PostInBook,
  RocActLine,
  SendDocumentFile,
  StNew,
} from "../models/pending/index.ts";
import type { ApiResult } from "../providers/oruApi.ts";
import { AppShell } from "./appShell.ts";
import { type ChecklistType, checklistRequestAs } from "./sync/checklistRequests.ts";
import { sendChecklistStep } from "./sync/checklistSend.ts";
import { PassStopped } from "./sync/delivery.ts";
import { type ChecklistTask, FileUploads } from "./sync/fileUploads.ts";
import { PendingLists, type PendingTableName } from "./sync/pendingLists.ts";
import { recoverSetAside, type SetAsideEntry, SetAsideStore } from "./sync/setAside.ts";
import { reportIfStorageFull } from "./sync/storageFull.ts";
import type { SyncContext } from "./sync/syncContext.ts";
import { runUploadPass } from "./sync/uploadPass.ts";

/** The first wait before a stopped pass is tried again; each further stop doubles it up to the last. */
export const FIRST_RETRY_DELAY_MS = 5_000;
export const LAST_RETRY_DELAY_MS = 5 * 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Connectivity flags, the pending lists, the upload pass and the file uploads of the app-wide
 * controller.
 */
export class AppSync extends AppShell {
  /** Work online: features call the server when true and save pending records when false. */
  haveNet = true;
  /** The last reachability reported by the watcher, whatever the mode. */
  trueHaveNet = true;
  /** Offline mode chosen by the user. */
  workingOff = false;
  /** The offline-mode question may still be asked in this run. */
  showOfflineQuestion = true;
  appPaused = false;
  /** An upload pass is running. */
  uploadingLocal = false;
  /** Raised by one after each upload pass that went through every table. */
  readonly syncCounter = new Observable<number>(0);
  /** The last pass stopped before the end: records wait, and the pass is tried again. */
  changesWaiting = false;

  private readonly pending = new PendingLists(() => this.update());
  private readonly files = new FileUploads({
    serverUrl: () => this.surl,
    session: () => this.session,
    notify: () => this.update(),
  });
  /** Settles when the start-up loading of the pending lists has finished. */
  private startupLoading: Promise<void> = Promise.resolve();
  /** A pass was asked for before the server address and the session were known. */
  private passWanted = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** How long after a stopped pass the next one is tried. */
  private retryDelayMs = FIRST_RETRY_DELAY_MS;

  constructor() {
    super();
    this.subscribe(() => {
      this.startWantedPass();
      if (!this.haveNet) this.cancelRetry();
    });
  }

  override onClose(): void {
    this.cancelRetry();
  }

  // ---- pending lists ----

  get localSt(): StNew[] {
    return this.pending.get("st");
  }
  set localSt(list: StNew[]) {
    this.pending.set("st", list);
  }
  get localOt(): OtEdit[] {
    return this.pending.get("ot");
  }
  set localOt(list: OtEdit[]) {
    this.pending.set("ot", list);
  }
  get localOtAtcNew(): OtAtcNew[] {
    return this.pending.get("otactnew");
  }
  set localOtAtcNew(list: OtAtcNew[]) {
    this.pending.set("otactnew", list);
  }
  get localComments(): CommentToServer[] {
    return this.pending.get("comments");
  }
  set localComments(list: CommentToServer[]) {
    this.pending.set("comments", list);
  }
  get documentFiles(): SendDocumentFile[] {
    return this.pending.get("documentFields");
  }
  set documentFiles(list: SendDocumentFile[]) {
    this.pending.set("documentFields", list);
  }
  get localActTasks(): DropdownTasksWrapper[] {
    return this.pending.get("acttask");
  }
  set localActTasks(list: DropdownTasksWrapper[]) {
    this.pending.set("acttask", list);
  }
  get localActActfirm(): Actfirm[] {
    return this.pending.get("actfirms");
  }
  set localActActfirm(list: Actfirm[]) {
    this.pending.set("actfirms", list);
  }
  get localActApproved(): ActApproved[] {
    return this.pending.get("actapproved");
  }
  set localActApproved(list: ActApproved[]) {
    this.pending.set("actapproved", list);
  }
  get localOcReceptios(): OcReception[] {
    return this.pending.get("newocrecepcion");
  }
  set localOcReceptios(list: OcReception[]) {
    this.pending.set("newocrecepcion", list);
  }
  get localOcActLines(): OcActLine[] {
    return this.pending.get("ocactline");
  }
  set localOcActLines(list: OcActLine[]) {
    this.pending.set("ocactline", list);
  }
  get localRocActLines(): RocActLine[] {
    return this.pending.get("rocactline");
  }
  set localRocActLines(list: RocActLine[]) {
    this.pending.set("rocactline", list);
  }
  get localPostinsBooks(): PostInBook[] {
    return this.pending.get("postinsbook");
  }
  set localPostinsBooks(list: PostInBook[]) {
    this.pending.set("postinsbook", list);
  }
  get localOc(): OcToServer[] {
    return this.pending.get("ocapproved");
  }
  set localOc(list: OcToServer[]) {
    this.pending.set("ocapproved", list);
  }

  // ---- loaders: a failure is logged and leaves the list as it was ----

  private async loadList(table: PendingTableName): Promise<void> {
    try {
      await this.pending.load(table);
    } catch (error) {
      debugLog(`No se pudo leer la tabla ${table}: ${describe(error)}`);
    }
  }

  getOfflineStData(): Promise<void> {
    return this.loadList("st");
  }
  getOfflineOtEditData(): Promise<void> {
    return this.loadList("ot");
  }
  getAllOtActNew(): Promise<void> {
    return this.loadList("otactnew");
  }
  getAllComments(): Promise<void> {
    return this.loadList("comments");
  }
  getGetDocumentFiles(): Promise<void> {
    return this.loadList("documentFields");
  }
  getAllActTasks(): Promise<void> {
    return this.loadList("acttask");
  }
  getAllActActfirm(): Promise<void> {
    return this.loadList("actfirms");
  }
  getAllActApproved(): Promise<void> {
    return this.loadList("actapproved");
  }
  getAllOCReception(): Promise<void> {
    return this.loadList("newocrecepcion");
  }
  getAllOcActLines(): Promise<void> {
    return this.loadList("ocactline");
  }
  getAllRocActLines(): Promise<void> {
    return this.loadList("rocactline");
  }
  getAllPostinsBooks(): Promise<void> {
    return this.loadList("postinsbook");
  }
  getOfflineOcData(): Promise<void> {
    return this.loadList("ocapproved");
  }

  /** Starts every loader in the fixed order (none waits for the one before) and settles when all have. */
  loadPendingLists(): Promise<void> {
    const loading = Promise.all([
      this.getOfflineStData(),
      this.getOfflineOtEditData(),
      this.getAllOtActNew(),
      this.getAllComments(),
      this.getGetDocumentFiles(),
      this.getAllActTasks(),
      this.getAllActActfirm(),
      this.getAllActApproved(),
      this.getAllOCReception(),
      this.getAllOcActLines(),
      this.getAllRocActLines(),
      this.getAllPostinsBooks(),
      this.getOfflineOcData(),
    ]).then(() => undefined);
    this.startupLoading = loading;
    return loading;
  }

  /**
   * On the very first start, creates the offline database, then remembers it under "started".
   * A failed creation leaves "started" unset so that the next start tries again.
   */
  async firstStartCheck(): Promise<void> {
    if (storage().read<boolean>("started") === true) return;
    try {
      await DataBaseProvider.db.initDB();
      await storage().write("started", true);
    } catch (error) {
      debugLog(`No se pudo crear la base de datos: ${describe(error)}`);
      reportIfStorageFull(error);
    }
  }

  // ---- upload pass ----

  private get syncContext(): SyncContext {
    return {
      serverUrl: () => this.surl,
      session: () => this.session,
      notify: () => this.update(),
      db: DataBaseProvider.db,
      uploads: this.files,
      lists: this.pending,
    };
  }

  /** Nothing can be sent before the server address and the session are known. */
  private get canUpload(): boolean {
    return this.surl !== "" && this.hasSession;
  }

  private startWantedPass(): void {
    if (!this.passWanted || !this.canUpload || this.uploadingLocal) return;
    this.passWanted = false;
    if (this.haveNet) void this.tryToUploadAll();
  }

  /**
   * One upload pass: every pending table in the fixed order. Does nothing while a pass runs. A
   * pass asked for before the server address and the session are known (the connection report
   * at start-up comes before the splash has restored them) starts as soon as both are.
   */
  async tryToUploadAll(): Promise<void> {
    if (this.uploadingLocal) return;
    if (!this.canUpload) {
      this.passWanted = true;
      return;
    }
    this.cancelRetry();
    this.uploadingLocal = true;
    this.update();
    let completed = false;
    try {
      // A list read at start-up must not come back after the pass has sent its records.
      await this.startupLoading;
      await runUploadPass(this.syncContext);
      completed = true;
    } catch (error) {
      if (!(error instanceof PassStopped)) {
        debugLog(`Error en la sincronización: ${describe(error)}`);
        reportIfStorageFull(error);
      }
    } finally {
      this.uploadingLocal = false;
      this.afterPass(completed);
      this.update();
    }
    if (completed) this.syncCounter.value = this.syncCounter.value + 1;
  }

  /**
   * A pass that went through every table resets the wait; one that stopped (no answer, the server
   * down or refusing every record alike) is tried again while online, after a wait that doubles
   * from 5 seconds up to 5 minutes. Going offline cancels the wait; coming back starts a pass.
   */
  private afterPass(completed: boolean): void {
    this.changesWaiting = !completed;
    if (completed) {
      this.retryDelayMs = FIRST_RETRY_DELAY_MS;
      return;
    }
    if (!this.haveNet) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, LAST_RETRY_DELAY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.haveNet) void this.tryToUploadAll();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  // ---- records set aside because they could never be sent ----

  /** Pending records taken out of their tables because they cannot be sent, oldest first. */
  get setAsideRecords(): SetAsideEntry[] {
    return SetAsideStore.list();
  }

  /**
   * Puts a set-aside record back into its table (a new row, with its files) so that the next
   * pass tries it again. Yields false, with the reason shown, when that failed.
   */
  async recoverSetAside(key: string): Promise<boolean> {
    const entry = SetAsideStore.find(key);
    if (!entry) return false;
    try {
      await recoverSetAside(DataBaseProvider.db, entry);
    } catch (error) {
      debugLog(`No se pudo recuperar el registro ${key}: ${describe(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", describe(error));
      return false;
    } finally {
      this.update();
    }
    await this.loadList(entry.table);
    if (this.haveNet) void this.tryToUploadAll();
    return true;
  }

  // ---- file uploads ----

  simpleUploadFile(file: string | undefined, name?: string): Promise<ApiResult | undefined> {
    return this.files.simpleUploadFile(file, name);
  }

  uploadFile(
    file: string | undefined,
    entity: string | undefined,
    code: string | undefined,
    organisation: string | undefined,
    name?: string,
  ): Promise<boolean> {
    return this.files.uploadFile(file, entity, code, organisation, name);
  }

  /** The file of a checklist step, then on "Done" its registration; true when both were sent. */
  updateSecFile(file: string | undefined, step: DropdownTasks, wrapper: ChecklistTask): Promise<boolean> {
    return this.files.updateSecFile(file, step, wrapper);
  }

  setFileData(step: DropdownTasks, wrapper: ChecklistTask): Promise<ApiResult> {
    return this.files.setFileData(step, wrapper);
  }

  // ---- checklist-step updates (the queued form) ----

  private async updateTask(type: ChecklistType, step: DropdownTasks): Promise<boolean> {
    return (await sendChecklistStep(this.surl, checklistRequestAs(type, step, "offline"))) === "answered";
  }

  updateTask01(step: DropdownTasks): Promise<boolean> {
    return this.updateTask("01", step);
  }
  updateTask02(step: DropdownTasks): Promise<boolean> {
    return this.updateTask("02", step);
  }
  updateTask03(step: DropdownTasks): Promise<boolean> {
    return this.updateTask("03", step);
  }
  updateTask04(step: DropdownTasks): Promise<boolean> {
    return this.updateTask("04", step);
  }
}
