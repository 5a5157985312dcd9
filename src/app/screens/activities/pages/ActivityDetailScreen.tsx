/*
 * Shows the open task and routes what the user does on it to the shared ActivitiesController. The
 * task comes from the controller's taskList.activityDetail, not from the route, so it must be set
 * before this screen opens; the route's id serves only to tie the browser-back listener to this
 * page. The same controller goes to the clock, checklist, attachment dialog and signature modal,
 * which keeps them on one task. The page arrow, the device's back key and the browser's back
 * button all end in checklist.leaveDetail, so a new way out should call it too.
 */
import { IonIcon } from "@ionic/react";
import {
  cameraOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  createOutline,
  documentTextOutline,
} from "ionicons/icons";
import { useEffect } from "react";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import { AppPage } from "../../../widgets/page.tsx";
import { TaskPendingNote, useTaskPendingWork } from "../../sync/widgets/pendingMarks.tsx";
import { ActivitiesController } from "../controllers/activitiesController.ts";
import { AttachmentDialog, ChecklistSection, SavingPanel } from "../widgets/ChecklistSection.tsx";
import "../widgets/ConfirmDialog.tsx";
import { SignatureModal } from "../widgets/SignatureSheet.tsx";
import { TaskCounter } from "../widgets/TaskCounter.tsx";
import { WorkOrderCard } from "../widgets/WorkOrderCard.tsx";
import "../activities.css";

interface BarButtonProps {
  /** The spoken name; it starts with the visible text. */
  label: string;
  /** The short text under the icon. */
  text: string;
  icon: string;
  onClick(): void;
  /**
   * Changes the look only: a dimmed button still takes presses, while disabled sets the native
   * attribute and blocks them.
   */
  dimmed?: boolean;
  disabled?: boolean;
  /** Saved on the device and not sent yet. */
  pending?: boolean;
}

function BarButton({
  label,
  text,
  icon,
  onClick,
  dimmed = false,
  disabled = false,
  pending = false,
}: BarButtonProps) {
  return (
    <button
      type="button"
      className={`act-bar__button${dimmed ? " is-dimmed" : ""}${pending ? " oru-pending-badge" : ""}`}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="act-bar__label" aria-hidden="true">
        {text}
      </span>
    </button>
  );
}

/** One task: its clock, its work order, its checklist and the bar of actions. */
export function ActivityDetailScreen({ route }: ScreenProps) {
  // The route binds the work-order controller; the task screens share the one the task list created.
  const controller = useController(Get.find(ActivitiesController));
  // Read here for shell.isDarkMode, which is handed to the signature modal.
  const app = useController(controller.app);
  // Read anew on each render. Its codes and note can be absent, hence the empty-text fallbacks
  // below: without ACT_ACT the title is just "Tarea ".
  const task = controller.taskList.activityDetail;
  // A waiting signature outranks the signed state in the bar. With "firma" pending and firmada
  // true, the button reads "Por enviar", carries the badge and is not dimmed; with firmada alone
  // it reads "Firmada" and is dimmed; with neither it reads "Firmar".
  const signaturePending = useTaskPendingWork(task.EVT_CODE, task.ACT_ACT).includes("firma");

  useEffect(() => {
    // The device's back key (Ionic's hardware back event) runs the same leave check as the arrow.
    const onBack = (event: Event) => {
      // Ionic runs the registered handler with the highest priority, and its own page navigation
      // registers at 0, so 100 puts the leave check ahead of a plain step back. The handler does
      // not ask for the next one, so lower priorities stay silent for that press.
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        100,
        () => {
          void controller.checklist.leaveDetail();
        },
      );
    };
    document.addEventListener("ionBackButton", onBack);
    // The browser's back button runs it too.
    const stopBrowserBack = nav().onBack(route.id, () => void controller.checklist.leaveDetail());
    // Both listeners hold this controller and route id. Left in place after the screen closes or
    // either value changes, they would keep answering back presses for a page that is gone.
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      stopBrowserBack();
    };
  }, [controller, route.id]);

  return (
    <AppPage
      className="act-page"
      title={`Tarea ${task.ACT_ACT ?? ""}`}
      back
      onBack={() => void controller.checklist.leaveDetail()}
      end={<span className="act-detail__ot">{`OT ${task.EVT_CODE ?? ""}`}</span>}
      haveNet
      padded={false}
      fixed={<SavingPanel controller={controller} />}
      footer={
        <nav className="act-bar" aria-label="Acciones de la tarea">
          <BarButton
            label="Documentos"
            text="Documentos"
            icon={cameraOutline}
            onClick={() => controller.openDocuments()}
          />
          <BarButton
            label="Comentarios"
            text="Comentarios"
            icon={chatbubblesOutline}
            onClick={() => controller.openComments()}
          />
          <BarButton
            label={
              signaturePending
                ? "Tarea firmada, firma pendiente de envío"
                : controller.completion.firmada
                  ? "Tarea firmada"
                  : "Firmar"
            }
            text={signaturePending ? "Por enviar" : controller.completion.firmada ? "Firmada" : "Firmar"}
            icon={createOutline}
            dimmed={controller.completion.firmada && !signaturePending}
            pending={signaturePending}
            onClick={() => controller.completion.signAction()}
          />
          <BarButton
            label="Nueva tarea"
            text="Nueva tarea"
            icon={documentTextOutline}
            onClick={() => void controller.newActivity.openNewActivity()}
          />
          <BarButton
            label="Completar tarea"
            text="Completar"
            icon={checkmarkDoneOutline}
            disabled={controller.completion.isCompleted()}
            onClick={() => void controller.completion.completeAction()}
          />
        </nav>
      }
    >
      <div className="act-detail">
        <p className="act-detail__note">
          <b>Nota: </b>
          {task.ACT_NOTE ?? ""}
        </p>
        <TaskPendingNote order={task.EVT_CODE} activity={task.ACT_ACT} />
        <TaskCounter controller={controller} />
        <WorkOrderCard task={task} />
        <ChecklistSection controller={controller} />
      </div>
      <AttachmentDialog controller={controller} />
      <SignatureModal controller={controller} dark={app.shell.isDarkMode} />
    </AppPage>
  );
}
