import { nav } from "../../../core/navigator.ts";
import { isOwnRecord } from "../../../data/controllers/sync/authors.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import type { SetAsideEntry } from "../../../data/controllers/sync/setAside.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { waitingAhead } from "../../../data/controllers/sync/uploadPass.ts";
import type { User } from "../../../data/models/general/user.ts";
import { type Activity, activityFromDynamic } from "../../../data/models/ot/activity.ts";
import { AllStatus } from "../../../data/models/ot/allStatus.ts";
import { AsignadoA, decodeAsignadoA } from "../../../data/models/ot/asignadoA.ts";
import { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import { OTmodel } from "../../../data/models/ot/otModel.ts";
import { Position } from "../../../data/models/ot/position.ts";
import { failureReason, isRaised, loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import type { EditFormModel } from "./editForm.ts";
import { type EditChoices, editWrites, otEditBasedOn, otEditRecord } from "./orderEditWrites.ts";
import { reportSilentFailure, serverUrl } from "./orderHost.ts";
import type { OrderList } from "./orderList.ts";
import type { OrderPendingState } from "./orderPending.ts";
import type { DetailServices } from "./orderServices.ts";

export const GROUPS_KEY = "asignadoAList";
export const SAVED_ONLINE = "Has actualizado los datos";
export const SAVED_LOCALLY =
  "Ot almacenada localmente, cuando tengas conexión estara disponible para enviar al servidor";

/** Online, closing an order whose tasks' work still waits: the edit is queued behind that work. */
export const SAVED_BEHIND_TASKS =
  "Primero se enviará el trabajo de las tareas de esta OT; la OT se cerrará después.";

/** The assignee list as the edit form asks for it; `url` is the operation's full address. */
export function readAssignees(url: string, session: User) {
  return Server.read(url, { EVT_USER: session.PER_USER, EVT_ORG: session.PER_ORG }, decodeAsignadoA);
}

/** The detail of the chosen work order: its tasks, the edit form and its save. */
export class OrderDetail {
  selectedOt = new OTmodel();
  otActivities: Activity[] = [];
  showEditOt = false;
  loaderEdit = false;
  isSavingOt = false;
  otStatusList: AllStatus[] = [];
  selectMaintenanceArea = MaintenanceArea.none();
  selectStatusP = AllStatus.none();
  selectAsignadoA = AsignadoA.none();
  selectPosition = Position.none();
  /** The groups are being reloaded for the add-task form. */
  loadingGroups = false;

  constructor(
    private readonly host: ModuleHost,
    private readonly list: OrderList,
    private readonly services: DetailServices,
  ) {}

  private get code(): string {
    return this.selectedOt.EVT_CODE ?? "";
  }

  /** What waits on the device for the work order shown. */
  get pending(): OrderPendingState | undefined {
    return this.list.pendingByOrder.get(this.code);
  }

  /** Edits of the work order that the server refused, set aside for the user to correct. */
  get refusedEdits(): SetAsideEntry[] {
    const code = this.code;
    if (code === "") return [];
    const session = this.host.app.shell.session;
    return this.host.app.sync.setAsideRecords.filter(
      (entry) =>
        entry.table === "ot" &&
        String(entry.record.otCode ?? entry.record.estado_EVT_CODE) === code &&
        isOwnRecord(entry.table, entry.record, session),
    );
  }

  /** The work order as the detail shows it: with the values of its pending edit, when it has one. */
  get shownOt(): OTmodel {
    return this.list.shown(this.selectedOt);
  }

  /**
   * The list was read again from the server: the detail shows the fresh record and tasks. An open
   * edit form keeps the user's choices.
   */
  afterReload(): void {
    const code = this.code;
    if (code === "") return;
    const fresh = this.list.otList.find((order) => order.EVT_CODE === code);
    if (fresh) this.selectedOt = fresh;
    const tasks = this.list.activitiesByOt.get(code);
    if (tasks) this.otActivities = tasks;
    this.host.changed();
  }

  /** A card of the list: its tasks from the last load, then the detail screen. */
  async openOrder(order: OTmodel): Promise<void> {
    this.showEditOt = false;
    this.list.loader = true;
    // The list may show the order with the values of a pending edit: the detail keeps the server's.
    this.selectedOt = this.list.serverOrder(order);
    this.host.changed();
    await this.getActivities(order.EVT_CODE ?? "");
    void nav().toNamed("/orderDetail");
  }

  /** The tasks of a work order: from the server when asked and online, else from the last load. */
  async getActivities(code: string, server = false): Promise<void> {
    this.list.loader = true;
    this.host.changed();
    try {
      if (this.host.app.connectivity.haveNet && server) {
        this.otActivities = [];
        const outcome = await Server.read(
          serverUrl(this.host, ServerPaths.workOrderActivities),
          { EVT_CODE: code },
          activityFromDynamic,
        );
        if (outcome.kind === "ok") {
          this.otActivities = outcome.value;
          this.list.activitiesByOt.set(code, outcome.value);
        } else {
          // The tasks of the last load stay on screen rather than an empty list.
          this.otActivities = this.list.activitiesByOt.get(code) ?? [];
          reportSilentFailure(outcome);
        }
      } else {
        this.otActivities = this.list.activitiesByOt.get(code) ?? [];
      }
    } finally {
      this.list.loader = false;
      this.host.changed();
    }
  }

  /** The edit icon while the form is closed. */
  async getDataToEditOt(): Promise<void> {
    this.loaderEdit = true;
    this.host.changed();
    try {
      this.otStatusList = [...(this.selectedOt.Estados ?? [])];
      this.setDataOTToEdit();
      this.showEditOt = true;
    } finally {
      this.loaderEdit = false;
      this.host.changed();
    }
  }

  /**
   * The form's four choices from the work order's values on the device (those of its pending edit,
   * when it has one); no value or no match is none.
   */
  setDataOTToEdit(): void {
    const order = this.shownOt;
    const find = <T>(items: readonly T[], value: string | undefined, key: (item: T) => string | undefined) =>
      value === undefined ? undefined : items.find((item) => key(item) === value);
    this.selectMaintenanceArea =
      find(this.list.maintenanceAreaList, order.EVT_MRC, (area) => area.department) ?? MaintenanceArea.none();
    this.selectStatusP =
      find(this.otStatusList, order.EVT_STATUS, (status) => status.des_code) ?? AllStatus.none();
    this.selectAsignadoA =
      find(this.list.asignadoAList, order.EVT_PERSON, (group) => group.schedgroup) ?? AsignadoA.none();
    this.selectPosition =
      find(this.list.positionList, order.EVT_UDFCHAR01, (position) => position.equipmentcode) ??
      Position.none();
    this.host.changed();
  }

  /** The edit icon: closes an open form; opens a closed one with the stored values. */
  async toggleEdit(): Promise<void> {
    if (this.loaderEdit) return;
    if (this.showEditOt) {
      this.showEditOt = false;
      this.host.changed();
      return;
    }
    await this.getDataToEditOt();
  }

  findposition(code: string | undefined): string {
    return this.list.positionList.find((position) => position.equipmentcode === code)?.equipmentdesc ?? "";
  }

  /**
   * Reloads the assignable groups (kept under "asignadoAList" for offline use). False when online
   * and the server gave no usable answer.
   */
  async getAsignadoA(): Promise<boolean> {
    const { app } = this.host;
    const online = app.connectivity.haveNet;
    try {
      const outcome = await loadWithCopy({
        online,
        store: this.host.store,
        key: GROUPS_KEY,
        fetch: () => readAssignees(serverUrl(this.host, ServerPaths.assignees), app.shell.session),
        decode: decodeAsignadoA,
      });
      if (outcome.kind === "ok") {
        this.list.asignadoAList = outcome.value;
        return true;
      }
      if (!online) return true;
      if (outcome.kind !== "no-copy") reportSilentFailure(outcome);
      return false;
    } finally {
      this.host.changed();
    }
  }

  /** The "+" of the task heading: the groups first, then the add-task screen. */
  async openAddActivity(): Promise<void> {
    if (this.loadingGroups) return;
    this.loadingGroups = true;
    this.host.changed();
    try {
      if (await this.getAsignadoA()) void nav().toNamed("/addActivity");
    } catch (error) {
      debugLog(`Error cargando grupos: ${String(error)}`);
    } finally {
      this.loadingGroups = false;
      this.host.changed();
    }
  }

  /** The edit form's view of the detail: the catalogues, the four choices and the save. */
  get form(): EditFormModel {
    const detail = this;
    return {
      areas: this.list.maintenanceAreaList,
      statuses: this.otStatusList,
      groups: this.list.asignadoAList,
      positions: this.list.positionList,
      choices: this.choices,
      get saving() {
        return detail.isSavingOt;
      },
      choose(change) {
        if (change.area) detail.selectMaintenanceArea = change.area;
        if (change.status) detail.selectStatusP = change.status;
        if (change.group) detail.selectAsignadoA = change.group;
        if (change.position) detail.selectPosition = change.position;
        detail.host.changed();
      },
      save: () => void this.saveOt(),
    };
  }

  private get choices(): EditChoices {
    return {
      area: this.selectMaintenanceArea,
      status: this.selectStatusP,
      group: this.selectAsignadoA,
      position: this.selectPosition,
    };
  }

  /**
   * "Guardar": online the four writes one after the other, then the list reloads and the screen
   * closes; offline one pending edit. A second press while a save runs does nothing.
   */
  async saveOt(): Promise<void> {
    if (this.isSavingOt) return;
    this.isSavingOt = true;
    this.host.changed();
    try {
      if (!this.host.app.connectivity.haveNet) await this.saveOffline(SAVED_LOCALLY);
      else if (await this.mustWait()) await this.saveOffline(SAVED_BEHIND_TASKS);
      else await this.saveOnline();
    } catch (error) {
      debugLog(`Error guardando la OT: ${String(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", String(error));
    } finally {
      this.isSavingOt = false;
      this.host.changed();
    }
  }

  private async saveOnline(): Promise<void> {
    const { app } = this.host;
    const notTaken: string[] = [];
    for (const write of editWrites(this.selectedOt, this.choices, app.shell.session)) {
      const outcome = await Server.command(serverUrl(this.host, write.path), write.fields);
      if (outcome.kind === "ok") continue;
      // No answer is not a refusal: the API client has shown its connection message; the form
      // stays open with the choices for another try, and the writes after this one wait for it.
      if (outcome.kind === "no-response") return;
      if (isRaised(outcome)) {
        reportSilentFailure(outcome);
        return;
      }
      notTaken.push(`${write.label} (${failureReason(outcome)})`);
    }
    await this.list.loadAllData();
    nav().back();
    if (notTaken.length === 0) MainSnackBar.show(true, "check", "Genial", SAVED_ONLINE);
    else MainSnackBar.show(false, "warning", "Error", `El servidor no aceptó: ${notTaken.join("; ")}`, 6000);
  }

  /** The edit closes the order while work of its tasks waits to be sent: it must go after it. */
  private async mustWait(): Promise<boolean> {
    const edit = otEditRecord(this.selectedOt, this.choices, this.host.app.shell.session);
    return (await waitingAhead(this.services.db, "ot", edit)).length > 0;
  }

  /** One pending edit, which the upload pass sends after whatever must go first. */
  private async saveOffline(message: string): Promise<void> {
    await this.services.db.saveBasedOn(
      PENDING.ot,
      otEditRecord(this.selectedOt, this.choices, this.host.app.shell.session),
      otEditBasedOn(this.selectedOt),
    );
    nav().back();
    MainSnackBar.show(true, "celebration", "Genial", message);
  }

  /** Starts loading the work order's comment thread (for "/comments"). */
  comentariosOT(): void {
    const comments = this.services.comments;
    comments.loader = true;
    void comments
      .getCommentsOF("OT", this.code)
      .catch((error: unknown) => debugLog(`Error cargando comentarios: ${String(error)}`));
  }

  /** Starts loading the work order's documents (for "/documents"). */
  documents(): void {
    void this.services.documents
      .getSectionDocuments("EVNT", this.code)
      .catch((error: unknown) => debugLog(`Error cargando documentos: ${String(error)}`));
  }
}
