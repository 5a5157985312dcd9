/*
 * Draws a record's comment thread above a rich-text editor with send and dictation buttons. The
 * controller holds the read thread, the loading flags, the draft and the recording state; the
 * screen reads them when it renders and passes taps back. Comments still waiting on the device
 * come from a separate hook and are listed after the ones the controller holds. When the number
 * waiting falls, the thread is asked for again, and when the route leaves the navigator's stack
 * the controller is told.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import { chatbubblesOutline, mic, navigate, send } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { RichTextEditor } from "../../../platform/web/editor/RichTextEditor.tsx";
import { HtmlView } from "../../../platform/web/html.tsx";
import { nav } from "../../core/navigator.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import type { StoredRow } from "../../data/controllers/sync/monitor/pendingKinds.ts";
import { writingEntity } from "../../data/models/comments/commentKinds.ts";
import type { Comments } from "../../data/models/comments/comments.ts";
import { formatCommentDate } from "../../data/models/comments/commentText.ts";
import { images } from "../../widgets/assets.ts";
import { Loader } from "../../widgets/loader.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { NoCopy } from "../../widgets/no_copy.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { PendingMark, usePendingComments } from "../sync/widgets/pendingMarks.tsx";
import { commentLink } from "./commentText.ts";
import { CommentsController } from "./controllers/commentsController.ts";
import "./comments.css";

function CommentCard({ comment, onLink }: { comment: Comments; onLink: (text: string) => void }) {
  const text = comment.ADD_TEXT ?? "";
  // An empty link means no button. The button hands over the whole text and not this link, because
  // the controller's openLink looks for the link in the text itself.
  const link = text === "" ? "" : commentLink(text);
  const date = formatCommentDate(comment.ADD_CREATED);
  return (
    <article className="oru-card oru-comment" aria-label={`Comentario de ${comment.ADD_USER ?? "usuario"}`}>
      <header className="oru-comment__meta">
        <span className="oru-comment__date">{date}</span>
        <span className="oru-comment__author">{comment.ADD_USER ?? ""}</span>
      </header>
      <div className="oru-comment__body">
        <HtmlView html={text} className={link ? "oru-comment__html has-link" : "oru-comment__html"} />
        {link ? (
          <button
            type="button"
            className="oru-comment__link ion-activatable"
            aria-label={`Abrir ${link}`}
            onClick={() => onLink(text)}
          >
            <IonIcon icon={navigate} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </article>
  );
}

/** A comment saved on the device that the server has not received yet. */
function PendingCommentCard({ comment }: { comment: StoredRow }) {
  // A stored row does not promise the type of its fields, so each one is checked before use. A
  // missing author shows as blank, while the card's label falls back to "usuario".
  const author = typeof comment.ADD_USER === "string" ? comment.ADD_USER : "";
  return (
    <article
      className="oru-card oru-comment is-pending"
      aria-label={`Comentario pendiente de envío de ${author || "usuario"}`}
    >
      <header className="oru-comment__meta">
        <PendingMark text="Pendiente de envío" />
        <span className="oru-comment__author">{author}</span>
      </header>
      <div className="oru-comment__body">
        <HtmlView
          html={typeof comment.ADD_TEXT === "string" ? comment.ADD_TEXT : ""}
          className="oru-comment__html"
        />
      </div>
    </article>
  );
}

/**
 * The comments of the open thread still on the device. When the upload pass has sent some of them
 * while the screen is open, the thread is read again so that they appear as the server keeps them.
 */
function usePendingThread(controller: CommentsController): StoredRow[] {
  // Pending rows are looked up by the entity they are written under, not by the screen's kind: a
  // thread opened as "OC" waits under "PORD".
  const pending = usePendingComments(writingEntity(controller.kind), controller.recordCode);
  // Starts at the first render's count, so the first run of the effect sees no drop. Being a ref,
  // it can change without causing another render.
  const before = useRef(pending.length);
  useEffect(() => {
    // Only a falling count means something was sent: going from 2 to 1 reads the thread again,
    // while going from 1 to 2 is a comment just saved offline and reads nothing.
    const sent = pending.length < before.current;
    before.current = pending.length;
    if (sent && controller.app.connectivity.haveNet)
      void controller.getCommentsOF(controller.kind, controller.recordCode);
  }, [pending.length, controller]);
  return pending;
}

