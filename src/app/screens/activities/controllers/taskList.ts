import { config } from "../../../config.ts";
import { ui } from "../../../core/ui.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { locationFields } from "../../../data/controllers/sync/requestFields.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { waitingAhead } from "../../../data/controllers/sync/uploadPass.ts";
import { ActivityTimes } from "../../../data/models/activities/activityTimes.ts";
import { answerOfTasks, MainActivity, taskListAnswer } from "../../../data/models/activities/mainActivity.ts";
import { PostInBook } from "../../../data/models/pending/postInBook.ts";
import { loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { type ClockReading, readClocks } from "../../../utils/deviceClock.ts";
import { whileLoading } from "../../../utils/listFilters.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { searchKey } from "../../../utils/textFold.ts";
import {
  clockParts,
  clockText,
  decimalText,
  getMillisecondsFromHours,
  localDateTimeText,
  partsToHours,
} from "../../../utils/timeFormat.ts";
import { applyOfflineBooking, bookingFields, type LabourStatus, nextStatus } from "./bookingRecords.ts";
import { clockJump, clockJumpQuestion, type PauseTimeChoice, pauseTimeChoice } from "./clockJump.ts";
import { type DateRange, searchTasks, tasksInRange } from "./taskFilters.ts";
import type { TaskHost } from "./taskHost.ts";

/** Online, while earlier bookings wait to be sent: the new one is queued behind them. */
export const BOOKING_QUEUED = "Primero se enviarán las horas pendientes; este registro se enviará después.";

/** Key of the kept task-list answer. */
export const TASKS_KEY = "obtenerdatosTarea";

/** The technician's task list as the list screen asks for it; `url` is the operation's full address. */
export function readTaskList(url: string, personCode: string | undefined) {
  return Server.read(url, { PER_CODE: personCode }, taskListAnswer);
}

const BOOKING_SETTLE_MS = 2000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A pause booked with another moment and time worked than the device's clock gives. */
interface PauseTime {
  at: Date;
  workedMs: number;
}

function taskKey(task: MainActivity): string {
  return `${task.EVT_CODE ?? ""}#${task.ACT_ACT ?? ""}`;
}

/**
 * The technician's task list: loading and its offline copy, the search and the date range, the
 * running clock, starting and pausing with the labour booking, and the device position.
 */
export class TaskList {
  needsReload = true;
  private loaderValue = true;
  private loaderPlayValue = false;
  tasks: MainActivity[] = [];
  filteredTasks: MainActivity[] = [];
  searchText = "";
  private activityValue = new MainActivity();
  private activityDetailValue = new MainActivity();
  activityTimes = new ActivityTimes();
  private showFilterValue = false;
  /** The date range whose tasks are shown, while that filter is in force. */
  dateRange: DateRange | undefined = undefined;
  /** The last load was offline and the device holds no copy of the list (not: a list of none). */
  noCopy = false;

  private readonly clockListeners = new Set<() => void>();
  clockTimer?: ReturnType<typeof setInterval>;
  clockText = "";
  currentHours = 0;
  /** `clockText` and `currentHours` together, a new object at every tick (for the screens). */
  clock: { text: string; hours: number } = { text: "", hours: 0 };
  clockStart = new Date();

  /**
   * When the kept list's running totals were taken, if that was in this run: the server's date-times
   * are in its own zone, so they cannot say it.
   */
  private keptListAt?: Date;
  /** The clocks at each start booked in this run, by task. */
  private readonly startMarks = new Map<string, ClockReading>();

  latitude = 0;
  longitude = 0;
  private positionSubscription?: () => void;

  constructor(private readonly screens: TaskHost) {}

  get loader(): boolean {
    return this.loaderValue;
  }
  set loader(value: boolean) {
    this.loaderValue = value;
    this.screens.changed();
  }

  get loaderPlay(): boolean {
    return this.loaderPlayValue;
  }
  set loaderPlay(value: boolean) {
    this.loaderPlayValue = value;
    this.screens.changed();
  }

  /** The running task, or the task last started or paused; an empty record when none. */
  get activity(): MainActivity {
    return this.activityValue;
  }
  set activity(task: MainActivity) {
    this.activityValue = task;
    this.screens.changed();
  }

  /** The task open on the detail screen. */
  get activityDetail(): MainActivity {
    return this.activityDetailValue;
  }
  set activityDetail(task: MainActivity) {
    this.activityDetailValue = task;
    this.screens.changed();
  }

  get showFilter(): boolean {
    return this.showFilterValue;
  }
  set showFilter(value: boolean) {
    this.showFilterValue = value;
    this.screens.changed();
  }

  /** The task of the current list that is the same task as `task`. */
  findTask(task: MainActivity, list: readonly MainActivity[] = this.tasks): MainActivity | undefined {
    return list.find((candidate) => candidate.sameTask(task));
  }

  loadAllData(): Promise<void> {
    return whileLoading(
      (busy) => {
        this.loader = busy;
      },
      "tareas",
      async () => {
        const session = this.screens.app.shell.session;
        const online = this.screens.haveNet;
        const outcome = await loadWithCopy({
          online,
          store: this.screens.store,
          key: TASKS_KEY,
          fetch: () => readTaskList(this.screens.url(ServerPaths.taskList), session.PER_CODE),
          decode: taskListAnswer,
        });
        this.noCopy = outcome.kind === "no-copy";
        if (outcome.kind !== "ok") return;
        if (online) this.keptListAt = new Date();
        this.takeTaskList(outcome.value, online ? undefined : this.keptListAt);
      },
    );
  }

  /**
   * A new list shows every task: the search text and the date range are not applied again. The
   * running total of a list kept in this run is the one of the moment it was kept, so its clock
   * counts from then (`keptAt`) rather than from the reading.
   */
  private takeTaskList(tasks: MainActivity[], keptAt?: Date): void {
    this.tasks = tasks;
    this.filteredTasks = tasks;
    this.dateRange = undefined;
    this.activityValue = new MainActivity();
    for (const task of tasks) {
      if (task.ESTADO !== "I") continue;
      this.activityValue = task;
      const first = task.Horas?.[0];
      if (first) this.activityTimes = first;
      this.inicia(keptAt);
    }
  }

  /** Reloads the list; the open task becomes its record in the new list, or `fallback` when gone. */
  async reloadOpenTask(fallback: (open: MainActivity) => MainActivity): Promise<MainActivity> {
    const open = this.activityDetail;
    await this.loadAllData();
    this.activityDetail = this.findTask(open) ?? fallback(open);
    return this.activityDetail;
  }

  /** (Re)starts the clock of the running task, its total being that of `since` (now by default). */
  inicia(since?: Date): void {
    if (this.activity.ESTADO === "I" && this.activityTimes.TOTAL !== undefined) {
      this.cancelar();
      this.clockStart = since ?? new Date();
      this.clockTimer = setInterval(() => this.updateClock(), 1000);
      this.computeClock();
    }
    this.loaderPlay = false;
  }

  private computeClock(): void {
    const elapsed = Date.now() - this.clockStart.getTime();
    const total = getMillisecondsFromHours(String(this.activityTimes.TOTAL)) + elapsed;
    // A running time entry's total is on the server's clock, online or kept: the same correction
    // applies in both states, so the clock does not jump when the connection drops.
    const parts = clockParts(total, config.runningClockOffsetHours);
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
    for (const listener of [...this.clockListeners]) listener();
  }

  /** Listens to the clock's ticks; returns the stop function. */
  subscribeClock(listener: () => void): () => void {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  }

  cancelar(): void {
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  /** Stops the clock, its listeners and the position updates. */
  close(): void {
    this.cancelar();
    this.positionSubscription?.();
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
    });
    return answer === true;
  }

  /**
   * The start/pause rule for a task's clock. The list refuses a tap while a booking runs before
   * asking; the detail screen's counter asks first.
   */
  async startStopTask(task: MainActivity, from: "list" | "detail" = "list"): Promise<void> {
    if (from === "list" && this.loaderPlay) return;
    const confirmed = await this.tryToStartStopTask(this.activity.ESTADO === "I");
    if (!confirmed) return;
    if (from === "detail" && this.loaderPlay) return;
    if (this.activity.ESTADO === "I" && !this.activity.sameTask(task)) {
      MainSnackBar.show(false, "warning", "Error", "No puedes tener 2 actividades activas al mismo tiempo");
      return;
    }
    const status = nextStatus(task.ESTADO);
    if (status === undefined) return;
    let pauseTime: PauseTime | undefined;
    if (status === "P" && !this.screens.haveNet) {
      const asked = await this.pauseTimeAfterClockChange(task);
      if (asked === "cancel") return;
      pauseTime = asked;
    }
    if (status === "P") this.cancelar();
    this.activity = task;
    await this.changeActStatus(status, pauseTime);
  }

  /**
   * A pause saved offline carries the device's time, from which the server counts the hours. When
   * the device's clock moved by itself since the start (set back, set forward, a new zone), the
   * user is asked first, with the time measured by a clock that did not move.
   */
  private async pauseTimeAfterClockChange(task: MainActivity): Promise<PauseTime | "cancel" | undefined> {
    const start = this.startMarks.get(taskKey(task));
    if (!start) return undefined;
    const jump = clockJump(start, readClocks());
    if (!jump) return undefined;
    debugLog(`La hora del dispositivo cambió ${jump.jumpMs} ms desde el inicio (${jump.measuredBy})`);
    const choice = pauseTimeChoice(await ui().dialog<PauseTimeChoice>(clockJumpQuestion(jump)));
    if (choice === "cancel") return "cancel";
    if (choice === "device") return undefined;
    return { at: new Date(start.wallMs + jump.measuredMs), workedMs: jump.measuredMs };
  }

  /** Books the new status of `activity`: on the server, or as a pending booking in the cached list. */
  async changeActStatus(status: LabourStatus, pauseTime?: PauseTime): Promise<void> {
    this.loaderPlay = true;
    try {
      const fields = bookingFields(this.activity, this.screens.app.shell.session, status);
      if (!this.screens.haveNet) await this.bookOffline(fields, status, pauseTime);
      else if (await this.bookingsWait(fields)) await this.bookBehindQueue(fields, status);
      else await this.bookOnline(fields, status);
    } catch (error) {
      debugLog(`Error cambiando estado: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.loaderPlay = false;
    }
  }

  private async bookOnline(fields: ReturnType<typeof bookingFields>, status: LabourStatus): Promise<void> {
    const started = this.activity;
    const outcome = await Server.command(this.screens.url(ServerPaths.labourBooking), fields);
    if (outcome.kind !== "ok") {
      debugLog("Error cambiando estado");
      return;
    }
    this.markBooked(started, status);
    await wait(BOOKING_SETTLE_MS);
    await this.reloadOpenTask(() => new MainActivity());
    if (status === "I") void this.setCommentsOF(started);
  }

  /** Earlier bookings still wait to be sent: a booking made online now may not go before them. */
  private async bookingsWait(fields: ReturnType<typeof bookingFields>): Promise<boolean> {
    const booking = new PostInBook({ ...fields, DATEA: localDateTimeText(new Date()) });
    return (await waitingAhead(this.screens.db, "postinsbook", booking)).length > 0;
  }

  /**
   * Online, behind bookings that wait: kept as a pending booking at this moment, sent by the pass
   * after them. The list shows the new status at once; the server's list replaces it after the pass.
   */
  private async bookBehindQueue(
    fields: ReturnType<typeof bookingFields>,
    status: LabourStatus,
  ): Promise<void> {
    const now = new Date();
    await this.screens.db.save(
      PENDING.postinsbook,
      new PostInBook({ ...fields, DATEA: localDateTimeText(now) }),
    );
    const task = this.findTask(this.activity);
    if (task) {
      applyOfflineBooking(
        task,
        status,
        { now, clockOffsetHours: config.runningClockOffsetHours },
        this.screens.app.shell.session,
      );
      this.activity = task;
      if (this.activityDetail.sameTask(task)) this.activityDetail = task;
      const first = task.Horas?.[0];
      if (status === "I" && first) this.activityTimes = first;
      this.inicia();
    }
    MainSnackBar.show(true, "check", "Genial", BOOKING_QUEUED);
  }

  private async bookOffline(
    fields: ReturnType<typeof bookingFields>,
    status: LabourStatus,
    pauseTime?: PauseTime,
  ): Promise<void> {
    const now = pauseTime?.at ?? new Date();
    await this.screens.db.save(
      PENDING.postinsbook,
      new PostInBook({ ...fields, DATEA: localDateTimeText(now) }),
    );
    const booked = this.activity;
    this.markBooked(booked, status);
    const task = this.findTask(booked);
    if (task) {
      applyOfflineBooking(
        task,
        status,
        { now, clockOffsetHours: config.runningClockOffsetHours, workedMs: pauseTime?.workedMs },
        this.screens.app.shell.session,
      );
      await this.screens.store.write(TASKS_KEY, JSON.stringify(answerOfTasks(this.tasks)));
      this.keptListAt = now;
    }
    await this.loadAllData();
    if (task) {
      const reloaded = this.findTask(booked) ?? task;
      this.activityDetail = reloaded;
      this.activity = reloaded;
    }
    MainSnackBar.show(true, "check", "Genial", "El estatus de la actividad fue actualizado en local");
  }

  /** Remembers the clocks at a start booked in this run, for its pause; a pause forgets them. */
  private markBooked(task: MainActivity, status: LabourStatus): void {
    if (status === "I") this.startMarks.set(taskKey(task), readClocks());
    else this.startMarks.delete(taskKey(task));
  }

  /** Posts the device position against a task; the answer is not read. */
  async setCommentsOF(task: MainActivity): Promise<void> {
    const fields = locationFields(
      {
        EVT_CODE: task.EVT_CODE,
        ACT_ACT: task.ACT_ACT,
        AVA_MODIFIEDBY: this.screens.app.shell.session.PER_CODE,
      },
      { latitude: decimalText(this.latitude), longitude: decimalText(this.longitude) },
    );
    const outcome = await Server.command(this.screens.url(ServerPaths.location), fields);
    if (outcome.kind === "failed") debugLog(`Error enviando la ubicación: ${outcome.message}`);
  }

  getdriverLocation(): void {
    this.getPositionStream();
  }

  getPositionStream(): void {
    this.positionSubscription?.();
    this.positionSubscription = this.screens.device.location.watch((position) => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    });
  }

  /**
   * The card's task for opening: the first opening after creation or a synchronisation reloads
   * the list first and takes the task from it (none when it is gone).
   */
  async taskToOpen(card: MainActivity): Promise<MainActivity | undefined> {
    if (!this.needsReload) return card;
    this.needsReload = false;
    await this.loadAllData();
    return this.filteredTasks.find(
      (candidate) => candidate.sameTask(card) && candidate.ACT_TASK === card.ACT_TASK,
    );
  }

  filterActivities(text: string): void {
    this.searchText = searchKey(text);
    this.filteredTasks = searchTasks(this.tasks, this.searchText);
    this.dateRange = undefined;
    this.screens.changed();
  }

  filterByDate(range: DateRange | undefined): void {
    this.filteredTasks = tasksInRange(this.tasks, range);
    this.dateRange = range?.start && range.end ? range : undefined;
    this.screens.changed();
  }

  /** The cross of the date-range chip: the list shows the search field's result again. */
  clearDateFilter(): void {
    this.dateRange = undefined;
    this.filteredTasks = searchTasks(this.tasks, this.searchText);
    this.screens.changed();
  }
}
