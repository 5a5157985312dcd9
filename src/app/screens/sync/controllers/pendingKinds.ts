import type { PendingTableName } from "../../../data/controllers/sync/pendingLists.ts";
import { type CatalogueNames, keptCatalogues } from "./keptCatalogues.ts";

/** A stored row as read from its table (or kept with a set-aside record). */
export type StoredRow = Readonly<Record<string, unknown>>;

/** What a pending record is, said in words: a title naming the change and its record, and a detail. */
export interface PendingKind {
  title: string;
  /**
   * Undefined when the row has nothing to add to the title.
   */
  detail?: string;
}

/**
 * The longest detail allowed, counting the ellipsis that marks a cut.
 */
const DETAIL_LENGTH = 120;

/** A column's value as shown; empty for absent or blank values. */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).trim();
}

/** A record code as shown; a placeholder when the row has none, so that the title still reads. */
function code(value: unknown): string {
  // Works on the converted text, so a numeric 0 is shown as "0" and only null, undefined or blank
  // values get the placeholder.
  return text(value) || "sin código";
}

function task(order: unknown, activity: unknown): string {
  return `OT ${code(order)} / ${code(activity)}`;
}

/**
 * Joins the parts that have something to say. With "Fuga", undefined and "con comentario" it gives
 * "Fuga · con comentario"; with nothing left it gives undefined, not an empty string.
 */
function joined(parts: (string | undefined)[]): string | undefined {
  const kept = parts.filter((part): part is string => part !== undefined && part !== "");
  return kept.length > 0 ? kept.join(" · ") : undefined;
}

/**
 * The label goes away together with its value, so a null column never leaves a lone "Estado" in
 * the detail.
 */
function labelled(label: string, value: unknown): string | undefined {
  const shown = text(value);
  return shown === "" ? undefined : `${label} ${shown}`;
}

/** A code in words with the code beside ("Estado En progreso (IP)"); the code alone when unnamed. */
function named(
  label: string,
  value: unknown,
  name: (code: string) => string | undefined,
): string | undefined {
  const shown = text(value);
  if (shown === "") return undefined;
  const words = name(shown);
  return words && words !== shown ? `${label} ${words} (${shown})` : `${label} ${shown}`;
}

