import type { AppController } from "../../../data/controllers/appController.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import {
  jobRequestCommentFields,
  onlineJobRequestFields,
} from "../../../data/controllers/sync/requestFields.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { CommentToServer } from "../../../data/models/pending/commentToServer.ts";
import { StNew } from "../../../data/models/pending/stNew.ts";
import {
  creationNumber,
  descriptionOf,
  Server,
  type ServerOutcome,
  ServerPaths,
} from "../../../data/server/index.ts";
import { errorText } from "../../../utils/errorText.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { COMMENT_STORED_LOCALLY } from "../../comments/controllers/commentsController.ts";
import { registerFile, uploadFile } from "../../documents/controllers/documentUpload.ts";
import type { PickedJobFile } from "./jobAttachment.ts";
import { JobTexts } from "./jobTexts.ts";
import type { OwnJobRequest, OwnRequests } from "./ownRequests.ts";
import { reportFailure } from "./serverFailures.ts";

/** The creation answer: an object whose "Code" is a text, with the server's "Descripcion". */
export interface CreationAnswer {
  Code: string;
  Descripcion?: string;
}

export function creationAnswer(json: unknown): CreationAnswer {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error("se esperaba un objeto con Code");
  const code = (json as { Code?: unknown }).Code;
  if (typeof code !== "string" || code.trim() === "")
    throw new Error('la respuesta no trae el número en "Code"');
  return { Code: code, Descripcion: descriptionOf(json) };
}

/**
 * The new job request's number. "0", "1" or another code that is no positive whole number is
 * the server's refusal (the same answer every other write gives), told with its "Descripcion".
 */
function numberOrRefusal(
  outcome: Extract<ServerOutcome<CreationAnswer>, { kind: "ok" }>,
): ServerOutcome<string> {
  const code = creationNumber(outcome.value.Code);
  if (code !== undefined) return { ...outcome, value: code };
  const given = outcome.value.Descripcion;
  return {
    kind: "refused",
    status: outcome.status,
    text: outcome.text,
    description: given ?? `Código ${outcome.value.Code}`,
    fromServer: given !== undefined,
    told: false,
  };
}

/** What a creation reads from the form. */
export interface CreationInput {
  record: StNew;
  pickedFile?: PickedJobFile;
  /** The comment as the editor's HTML; "" for none. */
  comment: string;
}

/** The sending side of the form: the online creation with its file and comment, or the pending row. */
/** What a creation works with besides the app-wide controller. */
export interface CreationContext {
  /** The device database. */
  db: DataBaseProvider;
  /** Where the user's own requests are kept; each creation adds one. */
  ownRequests?: OwnRequests;
  /** The chosen equipment's description, for that list. */
  equipmentDesc?: string;
}

export class JobCreation {
  constructor(
    private readonly app: AppController,
    private readonly context: CreationContext,
  ) {}

  private get ownRequests(): OwnRequests | undefined {
    return this.context.ownRequests;
  }

  /** The request as its author's list keeps it; written to memory before this returns. */
  private keepOwn(record: StNew, made: Pick<OwnJobRequest, "number" | "stId">): Promise<void> {
    if (!this.ownRequests) return Promise.resolve();
    return this.ownRequests.add({
      user: record.EVT_ENTEREDBY ?? "",
      madeAt: new Date().toISOString(),
      equipment: record.EVT_OBJECT ?? "",
      equipmentDesc: this.context.equipmentDesc ?? "",
      description: record.EVT_DESC ?? "",
      ...made,
    });
  }

  private url(path: string): string {
    return this.app.shell.surl + path;
  }

