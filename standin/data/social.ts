/*
 * Turns two constant tables into the comments and document references attached to work orders and
 * purchase orders. The tables hold no dates: comments carry a day offset and hour, documents take
 * their time from their position, and both are resolved against the `now` passed in. Each call
 * returns new objects, so changing a result leaves the tables as they were.
 */
import { dayAt, localDateTime } from "./time.ts";
import type { Comment, DocumentRef } from "./types.ts";
import { ORGANIZATION } from "./users.ts";

interface CommentSeed {
  entity: string;
  code: string;
  user: string;
  /**
   * Whole days from the date of `now`: -2 is two days earlier, 0 the same day.
   */
  day: number;
  /**
   * Local hour of the day; the minute is fixed at 15, so 9 is stored as 09:15.
   */
  hour: number;
  text: string;
}

/**
 * Order matters among entries with the same entity and code, because line numbers follow it. The
 * code is compared as a whole: "10231#10" is numbered apart from "10231".
 */
const COMMENTS: CommentSeed[] = [
  {
    entity: "EVNT",
    code: "10231",
    user: "PLANIFICADOR",
    day: -2,
    hour: 9,
    text: "<p><b>Atención:</b> la bomba quedó fuera de servicio a las 07:40. Coordinar con sala de control antes de desenergizar.</p>",
  },
  {
    entity: "EVNT",
    code: "10231",
    user: "TECNICO1",
    day: -1,
    hour: 16,
    text:
      "<p>Rodamientos retirados. Se observa <i>picadura</i> en pista externa lado acople.</p>" +
      "<ul><li>Rodamiento 6312 C3: 2 unidades</li><li>Sello mecánico: revisar</li></ul>",
  },
  {
    entity: "EVNT",
    code: "10231",
    user: "SUPERVISOR",
    day: 0,
    hour: 8,
    text: '<p>Procedimiento de montaje en <a href="https://www.skf.com/cl/products/rolling-bearings">catálogo SKF</a>.</p>',
  },
  {
    entity: "EVNT",
    code: "10231#10",
    user: "TECNICO1",
    day: -1,
    hour: 11,
    text: "<p>Se solicitó extractor hidráulico a bodega. <u>Esperando</u> entrega.</p>",
  },
  {
    entity: "EVNT",
    code: "10234",
    user: "TECNICO2",
    day: 0,
    hour: 7,
    text:
      '<p>Código de falla F0002 en pantalla del variador, firmware v2.3 según placa.</p><img src="x" onerror="alert(1)">' +
      "<script>alert('comentario')</script>",
  },
  {
    entity: "EVNT",
    code: "10232",
    user: "PLANIFICADOR",
    day: -1,
    hour: 7,
    text: "<p>Inspección programada según plan semanal de mantención.</p>",
  },
  {
    entity: "PORD",
    code: "4500012",
    user: "COMPRAS",
    day: -3,
    hour: 12,
    text: "<p>Cotización aprobada por jefatura de mantención. <b>Urgente</b> por detención de bomba 7.</p>",
  },
];

export function demoComments(now: Date): Comment[] {
  const lines = new Map<string, number>();
  return COMMENTS.map((seed) => {
    const key = `${seed.entity}|${seed.code}`;
    // Lines count in tens per entity and code: the three "10231" comments get 10, 20 and 30, while
    // "10231#10" starts again at 10.
    const line = (lines.get(key) ?? 0) + 10;
    lines.set(key, line);
    return {
      ADD_ENTITY: seed.entity,
      ADD_CODE: seed.code,
      ADD_TYPE: "*",
      ADD_LANG: "ES",
      ADD_LINE: line,
      ADD_PRINT: "+",
      ADD_TEXT: seed.text,
      ADD_CREATED: localDateTime(dayAt(now, seed.day, seed.hour, 15)),
      ADD_USER: seed.user,
    };
  });
}

const DOCUMENTS: [entity: string, code: string, filename: string][] = [
  ["EVNT", "10231", "10231-1.jpg"],
  ["EVNT", "10231", "10231-2.png"],
  ["EVNT", "10231", "Manual_bomba_pulpa.pdf"],
  ["EVNT", "10231", "Plan_lubricacion_2026.xlsx"],
  ["EVNT", "10231", "PLACA_MOTOR.JPG"],
  ["EVNT", "10233", "10233-1.jpg"],
  ["EVNT", "10233", "Informe_analisis_aceite.pdf"],
  ["EVNT", "10232", "10232-20-MLA.png"],
  ["PORD", "4500012", "Cotizacion_4500012.pdf"],
  ["PORD", "4500012", "4500012-2.jpg"],
  ["PORD", "4500013", "Detalle_filtros.xlsx"],
];

/**
 * The position in the table becomes the minute after 09:00 four days before `now`, so the first
 * document is dated 09:00 and the third 09:02. Inserting a row shifts the times of those after it.
 */
export function demoDocuments(now: Date): DocumentRef[] {
  return DOCUMENTS.map(([entity, code, doc_filename], index) => ({
    entity,
    code,
    doc_filename,
    org: ORGANIZATION,
    user: "PLANIFICADOR",
    created: localDateTime(dayAt(now, -4, 9, index)),
  }));
}

/** File names of the demo documents, for the file store. */
export const DEMO_DOCUMENT_NAMES = DOCUMENTS.map(([, , name]) => name);