function shortened(value: string): string | undefined {
  if (value === "") return undefined;
  // Takes one character less than the limit to leave room for the ellipsis: 319 characters are cut
  // to 119 plus "…". A text of exactly 120 stays whole.
  return value.length > DETAIL_LENGTH ? `${value.slice(0, DETAIL_LENGTH - 1).trimEnd()}…` : value;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The words of a comment's HTML, without its tags. */
export function plainText(html: unknown): string {
  // The order matters. Line breaks and closing block tags become spaces first, so
  // "<p>uno</p><p>dos</p>" reads "uno dos" and not "unodos". The other tags go next, and entities
  // are decoded last, so an escaped "&lt;x&gt;" is kept as text and not removed as a tag. Runs of
  // white space are then reduced to one space.
  return text(html)
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith("#x") || name.startsWith("#X"))
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
      // A name that the table lacks stays as it was written. The replacement makes a single pass,
      // so "&amp;lt;" becomes "&lt;" and is not decoded again.
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Gives undefined for anything but a string and for malformed JSON, so callers need no try of
 * their own. The JSON text "null" still comes back as null, which callers have to allow for.
 */
function parsed(json: unknown): unknown {
  if (typeof json !== "string") return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The record a comment or a document belongs to, by the server's entity and the record code. */
function recordOf(entity: unknown, recordCode: unknown): string {
  const shown = code(recordCode);
  switch (text(entity)) {
    case "EVNT": {
      // A task's comment carries both codes in one, split at "#": "10231#20" gives "tarea OT 10231
      // / 20", while "10231" has no second part and gives "OT 10231".
      const [order, activity] = shown.split("#");
      return activity === undefined ? `OT ${order}` : `tarea ${task(order, activity)}`;
    }
    case "PORD":
      return `OC ${shown}`;
    case "DOCK":
      return `recepción ${shown}`;
    default:
      // For an entity without a case here, the bare code is still shown.
      return shown;
  }
}

function steps(allInfo: unknown): string | undefined {
  const list = parsed(allInfo);
  // An empty list reads "0 pasos"; only answers that are not a list leave the detail out.
  return Array.isArray(list) ? count(list.length, "paso", "pasos") : undefined;
}

function signer(body: unknown): string | undefined {
  const fields = parsed(body);
  // typeof null is "object", so null needs its own check before the field is read.
  if (typeof fields !== "object" || fields === null) return undefined;
  return labelled("Firmante:", (fields as Record<string, unknown>).EVT_UDFCHAR01);
}

/** The order and the number of lines of a receipt kept as {"Datos": {"datosRoc": [{Cabecera}, {Lineas}]}}. */
function receipt(allInfo: unknown): { order?: string; lines?: number } {
  // The casts check nothing at run time. The optional chaining and the Array.isArray tests do that
  // work, so a receipt with another shape yields missing fields and does not throw.
  const data = (parsed(allInfo) as { Datos?: { datosRoc?: unknown } } | undefined)?.Datos?.datosRoc;
  if (!Array.isArray(data)) return {};
  const header = (data[0] as { Cabecera?: unknown[] } | undefined)?.Cabecera?.[0] as
    | Record<string, unknown>
    | undefined;
  const lines = (data[1] as { Lineas?: unknown } | undefined)?.Lineas;
  // The two fields fail separately: a receipt without a readable order can still show its number
  // of lines. A blank order becomes undefined, which leads pendingKind to the title "Recepción de
  // material".
  return {
    order: text(header?.ORD_CODE) || undefined,
    lines: Array.isArray(lines) ? lines.length : undefined,
  };
}

function booking(row: StoredRow): string {
  const what = task(row.EVT_CODE, row.ACT_ACT);
  switch (text(row.BOO_TYPE)) {
    case "I":
      return `Inicio de tarea ${what}`;
    case "P":
      return `Pausa de tarea ${what}`;
    default:
      return `Registro de horas de tarea ${what}`;
  }
}

/** A pending record of any table, in words: "Pausa de tarea OT 10231 / 20", "Comentario en OT 10231"… */
export function pendingKind(
  table: PendingTableName,
  row: StoredRow,
  names: CatalogueNames = keptCatalogues(),
): PendingKind {
  switch (table) {
    case "st":
      return {
        title: "Solicitud de trabajo",
        detail: joined([
          text(row.EVT_DESC),
          labelled("Equipo", row.EVT_OBJECT),
          text(row.COMMENT) === "" ? undefined : "con comentario",
        ]),
      };
    case "ot":
      return {
        title: `Cambios en OT ${code(row.otCode ?? row.estado_EVT_CODE)}`,
        detail: joined([
          named("Área", row.mantenimiento_EVT_MRC, names.area),
          named("Estado", row.estado_EVT_STATUS, names.status),
          named("Asignado a", row.asignado_EVT_USER, names.group),
          named("Posición", row.posicion_EVT_UDFCHAR01, names.position),
        ]),
      };
    case "otactnew":
      return { title: `Nueva tarea en OT ${code(row.EVT_CODE)}`, detail: shortened(text(row.ACT_NOTE)) };
    case "comments":
      return {
        title: `Comentario en ${recordOf(row.ADD_ENTITY, row.ADD_CODE)}`,
        detail: shortened(plainText(row.ADD_TEXT)),
      };
    case "documentFields":
      return {
        title: `Documento en ${recordOf(row.EVT_ENTITY, row.EVT_CODE)}`,
        detail: shortened(text(row.DOC_DESC)),
      };
    case "acttask":
      return {
        title: `Secuencias de tarea ${task(row.ACT_EVENT, row.ACT_ACT)}`,
        detail: steps(row.ALL_INFO),
      };
    case "actfirms":
      return { title: `Firma de tarea ${task(row.ot, row.act)}`, detail: signer(row.firmaimagebody) };
    case "actapproved":
      return { title: `Cierre de tarea ${task(row.EVT_CODE, row.ACT_ACT)}` };
    case "newocrecepcion":
      return { title: `Aprobación de recepción ${code(row.DCK_CODE)}`, detail: labelled("OC", row.ORD_CODE) };
    case "ocactline":
      return {
        title: `Cantidad recibida en recepción ${code(row.DKL_DCKCODE)}`,
        detail: joined([labelled("Línea", row.DKL_LINE), labelled("Cantidad", row.DKL_RECVQTY)]),
      };
    case "rocactline": {
      const { order, lines } = receipt(row.ALL_INFO);
      return {
        title: order ? `Recepción de OC ${order}` : "Recepción de material",
        detail: lines === undefined ? undefined : count(lines, "línea", "líneas"),
      };
    }
    case "postinsbook":
      return { title: booking(row) };
    case "ocapproved":
      return { title: `Aprobación de OC ${code(row.ORD_CODE)}` };
  }
}
