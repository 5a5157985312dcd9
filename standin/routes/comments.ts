/** Comment threads of work orders, tasks, purchase orders and receipts; location records. */
import type { DemoData } from "../data/types.ts";
import { json } from "../http/response.ts";
import type { Router } from "../router.ts";
import { findTask, findWorkOrder, ok, refused, refuseMissing, stamp } from "./lookup.ts";
import { findOrder } from "./purchasing.ts";

/** Whether the record a comment is written to exists: "EVNT" takes a work order or "code#task". */
function recordExists(data: DemoData, entity: string, code: string): boolean {
  switch (entity) {
    case "EVNT": {
      // "1001" has no second part and is looked up as a work order; "1001#10" is looked up as task
      // 10 of that order.
      const [order, act] = code.split("#");
      return act === undefined
        ? findWorkOrder(data, order) !== undefined
        : findTask(data, order, act) !== undefined;
    }
    case "PORD":
      return findOrder(data, code) !== undefined;
    case "DOCK":
      return data.receipts.some((receipt) => receipt.DCK_CODE === code);
    // An entity outside these three counts as having no records, so postadddetails refuses the
    // comment.
    default:
      return false;
  }
}

export function register(router: Router): void {
  router.route("/api/Mxtcomentarios/getadddetails", (request, { data }) => {
    const { ADD_ENTITY, ADD_CODE } = request.params;
    // Entity and code must match exactly, and a record without comments gives an empty list. The
    // fields are picked one by one, which leaves ADD_CODE out of the answer.
    return json(
      data.comments
        .filter((comment) => comment.ADD_ENTITY === ADD_ENTITY && comment.ADD_CODE === ADD_CODE)
        .map((comment) => ({
          ADD_ENTITY: comment.ADD_ENTITY,
          ADD_TYPE: comment.ADD_TYPE,
          ADD_LANG: comment.ADD_LANG,
          ADD_LINE: comment.ADD_LINE,
          ADD_PRINT: comment.ADD_PRINT,
          ADD_TEXT: comment.ADD_TEXT,
          ADD_CREATED: comment.ADD_CREATED,
          ADD_USER: comment.ADD_USER,
        })),
    );
  });

  router.route("/api/Mxtcomentarios/postadddetails", (request, { data, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"]);
    if (absent) return absent;
    const { ADD_USER, ADD_CODE, ADD_TEXT, ADD_ENTITY } = params;
    // Checked before anything is stored, so a comment cannot be added to a record that does not
    // exist.
    if (!recordExists(data, ADD_ENTITY, ADD_CODE)) {
      return refused(`No existe el registro ${ADD_CODE} de la entidad ${ADD_ENTITY}`);
    }
    // Only the comments of the same record matter here, because line numbers are counted
    // separately for each thread.
    const thread = data.comments.filter(
      (comment) => comment.ADD_ENTITY === ADD_ENTITY && comment.ADD_CODE === ADD_CODE,
    );
    data.comments.push({
      ADD_ENTITY,
      ADD_CODE,
      ADD_TYPE: "*",
      ADD_LANG: "ES",
      ADD_LINE: Math.max(0, ...thread.map((comment) => comment.ADD_LINE)) + 10,
      ADD_PRINT: "+",
      ADD_TEXT,
      ADD_CREATED: stamp(now()),
      ADD_USER,
    });
    return ok("Comentario agregado");
  });

  // Where a task was started or completed; kept as received.
  router.route("/api/Mxtcomentarios/postadddetailsCOR", (request, { data, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["ADD_ENTITY", "ADD_USER", "ADD_CODE", "ADD_ACT"]);
    if (absent) return absent;
    // Stores a copy of all the parameters, including those not required above, and does not look
    // up whether the task exists.
    data.locations.push({ fields: { ...params }, at: stamp(now()) });
    return ok("Ubicación registrada");
  });
}
