import { Controller } from "../../../core/controller.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { rewriteTags } from "../../../data/controllers/sync/tagRewrite.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import {
  type CommentEntity,
  commentsStoreKey,
  readingEntity,
  writingEntity,
} from "../../../data/models/comments/commentKinds.ts";
import { type Comments, decodeComments } from "../../../data/models/comments/comments.ts";
import { getUrlFromString } from "../../../data/models/comments/commentText.ts";
import { CommentToServer } from "../../../data/models/pending/commentToServer.ts";
import { isRaised, loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { errorText } from "../../../utils/errorText.ts";
import { openLink } from "../../../utils/openLink.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { DICTATION_PAUSE_MS, Dictation } from "../../../widgets/richText/dictation.ts";
import { HtmlEditorController } from "../../../widgets/richText/htmlEditorController.ts";
import { commentLink } from "../commentText.ts";

/** One record's thread as the comments screen asks for it, from the server at `surl`. */
export function readCommentThread(surl: string, entity: CommentEntity, recordCode: string) {
  return Server.read(
    surl + ServerPaths.comments,
    { ADD_ENTITY: entity, ADD_CODE: recordCode },
    decodeComments,
  );
}

export const COMMENT_STORED_LOCALLY =
  "Tu comentario fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor";
const COMMENT_NOT_STORED = "No se pudo guardar el comentario en el dispositivo. Intente nuevamente.";

/**
 * The comment thread of the record a feature opened, the editor's draft and dictation. One instance
 * lives for the whole run, so the thread and the draft outlive the screen.
 */
/** The app-wide services the comment threads use; handed in where the controller is created. */
export interface CommentsServices {
  readonly app: AppController;
  readonly db: DataBaseProvider;
}

export class CommentsController extends Controller {
  private loaderFlag = true;
  /** Screen-level code of the record ("OT", "ACT", "OC", "ROC"). */
  kind = "";
  /** The record's code as the server knows it. */
  recordCode = "";
  comments: Comments[] = [];
  /** The thread was read offline and the device holds no copy of it (not: a thread of none). */
  noCopy = false;
  /** A comment is being sent: further taps on the send icon are ignored. */
  sending = false;
  readonly app: AppController;
  readonly editor = new HtmlEditorController();
  private readonly dictation = new Dictation(this.editor, () => this.update(), DICTATION_PAUSE_MS);

  constructor(private readonly services: CommentsServices) {
    super();
    this.app = services.app;
  }
  private leavingByArrow = false;

  get loader(): boolean {
    return this.loaderFlag;
  }

  set loader(value: boolean) {
    this.loaderFlag = value;
    this.update();
  }

  /** Dictation is running. */
  get grabando(): boolean {
    return this.dictation.grabando;
  }

  /** Locale the recogniser listens in; empty when the system names none. */
  get localeId(): string {
    return this.dictation.localeId;
  }

  get speechAvailable(): boolean {
    return this.dictation.available;
  }

  /** Resolves once the recogniser has been prepared. */
  get speechReady(): Promise<void> {
    return this.dictation.ready;
  }

  override onInit(): void {
    void this.dictation.prepare();
  }

  override onClose(): void {
    void this.cancelListening();
  }

  /** Remembers the record and reads its thread: from the server online, from the offline copy offline. */
  private reads = 0;

  async getCommentsOF(kind: string, recordCode: string): Promise<void> {
    this.kind = kind;
    this.recordCode = recordCode;
    const entity = readingEntity(kind);
    // A slow answer for a record opened earlier must not replace the thread of this one.
    const read = ++this.reads;
    this.noCopy = false;
    try {
      if (entity) {
        const online = this.app.connectivity.haveNet;
        if (online) this.comments = [];
        const outcome = await loadWithCopy({
          online,
          store: storage(),
          key: commentsStoreKey(entity, recordCode),
          fetch: () => readCommentThread(this.app.shell.surl, entity, recordCode),
          decode: decodeComments,
        });
        if (outcome.kind === "ok") {
          if (read === this.reads) this.comments = outcome.value;
        } else if (!online) {
          this.comments = [];
          this.noCopy = outcome.kind === "no-copy";
        }
      }
    } catch (error) {
      debugLog(`Error al leer los comentarios: ${errorText(error)}`);
    } finally {
      this.loaderFlag = false;
      this.update();
    }
  }

  /**
   * Writes a comment to the remembered record: posted online, kept as a pending comment offline.
   * Yields whether the server answered or the device kept it.
   */
  async setCommentsOF(html: string): Promise<boolean> {
    const entity = writingEntity(this.kind);
    if (!entity) return false;
    const comment = new CommentToServer({
      ADD_USER: this.app.shell.session.PER_CODE,
      ADD_CODE: this.recordCode,
      ADD_TEXT: rewriteTags(html),
      ADD_ENTITY: entity,
    });
    try {
      if (this.app.connectivity.haveNet) {
        // The answer is not examined: any answer means the server has the comment.
        const outcome = await Server.postRead(
          this.app.shell.surl + ServerPaths.comment,
          {
            ADD_USER: comment.ADD_USER,
            ADD_CODE: comment.ADD_CODE,
            ADD_TEXT: comment.ADD_TEXT,
            ADD_ENTITY: comment.ADD_ENTITY,
          },
          (json) => json,
        );
        if (outcome.kind === "no-response" || (outcome.kind !== "ok" && isRaised(outcome))) {
          if (outcome.kind === "failed") debugLog(`Error al enviar el comentario: ${outcome.message}`);
          return false;
        }
        await this.getCommentsOF(this.kind, this.recordCode);
        return true;
      }
      return await this.savePending(comment);
    } catch (error) {
      debugLog(`Error al enviar el comentario: ${errorText(error)}`);
      return false;
    } finally {
      this.loaderFlag = false;
      this.update();
    }
  }

  /** The success message is shown only once the comment is really on the device. */
  private async savePending(comment: CommentToServer): Promise<boolean> {
    try {
      await this.services.db.save(PENDING.comments, comment);
    } catch (error) {
      debugLog(`Error al guardar el comentario: ${errorText(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", COMMENT_NOT_STORED);
      return false;
    }
    MainSnackBar.show(true, "celebration", "Genial", COMMENT_STORED_LOCALLY);
    return true;
  }

  /**
   * The send icon: sends a non-empty draft, then stops a running dictation. The draft is cleared
   * once the comment reached the server or the device; a comment that went nowhere stays in it.
   */
  async sendComment(): Promise<void> {
    if (this.sending) return;
    const text = this.editor.getText();
    if (text !== "") {
      this.sending = true;
      this.update();
      try {
        if (await this.setCommentsOF(text)) this.editor.clear();
      } finally {
        this.sending = false;
        this.update();
      }
    }
    if (this.grabando) await this.stopListening();
  }

  /** The microphone button. */
  async toggleMicrophone(): Promise<void> {
    if (this.grabando) await this.stopListening();
    else await this.startListening();
  }

  startListening(): Promise<void> {
    return this.dictation.start();
  }

  stopListening(): Promise<void> {
    return this.dictation.stop();
  }

  cancelListening(): Promise<void> {
    return this.dictation.cancel();
  }

  /** The back arrow leaves at once; a running dictation ends on its pause time-out. */
  leaveByArrow(): void {
    this.leavingByArrow = true;
    if (!nav().back()) this.leavingByArrow = false;
  }

  /**
   * The comments route left the navigation stack. Unless the back arrow did it, it was the system
   * back action, which stops a running dictation.
   */
  readonly routeLeft = (): void => {
    const byArrow = this.leavingByArrow;
    this.leavingByArrow = false;
    if (!byArrow && this.grabando) void this.stopListening();
  };

  getUrlFromString(text: string): string {
    return getUrlFromString(text);
  }

  /**
   * The directions button of a card: the first link-like part of the comment's text (never of its
   * markup) goes to the system's opener as it is; a link the opener refuses is reported.
   */
  async openLink(html: string): Promise<void> {
    const link = commentLink(html);
    if (link === "") return;
    try {
      await openLink(link);
    } catch (error) {
      debugLog(`No se pudo abrir ${link}: ${errorText(error)}`);
    }
  }
}
