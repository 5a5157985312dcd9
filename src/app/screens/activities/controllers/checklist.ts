/*
 * Holds the checklist of the open task while it is edited, and saves it to the server or to the
 * device's pending records. Steps are rebuilt from the task into a list, and a JSON text of that
 * list is kept as the baseline that tells whether anything changed. Edits go to the one open step,
 * which is an element of the list, or a blank step when none is open. Saving checks the values,
 * then sends a request per step and reloads the task, or queues everything as one record and moves
 * the baseline. State changes are announced to the screens through their change call.
 */
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import { checklistStepRequest } from "../../../data/controllers/sync/checklistRequests.ts";
import { stepFileFields } from "../../../data/controllers/sync/confirmations.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { baseName, joinPath } from "../../../data/dataBase/filePaths.ts";
import { DropdownTasks, type DropdownTasks03 } from "../../../data/models/activities/dropdownTasks.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { DropdownTasksWrapper } from "../../../data/models/pending/dropdownTasksWrapper.ts";
import { Server, ServerPaths } from "../../../data/server/index.ts";
import { FutureHelperService } from "../../../utils/futureHelper.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { uploadFile } from "../../documents/controllers/documentUpload.ts";
import {
  attachmentName,
  countTasksWithValues,
  hasValue,
  NOT_APPLICABLE_NOTE,
  notApplicable,
  sameStep,
  stepDocumentType,
  stepsJson,
  stepsWithInvalidValue,
  validateRequiredField,
} from "./checklistRules.ts";
import type { TaskHost } from "./taskHost.ts";
import type { TaskList } from "./taskList.ts";
import { stoppedByError } from "./taskScreens.ts";
import { TextController } from "./textController.ts";

/** Extensions offered by "Seleccionar archivo". */
export const ATTACHMENT_ACCEPT = ".jpg,.pdf,.jpeg,.webp,.png,.heic,.heif";

/**
 * A promise that is settled from outside, so that waiting on a request can begin before the
 * request exists.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because a promise runs its executor at once, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function valueText(value: unknown): string {
  const text = asText(value);
  // A value whose text is "null" is shown as an empty field instead of that word.
  return text === "null" ? "" : text;
}

/** The checklist of the open task: building, gating, editing, attachments and saving. */
export class Checklist {
  /**
   * Both text controllers are replaced whenever a step is opened, so a reference kept from an
   * earlier step is a disposed one.
   */
  noteController = new TextController();
  valueController = new TextController();
  /**
   * A stored result, refreshed by validateAllRequiredFields and not by the edit setters.
   */
  canBeCompleted = false;
  loadingTasks = true;
  loadingFindings = false;
  savingTasks = false;
  isInnerPanelOpen = false;
  dropdownTasks: DropdownTasks[] = [];
  /**
   * The steps as last built or saved offline, as text; didTasksFormChange compares against it.
   */
  initialTasksJson = "[]";
  /**
   * Blank while no step is open: its checklistsequence is then undefined, which the setter below
   * uses to skip the write-back.
   */
  private openStep = new DropdownTasks();
  showDetail = false;
  /**
   * Findings of the type "03" step opened last; they stay here when a step of another type is
   * opened.
   */
  dropdownTasks03: DropdownTasks03[] = [];
  /**
   * The last yes/no answer given in the form. It belongs to the controller and is not reset when
   * another step opens, so a first SI there, after an SI here, takes the answer back instead of
   * setting it.
   */
  private answer: boolean | undefined = undefined;
  /**
   * Step requests finished in the running online save; back to 0 once the save ends, whether it
   * succeeded or not.
   */
  taskTotal = 0;
  /** The attachment dialog ("Agregar Documento") is open. */
  attachmentDialogOpen = false;

  constructor(
    private readonly screens: TaskHost,
    private readonly taskList: TaskList,
  ) {}

  close(): void {
    this.noteController.dispose();
    this.valueController.dispose();
  }

