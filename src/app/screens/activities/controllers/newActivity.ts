import { nav } from "../../../core/navigator.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { ActivityTask, catalogueAnswer } from "../../../data/models/activities/activityTask.ts";
import { OtAtcNew } from "../../../data/models/pending/otAtcNew.ts";
import {
  failureReason,
  loadWithCopy,
  Server,
  ServerPaths,
  toldByClient,
} from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { TaskHost } from "./taskHost.ts";
import type { TaskList } from "./taskList.ts";

/** Key of the kept instruction catalogue: the catalogue's own path. */
export const CATALOGUE_KEY = ServerPaths.instructions;

/** The instruction catalogue as the new-task screen asks for it; `url` is the operation's full address. */
export function readInstructions(url: string) {
  return Server.read(url, {}, catalogueAnswer);
}

/** A new task on the open task's work order, from the catalogue of standard instructions. */
export class NewActivity {
  private loaderSaveValue = false;
  activityTasks: ActivityTask[] = [];
  private activitySelectedValue = ActivityTask.none();

  constructor(
    private readonly screens: TaskHost,
    private readonly taskList: TaskList,
  ) {}

  get loaderSave(): boolean {
    return this.loaderSaveValue;
  }
  set loaderSave(value: boolean) {
    this.loaderSaveValue = value;
    this.screens.changed();
  }

  get activitySelected(): ActivityTask {
    return this.activitySelectedValue;
  }
  set activitySelected(task: ActivityTask) {
    this.activitySelectedValue = task;
    this.screens.changed();
  }

  /**
   * Loads the instruction catalogue (its offline copy while offline). False when the server gave
   * no usable answer, in which case the new-task screen stays closed; an answer that is JSON but
   * no list, or no copy offline, keeps the items as they were.
   */
  async getActivityTask(): Promise<boolean> {
    try {
      const outcome = await loadWithCopy({
        online: this.screens.haveNet,
        store: this.screens.store,
        key: CATALOGUE_KEY,
        fetch: () => readInstructions(this.screens.url(ServerPaths.instructions)),
        decode: catalogueAnswer,
      });
      if (outcome.kind === "ok") this.activityTasks = outcome.value;
      if (!this.screens.haveNet) return true;
      return outcome.kind === "ok" || outcome.kind === "invalid";
    } catch (error) {
      debugLog(`Error cargando instrucciones: ${String(error)}`);
      return false;
    } finally {
      this.screens.changed();
    }
  }

  filterTask(): ActivityTask[] {
    return this.activityTasks;
  }

  /** The note-with-plus icon: the catalogue first, then the new-task screen. */
  async openNewActivity(): Promise<void> {
    if (await this.getActivityTask()) void nav().toNamed("/activityNew");
  }

  /** "Crear Tarea" once the note passed its check. */
  async crearTarea(note: string): Promise<void> {
    if (this.loaderSave) return;
    this.loaderSave = true;
    try {
      await this.addActivity(note);
    } catch (error) {
      debugLog(`Error creando la tarea: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.loaderSave = false;
    }
  }

  async addActivity(note: string): Promise<void> {
    if (!this.activitySelected.taskdesc) {
      MainSnackBar.show(false, "warning", "Error", "Debes seleccionar todas las opciones");
      return;
    }
    const task = this.taskList.activityDetail;
    const session = this.screens.app.shell.session;
    const fields = {
      ACT_PERSONS: "1",
      ACT_EST: "1",
      EVT_CODE: task.EVT_CODE,
      ACT_NOTE: note,
      EVT_PERSON: session.PER_USER,
      ACT_TRADE: session.PER_TRADE,
      ACT_TASK: this.activitySelected.task,
      EVT_MRC: task.EVT_MRC,
      ADD_TEXT: "",
    };
    if (this.screens.haveNet) {
      // Refused only by a "Code" other than "0": an answer without one created the task.
      const outcome = await Server.create(this.screens.url(ServerPaths.newActivity), fields);
      if (outcome.kind !== "ok") {
        if (outcome.kind === "failed") debugLog(`Error creando la tarea: ${outcome.message}`);
        if (!toldByClient(outcome)) MainSnackBar.show(false, "warning", "Error", failureReason(outcome));
        return;
      }
      this.activitySelected = ActivityTask.none();
      await this.taskList.loadAllData();
      nav().back();
      MainSnackBar.show(true, "check", "Genial", "Actividad creada");
    } else {
      await this.screens.db.save(PENDING.otactnew, new OtAtcNew(fields));
      nav().back();
      MainSnackBar.show(true, "check", "Genial", "Actividad creada localmente.");
    }
    this.screens.changed();
  }
}
