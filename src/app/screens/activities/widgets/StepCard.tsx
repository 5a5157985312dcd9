/*
 * Draws one checklist step as a card whose head is a button and whose body depends on the
 * checklist state in the controller. A collapsed card shows a summary inside the head; an expanded
 * one swaps it for the "No Aplica" box and the answer form. The card holds no state: a tap calls
 * openTaskStep, and the controller's flags decide what the next draw shows.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import type { DropdownTasks } from "../../../data/models/activities/dropdownTasks.ts";
import { Loader } from "../../../widgets/loader.tsx";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { hasValue, notApplicable, stepAnswer } from "../controllers/checklistRules.ts";
import { CheckBox, DropdownTaskScreen } from "./DropdownTaskScreen.tsx";

/** What a collapsed card tells of its step: the answer, and the note when there is one. */
function StepSummary({ step }: { step: DropdownTasks }) {
  // A null or undefined answer is shown as "Sin respuesta", with the is-empty class.
  const answer = stepAnswer(step);
  // A step marked as not applicable hides its note even if one is stored. A missing note and one
  // of blanks alone both become "", which leaves the line out.
  const note = notApplicable(step) ? "" : (step.notes ?? "").trim();
  return (
    <>
      <span className={`act-step__line act-step__answer${answer ? "" : " is-empty"}`}>
        <b>Respuesta:</b> {answer ?? "Sin respuesta"}
      </span>
      {note !== "" && (
        <span className="act-step__line act-step__answer">
          <b>Nota:</b> {note}
        </span>
      )}
      {step.document && (
        <span className="act-step__line act-step__answer">
          <b>Adjunto:</b> {step.document}
        </span>
      )}
    </>
  );
}

/** One checklist step: its lines, the "No Aplica" box while open, and the form of the open step. */
export function StepCard({ controller, step }: { controller: ActivitiesController; step: DropdownTasks }) {
  // Being the open step is not enough to be expanded: showDetail must be true as well. The loader
  // below tests just this first flag, so it can appear under a card that still shows its summary.
  const open = controller.checklist.isOpenStep(step);
  // Drives the class, aria-expanded, the summary and the form together. While findings load, an
  // expanded card shows the loader in place of the form; for example open, showDetail and
  // loadingFindings all true gives the box and the loader.
  const expanded = open && controller.checklist.showDetail;
  return (
    <article
      className={`act-step${hasValue(step) ? " has-value" : ""}${expanded ? " is-open" : ""}`}
      aria-label={`Secuencia ${step.checklistsequence ?? ""}`}
    >
      <span className="act-step__bar" aria-hidden="true" />
      <button
        type="button"
        className="act-step__head"
        aria-expanded={expanded}
        onClick={() => void controller.checklist.openTaskStep(step)}
      >
        <span className="act-step__line">
          <b>Secuencia:</b> {step.checklistsequence ?? ""}
        </span>
        <span className="act-step__line">
          <b>Equipo:</b> {step.Descobj ?? ""}
        </span>
        <span className="act-step__line">
          <b>Descrición:</b> {step.checklistdescription ?? ""}
        </span>
        {!expanded && <StepSummary step={step} />}
        {!expanded && (
          <span className="act-step__chevron" aria-hidden="true">
            <IonIcon icon={chevronForward} />
          </span>
        )}
      </button>
      {expanded && (
        <div className="act-step__not-applicable">
          <CheckBox
            label="No Aplica"
            checked={notApplicable(step)}
            onToggle={() => controller.checklist.updateDoNotApply()}
          />
        </div>
      )}
      {open && controller.checklist.loadingFindings && <Loader message="Cargando Datos" minHeight={80} />}
      {expanded && !controller.checklist.loadingFindings && <DropdownTaskScreen controller={controller} />}
    </article>
  );
}
