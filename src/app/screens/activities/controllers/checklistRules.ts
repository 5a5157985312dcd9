import type { DropdownTasks } from "../../../data/models/activities/dropdownTasks.ts";
import { asText } from "../../../data/models/general/envelopes.ts";

/** The note that marks a step as not applicable. */
export const NOT_APPLICABLE_NOTE = "***No Aplica***";

export function notApplicable(step: Pick<DropdownTasks, "notes">): boolean {
  return step.notes === NOT_APPLICABLE_NOTE;
}

function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = typeof value === "string" ? value : String(value);
  return text !== "null" && text !== "";
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The step has a result (card colour, header count, gating of the next steps). */
export function hasValue(step: DropdownTasks): boolean {
  if (notApplicable(step)) return true;
  switch (step.checklisttype) {
    case "01":
      return step.completed === "+";
    case "02":
      return step.no === "+" || step.yes === "+";
    case "03":
      return filled(step.finding) || filled(step.value);
    case "04":
      return filled(step.value);
    default:
      return false;
  }
}

/** The step does not keep its task from being completed. */
export function validateRequiredField(step: DropdownTasks): boolean {
  if (step.requiredtoclose !== "YES") return true;
  if (notApplicable(step)) return true;
  switch (step.checklisttype) {
    case "01":
      return step.completed === "+";
    case "02":
      return step.yes === "+" || step.no === "+";
    case "03":
      return present(step.finding) || present(step.value);
    default:
      return present(step.value);
  }
}

export function countTasksWithValues(steps: readonly DropdownTasks[]): number {
  return steps.reduce((count, step) => count + (hasValue(step) ? 1 : 0), 0);
}

/** The JSON text of a step list; undefined when it cannot be written. */
export function stepsJson(steps: readonly DropdownTasks[]): string | undefined {
  try {
    return JSON.stringify(steps.map((step) => step.toJson()));
  } catch {
    return undefined;
  }
}

/** Text after the last "." of a file name (the whole name when it has none). */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf(".") + 1);
}

/** "1234-10-BOMBA-7-3.jpg": work order, task, equipment when there is one, sequence, extension. */
export function attachmentName(
  step: Pick<DropdownTasks, "ack_event" | "ack_act" | "equipment" | "checklistsequence">,
  fileName: string,
): string {
  const equipment = step.equipment ? `-${step.equipment}` : "";
  return `${asText(step.ack_event)}-${asText(step.ack_act)}${equipment}-${asText(step.checklistsequence)}.${extensionOf(fileName)}`;
}

/** The attachment button's text: "Agregar " without a document; long names are cut at 28. */
export function attachmentLabel(document: string | undefined): string {
  if (!document) return "Agregar ";
  return `${document.length >= 28 ? `${document.slice(0, 28)}...` : document} `;
}

/** The key of a step's file in the pending documents: work order + "-" + task + "-" + sequence. */
export function stepDocumentType(
  step: Pick<DropdownTasks, "ack_event" | "ack_act" | "checklistsequence">,
): string {
  return `${asText(step.ack_event)}-${asText(step.ack_act)}-${asText(step.checklistsequence)}`;
}

/** Same step of the same task. */
export function sameStep(a: DropdownTasks, b: DropdownTasks): boolean {
  return (
    a.ack_event === b.ack_event && a.ack_act === b.ack_act && a.checklistsequence === b.checklistsequence
  );
}

/** A measured value as typed: digits with an optional sign and one decimal point or comma. */
export function isNumberText(text: string): boolean {
  return /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(text.trim());
}

/** The message under a value field whose text is not a number; nothing for a number or no text. */
export function valueError(text: string): string | undefined {
  return text.trim() === "" || isNumberText(text) ? undefined : "Ingrese solo números (por ejemplo 12,5)";
}

/** The value steps whose typed value is not a number: saving them is refused. */
export function stepsWithInvalidValue(steps: readonly DropdownTasks[]): DropdownTasks[] {
  return steps.filter((step) => {
    if (step.checklisttype !== "04" || notApplicable(step)) return false;
    const value = step.value;
    if (value === undefined || value === null || typeof value === "number") return false;
    return valueError(String(value)) !== undefined;
  });
}

/** The answer a collapsed step card shows; undefined while the step has none. */
export function stepAnswer(step: DropdownTasks): string | undefined {
  if (notApplicable(step)) return "No Aplica";
  switch (step.checklisttype) {
    case "01":
      return step.completed === "+" ? "Completado" : undefined;
    case "02":
      if (step.yes === "+") return "SI";
      return step.no === "+" ? "NO" : undefined;
    case "03": {
      const code = filled(step.value) ? asText(step.value) : filled(step.finding) ? asText(step.finding) : "";
      if (code === "") return undefined;
      return step.Cualitativa?.find((finding) => finding.des_code === code)?.des_text ?? code;
    }
    case "04":
      return filled(step.value) ? asText(step.value) : undefined;
    default:
      return undefined;
  }
}
