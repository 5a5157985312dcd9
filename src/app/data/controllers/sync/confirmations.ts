import type { DropdownTasks } from "../../models/activities/dropdownTasks.ts";
import { asText } from "../../models/general/envelopes.ts";
import type { User } from "../../models/general/user.ts";
import type { FormFields } from "./requestFields.ts";

/** Registers an uploaded document or photo against a record ("postaddfile"). */
export function recordFileFields(file: {
  code: string | undefined;
  entity: string | undefined;
  name: string;
  organisation: string | undefined;
  user: string | undefined;
}): FormFields {
  return {
    EVT_CODE: file.code,
    EVT_ENTITY: file.entity,
    DOC_DESC: file.name,
    DOC_ORG: file.organisation,
    DOC_USER: file.user,
  };
}

/** Registers the uploaded file of a checklist step with its task ("postaddfile2"). */
export function stepFileFields(
  step: Pick<DropdownTasks, "ack_act" | "document" | "ack_event" | "checklistsequence">,
  taskCode: string | undefined,
  session: Pick<User, "PER_ORG" | "PER_UDFCHAR03">,
): FormFields {
  return {
    EVT_ACT: asText(step.ack_act),
    DOC_DESC: asText(step.document),
    EVT_CODE: asText(step.ack_event),
    EVT_SEQ: asText(step.checklistsequence),
    DOC_ORG: asText(session.PER_ORG),
    DOC_USER: asText(session.PER_UDFCHAR03),
    EVT_TASK: taskCode,
    EVT_ENTITY: "EVNT",
  };
}

/** Characters that would make a name reach outside its folder. */
const PATH_UNSAFE = /[/\\]/g;

/**
 * The signature picture of an activity: event + "-" + activity + "-" + organisation + ".png".
 * Path separators coming from the codes are replaced so the picture stays in its folder.
 */
export function signatureFileName(eventCode: unknown, activity: unknown, organisation: unknown): string {
  const name = `${asText(eventCode)}-${asText(activity)}-${asText(organisation)}.png`;
  return name.replace(PATH_UNSAFE, "_");
}

/**
 * The name a job request's photo is uploaded and registered under: "st-", the number the server
 * gave the job request, and the extension of the photo's copy ("st.jpg" becomes "st-5001.jpg"), so
 * that no two job requests' photos share a name on a server that files uploads by name.
 */
export function jobRequestPhotoName(jobRequestCode: string, copyPath: string): string {
  const name = copyPath.slice(copyPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return `st-${jobRequestCode}${dot >= 0 ? name.slice(dot) : ""}`.replace(PATH_UNSAFE, "_");
}

/** What the person receiving the work typed on the signature sheet. */
export interface Signer {
  name: string;
  rut: string;
  email: string;
}

/** Registers an activity's signature picture with the signer's data ("postaddfile3"). */
export function signatureFields(
  task: { EVT_CODE?: unknown; ACT_ACT?: unknown },
  session: Pick<User, "PER_ORG" | "PER_UDFCHAR03">,
  signer: Signer,
): FormFields {
  return {
    EVT_CODE: asText(task.EVT_CODE),
    EVT_ENTITY: "EVNT",
    DOC_DESC: signatureFileName(task.EVT_CODE, task.ACT_ACT, session.PER_ORG),
    DOC_ORG: asText(session.PER_ORG),
    DOC_USER: asText(session.PER_UDFCHAR03),
    EVT_ACT: asText(task.ACT_ACT),
    EVT_FIRMA: "Firm",
    EVT_UDFCHAR01: signer.name,
    EVT_UDFCHAR02: signer.rut,
    EVT_UDFCHAR03: signer.email,
  };
}
