/*
 * Lets the user sign and complete the task that the task list holds as activityDetail. Completion
 * passes the signature check, the checklist and a confirmation dialog, then goes to the server, or
 * becomes a pending row when offline or when earlier work of the task still waits. Signing checks
 * the signer's fields and the pad, writes the captured picture to a file, then uploads it with its
 * fields or stores a pending row that points to the file. The flags are plain fields, so methods
 * that change them call screens.changed() themselves or leave it to their caller. Errors thrown
 * while completing or signing are logged and handed to reportIfStorageFull.
 */
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import { signatureFields, signatureFileName } from "../../../data/controllers/sync/confirmations.ts";
import { updateCompletion } from "../../../data/controllers/sync/kinds/completionRows.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";
import { activityCompletedFields } from "../../../data/controllers/sync/requestFields.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { waitingAhead } from "../../../data/controllers/sync/uploadPass.ts";
import { joinPath } from "../../../data/dataBase/filePaths.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText, ResponseNb } from "../../../data/models/general/envelopes.ts";
import { ActApproved } from "../../../data/models/pending/actApproved.ts";
import { Actfirm } from "../../../data/models/pending/actfirm.ts";
import { Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { uploadFile } from "../../documents/controllers/documentUpload.ts";
import type { Checklist } from "./checklist.ts";
import { type SignerInput, signerErrors } from "./signatureRules.ts";
import type { TaskHost } from "./taskHost.ts";
import type { TaskList } from "./taskList.ts";
import { stoppedByError } from "./taskScreens.ts";
import { TextController } from "./textController.ts";

/** The drawing surface of the signature sheet, as the controller sees it. */
export interface SignaturePadControl {
  clear(): void;
  /** No stroke has been drawn; a pad that cannot tell counts as signed. */
  isEmpty?(): boolean;
}

/** Captures the signing area (heading, pad and date line) as a PNG picture. */
export interface CaptureControl {
  /**
   * A rejection ends the save: saveSignature catches it before a file is written or a request
   * sent.
   */
  capture(): Promise<Uint8Array>;
}

const UPLOAD_ICON = "upload";

export const COMPLETION_STORED = "La actividad sera completada cuando tengas conexión";
/** What waits, as the message names it, and whether it is plural. */
const WAITING_WORK: Partial<Record<PendingTableName, [string, boolean]>> = {
  postinsbook: ["las horas", true],
  acttask: ["las respuestas de la lista", true],
  actfirms: ["la firma", false],
};

/** Online, while work of the task waits to be sent: the completion is queued behind it. */
export function completionQueued(waiting: readonly PendingTableName[]): string {
  // Keeps the order of the waiting list and drops tables that have no entry in WAITING_WORK.
  const named = waiting
    .map((table) => WAITING_WORK[table])
    .filter((work): work is [string, boolean] => work !== undefined);
  // Guarantees one entry, because the lines below read named[0]. A list holding just unnamed
  // tables reads "los cambios".
  if (named.length === 0) named.push(["los cambios", true]);
  const names = named.map(([name]) => name);
  // Three names give "las horas, las respuestas de la lista y la firma"; a single name stands as
  // it is.
  const list = names.length > 1 ? `${names.slice(0, -1).join(", ")} y ${names.at(-1)}` : names[0];
  // Two or more items take the plural. One item follows its own flag, so actfirms alone gives
  // "enviará la firma".
  const verb = named.length > 1 || named[0][1] ? "enviarán" : "enviará";
  return `Primero se ${verb} ${list} de esta tarea; la actividad se completará después.`;
}

export const COMPLETION_QUEUED = completionQueued(["postinsbook"]);

/** Shown instead of saving a signature sheet whose pad holds no stroke. */
export const EMPTY_SIGNATURE = "Dibuje la firma en el recuadro antes de guardarla.";

/** Signature and completion of the task open on the detail screen. */
export class Completion {
  /**
   * Read from the task's Firma list by actividadFirmada, or set directly by storeSignature, where
   * no reloaded task can tell. It gates both completeAction and signAction.
   */
  firmada = false;
  signatureController?: SignaturePadControl;
  nameController = new TextController();
  emailController = new TextController();
  rutController = new TextController();
  /** The save icon was pressed: every field shows its message, touched or not. */
  signatureValidated = false;
  /** The save icon was pressed with an empty pad: the sheet says so under the pad. */
  signatureMissing = false;
  screenshotController?: CaptureControl;
  /**
   * Set before the file is written, whereas signatureFile is set after the write succeeded.
   */
  signatureBytes?: Uint8Array;
  signatureFile?: string;
  /**
   * Lock against a second save. Change it through the setter, which also announces the change to
   * the screen.
   */
  private savingFirmaValue = false;
  /** The signature sheet is open over the detail screen. */
  signatureSheetOpen = false;

  constructor(
    private readonly screens: TaskHost,
    private readonly taskList: TaskList,
    private readonly checklist: Checklist,
  ) {}

  get savingFirma(): boolean {
    return this.savingFirmaValue;
  }
  set savingFirma(value: boolean) {
    this.savingFirmaValue = value;
    this.screens.changed();
  }

  close(): void {
    for (const field of [this.nameController, this.emailController, this.rutController]) field.dispose();
  }

  actividadFirmada(task: MainActivity): void {
    this.firmada = Array.isArray(task.Firma) && task.Firma.length > 0;
    this.screens.changed();
  }

  /** The check icon of the detail screen; it does nothing for a task completed already. */
  async completeAction(): Promise<void> {
    if (this.isCompleted()) return;
    // A signature is demanded only when ValidacionFirma is exactly "YES"; with another value or
    // none, an unsigned task may go on.
    if (!this.firmada && this.taskList.activityDetail.ValidacionFirma === "YES") {
      await this.refuseCompletion("No puede completar una tarea sin firmar.");
      return;
    }
    await this.completedAtc();
  }

  /** The open task is completed on the server ("C"): its completion icon is disabled. */
  isCompleted(): boolean {
    return this.taskList.activityDetail.ESTADO === "C";
  }

  private async confirmCompletion(): Promise<boolean> {
    const answer = await ui().dialog<boolean>({
      kind: "activityComplete",
      title: "¿Desea completar la tarea?",
      paragraphs: [{ text: "Una tarea completada no se puede volver a abrir." }],
      buttons: [
        { label: "No", value: false, variant: "text" },
        { label: "Si", value: true, variant: "primary" },
      ],
      dismissible: true,
    });
    // Only the true of the "Si" button confirms; another answer counts as no.
    return answer === true;
  }

  private async refuseCompletion(text: string): Promise<void> {
    await ui().dialog({
      kind: "completionRefused",
      title: "No puede completar la tarea",
      paragraphs: [{ text }],
      buttons: [{ label: "Ok", value: true }],
      dismissible: true,
    });
  }

  /**
   * Expects the caller to have checked the signature and that the task is still open, as
   * completeAction does; neither is looked at here.
   */
  async completedAtc(): Promise<void> {
    const checklist = this.checklist;
    if (checklist.savingTasks) return;
    checklist.validateAllRequiredFields();
    if (!checklist.canBeCompleted) {
      await this.refuseCompletion("Tiene valores obligatorios de la lista de instrucción sin cargar.");
      return;
    }
    // checkValues runs only when there are unsaved changes; if it fails, the completion stops
    // before the dialog.
    if (checklist.didTasksFormChange() && !checklist.checkValues()) return;
    // Asked once nothing refuses the completion, since it cannot be undone.
    if (!(await this.confirmCompletion())) return;
    // Checked again because a checklist save may have started while the dialog was open.
    if (checklist.savingTasks) return;
    // Unsaved answers are saved before waitingWork looks at the queue, so rows they leave there
    // can hold the completion back.
    if (checklist.didTasksFormChange()) await checklist.updateAllTask();
    const task = this.taskList.activityDetail;
    const completion = new ActApproved({
      EVT_CODE: task.EVT_CODE,
      ACT_ACT: asText(task.ACT_ACT),
      ACT_COMPLETED: "+",
      AVA_MODIFIEDBY: this.screens.app.shell.session.PER_CODE,
    });
    try {
      // The queue is searched only online, since offline the completion is queued anyway. The next
      // line reads haveNet again, so a connection lost during the search leads to the offline
      // branch.
      const waiting = this.screens.haveNet ? await this.waitingWork(completion) : [];
      if (!this.screens.haveNet) await this.completeOffline(completion, COMPLETION_STORED);
      else if (waiting.length > 0) await this.completeOffline(completion, completionQueued(waiting));
      else await this.completeOnline(task, completion);
    } catch (error) {
      debugLog(`Error completando la actividad: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      // Covers the early returns of completeOnline too, which do not announce a change themselves.
      this.screens.changed();
    }
  }

  private async completeOnline(task: MainActivity, completion: ActApproved): Promise<void> {
    const outcome = await Server.command(
      this.screens.url(ServerPaths.activityCompleted),
      activityCompletedFields(completion),
    );
    // The detail screen stays open and nothing is queued, so the user can press the icon again.
    if (outcome.kind === "no-response") return;
    if (stoppedByError(outcome)) {
      debugLog(`Error completando la actividad: ${outcome.kind}`);
      return;
    }
    if (outcome.kind !== "ok") {
      MainSnackBar.show(false, "warning", "Error", "No se pudo actualzar el estado de la actividad.");
      return;
    }
    await this.taskList.loadAllData();
    // Not awaited, so the screen closes without waiting for the comments. It gets the task record
    // taken before the reload.
    void this.taskList.setCommentsOF(task);
    this.closeDetail();
    MainSnackBar.show(true, "check", "Genial", "La actividad se ha completada correctamente.");
  }

  /** Work of the task (bookings, checklist answers, signature) still waits: the completion goes after it. */
  private waitingWork(completion: ActApproved): Promise<PendingTableName[]> {
    return waitingAhead(this.screens.db, "actapproved", completion);
  }

  /** Saved as a pending completion, which the upload pass sends after whatever must go first. */
  private async completeOffline(completion: ActApproved, message: string): Promise<void> {
    const db = this.screens.db;
    // Updates a completion already pending for this order and activity and returns how many rows
    // changed. Completing activity 20 of order 10231 twice offline thus reuses the first row.
    const changed = await updateCompletion(
      db,
      completion,
      completion.EVT_CODE ?? "",
      completion.ACT_ACT ?? "",
    );
    // Zero means no row was there to update, so a new one is saved.
    if (changed === 0) await db.save(PENDING.actapproved, completion);
    this.closeDetail();
    MainSnackBar.show(true, "check", "Genial", message);
  }

  private closeDetail(): void {
    this.signatureSheetOpen = false;
    // Goes back only from the detail screen. If the user moved elsewhere during the awaits, that
    // other screen is not closed.
    if (nav().current?.name === "/activityDetail") nav().back();
  }

  /** The pen icon: opens the signature sheet unless the task is signed. */
  signAction(): void {
    if (this.firmada) return;
    // Messages of an earlier attempt must not greet the user; the text already typed in the fields
    // is kept.
    this.signatureValidated = false;
    this.signatureMissing = false;
    this.signatureSheetOpen = true;
    this.screens.changed();
  }

  closeSignatureSheet(): void {
    this.signatureSheetOpen = false;
    this.screens.changed();
  }

  signerInput(): SignerInput {
    return { name: this.nameController.text, email: this.emailController.text, rut: this.rutController.text };
  }

  signerErrors(): ReturnType<typeof signerErrors> {
    // The bare name reaches the imported function, not this method. The second argument tells
    // whether the task asks for the RUT check.
    return signerErrors(this.signerInput(), this.taskList.activityDetail.ValidacionRut === "YES");
  }

  clearSignaturePad(): void {
    // Clearing during a save could change the area while it is being captured.
    if (this.savingFirma) return;
    this.signatureController?.clear();
  }

  /** A stroke on the pad: the message about an empty pad goes. */
  signatureDrawn(): void {
    // Returning early keeps ordinary strokes from announcing a change when no message is showing.
    if (!this.signatureMissing) return;
    this.signatureMissing = false;
    this.screens.changed();
  }

  /**
   * The save icon of the sheet: validate, refuse an empty pad, capture the signing area, store
   * or send it.
   */
  async saveSignature(): Promise<void> {
    if (this.savingFirma) return;
    this.signatureValidated = true;
    const invalid = Object.keys(this.signerErrors()).length > 0;
    // Only a definite true counts as empty. Without a pad, or with a pad lacking isEmpty, the
    // chain gives undefined and the save goes on.
    this.signatureMissing = this.signatureController?.isEmpty?.() === true;
    if (invalid || this.signatureMissing) {
      // Invalid fields alone raise no snack bar, since signatureValidated makes them show their
      // own messages.
      if (this.signatureMissing) MainSnackBar.show(false, UPLOAD_ICON, "Error", EMPTY_SIGNATURE);
      this.screens.changed();
      return;
    }
    this.savingFirma = true;
    try {
      const capture = this.screenshotController;
      if (!capture) throw new Error("No hay área de firma para capturar");
      const picture = await capture.capture();
      await this.setImageFile(picture);
    } catch (error) {
      debugLog(`Error guardando la firma: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.savingFirma = false;
    }
  }

  /**
   * Writes the file first, because both the upload and the pending row refer to it by path. The
   * connection is checked after the write, so its state at that moment decides the route.
   */
  async setImageFile(picture: Uint8Array): Promise<void> {
    const task = this.taskList.activityDetail;
    const session = this.screens.app.shell.session;
    const files = this.screens.device.files;
    this.signatureBytes = picture;
    const name = signatureFileName(task.EVT_CODE, task.ACT_ACT, session.PER_ORG);
    const path = joinPath(await files.documentsDir(), name);
    await files.write(path, picture);
    this.signatureFile = path;
    const fields = signatureFields(task, session, this.signerInput());
    if (this.screens.haveNet) await this.sendSignature(path, name, fields);
    else await this.storeSignature(task, path, name, fields);
  }

  private async sendSignature(
    path: string,
    name: string,
    fields: ReturnType<typeof signatureFields>,
  ): Promise<void> {
    // The picture goes up before its fields are registered. If either request fails, the sheet
    // stays open with its input for another try.
    const uploaded = await uploadFile(this.screens.url(ServerPaths.fileUpload), path, name);
    if (uploaded.kind !== "ok") {
      MainSnackBar.show(false, UPLOAD_ICON, "Error", "No se pudo subir la firma");
      return;
    }
    const outcome = await Server.postRead(this.screens.url(ServerPaths.signatureFile), fields, (json) =>
      ResponseNb.fromJson(json),
    );
    if (outcome.kind !== "ok") {
      if (outcome.kind !== "no-response") debugLog(`Error registrando la firma: ${outcome.kind}`);
      return;
    }
    this.resetSigner(true);
    this.closeSignatureSheet();
    // This answer also arrives as "ok", so the sheet is already reset and closed; only the message
    // differs.
    if (outcome.value.Descripcion === "Firma ya existe") {
      MainSnackBar.show(false, UPLOAD_ICON, "Ups!", "Esta actividad ya se encuentra firmada");
    } else {
      MainSnackBar.show(true, UPLOAD_ICON, "Genial", "Has firmado la actividad");
    }
    // The callback returns the open task unchanged. The checklist and firmada are then refreshed
    // from the reloaded task rather than assumed.
    const task = await this.taskList.reloadOpenTask((open) => open);
    await this.checklist.getDropdownTasks(task);
    this.actividadFirmada(task);
  }

  private async storeSignature(
    task: MainActivity,
    path: string,
    name: string,
    fields: ReturnType<typeof signatureFields>,
  ): Promise<void> {
    // The row holds the picture's path and name plus the fields as JSON, not the picture itself.
    // Saving comes before the reset, so a failed save leaves the input in place.
    await this.screens.db.save(
      PENDING.actfirms,
      new Actfirm({
        ot: task.EVT_CODE,
        act: task.ACT_ACT === undefined ? undefined : String(task.ACT_ACT),
        firmaimage: path,
        firmaimagename: name,
        firmaimagebody: JSON.stringify(fields),
      }),
    );
    this.resetSigner(false);
    this.closeSignatureSheet();
    // Set by hand because nothing is reloaded offline. closeSignatureSheet announced its change
    // before this line, hence the second changed() below.
    this.firmada = true;
    this.screens.changed();
    MainSnackBar.show(true, UPLOAD_ICON, "Genial", "La firma fue almacenada localmente.");
  }

  /**
   * The online path also clears the email; the offline path keeps it for the next signature.
   */
  private resetSigner(withEmail: boolean): void {
    // Clears the pad directly, since clearSignaturePad does nothing while savingFirma is true, as
    // it is during a save.
    this.signatureController?.clear();
    this.nameController.clear();
    this.rutController.clear();
    if (withEmail) this.emailController.clear();
    this.signatureValidated = false;
    this.signatureMissing = false;
  }
}
