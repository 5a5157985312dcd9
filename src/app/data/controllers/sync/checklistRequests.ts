import { type DropdownTasks, NOT_APPLICABLE } from "../../models/activities/dropdownTasks.ts";
import { asText } from "../../models/general/envelopes.ts";
import { type ServerPath, ServerPaths } from "../../server/index.ts";
import type { FormFields, FormRequest } from "./requestFields.ts";

/** The keys of a checklist step that its request reads. */
export type ChecklistStep = Pick<
  DropdownTasks,
  | "ack_event"
  | "ack_act"
  | "checklistsequence"
  | "notes"
  | "value"
  | "yes"
  | "no"
  | "finding"
  | "checklisttype"
>;

/**
 * "online": the checklist screen's form; "offline": the form of a checklist queued while offline.
 * They differ only for an unanswered yes/no step, which the queued form sends without an answer.
 */
export type ChecklistForm = "online" | "offline";

/** The request of each step kind. */
const STEP_PATHS: Record<ChecklistType, ServerPath> = {
  "01": ServerPaths.checklistNote,
  "02": ServerPaths.checklistConfirm,
  "03": ServerPaths.checklistFinding,
  "04": ServerPaths.checklistValue,
};

export function isNotApplicable(step: Pick<DropdownTasks, "notes">): boolean {
  return step.notes === NOT_APPLICABLE;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function stepKey(step: ChecklistStep): FormFields {
  return {
    ACK_EVENT: asText(step.ack_event),
    ACK_ACT: asText(step.ack_act),
    ACK_SEQUENCE: asText(step.checklistsequence),
  };
}

function notes(step: ChecklistStep): string {
  return step.notes ?? "";
}

/**
 * Type "01" (completion mark) and "04" (measured value): the step's value as text. A confirmation
 * step marked completed on the form has no value of its own, so it goes with the text "null".
 */
export function valueStepFields(step: ChecklistStep): FormFields {
  return {
    ...stepKey(step),
    ACK_VALUE: isNotApplicable(step) ? "" : asText(step.value),
    ACK_NOTES: notes(step),
  };
}

/** Type "02" (yes/no). */
export function yesNoStepFields(step: ChecklistStep, form: ChecklistForm): FormFields {
  const fields: FormFields = { ...stepKey(step), ACK_NOTES: notes(step) };
  if (isNotApplicable(step)) return { ...fields, ACK_YES: "-", ACK_NO: "-" };
  if (step.yes === "+") return { ...fields, ACK_YES: "+", ACK_NO: "-" };
  if (step.no === "+") return { ...fields, ACK_YES: "-", ACK_NO: "+" };
  return form === "online" ? { ...fields, ACK_YES: "-", ACK_NO: "-" } : fields;
}

/** Type "03" (finding from a list): the chosen finding, else the server's, else nothing. */
export function findingStepFields(step: ChecklistStep): FormFields {
  let value = "";
  if (!isNotApplicable(step)) {
    if (present(step.value)) value = asText(step.value);
    else if (present(step.finding)) value = asText(step.finding);
  }
  return { ...stepKey(step), ACK_VALUE: value, ACK_NOTES: notes(step) };
}

/** The step kinds that have a request of their own. */
export type ChecklistType = "01" | "02" | "03" | "04";

/** The request of a step sent as the given kind. */
export function checklistRequestAs(
  type: ChecklistType,
  step: ChecklistStep,
  form: ChecklistForm,
): FormRequest {
  const path = STEP_PATHS[type];
  switch (type) {
    case "02":
      return { path, fields: yesNoStepFields(step, form) };
    case "03":
      return { path, fields: findingStepFields(step) };
    default:
      return { path, fields: valueStepFields(step) };
  }
}

/** The request that saves one step by its own kind; none for a step of another kind. */
export function checklistStepRequest(step: ChecklistStep, form: ChecklistForm): FormRequest | undefined {
  const type = step.checklisttype ?? "";
  return Object.hasOwn(STEP_PATHS, type) ? checklistRequestAs(type as ChecklistType, step, form) : undefined;
}