  async getDropdownTasks(task: MainActivity): Promise<void> {
    this.loadingTasks = true;
    this.screens.changed();
    // Steps go through JSON and back, so the form edits step objects of its own and not those held
    // in the task. A task without steps gives an empty list.
    this.dropdownTasks = (task.Secuencias ?? []).map((step) => DropdownTasks.fromJson(step.toJson()));
    this.openStep = new DropdownTasks();
    // Taken right after the build so that a fresh form counts as unchanged. The empty text used
    // when the list cannot be turned into JSON matches no later list.
    this.initialTasksJson = stepsJson(this.dropdownTasks) ?? "";
    this.validateAllRequiredFields();
    this.loadingTasks = false;
    this.screens.changed();
  }

  validateAllRequiredFields(): void {
    // A checklist without steps can be completed, since the check on an empty list is true.
    this.canBeCompleted = this.dropdownTasks.every((step) => validateRequiredField(step));
    this.screens.changed();
  }

  validateRequiredField(step: DropdownTasks): boolean {
    // Calls the imported rule of the same name, not this method; the two methods that follow do
    // the same.
    return validateRequiredField(step);
  }

  hasValue(step: DropdownTasks): boolean {
    return hasValue(step);
  }

  countTasksWithValues(steps: readonly DropdownTasks[]): number {
    return countTasksWithValues(steps);
  }

  didTasksFormChange(): boolean {
    const current = stepsJson(this.dropdownTasks);
    // Compares whole texts, so an edit put back to exactly the earlier value counts as no change.
    // A list that cannot be turned into JSON counts as changed, which keeps the question on
    // leaving.
    return current === undefined || current !== this.initialTasksJson;
  }

  /** Every earlier step must have a result; otherwise the refusal dialog. */
  canOpenTask(step: DropdownTasks): boolean {
    const position = this.dropdownTasks.indexOf(step);
    // A step that is not in the list by identity has no earlier steps and may open, as may the
    // first one. For index 2, the steps at 0 and 1 must both have a result.
    const earlier = position < 0 ? [] : this.dropdownTasks.slice(0, position);
    if (earlier.every((previous) => hasValue(previous))) return true;
    // The dialog is not awaited: the refusal is returned at once and does not depend on how the
    // dialog is closed.
    void ui().dialog({
      kind: "checklistGate",
      title: "Aún no puede abrir esta secuencia",
      paragraphs: [{ text: "No puede abrir esta secuencia, porque la anterior no tiene resultado." }],
      buttons: [{ label: "Ok", value: true }],
      dismissible: true,
    });
    return false;
  }

  /** The step whose form is shown. */
  get dropdownTask(): DropdownTasks {
    return this.openStep;
  }
  /** Opening the open step again closes its form. */
  set dropdownTask(step: DropdownTasks) {
    // Must be worked out before the open step is replaced. With step 1 open, a tap on step 2 gives
    // true; a second tap on step 2 gives false, and a third gives true again.
    this.showDetail = !(step.checklistsequence === this.openStep.checklistsequence && this.showDetail);
    // Puts the step being left back into the list before it is let go; the blank step has no
    // sequence and is skipped.
    if (this.openStep.checklistsequence !== undefined) this.updateTaskOnArray();
    this.openStep = step;
    this.screens.changed();
  }

  isOpenStep(step: DropdownTasks): boolean {
    return sameStep(step, this.openStep);
  }

  /** A tap on a step card. */
  async openTaskStep(step: DropdownTasks): Promise<void> {
    if (!this.canOpenTask(step)) return;
    this.isInnerPanelOpen = false;
    // The old controllers are disposed and the new ones filled before the setter announces the
    // change, so listeners find the texts that belong to the new step.
    this.noteController.dispose();
    this.valueController.dispose();
    this.noteController = new TextController(step.notes ?? "");
    this.valueController = new TextController(valueText(step.value));
    // Has to be asked before the setter makes this the open step. A second tap on an open "03"
    // step skips the findings and just toggles the form.
    if (step.checklisttype === "03" && !this.isOpenStep(step)) {
      this.dropdownTask = step;
      await this.getDropdownTasks03(step);
      return;
    }
    this.dropdownTask = step;
  }

