import { platform } from "../../../../platform/index.ts";
import { debugLog } from "../../../utils/print.ts";
import type { DropdownTasks } from "../../models/activities/dropdownTasks.ts";
import { isFailure } from "../../models/general/envelopes.ts";
import type { User } from "../../models/general/user.ts";
import { type ApiResult, OruApi } from "../../providers/oruApi.ts";
import { recordFileFields, stepFileFields } from "./confirmations.ts";
import { SyncPaths } from "./paths.ts";

/** The last component of a '/'-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Whether a file is on the device; no path counts as no file. */
export async function fileExists(path: string | undefined): Promise<boolean> {
  return path ? platform().files.exists(path) : false;
}

/** What the file uploads need from the app-wide controller. */
export interface UploadContext {
  serverUrl(): string;
  session(): User;
  /** Tells the observing screens that something changed. */
  notify(): void;
}

/** The step file of a checklist: whether the server took it, and whether both stages were answered. */
export interface StepFileOutcome {
  /** The file was accepted ("Done") and its confirmation was sent. */
  accepted: boolean;
  /** No stage went unanswered (nothing to send counts as answered). */
  answered: boolean;
}

/** The wrapper fields of a queued checklist that the step-file confirmation reads. */
export interface ChecklistTask {
  ACT_TASK?: string;
}

/** The two-stage upload: the file to the file endpoint, then its registration against a record. */
export class FileUploads {
  constructor(private readonly context: UploadContext) {}

  /**
   * Stage one: the file under `name` (or its own base name). Yields the endpoint's answer, the
   * failure envelope when it could not be reached, or nothing without a file or after an error.
   */
  async simpleUploadFile(file: string | undefined, name?: string): Promise<ApiResult | undefined> {
    if (!file) return undefined;
    try {
      const files = platform().files;
      const size = await files.size(file);
      return await OruApi.postDocument(this.context.serverUrl() + SyncPaths.fileUpload, {
        name: name ?? baseName(file),
        size,
        content: files.stream(file),
      });
    } catch (error) {
      debugLog(
        `Error al subir el archivo ${file}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  /**
   * The file, then on "Done" its "postaddfile" registration. `name` replaces the file's base name
   * both as the uploaded name and in "DOC_DESC". Yields whether every stage that was due got an
   * answer (an upload that ended in an error counts as unanswered).
   */
  async uploadFile(
    file: string | undefined,
    entity: string | undefined,
    code: string | undefined,
    organisation: string | undefined,
    name?: string,
  ): Promise<boolean> {
    if (!file) return true;
    const answer = await this.simpleUploadFile(file, name);
    if (answer === undefined || isFailure(answer)) return false;
    if (answer !== "Done") return true;
    const confirmation = await OruApi.post(
      this.context.serverUrl() + SyncPaths.recordFile,
      recordFileFields({
        code,
        entity,
        name: name ?? baseName(file),
        organisation,
        user: this.context.session().PER_CODE,
      }),
    );
    return !isFailure(confirmation);
  }

  /** Stage one for a checklist step's file, then on "Done" its registration; true when both were sent. */
  async updateSecFile(
    file: string | undefined,
    step: DropdownTasks,
    wrapper: ChecklistTask,
  ): Promise<boolean> {
    return (await this.sendStepFile(file, step, wrapper)).accepted;
  }

  /** As `updateSecFile`, also telling whether every stage that was due got an answer. */
  async sendStepFile(
    file: string | undefined,
    step: DropdownTasks,
    wrapper: ChecklistTask,
  ): Promise<StepFileOutcome> {
    if (!file) return { accepted: false, answered: true };
    const answer = await this.simpleUploadFile(file);
    if (answer === undefined || isFailure(answer)) return { accepted: false, answered: false };
    if (answer !== "Done") return { accepted: false, answered: true };
    const confirmation = await this.setFileData(step, wrapper);
    return { accepted: true, answered: !isFailure(confirmation) };
  }

  /** The "postaddfile2" registration of a step's file alone. */
  async setFileData(step: DropdownTasks, wrapper: ChecklistTask): Promise<ApiResult> {
    const result = await OruApi.post(
      this.context.serverUrl() + SyncPaths.stepFile,
      stepFileFields(step, wrapper.ACT_TASK, this.context.session()),
    );
    this.context.notify();
    return result;
  }
}
