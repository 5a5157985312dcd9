/*
 * Takes the open task through signing and completion, each with an online and an offline path.
 * Signing opens a sheet, checks the signer's fields, captures the area as a picture and writes it
 * to a file, which is then uploaded or recorded in the local database. Completion first checks the
 * signature and the required checklist values, saves pending edits, then posts the completion or
 * stores it locally. Both work on the inherited open task and choose their path by the inherited
 * network flag; the signed flag set by the first is what the second checks.
 */
import { platform } from "../../../../platform/index.ts";
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import { signatureFields, signatureFileName } from "../../../data/controllers/sync/confirmations.ts";
import { SyncPaths } from "../../../data/controllers/sync/paths.ts";
import { activityCompletedFields } from "../../../data/controllers/sync/requestFields.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { joinPath } from "../../../data/dataBase/filePaths.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText, isFailure, responseNbFromJson } from "../../../data/models/general/envelopes.ts";
import { ActApproved } from "../../../data/models/pending/actApproved.ts";
import { Actfirm } from "../../../data/models/pending/actfirm.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { ActivitiesChecklist } from "./activitiesChecklist.ts";
import { isSuccess } from "./activitiesTaskList.ts";
import { type SignerInput, signerErrors } from "./signatureRules.ts";
import { TextController } from "./textController.ts";

/** The drawing surface of the signature sheet, as the controller sees it. */
export interface SignaturePadControl {
  clear(): void;
}

/** Captures the signing area (heading, pad and date line) as a PNG picture. */
export interface CaptureControl {
  capture(): Promise<Uint8Array>;
}

const UPLOAD_ICON = "upload";

/** Signature and completion of the task open on the detail screen. */
export abstract class ActivitiesCompletion extends ActivitiesChecklist {
  /**
   * Optional, because the pad exists just while something has attached it; clearing without one
   * does nothing.
   */
  signatureController?: SignaturePadControl;
  nameController = new TextController();
  emailController = new TextController();
  rutController = new TextController();
  /** The save icon was pressed: every field shows its message, touched or not. */
  signatureValidated = false;
  /**
   * Must be attached before saving: without it the save ends in the error branch and no file is
   * written.
   */
  screenshotController?: CaptureControl;
  signatureBytes?: Uint8Array;
  signatureFile?: string;
  private savingFirmaValue = false;
  /** The signature sheet is open over the detail screen. */
  signatureSheetOpen = false;

  get savingFirma(): boolean {
    return this.savingFirmaValue;
  }
  /**
   * Each change redraws the listeners, so callers need no update of their own.
   */
  set savingFirma(value: boolean) {
    this.savingFirmaValue = value;
    this.update();
  }

  override onClose(): void {
    super.onClose();
    for (const field of [this.nameController, this.emailController, this.rutController]) field.dispose();
  }

  /**
   * The signed flag follows the task's own data: a missing or empty `Firma` counts as unsigned, a
   * list with one entry as signed.
   */
  actividadFirmada(task: MainActivity): void {
    this.firmada = Array.isArray(task.Firma) && task.Firma.length > 0;
    this.update();
  }