  updateTaskOnArray(): void {
    // Looks the step up by its sequence number, so the entry is found even if the list holds
    // another object for the same step.
    const position = this.dropdownTasks.findIndex(
      (step) => step.checklistsequence === this.openStep.checklistsequence,
    );
    if (position >= 0) this.dropdownTasks[position] = this.openStep;
  }

  async getDropdownTasks03(step: DropdownTasks): Promise<void> {
    this.loadingFindings = true;
    this.screens.changed();
    // Yields once so that the loading state exists between the two announcements instead of being
    // set and cleared in one go.
    await Promise.resolve();
    // A step without findings replaces the previous step's findings with an empty list.
    this.dropdownTasks03 = step.Cualitativa ?? [];
    this.loadingFindings = false;
    this.screens.changed();
  }

  filtertask03(): DropdownTasks03[] {
    return this.dropdownTasks03;
  }

  toggleInnerPanel(): void {
    this.isInnerPanelOpen = !this.isInnerPanelOpen;
    this.screens.changed();
  }

  set taskNote(text: string) {
    this.openStep.notes = text;
    this.screens.changed();
  }

  set taskCel(value: unknown) {
    // Same field as the finding chosen below: a typed value and a selected code both end up in the
    // step's value.
    this.openStep.value = value;
    this.screens.changed();
  }

  set dropdownTaskSelect(value: unknown) {
    this.openStep.value = value;
    this.screens.changed();
  }

  /** Marks the open type "01" step completed; there is no way back from the form. */
  set completado(_: unknown) {
    // The assigned value is not looked at, so assigning anything marks the step.
    this.openStep.ACK_VALUE = "+";
    this.openStep.completed = "+";
    this.screens.changed();
  }

  get resultadoSiNo(): boolean | undefined {
    return this.answer;
  }
  /**
   * Three states are written as a pair of marks: yes is plus and minus, no is minus and plus, and
   * no answer leaves both undefined.
   */
  set resultadoSiNo(answer: boolean | undefined) {
    if (answer === true) {
      this.openStep.yes = "+";
      this.openStep.no = "-";
    } else if (answer === false) {
      this.openStep.yes = "-";
      this.openStep.no = "+";
    } else {
      this.openStep.yes = undefined;
      this.openStep.no = undefined;
    }
    this.answer = answer;
    this.screens.changed();
  }

  /** "SI": a second tap takes the answer back. */
  tapYes(): void {
    // Compares with the remembered answer: true becomes undefined, while false or undefined
    // becomes true in one tap.
    this.resultadoSiNo = this.answer === true ? undefined : true;
  }

  /** "NO": a second tap takes the answer back. */
  tapNo(): void {
    this.resultadoSiNo = this.answer === false ? undefined : false;
  }

  updateDoNotApply(): void {
    const step = this.openStep;
    // Works as a toggle. Taking the mark back clears the note but does not restore the note, value
    // or answer that marking replaced.
    if (notApplicable(step)) {
      step.notes = undefined;
      this.noteController.text = "";
    } else {
      // The note itself is the mark: notApplicable recognises the step again through it, so it
      // replaces whatever note was typed.
      step.notes = NOT_APPLICABLE_NOTE;
      this.noteController.text = NOT_APPLICABLE_NOTE;
      this.valueController.text = "";
      // Goes through the setter so that the remembered answer is cleared with the step's marks;
      // otherwise the next SI could be taken as a second tap.
      this.resultadoSiNo = undefined;
      step.value = undefined;
    }
    this.screens.changed();
  }

  /** The attachment button of the open step: the dialog opens only while an attachment can be chosen. */
  openAttachmentDialog(): void {
    if (!this.canAttach()) return;
    this.attachmentDialogOpen = true;
    this.screens.changed();
  }

  closeAttachmentDialog(): void {
    this.attachmentDialogOpen = false;
    this.screens.changed();
  }