  /**
   * Online: the creation, then the file, then the comment, one after another. Yields whether the
   * job request was created; once it is, a failing file or comment no longer undoes that.
   */
  async online(input: CreationInput): Promise<boolean> {
    const answer = await Server.postRead(
      this.url(ServerPaths.jobRequest),
      onlineJobRequestFields(input.record),
      creationAnswer,
    );
    const outcome = answer.kind === "ok" ? numberOrRefusal(answer) : answer;
    if (outcome.kind !== "ok") {
      reportFailure(outcome);
      return false;
    }
    const code = outcome.value;
    await this.keepOwn(input.record, { number: code });
    await this.uploadFile(code, input);
    await this.uploadComment(code, input.comment);
    MainSnackBar.show(true, "celebration", "Genial", JobTexts.created(code));
    return true;
  }

  /** The picked file under code + "." + extension: the file itself, then on "Done" its record. */
  async uploadFile(code: string, input: CreationInput): Promise<void> {
    const picked = input.pickedFile;
    if (!picked) return;
    const name = `${code}${picked.name}`;
    try {
      const upload = await uploadFile(this.url(ServerPaths.fileUpload), picked.path, name);
      if (upload.kind === "ok") {
        await registerFile(this.url(ServerPaths.recordFile), {
          EVT_CODE: code,
          EVT_ENTITY: "EVNT",
          DOC_DESC: name,
          DOC_ORG: input.record.EVT_ORG,
          DOC_USER: this.app.shell.session.PER_CODE,
        });
        return;
      }
    } catch (error) {
      debugLog(`Error al subir el documento de la solicitud ${code}: ${errorText(error)}`);
    }
    MainSnackBar.show(false, "warning", "Error", JobTexts.fileNotUploaded);
  }

  /**
   * The comment with its tags rewritten. Offline by now, or without an answer, it is kept as a
   * pending comment of the new job request so that it is not lost.
   */
  async uploadComment(code: string, comment: string): Promise<void> {
    if (comment === "") return;
    const fields = jobRequestCommentFields(this.app.shell.session.PER_CODE, code, comment);
    if (this.app.connectivity.haveNet) {
      const outcome = await Server.command(this.url(ServerPaths.comment), fields);
      if (outcome.kind !== "no-response" && outcome.kind !== "failed") return;
    }
    try {
      await this.context.db.save(
        PENDING.comments,
        new CommentToServer({
          ADD_USER: fields.ADD_USER ?? undefined,
          ADD_CODE: fields.ADD_CODE ?? undefined,
          ADD_TEXT: fields.ADD_TEXT ?? undefined,
          ADD_ENTITY: fields.ADD_ENTITY ?? undefined,
        }),
      );
      MainSnackBar.show(true, "celebration", "Genial", COMMENT_STORED_LOCALLY);
    } catch (error) {
      debugLog(`No se pudo guardar el comentario de la solicitud ${code}: ${errorText(error)}`);
      reportIfStorageFull(error);
    }
  }

  /**
   * Offline: one pending job request (the comment's HTML as it is), and its photo as a file entry
   * of type "st" for the new row. A photo that cannot be kept takes the row back out again, so the
   * form keeps everything for another try.
   */
  async offline(input: CreationInput): Promise<boolean> {
    const { EVT_PERSON: _person, COMMENT: _comment, id: _id, ...fields } = input.record;
    const record = new StNew({
      ...fields,
      ...(input.comment !== "" ? { COMMENT: input.comment } : {}),
      // Its photo and comment go under this user, whoever is logged in when they are sent.
      PER_CODE: this.app.shell.session.PER_CODE,
    });
    const db = this.context.db;
    try {
      const id = await db.save(PENDING.st, record);
      // Listed at once, before a pass could take the row.
      const kept = this.keepOwn(record, { stId: id });
      if (input.pickedFile) {
        try {
          await db.saveDocument(id, "st", input.pickedFile.path);
        } catch (error) {
          await db.remove("st", id).catch(() => undefined);
          await kept;
          await this.ownRequests?.forget(id);
          throw error;
        }
      }
      await kept;
    } catch (error) {
      debugLog(`No se pudo guardar la solicitud: ${errorText(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", JobTexts.notStored);
      return false;
    }
    await this.app.sync.loadList("st");
    MainSnackBar.show(true, "celebration", "Genial", JobTexts.createdOffline);
    return true;
  }
}
