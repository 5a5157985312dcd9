/** Job requests: the form's catalogues, equipment look-ups and structure, and the creation (a new work order in status "Q"). */
import { formEquipment, knownEquipment } from "../data/jobRequests.ts";
import type { DemoData, Equipment } from "../data/types.ts";
import { json, text } from "../http/response.ts";
import type { Router } from "../router.ts";
import { missing, ok, present, stamp } from "./lookup.ts";

export const STRUCTURE_PATH = "/api/Mxtsolicituddeot/obtenerEstructura";

/**
 * Leaves out the parent and the type and returns the remaining fields as a new object, so the
 * stored equipment is not changed.
 */
function equipmentView({ parent: _parent, OBJ_OBTYPE: _type, ...equipment }: Equipment) {
  return equipment;
}

/** Parent-child links of everything mounted below an equipment, depth first. */
function structureBelow(data: DemoData, code: string) {
  const links: Record<string, string | number>[] = [];
  const known = knownEquipment(data);
  // Adds a link for each child and then descends into it. The path holds the equipment codes from
  // the start down to this parent, and each branch gets its own copy, so siblings do not affect
  // one another.
  const visit = (parent: string, path: Set<string>) => {
    const children = known.filter((item) => item.parent === parent);
    children.forEach((child, index) => {
      // The sequence restarts under every parent: its children get 10, 20, 30 and so on.
      links.push({
        STC_CHILD: child.OBJ_CODE,
        OBJ_DESC: child.OBJ_DESC,
        OBJ_OBTYPE: child.OBJ_OBTYPE,
        STC_PARENT: parent,
        STC_SEQUENCE: (index + 1) * 10,
      });
      // Stops at a code already on the path, which ends loops. If A and B name each other as
      // parent, starting from A gives the links B under A and A under B, and then the walk ends.
      if (!path.has(child.OBJ_CODE)) visit(child.OBJ_CODE, new Set([...path, child.OBJ_CODE]));
    });
  };
  visit(code, new Set([code]));
  return links;
}

/**
 * Fields a request must carry. EVT_PERSON and EVT_ENTEREDBY are not among them and get fallbacks
 * when the work order is built.
 */
const REQUIRED = ["EVT_ORG", "EVT_DESC", "EVT_MRC", "EVT_OBJECT", "EVT_JOBTYPE", "EVT_PRIORITY", "EVT_REQM"];

export function register(router: Router): void {
  router.route("/api/Mxtsolicituddeot/ObtenerdatosST", (_request, { data }) => {
    const { catalogues } = data;
    // Each catalogue sits in an object of its own within the datosST list. Areas are renamed to
    // MRC_CODE and MRC_DESC, the first of which is the value sent back later as EVT_MRC.
    return json({
      Datos: {
        datosST: [
          { Equipo: formEquipment(data).map(equipmentView) },
          {
            AreaMtto: catalogues.areas.map((area) => ({
              MRC_CODE: area.department,
              MRC_DESC: area.des_text,
            })),
          },
          { tiposOts: catalogues.problemTypes },
          { codigoProblema: catalogues.problemCodes },
          { Prioridad: catalogues.priorities },
        ],
      },
    });
  });

  router.route("/api/Mxtobject/getObject", (request, { data }) => {
    // Surrounding spaces are dropped but case matters, unlike in the user look-up. Without a code
    // nothing matches and the answer is an empty list.
    const code = request.params.OBJ_CODE?.trim();
    const found = knownEquipment(data).find((item) => item.OBJ_CODE === code);
    return json(found ? [equipmentView(found)] : []);
  });

  // The equipment travels in the query ("?EVT_OBJECT=..."), the body is an empty JSON object.
  router.route(STRUCTURE_PATH, (request, { data }) => {
    const code = request.query.get("EVT_OBJECT") ?? request.params.EVT_OBJECT ?? "";
    const links = structureBelow(data, code);
    // With nothing mounted below the equipment, the answer is still a list, holding one entry with
    // a code and a message. An unknown equipment gets the same reply.
    return json(links.length > 0 ? links : [{ code: "1", Descripcion: "El equipo no tiene estructura" }]);
  });

  router.route("/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo", (request, { data, now }) => {
    const params = request.params;
    // A refusal is not a creation answer ("Code" would be read as the new number): it is a 400 text.
    const absent = missing(params, REQUIRED);
    if (absent.length > 0) return text(`Faltan datos obligatorios: ${absent.join(", ")}`, 400);
    const { catalogues } = data;
    // Equipment, area and priority are checked against the data before a number is taken, so a
    // refused request uses up no number and stores nothing. The other required fields are not
    // compared with any catalogue.
    if (!knownEquipment(data).some((item) => item.OBJ_CODE === params.EVT_OBJECT)) {
      return text(`El equipo ${params.EVT_OBJECT} no existe`, 400);
    }
    if (!catalogues.areas.some((area) => area.department === params.EVT_MRC)) {
      return text(`El área de mantenimiento ${params.EVT_MRC} no existe`, 400);
    }
    if (!catalogues.priorities.some((priority) => priority.UCO_CODE === params.EVT_PRIORITY)) {
      return text(`La prioridad ${params.EVT_PRIORITY} no existe`, 400);
    }
    // The number is read first and raised afterwards: with the counter at 500 this request gets
    // "500" and the next one "501".
    const code = String(data.counters.nextJobRequest++);
    const created = stamp(now());
    // Keeps a copy of all the parameters received, including those the work order below has no
    // field for.
    data.jobRequests.push({ code, fields: { ...params }, createdAt: created });
    // Request and work order share one code, which also fills NUMST. From here on the order is
    // part of the status counts on the dashboard and in the charts.
    data.workOrders.push({
      EVT_CODE: code,
      EVT_DESC: params.EVT_DESC,
      EVT_DATE: created,
      NUMST: code,
      EVT_OBJECT: params.EVT_OBJECT,
      EVT_STATUS: "Q",
      EVT_RSTATUS: "Q",
      EVT_PRIORITY: params.EVT_PRIORITY,
      EVT_JOBTYPE: params.EVT_JOBTYPE,
      EVT_PERSON: present(params.EVT_PERSON),
      EVT_UDFCHAR01: null,
      EVT_MRC: params.EVT_MRC,
      EVT_ORG: params.EVT_ORG,
      EVT_ENTEREDBY: params.EVT_ENTEREDBY ?? "",
      EVT_REQM: params.EVT_REQM,
      modifiedBy: null,
    });
    return ok("Solicitud de trabajo creada", { Code: code });
  });
}