/**
 * Chooses one of four views, and the order of the tests matters: loading, no copy on the device,
 * empty thread, then the list.
 */
function Thread({ controller }: { controller: CommentsController }) {
  const pending = usePendingThread(controller);
  // Comes first so that a thread still being read is not shown as having no comments.
  if (controller.loader) {
    return <Loader icon={chatbubblesOutline} message="Cargando Comentarios" minHeight={240} />;
  }
  // Takes the whole area only when there is nothing else to show. With one pending comment and no
  // copy, control falls through to the list, which puts the notice above the cards. It must stay
  // before the next test, which would also be true here and would call the thread empty.
  if (controller.noCopy && controller.comments.length === 0 && pending.length === 0) {
    return <NoCopy onOnline={() => controller.getCommentsOF(controller.kind, controller.recordCode)} />;
  }
  if (controller.comments.length === 0 && pending.length === 0) {
    return (
      <NoContent
        title="Sin Comentarios"
        message="Aún no tienes comentarios."
        image={controller.app.shell.isDarkMode ? images.commentsDark : images.comments}
        className="oru-comments__empty"
      />
    );
  }
  return (
    <section className="oru-comments__list" aria-label="Comentarios">
      {controller.noCopy && <NoCopy />}
      {controller.comments.map((comment, index) => (
        <CommentCard
          // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no identity of their own
          key={`${comment.ADD_LINE ?? ""}-${index}`}
          comment={comment}
          onLink={(text) => void controller.openLink(text)}
        />
      ))}
      {pending.map((comment) => (
        <PendingCommentCard key={String(comment.id)} comment={comment} />
      ))}
    </section>
  );
}

/** Tells the controller once this screen's route has left the stack. */
function useRouteLeft(routeId: number, onLeft: () => void): void {
  // Subscribes again whenever routeId or onLeft changes, so callers should pass a function that
  // stays the same between renders.
  useEffect(() => {
    let done = false;
    const stop = nav().listen((stack) => {
      // A screen opened on top keeps this entry in the stack and does not count as leaving. Once
      // the entry is gone, later stack changes lack it too, so the flag keeps onLeft from running
      // again.
      if (done || stack.some((entry) => entry.id === routeId)) return;
      done = true;
      onLeft();
    });
    return stop;
  }, [routeId, onLeft]);
}

export function CommentsScreen({ route }: ScreenProps) {
  const controller = useController(CommentsController);
  // Passed as a bare reference because an inline arrow would be a new function at each render and
  // would renew the subscription each time.
  useRouteLeft(route.id, controller.routeLeft);

  // The draft lives in the controller's editor binding, which is why sendComment takes no text.
  // While a send runs the button is disabled, so a second tap cannot post the comment twice.
  const editor = (
    <RichTextEditor
      binding={controller.editor}
      label="Comentario"
      placeholder="Escribe un comentario"
      endSlot={
        <button
          type="button"
          className="oru-comments__send ion-activatable"
          aria-label="Enviar comentario"
          disabled={controller.sending}
          onClick={() => void controller.sendComment()}
        >
          {controller.sending ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      }
      besideSlot={
        <button
          type="button"
          className={`oru-comments__mic ion-activatable${controller.grabando ? " is-recording" : ""}`}
          aria-label={controller.grabando ? "Detener dictado" : "Dictar comentario"}
          aria-pressed={controller.grabando}
          onClick={() => void controller.toggleMicrophone()}
        >
          <IonIcon icon={mic} aria-hidden="true" />
        </button>
      }
    />
  );

  // The page's arrow goes through leaveByArrow so that the controller can tell it from the system
  // back action: the arrow leaves dictation running, the system action stops it.
  return (
    <AppPage
      title="Comentarios"
      back
      onBack={() => controller.leaveByArrow()}
      haveNet
      padded={false}
      footer={editor}
      className="oru-comments"
    >
      <div className="oru-comments__thread">
        <Thread controller={controller} />
      </div>
    </AppPage>
  );
}
