import type { Platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { debugLog } from "../../../utils/print.ts";
import { Checklist } from "./checklist.ts";
import { Completion } from "./completion.ts";
import { showCommentsOf, showDocumentsOf } from "./featureLinks.ts";
import { NewActivity } from "./newActivity.ts";
import { type TaskServices, taskHost } from "./taskHost.ts";
import { TaskList } from "./taskList.ts";

/**
 * The one controller of the technician's task screens. It owns four parts, each with its own
 * state and operations: the task list with its clock and bookings, the checklist of the open
 * task, its signature and completion, and new tasks on its work order. The screens use the parts
 * directly; the controller itself runs only what involves more than one part (opening a task,
 * the reload after an upload pass, the links to the task's documents and comments).
 */
export class ActivitiesController extends Controller {
  readonly app: AppController;
  /** The device, for the screens that show its files. */
  readonly device: Platform;
  readonly taskList: TaskList;
  readonly checklist: Checklist;
  readonly completion: Completion;
  readonly newActivity: NewActivity;
  private syncSubscription?: () => void;

  constructor(private readonly services: TaskServices) {
    super();
    this.app = services.app;
    this.device = services.device;
    const screens = taskHost(services, () => this.update());
    this.taskList = new TaskList(screens);
    this.checklist = new Checklist(screens, this.taskList);
    this.completion = new Completion(screens, this.taskList, this.checklist);
    this.newActivity = new NewActivity(screens, this.taskList);
  }

  /** Resolves when the first load and the subscriptions of `onInit` are in place. */
  initialised: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    await this.taskList.loadAllData();
    if (this.closed) return;
    this.taskList.getdriverLocation();
    this.syncSubscription = this.app.sync.syncCounter.listen((count) => {
      if (count > 0) void this.onSynchronised();
    });
  }

  override onClose(): void {
    this.syncSubscription?.();
    this.checklist.close();
    this.completion.close();
    this.taskList.close();
  }

  /** After an upload pass: reload, unless the open checklist has unsaved edits. */
  private async onSynchronised(): Promise<void> {
    const list = this.taskList;
    list.needsReload = true;
    if (this.checklist.didTasksFormChange()) return;
    list.needsReload = false;
    await list.loadAllData();
    if (!list.activityDetail.EVT_CODE) return;
    try {
      const task = list.findTask(list.activityDetail);
      if (!task) throw new Error("La tarea abierta ya no está en la lista");
      list.activityDetail = task;
      await this.checklist.getDropdownTasks(task);
      this.completion.actividadFirmada(task);
    } catch (error) {
      debugLog(String(error));
    }
  }

  /** A tap on a card: the first opening after creation or a synchronisation reloads the list first. */
  async openTask(card: MainActivity): Promise<void> {
    if (this.taskList.loader) return;
    const task = await this.taskList.taskToOpen(card);
    if (!task) return;
    this.taskList.activityDetail = task;
    this.completion.firmada = false;
    await this.checklist.getDropdownTasks(task);
    this.completion.actividadFirmada(task);
    void nav().toNamed("/activityDetail");
  }

  /** The camera icon: the task's photos and documents. */
  documents(): void {
    const task = this.taskList.activityDetail;
    showDocumentsOf(this.services.documents, "EVNT", task.EVT_CODE ?? "", {
      z: asText(task.ACT_TASK),
      activity: asText(task.ACT_ACT),
      task: asText(task.ACT_TASK),
    });
  }

  openDocuments(): void {
    this.documents();
    void nav().toNamed("/documents");
  }

  /** The speech-bubbles icon: the task's comment thread (record code work order + "#" + task). */
  comentariosACT(): void {
    const task = this.taskList.activityDetail;
    showCommentsOf(this.services.comments, "ACT", `${asText(task.EVT_CODE)}#${asText(task.ACT_ACT)}`);
  }

  openComments(): void {
    this.comentariosACT();
    void nav().toNamed("/comments");
  }
}