  /** The back arrow and the system back action of the detail screen. */
  async leaveDetail(): Promise<void> {
    if (this.didTasksFormChange()) {
      const leave = await ui().dialog<boolean>({
        kind: "leaveWithoutSaving",
        title: "¿Desea salir sin guardar?",
        paragraphs: [
          {
            text: "Aún tienes cambios pendientes por guardar, si sales de la tarea los cambios se perderán.",
          },
        ],
        buttons: [
          { label: "No", value: false, variant: "text" },
          { label: "Si", value: true, variant: "primary" },
        ],
        dismissible: true,
      });
      // Dismissing the dialog without a button also keeps the user on the screen, since only an
      // explicit true leaves.
      if (leave !== true) return;
    }
    // The route is checked after the wait, because another screen may be on top by then and going
    // back would close that one.
    if (nav().current?.name === "/activityDetail") nav().back();
  }

  /** Attachments can be chosen only once per build, and not for a step that does not apply. */
  canAttach(step: DropdownTasks = this.openStep): boolean {
    return !step.document && !notApplicable(step);
  }

  async seleccionaCamara(): Promise<void> {
    // Remembered before the camera opens, so the photo goes to the step it was taken for even if
    // another step is opened meanwhile.
    const step = this.openStep;
    if (!this.canAttach(step)) return;
    try {
      const photo = await this.screens.device.media.takePhoto();
      if (!photo) return;
      let file = { path: photo.path, name: photo.name };
      const lower = photo.path.toLowerCase();
      // Searches the whole lower-cased path, so IMG_0002.HEIC is recognised. If the conversion
      // fails, the original photo is attached instead.
      if (lower.includes("heic") || lower.includes("heif"))
        file = (await this.convertToJpeg(photo.path)) ?? file;
      this.attach(step, file);
    } catch (error) {
      debugLog(`Error tomando la foto: ${String(error)}`);
    }
  }

  async seleccionaDocument(): Promise<void> {
    const step = this.openStep;
    if (!this.canAttach(step)) return;
    try {
      const picked = await this.screens.device.media.pickFile({ accept: ATTACHMENT_ACCEPT });
      if (!picked) return;
      let file = { path: picked.path, name: picked.name };
      if (picked.path.includes("heic") || picked.path.includes("heif")) {
        // The conversion gives undefined on failure, in which case the picked file is kept as it
        // is.
        file = (await this.convertToJpeg(picked.path)) ?? file;
      }
      this.attach(step, file);
    } catch (error) {
      debugLog(`Error seleccionando el archivo: ${String(error)}`);
    }
  }

  private attach(step: DropdownTasks, file: { path: string; name: string }): void {
    // The name shown and sent is derived from the step, while the path keeps pointing at the local
    // file. A path on a step is what makes the save handle its attachment.
    step.document = attachmentName(step, file.name);
    step.documentPath = file.path;
    this.screens.changed();
  }

  /**
   * Takes back the attachment chosen for the open step since the steps were built, before it is
   * saved; the file stays where the picker left it. An attachment already saved is not removed.
   */
  removeAttachment(): void {
    const step = this.openStep;
    if (!step.documentPath || notApplicable(step)) return;
    step.document = undefined;
    step.documentPath = undefined;
    this.screens.changed();
  }

  /** A JPEG of a HEIC/HEIF picture in the temporary folder, named by the current time. */
  async convertToJpeg(path: string): Promise<{ path: string; name: string } | undefined> {
    try {
      const files = this.screens.device.files;
      const converted = await this.screens.device.images.heicToJpeg(path);
      const name = `${Date.now()}.jpeg`;
      const target = joinPath(await files.tempDir(), name);
      // The converter may choose its own place for the result. It is then copied to the temporary
      // folder and the first copy deleted; a failed delete is ignored because the needed file
      // already exists.
      if (converted !== target) {
        await files.copy(converted, target);
        await files.delete(converted).catch(() => undefined);
      }
      return { path: target, name };
    } catch (error) {
      debugLog(`Error convirtiendo la imagen: ${String(error)}`);
      // Failure is reported as undefined and not thrown, so the callers can fall back to the
      // unconverted picture.
      return undefined;
    }
  }

