/*
 * Keeps the technician's tasks in memory and in the key-value store, and books starts and pauses
 * against them. Loading reads the list from the server when there is a connection and from the
 * stored copy otherwise, then picks the running task and starts its clock. A booking goes either
 * to the server or into a local queue plus the stored list, and both ways end in a reload, so the
 * screens show what was read back. Reloads replace the task objects, so code that holds a task
 * across one must look it up again with `findTask`. Subclasses supply the checklist and signature
 * parts.
 */
import { platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { ui } from "../../../core/ui.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { locationFields } from "../../../data/controllers/sync/requestFields.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { ActivityTimes } from "../../../data/models/activities/activityTimes.ts";
import {
  answerOfTasks,
  MainActivity,
  tasksFromAnswer,
} from "../../../data/models/activities/mainActivity.ts";
import { tryParseJson } from "../../../data/models/general/envelopes.ts";
import { PostInBook } from "../../../data/models/pending/postInBook.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { searchKey } from "../../../utils/textFold.ts";
import {
  clockParts,
  clockText,
  decimalText,
  getMillisecondsFromDate,
  getMillisecondsFromHours,
  getMillisecondsFromMinutes,
  getMillisecondsFromSeconds,
  localDateTimeText,
  partsToHours,
  showHours,
} from "../../../utils/timeFormat.ts";
import { applyOfflineBooking, bookingFields, type LabourStatus, nextStatus } from "./bookingRecords.ts";
import { type DateRange, searchTasks, tasksInRange } from "./taskFilters.ts";
import { TextController } from "./textController.ts";

export const TASKS_KEY = "obtenerdatosTarea";
export const TASK_LIST_PATH = "/api/Mxtlistatareas/obtenerdatosTarea";
export const BOOKING_PATH = "/api/Mxtregistrarmanoobra/postinsbook";
export const LOCATION_PATH = "/api/Mxtcomentarios/postadddetailsCOR";

/** Online, the server's booked totals run 4 hours ahead of the clock. */
const ONLINE_HOUR_CORRECTION = 4;
/**
 * Milliseconds between an accepted online booking and the reload of the list that follows it.
 */
const BOOKING_SETTLE_MS = 2000;
export const ACCENT = "#14BFD4";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The technician's task list: loading and its offline copy, the running clock, starting and
 * pausing with the labour booking, the device position and the reload after a synchronisation.
 */
export abstract class ActivitiesTaskList extends Controller {
  noteController = new TextController();
  valueController = new TextController();
  protected readonly store: KeyValueStore = storage();
  protected readonly appController: AppController = Get.find(AppController);
  private syncSubscription?: () => void;
  private positionSubscription?: () => void;

  /**
   * True from creation, so the first card tapped triggers a reload; a finished synchronisation
   * sets it again.
   */
  needsReload = true;
  private loaderValue = true;
  private loaderPlayValue = false;
  tasks: MainActivity[] = [];
  filteredTasks: MainActivity[] = [];
  searchText = "";
  /**
   * Assigning this field directly skips the redraw that the `activity` setter causes.
   */
  private activityValue = new MainActivity();
  private activityDetailValue = new MainActivity();
  activityTimes = new ActivityTimes();
  private showFilterValue = false;
  firmada = false;

  /**
   * Kept apart from the controller's own subscribers, which `update()` serves, so that a tick
   * reaches the clock displays alone.
   */
  private readonly clockListeners = new Set<() => void>();
  clockTimer?: ReturnType<typeof setInterval>;
  clockText = "";
  currentHours = 0;
  /** `clockText` and `currentHours` together, a new object at every tick (for the screens). */
  clock: { text: string; hours: number } = { text: "", hours: 0 };
  /**
   * The moment the clock was last (re)started on this device, not the moment the task was started;
   * time before it is already inside `activityTimes.TOTAL`.
   */
  clockStart = new Date();

  /**
   * Both coordinates stay 0 until the first position arrives, and a start booked before then posts
   * 0 and 0.
   */
  latitude = 0;
  longitude = 0;

  /** Resolves when the first load and the subscriptions of `onInit` are in place. */
  initialised: Promise<void> = Promise.resolve();

  get loader(): boolean {
    return this.loaderValue;
  }
  set loader(value: boolean) {
    this.loaderValue = value;
    this.update();
  }

  get loaderPlay(): boolean {
    return this.loaderPlayValue;
  }
  set loaderPlay(value: boolean) {
    this.loaderPlayValue = value;
    this.update();
  }

  /** The running task, or the task last started or paused; an empty record when none. */
  get activity(): MainActivity {
    return this.activityValue;
  }
  set activity(task: MainActivity) {
    this.activityValue = task;
    this.update();
  }

  /** The task open on the detail screen. */
  get activityDetail(): MainActivity {
    return this.activityDetailValue;
  }
  set activityDetail(task: MainActivity) {
    this.activityDetailValue = task;
    this.update();
  }

  get showFilter(): boolean {
    return this.showFilterValue;
  }
  set showFilter(value: boolean) {
    this.showFilterValue = value;
    this.update();
  }

  get haveNet(): boolean {
    return this.appController.haveNet;
  }

  override onInit(): void {
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    await this.loadAllData();
    // The controller may have been closed during the first load. `onClose` has then already run,
    // so a subscription made after this point would have nobody left to stop it.
    if (this.closed) return;
    this.getdriverLocation();
    this.syncSubscription = this.appController.syncCounter.listen((count) => {
      // A count of zero means no upload pass has finished yet, so it must not cause a reload.
      if (count > 0) void this.onSynchronised();
    });
  }

  /**
   * Stops everything that could still call into the controller: the synchronisation listener, the
   * clock interval and the position watch. The optional calls cover a close before `initialise`
   * has subscribed.
   */
  override onClose(): void {
    this.syncSubscription?.();
    this.noteController.dispose();
    this.valueController.dispose();
    this.cancelar();
    this.positionSubscription?.();
  }

  /** The steps of the open task have edits that were not saved. */
  abstract didTasksFormChange(): boolean;
  /** Builds the checklist of a task. */
  abstract getDropdownTasks(task: MainActivity): Promise<void>;
  /** Recomputes the signed flag of a task. */
  abstract actividadFirmada(task: MainActivity): void;

  protected url(path: string): string {
    return this.appController.surl + path;
  }

  /** The task of the current list that is the same task as `task`. */
  protected findTask(
    task: MainActivity,
    list: readonly MainActivity[] = this.tasks,
  ): MainActivity | undefined {
    return list.find((candidate) => candidate.sameTask(task));
  }

  /**
   * Errors end here in the log, so callers can await this without a catch and carry on with the
   * list as it was before. The `finally` step also matters for display: `takeTaskList` writes its
   * fields directly, and clearing `loader` is what redraws the screens with them.
   */
  async loadAllData(): Promise<void> {
    this.loader = true;
    try {
      const text = await this.readTaskList();
      if (text !== undefined && text !== "") this.takeTaskList(text);
    } catch (error) {
      debugLog(`Error cargando tareas: ${String(error)}`);
    } finally {
      this.loader = false;
    }
  }

  /**
   * Returns undefined when the server's answer is unusable, which leaves the current list in
   * place.
   */
  private async readTaskList(): Promise<string | undefined> {
    if (!this.haveNet) return this.store.read<string>(TASKS_KEY);
    const answer = await OruApi.get(this.url(TASK_LIST_PATH), {
      PER_CODE: this.appController.session.PER_CODE,
    });
    if (typeof answer !== "string") return undefined;
    const decoded = tryParseJson(answer);
    if (decoded === undefined || decoded === null) return undefined;
    // Stored after the parse check, so an answer that is not JSON cannot overwrite the last good
    // offline copy. The raw text is kept, so online and offline lists go through the same parsing.
    await this.store.write(TASKS_KEY, answer);
    return answer;
  }

  private takeTaskList(text: string): void {
    const decoded = tryParseJson(text);
    if (decoded === undefined || decoded === null) return;
    const tasks = tasksFromAnswer(decoded);
    this.tasks = tasks;
    // A reload drops the search or date filter in force: both lists point to the same array again.
    this.filteredTasks = tasks;
    // Start from an empty record, so a task that was paused or removed elsewhere does not remain
    // the running one.
    this.activityValue = new MainActivity();
    for (const task of tasks) {
      // "I" marks a running task. Should several carry it, the last in the list ends up as
      // `activity`.
      if (task.ESTADO !== "I") continue;
      this.activityValue = task;
      const first = task.Horas?.[0];
      if (first) this.activityTimes = first;
      this.inicia();
    }
  }

  /** (Re)starts the clock of the running task. */
  inicia(): void {
    // Without a running task or a booked total there is nothing to count from, so just the booking
    // flag is released.
    if (this.activity.ESTADO === "I" && this.activityTimes.TOTAL !== undefined) {
      // Clear the old interval first; otherwise each reload would add another one ticking beside
      // it.
      this.cancelar();
      this.clockStart = new Date();
      this.clockTimer = setInterval(() => this.updateClock(), 1000);
      // Computes the first value now, so the display does not wait a second for the first tick.
      // Clearing `loaderPlay` below then redraws with it.
      this.computeClock();
    }
    this.loaderPlay = false;
  }

  private computeClock(): void {
    const elapsed = Date.now() - this.clockStart.getTime();
    // Booked total plus the time since `clockStart`. With a TOTAL of 1.5 hours and 90 seconds on
    // the clock, that is 5,400,000 + 90,000 = 5,490,000 ms.
    const total = getMillisecondsFromHours(String(this.activityTimes.TOTAL)) + elapsed;
    // The correction applies to totals that came from the server; offline the total is passed with
    // 0. It is chosen at each tick, so a change of connection takes effect on the next one.
    const parts = clockParts(total, this.haveNet ? ONLINE_HOUR_CORRECTION : 0);
    this.currentHours = partsToHours(parts);
    this.clockText = clockText(parts);
    this.clock = { text: this.clockText, hours: this.currentHours };
  }

  /**
   * One clock tick: recomputed from `clockStart`, so late or skipped ticks never drift. Only what
   * shows the clock is told (`subscribeClock`), so a tick does not redraw the whole list.
   */
  updateClock(): void {
    this.computeClock();
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the tick does not
    // alter the current round.
    for (const listener of [...this.clockListeners]) listener();
  }

  /** Listens to the clock's ticks; returns the stop function. */
  subscribeClock(listener: () => void): () => void {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  }

  showHours(total: unknown): string {
    return showHours(total);
  }

  getMillisecondsFromHours(text: string): number {
    return getMillisecondsFromHours(text);
  }

  getMillisecondsFromMinutes(text: string): number {
    return getMillisecondsFromMinutes(text);
  }

  getMillisecondsFromSeconds(text: string): number {
    return getMillisecondsFromSeconds(text);
  }

  getMillisecondsFromDate(text: string): number {
    return getMillisecondsFromDate(text);
  }

  /**
   * May be called repeatedly: with no interval set it does nothing.
   */
  cancelar(): void {
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  override dispose(): void {
    super.dispose();
    this.clockListeners.clear();
  }

  /** Asks to start or pause; true when confirmed. */
  async tryToStartStopTask(running: boolean): Promise<boolean> {
    const answer = await ui().dialog<boolean>({
      kind: "activityStartStop",
      title: running ? "¿Desea pausar la tarea?" : "¿Desea iniciar la tarea?",
      paragraphs: [],
      buttons: [
        { label: "No", value: false, variant: "text" },
        { label: "Si", value: true, variant: "primary" },
      ],
      dismissible: true,
      data: { colors: { No: ACCENT } },
    });
    // Closing the dialog without choosing a button counts as "No", since anything but `true` is a
    // refusal.
    return answer === true;
  }

  /**
   * The start/pause rule for a task's clock. The list refuses a tap while a booking runs before
   * asking; the detail screen's counter asks first.
   */
  async startStopTask(task: MainActivity, from: "list" | "detail" = "list"): Promise<void> {
    if (from === "list" && this.loaderPlay) return;
    // The wording depends on whether any task is running, not on the state of the tapped one.
    const confirmed = await this.tryToStartStopTask(this.activity.ESTADO === "I");
    if (!confirmed) return;
    // Checked again after the dialog, because a booking may have begun while it was open.
    if (from === "detail" && this.loaderPlay) return;
    // Tapping the running task itself passes, as that is a pause; starting a second task beside it
    // is refused.
    if (this.activity.ESTADO === "I" && !this.activity.sameTask(task)) {
      MainSnackBar.show(false, "warning", "Error", "No puedes tener 2 actividades activas al mismo tiempo");
      return;
    }
    // A task with "P", "N" or an empty status gets "I"; one with "I" gets "P"; a completed "C"
    // gives undefined and ends here.
    const status = nextStatus(task.ESTADO);
    if (status === undefined) return;
    if (status === "P") this.cancelar();
    // `changeActStatus` takes its task from `activity`, so this must be set before the call.
    this.activity = task;
    await this.changeActStatus(status);
  }

  /** Books the new status of `activity`: on the server, or as a pending booking in the cached list. */
  async changeActStatus(status: LabourStatus): Promise<void> {
    // Set before the first await, so a second tap finds the flag raised; the `finally` block
    // lowers it on success and on failure alike.
    this.loaderPlay = true;
    try {
      const fields = bookingFields(this.activity, this.appController.session, status);
      if (this.haveNet) await this.bookOnline(fields, status);
      else await this.bookOffline(fields, status);
    } catch (error) {
      debugLog(`Error cambiando estado: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.loaderPlay = false;
    }
  }

  private async bookOnline(fields: ReturnType<typeof bookingFields>, status: LabourStatus): Promise<void> {
    // Remembered now because the reload replaces `activity`, and the position must go with the
    // task that was booked.
    const started = this.activity;
    const answer = await OruApi.post(this.url(BOOKING_PATH), fields);
    if (!isSuccess(answer)) {
      debugLog("Error cambiando estado");
      return;
    }
    await wait(BOOKING_SETTLE_MS);
    const detail = this.activityDetail;
    await this.loadAllData();
    // The reload brought new task objects, so the detail screen gets the matching one, or an empty
    // record when the task has left the list.
    this.activityDetail = this.findTask(detail) ?? new MainActivity();
    // Sent for starts and not for pauses. It is not awaited, so a slow position request does not
    // hold up the booking; `setCommentsOF` catches its own errors.
    if (status === "I") void this.setCommentsOF(started);
  }

  private async bookOffline(fields: ReturnType<typeof bookingFields>, status: LabourStatus): Promise<void> {
    const now = new Date();
    // Queue the booking before touching the cached task: if this write throws, the list still
    // shows the old status and matches what is queued.
    await DataBaseProvider.db.savePostinsBook(new PostInBook({ ...fields, DATEA: localDateTimeText(now) }));
    const booked = this.activity;
    const task = this.findTask(booked);
    if (task) {
      applyOfflineBooking(task, status, now, this.appController.session);
      // The whole list is written back in the answer format, because the reload below reads it
      // through the same parser as a server answer.
      await this.store.write(TASKS_KEY, JSON.stringify(answerOfTasks(this.tasks)));
    }
    await this.loadAllData();
    if (task) {
      const reloaded = this.findTask(booked) ?? task;
      this.activityDetail = reloaded;
      // Needed after a pause: the reload picks up tasks with "I" alone and would leave `activity`
      // empty, whereas the task just paused should remain the current one.
      this.activity = reloaded;
    }
    MainSnackBar.show(true, "check", "Genial", "El estatus de la actividad fue actualizado en local");
  }

  /** Posts the device position against a task; the answer is not read. */
  async setCommentsOF(task: MainActivity): Promise<void> {
    try {
      const fields = locationFields(
        {
          EVT_CODE: task.EVT_CODE,
          ACT_ACT: task.ACT_ACT,
          AVA_MODIFIEDBY: this.appController.session.PER_CODE,
        },
        { latitude: decimalText(this.latitude), longitude: decimalText(this.longitude) },
      );
      await OruApi.post(this.url(LOCATION_PATH), fields);
    } catch (error) {
      debugLog(`Error enviando la ubicación: ${String(error)}`);
    }
  }

  getdriverLocation(): void {
    this.getPositionStream();
  }

  getPositionStream(): void {
    // Stop the previous watch first, so calling this again does not leave two running.
    this.positionSubscription?.();
    this.positionSubscription = platform().location.watch((position) => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    });
  }

  /** After an upload pass: reload, unless the open checklist has unsaved edits. */
  private async onSynchronised(): Promise<void> {
    // Raised before the check for edits: if the reload is skipped to protect them, the next card
    // opened will catch up on it.
    this.needsReload = true;
    if (this.didTasksFormChange()) return;
    this.needsReload = false;
    await this.loadAllData();
    // An empty record means no task is open, so there is no checklist to rebuild.
    if (!this.activityDetail.EVT_CODE) return;
    try {
      const task = this.findTask(this.activityDetail);
      // Caught just below and logged; `activityDetail` then keeps the task object it had.
      if (!task) throw new Error("La tarea abierta ya no está en la lista");
      this.activityDetail = task;
      await this.getDropdownTasks(task);
      this.actividadFirmada(task);
    } catch (error) {
      debugLog(String(error));
    }
  }

  /** A tap on a card: the first opening after creation or a synchronisation reloads the list first. */
  async openTask(card: MainActivity): Promise<void> {
    if (this.loader) return;
    let task: MainActivity | undefined = card;
    if (this.needsReload) {
      // Lowered before the await, so the reload is done once for this tap.
      this.needsReload = false;
      await this.loadAllData();
      // The tapped card belongs to the list before the reload, so its successor is searched for,
      // this time comparing ACT_TASK as well. With no match the tap ends without navigation.
      task = this.filteredTasks.find(
        (candidate) => candidate.sameTask(card) && candidate.ACT_TASK === card.ACT_TASK,
      );
    }
    if (!task) return;
    this.activityDetail = task;
    this.firmada = false;
    // The checklist has to be built before the signed flag is recomputed and the detail screen
    // opens.
    await this.getDropdownTasks(task);
    this.actividadFirmada(task);
    void nav().toNamed("/activityDetail");
  }

  filterActivities(text: string): void {
    this.searchText = searchKey(text);
    // Searches the full list each time, so shortening the text brings tasks back; the result
    // replaces that of a date filter.
    this.filteredTasks = searchTasks(this.tasks, this.searchText);
    this.update();
  }

  filterByDate(range: DateRange | undefined): void {
    this.filteredTasks = tasksInRange(this.tasks, range);
    this.update();
  }
}

/** A write answer whose "Code" is the text "0". */
export function isSuccess(answer: unknown): boolean {
  if (typeof answer !== "string") return false;
  const decoded = tryParseJson(answer);
  // The comparison is strict: `{"Code":"0"}` succeeds, while the number 0, a missing Code or text
  // that is not JSON does not.
  return typeof decoded === "object" && decoded !== null && (decoded as { Code?: unknown }).Code === "0";
}
