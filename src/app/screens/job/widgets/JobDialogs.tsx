/*
 * Draws the two dialogs of the job-request form on a shared modal box. The dialogs keep no state:
 * the form mounts them while the controller's flags are true, and closing means asking the
 * controller to clear the flag. Picking a file and saving a comment also run through the
 * controller, which closes the dialog itself.
 */
import { IonIcon } from "@ionic/react";
import { camera, folderOpen, mic } from "ionicons/icons";
import { type ReactNode, useEffect } from "react";
import { RichTextEditor } from "../../../../platform/web/editor/RichTextEditor.tsx";
import { MainButton } from "../../../widgets/buttons.tsx";
import type { JobSolicitudeController } from "../controllers/jobSolicitudeController.ts";

/** A centred modal box over the form; Escape and a tap outside close it. */
function Modal({
  labelledBy,
  onClose,
  className,
  children,
}: {
  /**
   * The id of the heading inside children; it must match for the dialog to have an accessible
   * name.
   */
  labelledBy: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}) {
  // Callers pass a new arrow function on each render, so this effect runs again each time and the
  // listener calls the current onClose.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Listening on the window lets Escape work wherever the focus is, even outside the box.
    window.addEventListener("keydown", onKey);
    // Removes the same function object that was added; without this, old listeners would pile up
    // and go on closing after the dialog is gone.
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  // The backdrop is a sibling of the box, not its parent, so a tap inside the box does not bubble
  // to it and close the dialog.
  return (
    <div className="job-modal">
      <button
        type="button"
        className="job-modal__backdrop"
        aria-label="Cerrar"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        className={`job-modal__box${className ? ` ${className}` : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
      >
        {children}
      </div>
    </div>
  );
}

/** "Agregar Documento": a file from the device, or a photo from the camera. */
export function DocumentDialog({ controller }: { controller: JobSolicitudeController }) {
  // Neither row closes the dialog itself: getImage does so in a finally block, once the pick has
  // ended, whether it succeeded or failed.
  return (
    <Modal
      labelledBy="job-document-title"
      onClose={() => controller.closeDocumentDialog()}
      className="job-document-dialog"
    >
      <h2 id="job-document-title" className="job-modal__title">
        Agregar Documento
      </h2>
      <button
        type="button"
        className="job-modal__row ion-activatable"
        onClick={() => void controller.getImage("gallery")}
      >
        <IonIcon icon={folderOpen} aria-hidden="true" />
        <span>Seleccionar archivo</span>
      </button>
      <button
        type="button"
        className="job-modal__row ion-activatable"
        onClick={() => void controller.getImage("camera")}
      >
        <IonIcon icon={camera} aria-hidden="true" />
        <span>Tomar Foto</span>
      </button>
    </Modal>
  );
}

/** The comment: the shared rich-text editor with its toolbar, "Guardar" and the microphone. */
export function CommentDialog({ controller }: { controller: JobSolicitudeController }) {
  // Only "Guardar" copies the editor's HTML into the comment. Escape or a tap outside closes
  // without copying, and the next opening refills the editor from the saved comment, so unsaved
  // edits are dropped. Each of these ways out goes through closeCommentDialog, which also stops a
  // running dictation.
  return (
    <Modal
      labelledBy="job-comment-title"
      onClose={() => void controller.closeCommentDialog()}
      className="job-comment-dialog"
    >
      <h2 id="job-comment-title" className="job-modal__title">
        Comentario
      </h2>
      <div className="job-comment-dialog__editor">
        <RichTextEditor
          binding={controller.editor}
          label="Comentario de la solicitud"
          placeholder="Escribe un comentario"
        />
      </div>
      <div className="job-comment-dialog__actions">
        <MainButton
          color="var(--oru-primary)"
          textColor="#ffffff"
          text="Guardar"
          width={160}
          height={48}
          action={() => controller.saveComment()}
        />
        <button
          type="button"
          className={`job-mic ion-activatable${controller.grabando ? " is-recording" : ""}`}
          aria-label={controller.grabando ? "Detener dictado" : "Dictar comentario"}
          aria-pressed={controller.grabando}
          onClick={() => void controller.toggleMicrophone()}
        >
          <IonIcon icon={mic} aria-hidden="true" />
        </button>
      </div>
    </Modal>
  );
}
