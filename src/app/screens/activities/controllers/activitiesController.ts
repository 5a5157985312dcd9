import { nav } from "../../../core/navigator.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { ActivityTask, activityTaskFromJson } from "../../../data/models/activities/activityTask.ts";
import { asText, tryParseJson } from "../../../data/models/general/envelopes.ts";
import { OtAtcNew } from "../../../data/models/pending/otAtcNew.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { ActivitiesCompletion } from "./activitiesCompletion.ts";
import { showCommentsOf, showDocumentsOf } from "./featureLinks.ts";

export const CATALOGUE_PATH = "/api/Mxtactividades/getActivitietarea";
export const NEW_ACTIVITY_PATH = "/api/Mxtactividades/postinsactividad";

/**
 * The one controller of the technician's task screens: the list with its clock and bookings, the
 * checklist, signature and completion of the open task, and new tasks on its work order.
 */
export class ActivitiesController extends ActivitiesCompletion {
  private loaderSaveValue = false;
  activityTasks: ActivityTask[] = [];
  private activitySelectedValue = ActivityTask.none();

  get loaderSave(): boolean {
    return this.loaderSaveValue;
  }
  set loaderSave(value: boolean) {
    this.loaderSaveValue = value;
    this.update();
  }

  get activitySelected(): ActivityTask {
    return this.activitySelectedValue;
  }
  set activitySelected(task: ActivityTask) {
    this.activitySelectedValue = task;
    this.update();
  }

  /**
   * Loads the instruction catalogue (its offline copy while offline). False when the server gave
   * no usable answer, in which case the new-task screen stays closed.
   */
  async getActivityTask(): Promise<boolean> {
    try {
      if (!this.haveNet) {
        const stored = this.store.read<string>(CATALOGUE_PATH);
        const list = stored ? activityTaskFromJson(tryParseJson(stored)) : undefined;
        if (list) this.activityTasks = list;
        return true;
      }
      const answer = await OruApi.get(this.url(CATALOGUE_PATH), {});
      if (typeof answer !== "string") return false;
      const decoded = tryParseJson(answer);
      if (decoded === undefined) return false;
      const list = activityTaskFromJson(decoded);
      if (list) {
        this.activityTasks = list;
        await this.store.write(CATALOGUE_PATH, answer);
      }
      return true;
    } catch (error) {
      debugLog(`Error cargando instrucciones: ${String(error)}`);
      return false;
    } finally {
      this.update();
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
    const task = this.activityDetail;
    const session = this.appController.session;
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
    if (this.haveNet) {
      const answer = await OruApi.post(this.url(NEW_ACTIVITY_PATH), fields);
      if (typeof answer !== "string" || tryParseJson(answer) === undefined) return;
      this.activitySelected = ActivityTask.none();
      await this.loadAllData();
      nav().back();
      MainSnackBar.show(true, "check", "Genial", "Actividad creada");
    } else {
      await DataBaseProvider.db.saveOtActNew(new OtAtcNew(fields));
      nav().back();
      MainSnackBar.show(true, "check", "Genial", "Actividad creada localmente.");
    }
    this.update();
  }

  /** The camera icon: the task's photos and documents. */
  documents(): void {
    const task = this.activityDetail;
    showDocumentsOf("EVNT", task.EVT_CODE ?? "", {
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
    const task = this.activityDetail;
    showCommentsOf("ACT", `${asText(task.EVT_CODE)}#${asText(task.ACT_ACT)}`);
  }

  openComments(): void {
    this.comentariosACT();
    void nav().toNamed("/comments");
  }
}
