/*
 * Builds the form for the step held in checklist.dropdownTask. The step's checklisttype selects
 * the result control: one box for "01", a SI/NO pair for "02", a list of findings for "03" and a
 * decimal field for "04"; details, note and attachment are common to all four. Edits go straight
 * to the controller and come back as props on the next render. A step marked as not applicable
 * keeps its form visible, with the result and note fields disabled.
 */
import { IonIcon } from "@ionic/react";
import { cameraOutline, caretDown, caretUp } from "ionicons/icons";
import type { DropdownTasks, DropdownTasks03 } from "../../../data/models/activities/dropdownTasks.ts";
import { CustomDropdownSearch, CustomInput } from "../../../widgets/form.tsx";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { attachmentLabel, notApplicable, valueError } from "../controllers/checklistRules.ts";
import { AttachmentPreview } from "./AttachmentPreview.tsx";
import { useText } from "./useText.ts";

interface CheckBoxProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Carries no new state: the owner decides what a press means, and the box changes only when the
   * owner passes a different checked value.
   */
  onToggle(): void;
}

/** A square box followed by its text; filled with the primary colour when checked. */
export function CheckBox({ label, checked, disabled = false, onToggle }: CheckBoxProps) {
  return (
    <label className={`act-check${checked ? " is-checked" : ""}${disabled ? " is-disabled" : ""}`}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={() => onToggle()} />
      <span className="act-check__text">{label}</span>
    </label>
  );
}

/**
 * A finding without text still yields a string, a single space, so the dropdown has something to
 * show.
 */
function findingText(finding: DropdownTasks03): string {
  return ` ${finding.des_text ?? ""}`;
}

/** The finding shown as chosen: the one whose code is the step's value, else the server's finding. */
export function chosenFinding(
  step: DropdownTasks,
  findings: readonly DropdownTasks03[],
): DropdownTasks03 | undefined {
  // Only undefined and null fall back to the server's finding; a value of 0 counts as chosen. The
  // value is turned into text because des_code is compared strictly: 12 becomes "12" and matches
  // the finding with code "12".
  const code = step.value === undefined || step.value === null ? step.finding : String(step.value);
  // A code that is not in the list gives undefined, which leaves the dropdown without a selection.
  return findings.find((finding) => finding.des_code === code);
}

/**
 * Condition, point type, aspect and unit of the step, folded under one button. The table sits
 * inside that button, so a press anywhere on it closes the panel again. The open state belongs to
 * the controller, not to this component, and therefore outlives a re-mount of the form.
 */
function DetailsPanel({ controller, step }: { controller: ActivitiesController; step: DropdownTasks }) {
  const open = controller.checklist.isInnerPanelOpen;
  return (
    <div className={`act-details${open ? " is-open" : ""}`}>
      <button
        type="button"
        className="act-details__toggle"
        aria-expanded={open}
        onClick={() => controller.checklist.toggleInnerPanel()}
      >
        {open ? (
          <dl className="act-details__table">
            <div>
              <dt>Condición:</dt>
              <dd>{step.condicion ?? ""}</dd>
            </div>
            <div>
              <dt>Tipo de Punto:</dt>
              <dd>{step.desc_tipo_de_punto ?? ""}</dd>
            </div>
            <div>
              <dt>Aspecto:</dt>
              <dd>{step.aspecto ?? ""}</dd>
            </div>
            <div>
              <dt>UDM:</dt>
              <dd>{step.uom ?? ""}</dd>
            </div>
          </dl>
        ) : (
          <span className="act-details__bar">
            <span>Detalles</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </span>
        )}
        {open && <IonIcon icon={caretUp} className="act-details__close" aria-hidden="true" />}
      </button>
    </div>
  );
}

/** The form of the open step, by its kind, with details, note and attachment. */
export function DropdownTaskScreen({ controller }: { controller: ActivitiesController }) {
  const step = controller.checklist.dropdownTask;
  // Disables the result and note fields and hides the attachment preview; the attachment button
  // only gets its dimmed style.
  const off = notApplicable(step);
  // Both hooks must stay above the early return below: React needs the same hooks in the same
  // order on every render, and the kind can change when another step opens.
  const value = useText(controller.checklist.valueController);
  const note = useText(controller.checklist.noteController);
  const kind = step.checklisttype;
  // Kinds are matched as two-character text, so any other kind, or none, shows no form at all, not
  // even the note or the details.
  if (kind !== "01" && kind !== "02" && kind !== "03" && kind !== "04") return null;
  const findings = controller.checklist.filtertask03();

  return (
    <div className="act-step-form">
      {kind === "01" && (
        <fieldset className="act-step-form__result">
          <legend>Resultado:</legend>
          <CheckBox
            label="Completado"
            checked={step.completed === "+"}
            disabled={off}
            onToggle={() => {
              controller.checklist.completado = true;
            }}
          />
        </fieldset>
      )}
      {kind === "02" && (
        <fieldset className="act-step-form__result">
          <legend>Resultado:</legend>
          <CheckBox
            label="SI"
            checked={step.yes === "+"}
            disabled={off}
            onToggle={() => controller.checklist.tapYes()}
          />
          <CheckBox
            label="NO"
            checked={step.no === "+"}
            disabled={off}
            onToggle={() => controller.checklist.tapNo()}
          />
        </fieldset>
      )}
      {kind === "03" && (
        <CustomDropdownSearch<DropdownTasks03>
          label="Resultado:"
          searchHint="resultado"
          fieldHint="Seleccione una opción"
          items={findings}
          itemAsString={findingText}
          selectedItem={chosenFinding(step, findings)}
          isSame={(a, b) => a.des_code === b.des_code}
          onChange={(finding) => {
            // Only the code is stored; chosenFinding turns it back into the list entry. Clearing
            // the dropdown gives no finding and leaves the stored code as it was.
            if (finding) controller.checklist.dropdownTaskSelect = finding.des_code;
          }}
          enabled={!off}
        />
      )}
      {kind === "04" && (
        <CustomInput
          label="Resultado:"
          value={value}
          inputMode="decimal"
          onChange={(text) => {
            // Each keystroke is written twice. The field displays the text of valueController, so
            // without this line the typing would not show; taskCel on the next line hands the same
            // text to the checklist as the step's result.
            controller.checklist.valueController.text = text;
            controller.checklist.taskCel = text;
          }}
          validator={valueError}
          enabled={!off}
          enterKeyHint="next"
          className="act-step-form__field"
        />
      )}
      <DetailsPanel controller={controller} step={step} />
      <CustomInput
        label="Nota:"
        hint="Escriba una nota"
        value={note}
        onChange={(text) => {
          // Same pair of writes as for the decimal result: noteController feeds the field,
          // taskNote passes the note to the checklist. Keep them together, or the text on screen
          // and the one in the checklist drift apart.
          controller.checklist.noteController.text = text;
          controller.checklist.taskNote = text;
        }}
        maxLength={256}
        rows={2}
        enabled={!off}
        enterKeyHint="next"
        className="act-step-form__field act-step-form__note"
      />
      <button
        type="button"
        className={`act-attach${off ? " is-dimmed" : ""}`}
        aria-label={step.document ? `Adjunto ${step.document}` : "Agregar adjunto"}
        onClick={() => controller.checklist.openAttachmentDialog()}
      >
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span>{attachmentLabel(step.document)}</span>
      </button>
      {step.documentPath && step.document && !off && (
        <AttachmentPreview
          files={controller.device.files}
          path={step.documentPath}
          name={step.document}
          onRemove={() => controller.checklist.removeAttachment()}
        />
      )}
    </div>
  );
}
