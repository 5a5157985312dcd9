/*
 * Draws the checklist of the open task, the panel shown while it is saved and the dialog that
 * picks an attachment. None of the three keeps state of its own: they read controller.checklist,
 * so they can sit in different places of the page and still agree. "GUARDAR" starts updateAllTask;
 * while savingTasks is true the button shows its loading state and the panel reports taskTotal
 * against the number of steps.
 */
import { IonIcon, IonModal } from "@ionic/react";
import { cameraOutline, folderOpenOutline, listOutline } from "ionicons/icons";
import { MainButton } from "../../../widgets/buttons.tsx";
import { Loader } from "../../../widgets/loader.tsx";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { StepCard } from "./StepCard.tsx";

/**
 * Needs a total above zero, since both the percentage and the bar width divide by it;
 * ChecklistSection ensures this by returning early on an empty list.
 */
function ProgressHeader({ done, total }: { done: number; total: number }) {
  // Rounded down so that 100% appears only when every step is done: 199 of 200 gives 99, and 2 of
  // 3 gives 66. The bar's width uses the unrounded ratio, 66.67% in the second case.
  const percent = Math.floor((done * 100) / total);
  return (
    <div className="act-checklist__header">
      <p className="act-checklist__count">{`${done} de ${total} Secuencias completas`}</p>
      <div
        className="act-checklist__bar"
        role="progressbar"
        aria-label="Secuencias completas"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="act-checklist__fill" style={{ width: `${(done / total) * 100}%` }} />
        <span className="act-checklist__percent">{`${percent}%`}</span>
      </div>
    </div>
  );
}

/** The checklist of the open task: progress header, step cards and "GUARDAR". */
export function ChecklistSection({ controller }: { controller: ActivitiesController }) {
  const steps = controller.checklist.dropdownTasks;
  if (steps.length === 0) return null;
  return (
    <section className="act-checklist" aria-label="Lista de Instrucciones">
      <ProgressHeader done={controller.checklist.countTasksWithValues(steps)} total={steps.length} />
      <h2 className="act-checklist__heading">Lista de Instrucciones</h2>
      {controller.checklist.loadingTasks ? (
        <Loader icon={listOutline} message="Cargando Tareas" progressBar />
      ) : (
        steps.map((step) => (
          <StepCard
            key={`${step.ack_event}-${step.ack_act}-${step.checklistsequence}`}
            controller={controller}
            step={step}
          />
        ))
      )}
      <div className="act-checklist__save">
        <MainButton
          text="GUARDAR"
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width="100%"
          height={50}
          loading={controller.checklist.savingTasks}
          action={() => void controller.checklist.updateAllTask()}
        />
      </div>
    </section>
  );
}

/** "Completando n de m tareas" across the bottom while the checklist is saved. */
export function SavingPanel({ controller }: { controller: ActivitiesController }) {
  // The fraction below is steps counted over steps in the list: 3 of 12 gives 0.25. An empty list
  // gives 0, because 0 / 0 would be NaN.
  if (!controller.checklist.savingTasks) return null;
  return (
    <div className="act-saving">
      <Loader
        message={`Completando ${controller.checklist.taskTotal} de ${controller.checklist.dropdownTasks.length} tareas`}
        progressBar
        progress={
          controller.checklist.dropdownTasks.length
            ? controller.checklist.taskTotal / controller.checklist.dropdownTasks.length
            : 0
        }
      />
    </div>
  );
}

/** "Agregar Documento": a file from the device or a photo; each row closes the dialog first. */
export function AttachmentDialog({ controller }: { controller: ActivitiesController }) {
  const choose = (pick: () => Promise<void>) => {
    // Clears the open flag before the picker starts, so the dialog is not left over the page while
    // the file or photo is chosen. The picker's promise is not awaited.
    controller.checklist.closeAttachmentDialog();
    void pick();
  };
  return (
    <IonModal
      className="act-attach-dialog"
      isOpen={controller.checklist.attachmentDialogOpen}
      onDidDismiss={() => {
        // Ionic reports every dismissal here, also the one that follows a choice, when the flag is
        // already false. Only a dismissal by the user, such as a tap on the backdrop, finds it
        // still true; clearing it then keeps isOpen in step with what is on screen.
        if (controller.checklist.attachmentDialogOpen) controller.checklist.closeAttachmentDialog();
      }}
      aria-label="Agregar Documento"
    >
      <div className="act-attach-dialog__panel">
        <h2>Agregar Documento</h2>
        <button type="button" onClick={() => choose(() => controller.checklist.seleccionaDocument())}>
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          <span>Seleccionar archivo</span>
        </button>
        <button type="button" onClick={() => choose(() => controller.checklist.seleccionaCamara())}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          <span>Tomar Foto</span>
        </button>
      </div>
    </IonModal>
  );
}
