/*
 * Turns the add-task form and the open work order into a new task, then posts it or stores it on
 * the device, depending on the connection at the moment of saving. The pickers write into one
 * shared draft, `newActivity`, and the date goes into `activityDate`; saving completes the draft
 * from the form's input and from the order and group held by the detail controller. Both
 * successful paths blank the draft, leave the screen and show a message. A refused request or a
 * failed save skips those steps, so the screen stays open with the draft filled in.
 */
import { nav } from "../../../core/navigator.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import { Activity } from "../../../data/models/ot/activity.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { RepairKit } from "../../../data/models/ot/repairKit.ts";
import type { Specialities } from "../../../data/models/ot/specialities.ts";
import { OtAtcNew } from "../../../data/models/pending/otAtcNew.ts";
import { Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { localDateTimeText } from "../../../utils/timeFormat.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import type { OrderDetail } from "./orderDetail.ts";
import { reportSilentFailure, serverUrl } from "./orderHost.ts";
import type { OrderList } from "./orderList.ts";

/** How long the server is given to register a new task before its task list is read again. */
export const CREATION_SETTLE_MS = 5000;
export const NO_SPECIALITY = "Debes seleccionar la Especialidad";
export const CREATED_ONLINE = "Actividad creada.";
export const CREATED_LOCALLY = "Actividad creada y almacenada localmente.";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Day 7 becomes "07"; two-digit values pass through unchanged.
 */
function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** What the form hands over: the note and the two whole numbers. */
export interface ActivityInput {
  ACT_NOTE: string;
  ACT_PERSONS: number;
  ACT_EST: number;
}

/** A new task on the chosen work order: online at once, offline as a pending "otactnew" row. */
export class OrderNewActivity {
  newActivity = Activity.blank();
  activityDate = new Date();
  /**
   * True from the start of a save until it has ended, the settling pause of an online creation
   * included.
   */
  savingActivity = false;

  constructor(
    private readonly host: ModuleHost,
    private readonly list: OrderList,
    private readonly detail: OrderDetail,
    private readonly db: DataBaseProvider,
  ) {}

  setNewActivity(): void {
    this.newActivity = Activity.blank();
    this.host.changed();
  }

  /** "dd/MM/yyyy". */
  parseDate(date: Date): string {
    // `getMonth` counts from 0, hence the + 1: 5 March 2024 gives "05/03/2024", in the device's
    // time zone.
    return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  especiality(trade: string | undefined): void {
    // Clearing the picker stores "", which `createActivity` refuses, so a speciality has to be
    // chosen again before saving.
    this.newActivity.ACT_TRADE = trade ?? "";
    this.host.changed();
  }

  task(code: string | undefined): void {
    this.newActivity.ACT_TASK = code ?? "";
    this.host.changed();
  }

  repairKit(code: string | undefined): void {
    this.newActivity.ACT_KIT = code ?? "";
    this.host.changed();
  }

  setActivityDate(date: Date): void {
    this.activityDate = date;
    this.host.changed();
  }

  get filterSpecialities(): readonly Specialities[] {
    return this.list.specialitiesList;
  }

  get filterActivityTask(): readonly ActivityTask[] {
    return this.list.activityTaskList;
  }

  get filterRepairKit(): readonly RepairKit[] {
    return this.list.repairKitList;
  }

  get filterAsignate(): readonly AsignadoA[] {
    return this.list.asignadoAList;
  }

  /** The record sent online, or kept offline, in its field order. */
  private record(activity: ActivityInput, comment: string): OtAtcNew {
    const order = this.detail.selectedOt;
    const task = this.newActivity;
    // The draft is completed in place as well, so after a failed attempt it still holds these
    // values; the next attempt overwrites them.
    task.EVT_PERSON = this.detail.selectAsignadoA.schedgroup ?? "";
    task.EVT_CODE = order.EVT_CODE;
    task.EVT_MRC = order.EVT_MRC;
    task.ACT_DATE = localDateTimeText(this.activityDate);
    task.ACT_NOTE = activity.ACT_NOTE;
    task.ACT_PERSONS = activity.ACT_PERSONS;
    task.ACT_EST = activity.ACT_EST;
    // A missing order code or area is written as the text "null", while an unchosen task or kit
    // becomes "". The two numbers travel as text: 2 persons is "2".
    return new OtAtcNew({
      EVT_CODE: order.EVT_CODE ?? "null",
      ACT_NOTE: activity.ACT_NOTE,
      ACT_TRADE: task.ACT_TRADE ?? "",
      ACT_TASK: task.ACT_TASK ?? "",
      EVT_PERSON: task.EVT_PERSON,
      EVT_MRC: order.EVT_MRC ?? "null",
      ACT_KIT: task.ACT_KIT ?? "",
      ACT_DATE: task.ACT_DATE,
      ACT_PERSONS: String(activity.ACT_PERSONS),
      ACT_EST: String(activity.ACT_EST),
      ADD_TEXT: comment,
    });
  }

  /** "Guardar" of the add-task screen, once the form passed its checks. */
  async createActivity(activity: ActivityInput, comment: string): Promise<void> {
    // No `await` stands between this check and the assignment below, so two quick taps cannot both
    // get through.
    if (this.savingActivity) return;
    this.savingActivity = true;
    this.host.changed();
    try {
      // Checked inside the `try`, so that this early return also passes through `finally` and
      // releases the flag.
      if ((this.newActivity.ACT_TRADE ?? "") === "") {
        MainSnackBar.show(false, "warning", "Error", NO_SPECIALITY);
        return;
      }
      const record = this.record(activity, comment);
      if (this.host.app.connectivity.haveNet) await this.createOnline(record);
      else await this.createOffline(record);
    } catch (error) {
      // The error stops here: the returned promise resolves even when nothing was saved.
      debugLog(`Error creando la tarea: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.savingActivity = false;
      this.host.changed();
    }
  }

  private async createOnline(record: OtAtcNew): Promise<void> {
    const fields: Record<string, string> = {};
    // Sends each column as a form field. Only null and undefined turn into "null"; an empty string
    // is sent as it is.
    for (const column of OtAtcNew.columns) fields[column] = record[column] ?? "null";
    // Refused only by a "Code" other than "0": an answer without one created the task.
    const outcome = await Server.create(serverUrl(this.host, ServerPaths.newActivity), fields);
    if (outcome.kind !== "ok") {
      reportSilentFailure(outcome);
      return;
    }
    await wait(CREATION_SETTLE_MS);
    await this.detail.getActivities(record.EVT_CODE ?? "", true);
    // The kept copy of the work orders holds their tasks: read it again so that the next offline
    // view lists the new task too.
    await this.list.refreshQuietly();
    // Reached even when the reload brought nothing, because `refreshQuietly` answers false on a
    // failed read instead of throwing.
    this.setNewActivity();
    nav().back();
    MainSnackBar.show(true, "check", "Genial", CREATED_ONLINE);
  }

  private async createOffline(record: OtAtcNew): Promise<void> {
    // Must come first: if the save rejects, the draft is not blanked and the screen is not left.
    await this.db.save(PENDING.otactnew, record);
    this.setNewActivity();
    nav().back();
    MainSnackBar.show(true, "celebration", "Genial", CREATED_LOCALLY);
  }
}