  /** The check icon of the detail screen. */
  async completeAction(): Promise<void> {
    // An unsigned task is refused only where its validation flag is "YES"; with another value it
    // can be completed without a signature.
    if (!this.firmada && this.activityDetail.ValidacionFirma === "YES") {
      await this.refuseCompletion("No puede completar una tarea sin firmar.");
      return;
    }
    await this.completedAtc();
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

  async completedAtc(): Promise<void> {
    if (this.savingTasks) return;
    // Its outcome is read from `canBeCompleted` on the next line, so the check has to run first.
    this.validateAllRequiredFields();
    if (!this.canBeCompleted) {
      await this.refuseCompletion("Tiene valores obligatorios de la lista de instrucción sin cargar.");
      return;
    }
    // Edits are saved before the completion is sent. This stands outside the `try`, so a rejection
    // here reaches the caller and the task is not completed.
    if (this.didTasksFormChange()) await this.updateAllTask();
    const task = this.activityDetail;
    const completion = new ActApproved({
      EVT_CODE: task.EVT_CODE,
      ACT_ACT: asText(task.ACT_ACT),
      ACT_COMPLETED: "+",
      AVA_MODIFIEDBY: this.appController.session.PER_CODE,
    });
    try {
      if (this.haveNet) await this.completeOnline(task, completion);
      else await this.completeOffline(completion);
    } catch (error) {
      // The error is logged and passed to the storage check but not thrown on, so callers see a
      // normal end.
      debugLog(`Error completando la actividad: ${String(error)}`);
      reportIfStorageFull(error);
    } finally {
      this.update();
    }
  }

  private async completeOnline(task: MainActivity, completion: ActApproved): Promise<void> {
    const answer = await OruApi.post(
      this.url(SyncPaths.activityCompleted),
      activityCompletedFields(completion),
    );
    // An answer that is not text ends the attempt without a reload or a message from this method,
    // and the detail stays open.
    if (typeof answer !== "string") return;
    if (!isSuccess(answer)) {
      MainSnackBar.show(false, "warning", "Error", "No se pudo actualzar el estado de la actividad.");
      return;
    }
    await this.loadAllData();
    // Not awaited, so the detail closes without waiting for the comments.
    void this.setCommentsOF(task);
    this.closeDetail();
    MainSnackBar.show(true, "check", "Genial", "La actividad se ha completada correctamente.");
  }

  private async completeOffline(completion: ActApproved): Promise<void> {
    const db = DataBaseProvider.db;
    // Updates first and inserts when no row matched: 0 changed rows leads to a save, 1 does not.
    // Completing the same task again offline thus reuses its stored row.
    const changed = await db.updateActApproved(
      completion,
      completion.EVT_CODE ?? "",
      completion.ACT_ACT ?? "",
    );
    if (changed === 0) await db.saveActApproved(completion);
    this.closeDetail();
    MainSnackBar.show(true, "check", "Genial", "La actividad sera completada cuando tengas conexión");
  }

  private closeDetail(): void {
    this.signatureSheetOpen = false;
    // The route is checked because calls were awaited before this: if another screen is on top by
    // now, going back would close that one instead.
    if (nav().current?.name === "/activityDetail") nav().back();
  }

  /** The pen icon: opens the signature sheet unless the task is signed. */
  signAction(): void {
    if (this.firmada) return;
    // A reopened sheet starts without the messages of an earlier failed save.
    this.signatureValidated = false;
    this.signatureSheetOpen = true;
    this.update();
  }

  closeSignatureSheet(): void {
    this.signatureSheetOpen = false;
    this.update();
  }

  signerInput(): SignerInput {
    return { name: this.nameController.text, email: this.emailController.text, rut: this.rutController.text };
  }

  /**
   * The second argument tells the rules whether this task has RUT validation switched on.
   */
  signerErrors(): ReturnType<typeof signerErrors> {
    return signerErrors(this.signerInput(), this.activityDetail.ValidacionRut === "YES");
  }

  clearSignaturePad(): void {
    // The pad must not be emptied while its picture is being captured or sent.
    if (this.savingFirma) return;
    this.signatureController?.clear();
  }

  /** The save icon of the sheet: validate, capture the signing area, store or send it. */
  async saveSignature(): Promise<void> {
    // Ignores a second press during a save. No `await` lies between this check and raising the
    // flag, so two presses cannot both pass.
    if (this.savingFirma) return;
    this.signatureValidated = true;
    // One key per faulty field: an empty object lets the save go on, a single key redraws the
    // messages and leaves the sheet open.
    if (Object.keys(this.signerErrors()).length > 0) {
      this.update();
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
      // Lowered on success and failure alike; otherwise the save and clear icons would stay
      // blocked.
      this.savingFirma = false;
    }
  }

  /**
   * The picture is written to a file before the network flag is read, because both paths work from
   * that file: one uploads it, the other stores its path. The task is taken before the first
   * `await`, so the whole save stays with the task that was signed.
   */
  async setImageFile(picture: Uint8Array): Promise<void> {
    const task = this.activityDetail;
    const session = this.appController.session;
    const files = platform().files;
    this.signatureBytes = picture;
    const name = signatureFileName(task.EVT_CODE, task.ACT_ACT, session.PER_ORG);
    const path = joinPath(await files.documentsDir(), name);
    await files.write(path, picture);
    this.signatureFile = path;
    const signer = this.signerInput();
    const fields = signatureFields(task, session, signer);
    if (this.haveNet) await this.sendSignature(task, path, name, fields);
    else await this.storeSignature(task, path, name, fields);
  }

  /**
   * Two steps in fixed order: the picture is uploaded, then registered with the signer's fields.
   * If either fails, the method returns before the reset, so the sheet and its entries remain for
   * another try.
   */
  private async sendSignature(
    task: MainActivity,
    path: string,
    name: string,
    fields: ReturnType<typeof signatureFields>,
  ): Promise<void> {
    const uploaded = await this.uploadFile(path, name);
    if (uploaded !== "Done") {
      MainSnackBar.show(false, UPLOAD_ICON, "Error", "No se pudo subir la firma");
      return;
    }
    const answer = await OruApi.post(this.url(SyncPaths.signatureFile), fields);
    if (isFailure(answer)) return;
    const registration = responseNbFromJson(answer);
    this.resetSigner(true);
    this.closeSignatureSheet();
    // A signature that already exists also counts as settled: the sheet closes and the list
    // reloads as after a success, with a different message.
    if (registration.Descripcion === "Firma ya existe") {
      MainSnackBar.show(false, UPLOAD_ICON, "Ups!", "Esta actividad ya se encuentra firmada");
    } else {
      MainSnackBar.show(true, UPLOAD_ICON, "Genial", "Has firmado la actividad");
    }
    await this.loadAllData();
    // The reload may bring new task objects, so the open task is looked up again; if it is no
    // longer listed, the present one is kept.
    this.activityDetail = this.findTask(task) ?? this.activityDetail;
    await this.getDropdownTasks(this.activityDetail);
    this.actividadFirmada(this.activityDetail);
  }

  private async storeSignature(
    task: MainActivity,
    path: string,
    name: string,
    fields: ReturnType<typeof signatureFields>,
  ): Promise<void> {
    // Keeps what a later upload needs: the file's path and name, and the request fields as JSON
    // text.
    await DataBaseProvider.db.saveActFirm(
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
    // Set by hand, since the task's own `Firma` is not changed here; without it a task that
    // requires a signature would still be refused completion.
    this.firmada = true;
    this.update();
    MainSnackBar.show(true, UPLOAD_ICON, "Genial", "La firma fue almacenada localmente.");
  }

  /**
   * The email is cleared after an online signature but kept after a local one.
   */
  private resetSigner(withEmail: boolean): void {
    this.signatureController?.clear();
    this.nameController.clear();
    this.rutController.clear();
    if (withEmail) this.emailController.clear();
    this.signatureValidated = false;
  }
}
