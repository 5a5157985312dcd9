import { platform } from "../../../../platform/index.ts";
import { debugLog } from "../../../utils/print.ts";
import type { DropdownTasks } from "../../models/activities/dropdownTasks.ts";
import type { User } from "../../models/general/user.ts";
import type { UploadFile } from "../../providers/oruApi.ts";
import { type CommandAnswer, Server, type ServerOutcome, ServerPaths } from "../../server/index.ts";
import { recordFileFields, stepFileFields } from "./confirmations.ts";

/** The last component of a '/'-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Whether a file is on the device; no path counts as no file. */
export async function fileExists(path: string | undefined): Promise<boolean> {
  return path ? platform().files.exists(path) : false;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A file on the device as the upload streams it, under the name it is uploaded as. */
export async function uploadOf(path: string, name: string): Promise<UploadFile> {
  const files = platform().files;
  return { name, size: await files.size(path), content: files.stream(path) };
}

/**
 * Stage one: the file at `path`, streamed under `name`, to the file endpoint `url`. Only the
 * answer "Done" is ok; a file that cannot be read, or a request that fails without an answer of
 * the server, is logged and fails.
 */
export async function uploadFile(url: string, path: string, name: string): Promise<ServerOutcome<"Done">> {
  let file: UploadFile;
  try {
    file = await uploadOf(path, name);
  } catch (error) {
    debugLog(`Error al subir el archivo ${path}: ${describe(error)}`);
    return { kind: "failed", message: describe(error) };
  }
  const outcome = await Server.upload(url, file);
  if (outcome.kind === "failed") debugLog(`Error al subir el archivo ${path}: ${outcome.message}`);
  return outcome;
}

/** Whether the server answered at all (whatever it answered). */
function answered(outcome: ServerOutcome<unknown>): boolean {
  return outcome.kind !== "no-response" && outcome.kind !== "failed";
}

/** What the file uploads need from the app-wide controller. */
export interface UploadContext {
  serverUrl(): string;
  session(): User;
  /** Tells the observing screens that something changed. */
  notify(): void;
}

/** The wrapper fields of a queued checklist that the step-file confirmation reads. */
export interface ChecklistTask {
  ACT_TASK?: string;
}

/** The two-stage upload: the file to the file endpoint, then its registration against a record. */
export class FileUploads {
  constructor(private readonly context: UploadContext) {}

  /** Stage one under `name` (or the file's own base name); nothing without a file. */
  async simpleUploadFile(
    file: string | undefined,
    name?: string,
  ): Promise<ServerOutcome<"Done"> | undefined> {
    if (!file) return undefined;
    return uploadFile(this.context.serverUrl() + ServerPaths.fileUpload, file, name ?? baseName(file));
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
    const uploaded = await this.simpleUploadFile(file, name);
    if (!uploaded || !answered(uploaded)) return false;
    if (uploaded.kind !== "ok") return true;
    const confirmation = await Server.command(
      this.context.serverUrl() + ServerPaths.recordFile,
      recordFileFields({
        code,
        entity,
        name: name ?? baseName(file),
        organisation,
        user: this.context.session().PER_CODE,
      }),
    );
    return answered(confirmation);
  }

  /** Stage one for a checklist step's file, then on "Done" its registration; true when both were sent. */
  async updateSecFile(
    file: string | undefined,
    step: DropdownTasks,
    wrapper: ChecklistTask,
  ): Promise<boolean> {
    const uploaded = await this.simpleUploadFile(file);
    if (uploaded?.kind !== "ok") return false;
    await this.setFileData(step, wrapper);
    return true;
  }

  /** The "postaddfile2" registration of a step's file alone; its answer is not examined. */
  async setFileData(step: DropdownTasks, wrapper: ChecklistTask): Promise<ServerOutcome<CommandAnswer>> {
    const outcome = await Server.command(
      this.context.serverUrl() + ServerPaths.stepFile,
      stepFileFields(step, wrapper.ACT_TASK, this.context.session()),
    );
    this.context.notify();
    return outcome;
  }
}
