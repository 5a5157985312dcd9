import { IonIcon, IonSpinner } from "@ionic/react";
import { chatbubblesOutline, mic, navigate, send } from "ionicons/icons";
import { useEffect } from "react";
import { RichTextEditor } from "../../../platform/web/editor/RichTextEditor.tsx";
import { HtmlView } from "../../../platform/web/html.tsx";
import { nav } from "../../core/navigator.ts";
import { Get } from "../../core/registry.ts";
import { useController } from "../../core/useController.ts";
import { AppController } from "../../data/controllers/appController.ts";
import type { Comments } from "../../data/models/comments/comments.ts";
import { formatCommentDate } from "../../data/models/comments/commentText.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { images } from "../../widgets/assets.ts";
import { Loader } from "../../widgets/loader.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { commentLink } from "./commentText.ts";
import { CommentsController } from "./controllers/commentsController.ts";
import "./comments.css";

function CommentCard({ comment, onLink }: { comment: Comments; onLink: (text: string) => void }) {
  const text = comment.ADD_TEXT ?? "";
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

function Thread({ controller }: { controller: CommentsController }) {
  if (controller.loader) {
    return <Loader icon={chatbubblesOutline} message="Cargando Comentarios" minHeight={240} />;
  }
  if (controller.comments.length === 0) {
    return (
      <NoContent
        title="Sin Comentarios"
        message="Aún no tienes comentarios."
        image={Get.find(AppController).isDarkMode ? images.commentsDark : images.comments}
        className="oru-comments__empty"
      />
    );
  }
  return (
    <section className="oru-comments__list" aria-label="Comentarios">
      {controller.comments.map((comment, index) => (
        <CommentCard
          // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no identity of their own
          key={`${comment.ADD_LINE ?? ""}-${index}`}
          comment={comment}
          onLink={(text) => void controller.openLink(text)}
        />
      ))}
    </section>
  );
}

/** Tells the controller once this screen's route has left the stack. */
function useRouteLeft(routeId: number, onLeft: () => void): void {
  useEffect(() => {
    let done = false;
    const stop = nav().listen((stack) => {
      if (done || stack.some((entry) => entry.id === routeId)) return;
      done = true;
      onLeft();
    });
    return stop;
  }, [routeId, onLeft]);
}

export function CommentsScreen({ route }: ScreenProps) {
  const controller = useController(CommentsController);
  useRouteLeft(route.id, Get.find(CommentsController).routeLeft);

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
