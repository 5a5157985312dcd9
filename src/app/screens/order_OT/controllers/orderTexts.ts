/** Texts the work-order screens build from a record. */
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import { formatDateTime, parseDateTime } from "../../../utils/timeFormat.ts";

export const NO_DESCRIPTION = "Sin Descripción";
export const NOT_SPECIFIED = "Sin especificar";
export const NO_PRIORITY = "Prioridad no especificada.";

const CARD_LIMIT = 25;
const LONG_LIMIT = 45;

function characters(text: string): string[] {
  return Array.from(text);
}

/** A card's description: "Sin Descripción" when empty, itself below 25 characters, else 25 and "...". */
export function cardText(text: string | undefined): string {
  if (text === undefined || text === "") return NO_DESCRIPTION;
  const letters = characters(text);
  return letters.length < CARD_LIMIT ? text : `${letters.slice(0, CARD_LIMIT).join("")}...`;
}

/** Cut to 45 characters and "..." when `code` has 45 or more characters; the text as is otherwise. */
export function cutByCode(text: string, code: string): string {
  if (characters(code).length < LONG_LIMIT) return text;
  return `${characters(text).slice(0, LONG_LIMIT).join("")}...`;
}

/** "dd/MM/yyyy hh:mm aaa"; nothing when the date is absent or unreadable. */
export function otDateText(text: string | undefined): string {
  const date = parseDateTime(text);
  return date ? formatDateTime(date) : "";
}

/** The card's priority line, or nothing when the priority catalogue is empty. */
export function priorityLine(
  order: OTmodel,
  priorities: readonly { UCO_CODE?: string; UCO_DESC?: string }[],
): string | undefined {
  if (priorities.length === 0) return undefined;
  const code = order.EVT_PRIORITY;
  if (code === undefined) return NO_PRIORITY;
  const description = priorities.find((priority) => priority.UCO_CODE === code)?.UCO_DESC ?? code;
  return cutByCode(description, code);
}

/** A status's description, or the code itself when the catalogue does not hold it. */
export function statusText(
  code: string | undefined,
  statuses: readonly { UCO_CODE?: string; UCO_DESC?: string }[],
): string {
  return statuses.find((status) => status.UCO_CODE === code)?.UCO_DESC ?? code ?? "";
}

/** The detail's "Asignado a:" value. */
export function assignedText(person: string | undefined): string {
  if (person === undefined) return NOT_SPECIFIED;
  return cutByCode(person, person);
}

/** The detail's "Posición:" value. */
export function positionText(
  code: string | undefined,
  positions: readonly { equipmentcode?: string; equipmentdesc?: string }[],
): string {
  if (code === undefined) return NOT_SPECIFIED;
  const description = positions.find((position) => position.equipmentcode === code)?.equipmentdesc ?? code;
  return cutByCode(description, code);
}