  /**
   * One step request; true once the server was asked, whatever the answer. A request that could
   * not be sent, or that the server refused as such, is an error of the save.
   */
  private async sendStep(step: DropdownTasks): Promise<boolean> {
    const request = checklistStepRequest(step, "online");
    // A step for which no request is built counts as done, so it does not hold back the progress
    // count or the success message.
    if (!request) return true;
    const outcome = await Server.command(this.screens.url(request.path), request.fields);
    // Throwing here rejects the step's promise, which is how the save learns that it must report a
    // failure.
    if (stoppedByError(outcome))
      throw new Error(`La secuencia ${asText(step.checklistsequence)} no se envió`);
    return true;
  }

  updateTask01(step: DropdownTasks): Promise<boolean> {
    return this.sendStep(step);
  }

  updateTask02(step: DropdownTasks): Promise<boolean> {
    return this.sendStep(step);
  }

  updateTask03(step: DropdownTasks): Promise<boolean> {
    return this.sendStep(step);
  }

  updateTask04(step: DropdownTasks): Promise<boolean> {
    return this.sendStep(step);
  }

  private stepRequest(step: DropdownTasks): Promise<boolean> | undefined {
    switch (step.checklisttype) {
      case "01":
        return this.updateTask01(step);
      case "02":
        return this.updateTask02(step);
      case "03":
        return this.updateTask03(step);
      case "04":
        return this.updateTask04(step);
      default:
        // Any other type has nothing to send; the online save then counts the step as finished.
        return undefined;
    }
  }

  /**
   * Refuses to save value steps whose text is not a number, naming the first of them; true when
   * every value can be saved.
   */
  checkValues(): boolean {
    // The open step is written back first so that the check sees the values about to be saved.
    this.updateTaskOnArray();
    // One message at a time: with "doce" in sequence 5, the message names 5, and later invalid
    // steps show up on the next attempt.
    const [invalid] = stepsWithInvalidValue(this.dropdownTasks);
    if (!invalid) return true;
    MainSnackBar.show(
      false,
      "warning",
      "Error",
      `El resultado de la secuencia ${asText(invalid.checklistsequence)} debe ser un número.`,
    );
    return false;
  }

