import { Controller } from "../../../core/controller.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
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
import { loadCatalogues } from "./catalogueLoad.ts";
import { chooseArea, chooseEquipment, equipmentOfArea, isComplete } from "./equipmentRules.ts";
import { type ImageSource, JobAttachment, type PickedJobFile } from "./jobAttachment.ts";
import { JobCreation } from "./jobCreation.ts";
import { JobTexts } from "./jobTexts.ts";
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
  /** Settles when the start-up loads have finished (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private readonly attachment = new JobAttachment(() => this.update());
  private readonly dictation = new Dictation(this.editor, () => this.update(), DICTATION_PAUSE_MS, true);
  private equipmentCache?: { list: CodedEquipment[]; area: string; result: readonly CodedEquipment[] };
  private readyOnce = false;

  constructor(private readonly app: AppController) {
    super();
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
      const lookup = await lookUpScannedEquipment(this.app.surl);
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
      const session = this.app.session;
      this.stNew.EVT_ORG = asText(session.PER_ORG);
      this.stNew.EVT_ENTEREDBY = asText(session.PER_CODE);
      const creation = new JobCreation(this.app);
      const input = { record: this.stNew, pickedFile: this.pickedFile, comment: this.comment };
      const created = this.app.haveNet ? await creation.online(input) : await creation.offline(input);
      if (created) await this.resetAfterCreation();
    } catch (error) {
      debugLog(`Error al crear la solicitud: ${errorText(error)}`);
      MainSnackBar.show(false, "warning", "Error", errorText(error));
    } finally {
      this.loaderSave = false;
      this.update();
    }
  }

  /** Online: the file of a created job request under its number. */
  uploadFile(code: string): Promise<void> {
    return new JobCreation(this.app).uploadFile(code, {
      record: this.stNew,
      pickedFile: this.pickedFile,
      comment: this.comment,
    });
  }

  /** Online: the comment of a created job request. */
  uploadComment(code: string): Promise<void> {
    return new JobCreation(this.app).uploadComment(code, this.comment);
  }

  private async resetAfterCreation(): Promise<void> {
    this.stNew = emptyStNew();
    this.comment = "";
    this.editor.clear();
    await this.attachment.removeImage();
  }
}
