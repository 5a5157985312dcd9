import type { Platform } from "../../../../platform/contracts.ts";
import { Controller } from "../../../core/controller.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SetAsideStore } from "../../../data/controllers/sync/setAside.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import type { CodedEquipment } from "../../../data/models/ot/equipment.ts";
import type { Priority } from "../../../data/models/ot/priority.ts";
import { StNew } from "../../../data/models/pending/stNew.ts";
import type { Departments, ProblemCode, ProblemType } from "../../../data/models/st/records.ts";
import { errorText } from "../../../utils/errorText.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { DICTATION_PAUSE_MS, Dictation } from "../../../widgets/richText/dictation.ts";
import { HtmlEditorController } from "../../../widgets/richText/htmlEditorController.ts";
import type { DocumentsController } from "../../documents/controllers/documentsController.ts";
import { loadCatalogues } from "./catalogueLoad.ts";
import { chooseArea, chooseEquipment, equipmentOfArea, isComplete } from "./equipmentRules.ts";
import { type ImageSource, JobAttachment, type PickedJobFile } from "./jobAttachment.ts";
import { JobCreation } from "./jobCreation.ts";
import { JobTexts } from "./jobTexts.ts";
import { OwnRequests, type PendingJobRequests, type ShownOwnRequest } from "./ownRequests.ts";
import { lookUpScannedEquipment, type QrLookup } from "./qrLookup.ts";
import { reportFailure } from "./serverFailures.ts";

/** A job request with nothing chosen: every text "". */
export function emptyStNew(): StNew {
  return new StNew({
    EVT_ORG: "",
    EVT_DESC: "",
    EVT_MRC: "",
    EVT_OBJECT: "",
    EVT_OBJECT_ORG: "",
    EVT_ENTEREDBY: "",
    EVT_JOBTYPE: "",
    EVT_PRIORITY: "",
    EVT_REQM: "",
    EVT_PERSON: "",
  });
}

/** An entry of the job-request list; the list has no fields and no load of its own. */
export type ListSt = Record<string, never>;

/**
 * The job-request form: its catalogues, the choices with their area and equipment rules, the
 * photo or file, the comment with dictation, and the creation. One instance serves the three
 * job-request routes; the parts below each hold one of these jobs.
 */