  /** Saves the checklist: one request per step online, one pending record offline. */
  async updateAllTask(): Promise<void> {
    // A second tap during a save stops here; the flag is set below before the first await, so two
    // saves cannot start side by side.
    if (this.savingTasks || !this.didTasksFormChange()) return;
    // Runs before the flag is raised, so a refused value leaves the form ready to be corrected and
    // saved again.
    if (!this.checkValues()) return;
    this.savingTasks = true;
    this.screens.changed();
    try {
      this.updateTaskOnArray();
      if (this.screens.haveNet) await this.saveStepsOnline();
      else await this.saveStepsOffline();
    } catch (error) {
      debugLog(`Error guardando las secuencias: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      // Reset in every outcome, otherwise a failed save would block all later ones.
      this.savingTasks = false;
      this.taskTotal = 0;
      this.screens.changed();
    }
  }

  private async saveStepsOnline(): Promise<void> {
    // A copy, so that positions keep matching the promises below while uploads and answers are
    // awaited.
    const steps = [...this.dropdownTasks];
    // All promises exist before the first request goes out, so the progress count knows its total
    // and watches early answers while the loop is still waiting for an upload.
    const requests = steps.map(() => deferred<boolean>());
    const all = FutureHelperService.progressWait(
      requests.map((request) => request.promise),
      (finished) => {
        this.taskTotal = finished;
        this.screens.changed();
      },
    );
    for (const [index, step] of steps.entries()) {
      const started = this.stepRequest(step) ?? Promise.resolve(true);
      // Passes the result on without waiting, which lets the requests overlap.
      started.then(requests[index].resolve, requests[index].reject);
      // Awaited, so with an attachment on the first of six steps its upload and registration come
      // before requests two to six. Errors are logged inside and do not stop the loop.
      if (step.documentPath) await this.updateDocumentLogged(step);
    }
    try {
      const results = await all;
      if (results.every((result) => result === true)) {
        MainSnackBar.show(
          true,
          "check",
          "Genial",
          "Los cambios de las secuencias se guardaron correctamente.",
        );
      }
    } catch (error) {
      // One rejected request is enough for this message; the other steps were still sent and may
      // have been saved.
      debugLog(`Error guardando una secuencia: ${String(error)}`);
      MainSnackBar.show(false, "warning", "Error", "No se pudo actualzar todas las secuencias");
    }
    // Runs after a failure as well, so the form is rebuilt from the reloaded task and no step
    // stays open.
    const task = await this.taskList.reloadOpenTask((open) => open);
    await this.getDropdownTasks(task);
  }

  private async saveStepsOffline(): Promise<void> {
    const task = this.taskList.activityDetail;
    // Taken once, before the first await, and used both for the queued record and for the new
    // baseline.
    const allInfo = stepsJson(this.dropdownTasks) ?? "[]";
    await this.screens.db.save(
      PENDING.acttask,
      DropdownTasksWrapper.fromJson({
        ACT_EVENT: task.EVT_CODE,
        ACT_ACT: asText(task.ACT_ACT),
        ACT_TASK: asText(task.ACT_TASK),
        ALL_INFO: allInfo,
        // The step files go under this session's organisation and user, whoever sends them.
        PER_ORG: this.screens.app.shell.session.PER_ORG,
        PER_UDFCHAR03: this.screens.app.shell.session.PER_UDFCHAR03,
      }),
    );
    // Attachments follow the checklist record. The local path stays on the step, so a later
    // offline save queues the same file again.
    for (const step of this.dropdownTasks) {
      if (step.documentPath) await this.updateDocumentLogged(step);
    }
    // Moved only after the record is stored: if storing throws, the edits still count as unsaved.
    // Edits made while the writes were running differ from this text and stay pending too.
    this.initialTasksJson = allInfo;
    MainSnackBar.show(true, "check", "Genial", "Los cambios de las secuencias se guardaron localmente.");
  }

  /** An attachment that cannot be sent or queued is logged and skipped; the save goes on. */
  private async updateDocumentLogged(step: DropdownTasks): Promise<void> {
    try {
      await this.updateDocument(step);
    } catch (error) {
      debugLog(`Error con el adjunto ${String(step.document)}: ${String(error)}`);
      // The error goes no further, so a full storage has to be reported here for the user to hear
      // of it.
      reportIfStorageFull(error);
    }
  }

  /** Uploads a step's attachment and registers it, or queues it while offline. */
  async updateDocument(step: DropdownTasks): Promise<void> {
    const path = step.documentPath;
    if (!path) return;
    const files = this.screens.device.files;
    // A file that has since disappeared from the device is logged and skipped without an error.
    if (!(await files.exists(path))) {
      debugLog(`No se encontró el adjunto ${path}`);
      return;
    }
    // Connectivity is asked again for each attachment, so one whose connection is lost during an
    // online save is queued instead of uploaded.
    if (!this.screens.haveNet) {
      await this.screens.db.saveDocument(1, stepDocumentType(step), path, step.document);
      return;
    }
    const uploaded = await uploadFile(
      this.screens.url(ServerPaths.fileUpload),
      path,
      step.document ?? baseName(path),
    );
    // Registration follows a successful upload, so the server is not told of a file that did not
    // arrive.
    if (uploaded.kind === "ok") await this.setFileData(step);
  }

  /** Registers an uploaded attachment with its task and step; the answer is not examined. */
  async setFileData(step: DropdownTasks): Promise<void> {
    const outcome = await Server.command(
      this.screens.url(ServerPaths.stepFile),
      stepFileFields(step, asText(this.taskList.activityDetail.ACT_TASK), this.screens.app.shell.session),
    );
    this.screens.changed();
    // The error is caught by updateDocumentLogged during a save, so a failed registration is
    // logged and the remaining steps go on.
    if (stoppedByError(outcome)) throw new Error(`El registro del adjunto no se envió: ${outcome.kind}`);
  }
}
