/** Answers to checklist steps, one operation per step kind. */
import { NOT_APPLICABLE } from "../data/tasks.ts";
import type { ChecklistStep, StepKind } from "../data/types.ts";
import type { StandinRequest } from "../http/request.ts";
import type { Reply } from "../http/response.ts";
import type { RouteContext, Router } from "../router.ts";
import { findTask, ok, present, refused, refuseMissing, stamp } from "./lookup.ts";

type Apply = (
  step: ChecklistStep,
  params: Record<string, string>,
  notApplicable: boolean,
) => Reply | undefined;

function stepUpdate(kind: StepKind, apply: Apply) {
  return (request: StandinRequest, { data, now }: RouteContext): Reply => {
    const params = request.params;
    const absent = refuseMissing(params, ["ACK_EVENT", "ACK_ACT", "ACK_SEQUENCE"]);
    if (absent) return absent;
    const task = findTask(data, params.ACK_EVENT, params.ACK_ACT);
    if (!task) return refused(`La actividad ${params.ACK_EVENT}-${params.ACK_ACT} no existe`);
    const step = task.checklist.find((item) => item.checklistsequence === Number(params.ACK_SEQUENCE));
    if (!step) return refused(`La secuencia ${params.ACK_SEQUENCE} no existe en la actividad`);
    if (step.checklisttype !== kind) {
      return refused(`La secuencia ${step.checklistsequence} es de tipo ${step.checklisttype}, no ${kind}`);
    }
    const notes = present(params.ACK_NOTES);
    const refusal = apply(step, params, notes === NOT_APPLICABLE);
    if (refusal) return refusal;
    step.notes = notes;
    step.dateupdated = stamp(now());
    return ok();
  };
}

export function register(router: Router): void {
  // "01": a confirmation. The app sends the step's value as text, which for a confirmation is
  // "null" (or "+" from older forms); an empty value goes with a step that is not applicable.
  // Any other update of an applicable step confirms it. A mark is never taken back.
  router.route(
    "/api/Mxtlistatareas/Mxtupdactchecklistsnotes",
    stepUpdate("01", (step, { ACK_VALUE }, notApplicable) => {
      if (!notApplicable && ACK_VALUE !== undefined && ACK_VALUE !== "") step.completed = "+";
      return undefined;
    }),
  );

  // "02": yes/no; a request without ACK_YES and ACK_NO leaves the answer as it was.
  router.route(
    "/api/Mxtlistatareas/Mxtupdactchecklists",
    stepUpdate("02", (step, { ACK_YES, ACK_NO }, notApplicable) => {
      if (ACK_YES === undefined && ACK_NO === undefined) return undefined;
      const valid = (mark: string | undefined) => mark === "+" || mark === "-";
      if (!valid(ACK_YES) || !valid(ACK_NO)) return refused('ACK_YES y ACK_NO deben ser "+" o "-"');
      if (ACK_YES === "+" && ACK_NO === "+") return refused("La respuesta no puede ser SI y NO a la vez");
      if (notApplicable || (ACK_YES === "-" && ACK_NO === "-")) {
        step.yes = null;
        step.no = null;
      } else {
        step.yes = ACK_YES;
        step.no = ACK_NO;
      }
      return undefined;
    }),
  );

  // "03": a finding from the step's list; an empty value clears it.
  router.route(
    "/api/Mxtlistatareas/Mxtupdactchecklistsfind",
    stepUpdate("03", (step, { ACK_VALUE }, notApplicable) => {
      const code = notApplicable ? null : present(ACK_VALUE);
      if (code !== null && !step.findings.some((finding) => finding.des_code === code)) {
        return refused(`El hallazgo ${code} no corresponde a la secuencia ${step.checklistsequence}`);
      }
      step.finding = code;
      step.value = null;
      return undefined;
    }),
  );

  // "04": a free value; empty or "null" clears it.
  router.route(
    "/api/Mxtlistatareas/Mxtupdactchecklistsvalue",
    stepUpdate("04", (step, { ACK_VALUE }, notApplicable) => {
      step.value = notApplicable ? null : present(ACK_VALUE);
      return undefined;
    }),
  );
}