export class JobSolicitudeController extends Controller {
  loading = true;
  loaderSave = false;
  equipmentList: CodedEquipment[] = [];
  departmentList: Departments[] = [];
  problemTypeList: ProblemType[] = [];
  problemCodeList: ProblemCode[] = [];
  priorityList: Priority[] = [];
  stNew: StNew = emptyStNew();
  /** The comment as HTML. */
  comment = "";
  stList: ListSt[] = [];
  /** Loaded offline, and the device holds no copy of the catalogues (the drop-downs stay empty). */
  noCopy = false;
  /** The comment dialog is open. */
  commentDialogOpen = false;
  /** The "Agregar Documento" dialog is open. */
  documentDialogOpen = false;
  /** A QR scan or its lookup is running. */
  scanning = false;
  /** The editor of the comment dialog. */
  readonly editor = new HtmlEditorController();
  /** The form's screen shows the user's own requests instead of the form. */
  showingOwn = false;
  /** The job requests made on this device, for their authors. */
  readonly ownRequests = new OwnRequests(storage());
  /** Settles when the start-up loads have finished (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private readonly attachment: JobAttachment;
  private readonly dictation = new Dictation(this.editor, () => this.update(), DICTATION_PAUSE_MS, true);
  private equipmentCache?: { list: CodedEquipment[]; area: string; result: readonly CodedEquipment[] };
  private readyOnce = false;

  constructor(
    private readonly app: AppController,
    private readonly monitor: SyncMonitor,
    documents: DocumentsController,
    private readonly db: DataBaseProvider,
    /** The device's files (the picked photo) and camera scanner (the equipment's code). */
    private readonly device: Pick<Platform, "files" | "scanner">,
  ) {
    super();
    this.attachment = new JobAttachment(() => this.update(), documents, device.files);
  }

  /** Whatever the monitor reads (a save, a pass) may change where the user's requests stand. */
  override onInit(): void {
    this.own(
      this.monitor.subscribe(() => {
        void this.tidyOwnRequests();
        this.update();
      }),
    );
    void this.tidyOwnRequests();
  }

  get pickedFile(): PickedJobFile | undefined {
    return this.attachment.pickedFile;
  }

  get imageFile(): string | undefined {
    return this.attachment.imageFile;
  }

  get grabando(): boolean {
    return this.dictation.grabando;
  }

  get localeId(): string {
    return this.dictation.localeId;
  }

  /** The first screen is on screen: the catalogues and the recogniser are prepared side by side. */
  override onReady(): void {
    if (this.readyOnce) return;
    this.readyOnce = true;
    this.started = Promise.all([this.initSpeechState(), this.getAllData()]).then(() => undefined);
  }

  override onClose(): void {
    void this.dictation.cancel();
    void this.attachment.removeImage();
  }

  // ---- the user's own requests ----

  showOwnRequests(show: boolean): void {
    this.showingOwn = show;
    this.update();
  }

  /** The pending job requests as the sync monitor last read them. */
  private pendingJobRequests(): PendingJobRequests {
    const pending = new Set<number>();
    for (const entry of this.monitor.pending)
      if (entry.table === "st" && typeof entry.row.id === "number") pending.add(entry.row.id);
    const setAside = new Map<number, string>();
    for (const entry of SetAsideStore.list())
      if (entry.table === "st" && typeof entry.record.id === "number")
        setAside.set(entry.record.id, entry.reason);
    return { loaded: this.monitor.loaded, pending, setAside };
  }

  /** The logged-in user's requests of the last 30 days, newest first. */
  get myRequests(): ShownOwnRequest[] {
    return this.ownRequests.of(asText(this.app.shell.session.PER_CODE), this.pendingJobRequests());
  }

  /** Why the list could not be kept on the device, when its last write failed. */
  get ownRequestsProblem(): string | undefined {
    return this.ownRequests.saveProblem;
  }

  async tidyOwnRequests(): Promise<void> {
    try {
      await this.ownRequests.tidy(this.pendingJobRequests());
    } catch (error) {
      debugLog(`No se pudo ordenar la lista de solicitudes propias: ${errorText(error)}`);
    }
    this.update();
  }

  // ---- catalogues ----

  async getAllData(): Promise<void> {
    try {
      const outcome = await loadCatalogues(this.app, storage());
      this.noCopy = outcome.kind === "no-copy";
      if (outcome.kind === "ok") {
        const catalogues = outcome.value;
        this.equipmentList = catalogues.equipment;
        this.departmentList = catalogues.departments;
        this.problemTypeList = catalogues.problemTypes;
        this.problemCodeList = catalogues.problemCodes;
        this.priorityList = catalogues.priorities;
      } else if (outcome.kind !== "no-copy") {
        debugLog(`Catálogos de solicitudes no disponibles: ${outcome.kind}`);
        reportFailure(outcome);
      }
    } catch (error) {
      debugLog(`Error al cargar los catálogos de solicitudes: ${errorText(error)}`);
    } finally {
      this.loading = false;
      this.update();
    }
  }

  initSpeechState(): Promise<void> {
    return this.dictation.prepare();
  }

  // ---- the five drop-downs ----

  filterEquipment(): readonly CodedEquipment[] {
    const area = this.stNew.EVT_MRC;
    const cache = this.equipmentCache;
    if (cache && cache.list === this.equipmentList && cache.area === area) return cache.result;
    const result = equipmentOfArea(this.equipmentList, area);
    this.equipmentCache = { list: this.equipmentList, area, result };
    return result;
  }

  filterMtto(): readonly Departments[] {
    return this.departmentList;
  }

  filter(): readonly ProblemType[] {
    return this.problemTypeList;
  }

  filterProblemCode(): readonly ProblemCode[] {
    return this.problemCodeList;
  }

  filterPriority(): readonly Priority[] {
    return this.priorityList;
  }

  /** The chosen items as the drop-downs show them; none when nothing (or an unknown code) is chosen. */
  get selectedEquipment(): CodedEquipment | undefined {
    const code = this.stNew.EVT_OBJECT;
    return code === "" ? undefined : this.equipmentList.find((item) => item.OBJ_CODE === code);
  }

  get selectedDepartment(): Departments | undefined {
    return this.departmentList.find((area) => area.MRC_CODE === this.stNew.EVT_MRC);
  }

  get selectedProblemType(): ProblemType | undefined {
    return this.problemTypeList.find((type) => type.UCO_CODE === this.stNew.EVT_JOBTYPE);
  }

  get selectedProblemCode(): ProblemCode | undefined {
    return this.problemCodeList.find((code) => code.problemcode === this.stNew.EVT_REQM);
  }

  get selectedPriority(): Priority | undefined {
    return this.priorityList.find((priority) => priority.UCO_CODE === this.stNew.EVT_PRIORITY);
  }

  stNewEquipment(equipment: CodedEquipment): void {
    chooseEquipment(this.stNew, equipment, this.departmentList);
    this.update();
  }

  stNewDepartament(area: Departments | undefined): void {
    chooseArea(this.stNew, area);
    this.update();
  }

  stNewProblemType(code: string): void {
    this.stNew.EVT_JOBTYPE = code;
    this.update();
  }

  stNewProblemCode(code: string): void {
    this.stNew.EVT_REQM = code;
    this.update();
  }

  stNewPriority(code: string): void {
    this.stNew.EVT_PRIORITY = code;
    this.update();
  }

  // ---- other ways of choosing the equipment ----

  async getQrNewEquipment(): Promise<QrLookup | undefined> {
    if (this.scanning) return undefined;
    this.scanning = true;
    this.update();
    try {
      const lookup = await lookUpScannedEquipment(this.device.scanner, this.app.shell.surl);
      if (lookup.kind === "found") this.stNewEquipment(lookup.equipment);
      return lookup;
    } catch (error) {
      debugLog(`Error al buscar el equipo escaneado: ${errorText(error)}`);
      return undefined;
    } finally {
      this.scanning = false;
      this.update();
    }
  }

  /**
   * Opens the structure below the equipment and chooses the node tapped there when the catalogue
   * has it. The structure route registers a fresh controller and releases it when it closes.
   */
  async openStructureSreen(code: string): Promise<void> {
    const objDesc = this.equipmentList.find((item) => item.OBJ_CODE === code)?.OBJ_DESC ?? "";
    const chosen = await nav().toNamed<string>("/structure", { objCode: code, objDesc });
    if (typeof chosen !== "string") return;
    const equipment = this.equipmentList.find((item) => item.OBJ_CODE === chosen);
    if (equipment) this.stNewEquipment(equipment);
  }

  // ---- photo or file ----

  openDocumentDialog(): void {
    if (this.loaderSave) return;
    this.documentDialogOpen = true;
    this.update();
  }

  closeDocumentDialog(): void {
    this.documentDialogOpen = false;
    this.update();
  }

  async getImage(source: ImageSource): Promise<void> {
    try {
      await this.attachment.getImage(source);
    } finally {
      this.closeDocumentDialog();
    }
  }

  async removeImage(): Promise<void> {
    if (this.loaderSave) return;
    await this.attachment.removeImage();
  }

  // ---- comment and dictation ----

  openCommentDialog(): void {
    if (this.loaderSave) return;
    this.editor.setText(this.comment);
    this.commentDialogOpen = true;
    this.update();
  }

  /** "Guardar": the editor's HTML becomes the comment. */
  saveComment(): void {
    this.comment = this.editor.getText();
    void this.closeCommentDialog();
  }

  async closeCommentDialog(): Promise<void> {
    this.commentDialogOpen = false;
    this.update();
    if (this.grabando) await this.stopListening();
  }

  removeComment(): void {
    this.comment = "";
    this.editor.clear();
    this.update();
  }

  toggleMicrophone(): Promise<void> {
    return this.dictation.toggle();
  }

  startListening(): Promise<void> {
    return this.dictation.start();
  }

  stopListening(): Promise<void> {
    return this.dictation.stop();
  }

  cancelListening(): Promise<void> {
    return this.dictation.cancel();
  }

  // ---- creation ----

  /** "Crear", once the form has found the description valid. */
  async newjobSolicitude(description: string): Promise<void> {
    if (this.loaderSave) return;
    this.loaderSave = true;
    this.stNew.EVT_DESC = description;
    this.update();
    try {
      if (!isComplete(this.stNew)) {
        MainSnackBar.show(false, "warning", "Error", JobTexts.incomplete);
        return;
      }
      const session = this.app.shell.session;
      this.stNew.EVT_ORG = asText(session.PER_ORG);
      this.stNew.EVT_ENTEREDBY = asText(session.PER_CODE);
      const creation = new JobCreation(this.app, {
        db: this.db,
        ownRequests: this.ownRequests,
        equipmentDesc: this.equipmentDescription(),
      });
      const input = { record: this.stNew, pickedFile: this.pickedFile, comment: this.comment };
      const created = this.app.connectivity.haveNet
        ? await creation.online(input)
        : await creation.offline(input);
      if (created) await this.resetAfterCreation();
    } catch (error) {
      debugLog(`Error al crear la solicitud: ${errorText(error)}`);
      MainSnackBar.show(false, "warning", "Error", errorText(error));
    } finally {
      this.loaderSave = false;
      this.update();
    }
  }

  /** The chosen equipment's description in the catalogue ("" for one known only by its code). */
  private equipmentDescription(): string {
    const code = this.stNew.EVT_OBJECT;
    return this.equipmentList.find((item) => item.OBJ_CODE === code)?.OBJ_DESC ?? "";
  }

  /** Online: the file of a created job request under its number. */
  uploadFile(code: string): Promise<void> {
    return new JobCreation(this.app, { db: this.db, ownRequests: this.ownRequests }).uploadFile(code, {
      record: this.stNew,
      pickedFile: this.pickedFile,
      comment: this.comment,
    });
  }

  /** Online: the comment of a created job request. */
  uploadComment(code: string): Promise<void> {
    return new JobCreation(this.app, { db: this.db, ownRequests: this.ownRequests }).uploadComment(
      code,
      this.comment,
    );
  }

  private async resetAfterCreation(): Promise<void> {
    this.stNew = emptyStNew();
    this.comment = "";
    this.editor.clear();
    await this.attachment.removeImage();
  }
}
