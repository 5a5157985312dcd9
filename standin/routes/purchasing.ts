/** Purchase orders: the approval lists and the approval, receivable orders and their receipt data, receipts. */
import type { DemoData, OrderLine, PurchaseOrder } from "../data/types.ts";
import { json } from "../http/response.ts";
import { viewedList } from "../http/streamedJson.ts";
import type { Router } from "../router.ts";
import { equipmentDesc, findWorkOrder, ok, refused, refuseMissing, stamp, UPDATED } from "./lookup.ts";
import { compact, countComments, countDocuments } from "./views.ts";

/**
 * Texts by ORD_STATUS. A status without an entry here is shown as its bare code by orderView.
 */
export const ORDER_STATUS_TEXT: Record<string, string> = {
  U: "Pendiente de aprobación",
  R: "Solicitada, por aprobar",
  A: "Aprobada",
};

export function findOrder(data: DemoData, code: string | undefined): PurchaseOrder | undefined {
  return data.purchaseOrders.find((order) => order.ORD_CODE === code);
}

/** What is left to receive, free of the binary rounding of decimal quantities (37.5 of 150, 0.1 + 0.2). */
function balance(line: { ORL_ORDQTY: number; received: number }): number {
  // Rounding to six decimals lets callers compare with 0 exactly. Receiving 0.7, 0.2 and 0.1 of 1
  // adds up to 0.9999999999999999; the tiny rest rounds to 0 and the line can close. A line
  // received beyond its order also gives 0, never a negative balance.
  return Math.max(0, Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6);
}

function orderTotal(order: PurchaseOrder): number {
  // Uses the ordered quantities, so the total stays the same as goods arrive: 2 at 10 and 3 at 5
  // give 35. An order without lines gives 0.
  return order.lines.reduce((sum, line) => sum + line.ORL_PRICE * line.ORL_ORDQTY, 0);
}

function awaitsApprovalBy(order: PurchaseOrder, user: string | undefined): boolean {
  // Every status other than "A" still waits, so "U" and "R" are both listed. One approval is
  // enough to take the order off the lists of all its approvers.
  return order.ORD_STATUS !== "A" && user !== undefined && order.approvers.includes(user);
}

function isReceivable(order: PurchaseOrder): boolean {
  // A single line with something left keeps the whole order receivable.
  return order.ORD_STATUS === "A" && order.lines.some((line) => balance(line) > 0);
}

/** One purchase order as the approval list answers it. */
function orderView(data: DemoData, order: PurchaseOrder) {
  const workOrder = findWorkOrder(data, order.EVT_CODE ?? undefined);
  // Receipts are appended as they are created, so the last match is the newest one. An order
  // without receipts yields undefined, which the optional reads below allow for.
  const receipt = data.receipts.filter((item) => item.ORD_CODE === order.ORD_CODE).at(-1);
  return compact({
    ORD_CODE: order.ORD_CODE,
    ORD_STATUS: order.ORD_STATUS,
    ORD_RSTATUS: order.ORD_RSTATUS,
    ORD_DESC: order.ORD_DESC,
    ORD_DATE: order.ORD_DATE,
    ORD_CURR: order.ORD_CURR,
    ORD_APPROV: order.ORD_APPROV,
    ORD_AUTH: order.ORD_AUTH,
    ORD_ORIGIN: order.ORD_ORIGIN,
    ORD_STORE: order.ORD_STORE,
    ORD_PRICE: orderTotal(order),
    ORD_ORG: order.ORD_ORG,
    EVT_DATE: workOrder?.EVT_DATE,
    EVT_OBJECT: workOrder?.EVT_OBJECT,
    OBJ_DESC: workOrder ? equipmentDesc(data, workOrder.EVT_OBJECT) : null,
    DCK_CODE: receipt?.DCK_CODE,
    EVT_MRC: workOrder?.EVT_MRC,
    DCK_STATUS: receipt?.DCK_STATUS,
    DESCSTATUS: receipt ? (receipt.DCK_STATUS === "A" ? "Aprobada" : "Sin aprobar") : null,
    DESCSTATUSORD: ORDER_STATUS_TEXT[order.ORD_STATUS] ?? order.ORD_STATUS,
    EVT_DESC: workOrder?.EVT_DESC,
    DCK_RECVDATE: receipt?.DCK_RECVDATE,
    ORD_DFLTAUTH: order.ORD_DFLTAUTH,
    ORD_SUPPLIER: order.SUP_DESC,
    ORD_EXCH: order.ORD_EXCH,
    C_Comentarios: countComments(data, "PORD", order.ORD_CODE),
    C_Documentos: countDocuments(data, "PORD", order.ORD_CODE),
    Lineas: order.lines.map((line) =>
      compact({
        ORL_ORDER: order.ORD_CODE,
        ORL_ORDLINE: line.ORL_ORDLINE,
        ORL_SUPPLIER: order.SUP_DESC,
        ORL_PART: line.ORL_PART,
        ORL_PRICE: line.ORL_PRICE,
        ORL_CURR: line.ORL_CURR,
        ORL_EXCH: line.ORL_EXCH,
        ORL_COSTCODE: line.ORL_COSTCODE,
        ORL_EVENT: line.ORL_EVENT,
        ORL_ACT: line.ORL_ACT,
        ORL_PURUOM: line.ORL_PURUOM,
        ORL_STATUS: line.ORL_STATUS,
      }),
    ),
  });
}

/**
 * ORL_RECVQTY starts at 0 because it is the quantity of the new receipt, to be filled in by the
 * client, not what has arrived so far. ORL_SALDO is the most that may be entered.
 */
function receiptLineView(line: OrderLine) {
  return {
    ORL_ORDLINE: line.ORL_ORDLINE,
    ORL_PART: line.ORL_PART,
    PAR_DESC: line.PAR_DESC,
    ORL_DUE: line.ORL_DUE,
    ORL_PRICE: line.ORL_PRICE,
    ORL_CURR: line.ORL_CURR,
    ORL_EXCH: line.ORL_EXCH,
    ORL_ORDQTY: line.ORL_ORDQTY,
    ORL_TAX: line.ORL_TAX,
    ORL_STATUS: line.ORL_STATUS,
    ORL_RECVQTY: 0,
    ORL_SALDO: balance(line),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and arrays, so both are ruled out before callers read
  // named fields.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface ReceiptRequest {
  header: Record<string, unknown>;
  lines: { line: number; quantity: number }[];
}

/** Reads the "Datos" field: the JSON text of {"datosRoc": [{"Cabecera": [header]}, {"Lineas": [lines]}]}. */
function readReceipt(text: string | undefined): ReceiptRequest | string {
  // A problem is returned as its message and a good receipt as an object; the caller tells them
  // apart with typeof, so nothing is thrown for malformed input.
  if (!text) return "Falta el campo Datos";
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "El campo Datos no es JSON válido";
  }
  const parts = isRecord(parsed) ? parsed.datosRoc : undefined;
  // Position matters: the header part must come first and the lines part second. Parts after these
  // two are ignored.
  if (!Array.isArray(parts) || parts.length < 2 || !isRecord(parts[0]) || !isRecord(parts[1])) {
    return "El campo Datos no tiene la forma datosRoc esperada";
  }
  const header = Array.isArray(parts[0].Cabecera) ? parts[0].Cabecera[0] : undefined;
  const lines = parts[1].Lineas;
  if (!isRecord(header) || !Array.isArray(lines)) return "Faltan Cabecera o Lineas en datosRoc";
  const read: { line: number; quantity: number }[] = [];
  for (const line of lines) {
    // Quantities must be JSON numbers; the text "5" is refused. One bad line refuses the whole
    // receipt, so no partial list is returned.
    if (!isRecord(line) || typeof line.ORL_ORDLINE !== "number" || typeof line.ORL_RECVQTY !== "number") {
      return "Cada línea necesita ORL_ORDLINE y ORL_RECVQTY numéricos";
    }
    read.push({ line: line.ORL_ORDLINE, quantity: line.ORL_RECVQTY });
  }
  return { header, lines: read };
}

export function register(router: Router): void {
  // The filter runs at once, while orderView is applied to an order only when its turn to be sent
  // comes.
  router.route("/api/Mxtordendecompra/obtenerdatosOC", (request, { data }) => {
    const user = request.params.DSE_USER;
    // A list of tens of thousands is built as it is sent.
    return json({
      DatosOC: viewedList(
        data.purchaseOrders.filter((order) => awaitsApprovalBy(order, user)),
        (order) => orderView(data, order),
      ),
    });
  });

  // Same orders and same view as obtenerdatosOC, but as a bare array that is built completely
  // before the answer.
  router.route("/api/Mxtordendecompra/getOrders", (request, { data }) => {
    const user = request.params.DSE_USER;
    return json(
      data.purchaseOrders
        .filter((order) => awaitsApprovalBy(order, user))
        .map((order) => orderView(data, order)),
    );
  });

  router.route("/api/Mxtrecepciondemateriales/getocs", (_request, { data }) =>
    json(
      data.purchaseOrders.filter(isReceivable).map((order) => ({
        postorecode: order.ORD_STORE,
        posupplierorganization: order.ORD_SUPPLIER_ORG,
        purchaseordercode: order.ORD_CODE,
        purchaseorderorganization: order.ORD_ORG,
        purchaseorderdescription: order.ORD_DESC ?? "",
        posuppliercode: order.ORD_SUPPLIER,
        supplierdescription: order.SUP_DESC,
      })),
    ),
  );

  // An order that cannot be received (unknown, not approved, nothing pending) has no receipt data.
  router.route("/api/Mxtrecepciondemateriales/obtenerROC", (request, { data }) => {
    const order = findOrder(data, request.params.ORD_CODE?.trim());
    // The answer keeps its "Datos" key but leaves it empty, instead of using a refusal with a
    // Code.
    if (!order || !isReceivable(order)) return json({ Datos: {} });
    const header = compact({
      ORD_CODE: order.ORD_CODE,
      ORD_DESC: order.ORD_DESC,
      ORD_STORE: order.ORD_STORE,
      ORD_SUPPLIER: order.SUP_DESC,
      ORD_ORG: order.ORD_ORG,
      ORD_SUPPLIER_ORG: order.ORD_SUPPLIER_ORG,
      DCK_STATUS: "U",
    });
    // Fully received lines are left out. The isReceivable check above guarantees that at least one
    // line remains.
    const lines = order.lines.filter((line) => balance(line) > 0).map(receiptLineView);
    return json({ Datos: { datosRoc: [{ Cabecera: [header] }, { Lineas: lines }] } });
  });

  router.route("/api/Mxtordendecompra/postOrder", (request, { data }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["ORD_CODE", "ORD_AUTH"]);
    if (absent) return absent;
    const order = findOrder(data, params.ORD_CODE);
    if (!order) return refused(`La orden de compra ${params.ORD_CODE} no existe`);
    // Tested before the approver list, so a repeated approval is reported as already approved
    // whoever sends it.
    if (order.ORD_STATUS === "A") return refused(`La orden de compra ${order.ORD_CODE} ya está aprobada`);
    if (!order.approvers.includes(params.ORD_AUTH)) {
      return refused(`El usuario ${params.ORD_AUTH} no puede aprobar la orden ${order.ORD_CODE}`);
    }
    // From here on the order is off the approval lists and, while a line has a balance, appears
    // among the receivable orders.
    order.ORD_STATUS = "A";
    order.ORD_RSTATUS = "A";
    // The modifying user is preferred when the request names one, so ORD_APPROV can differ from
    // ORD_AUTH.
    order.ORD_APPROV = params.AVA_MODIFIEDBY ?? params.ORD_AUTH;
    order.ORD_AUTH = params.ORD_AUTH;
    return ok("Orden de compra aprobada");
  });

  // Receipt of a whole order in one request: creates a receipt and answers its number in "Code".
  router.route("/api/Mxtrecepciondemateriales/postdclaprov3", (request, { data, now }) => {
    const receipt = readReceipt(request.params.Datos);
    if (typeof receipt === "string") return refused(receipt);
    // A code that is not text counts as absent and ends in the refusal for an unknown order.
    const code = typeof receipt.header.ORD_CODE === "string" ? receipt.header.ORD_CODE : undefined;
    const order = findOrder(data, code);
    if (!order) return refused(`La orden de compra ${code ?? ""} no existe`);
    if (order.ORD_STATUS !== "A") return refused(`La orden de compra ${order.ORD_CODE} no está aprobada`);
    // All lines are checked before anything is written, so a refusal leaves quantities, counter
    // and receipts as they were. With 150 ordered and 37.5 received, 112.5 passes and 113 is
    // refused.
    for (const { line, quantity } of receipt.lines) {
      const orderLine = order.lines.find((item) => item.ORL_ORDLINE === line);
      if (!orderLine) return refused(`La línea ${line} no existe en la orden ${order.ORD_CODE}`);
      if (quantity > balance(orderLine)) {
        return refused(`La cantidad de la línea ${line} supera su saldo (${balance(orderLine)})`);
      }
    }
    // Taken only after the checks, so a refused request uses up no receipt number.
    const number = String(data.counters.nextReceipt++);
    const person = typeof receipt.header.PER_CODE === "string" ? receipt.header.PER_CODE : "";
    // Lines come to the client with quantity 0, so those left untouched come back as 0 and are not
    // part of the receipt.
    const lines = receipt.lines.filter(({ quantity }) => quantity > 0);
    for (const { line, quantity } of lines) {
      // The checking loop above has already found each of these lines, which is why the lookup
      // cannot fail here.
      const orderLine = order.lines.find((item) => item.ORL_ORDLINE === line)!;
      orderLine.received += quantity;
      if (balance(orderLine) === 0) orderLine.ORL_STATUS = "C";
    }
    data.receipts.push({
      DCK_CODE: number,
      ORD_CODE: order.ORD_CODE,
      DCK_STATUS: "A",
      DCK_RECVDATE: stamp(now()),
      createdBy: person,
      approvedBy: person,
      lines: lines.map(({ line, quantity }, index) => ({
        DKL_LINE: (index + 1) * 10,
        ORL_ORDLINE: line,
        DKL_RECVQTY: quantity,
      })),
    });
    // The extra fields are spread after the default Code "0" and replace it, so success is
    // answered with the receipt number.
    return ok(UPDATED, { Code: number });
  });

  // Line-by-line receipt: quantities on a draft receipt, then its approval.
  router.route("/api/Mxtrecepciondemateriales/postdclqty", (request, { data }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["DKL_DCKCODE", "DKL_LINE", "DKL_RECVQTY"]);
    if (absent) return absent;
    const receipt = data.receipts.find((item) => item.DCK_CODE === params.DKL_DCKCODE);
    if (!receipt) return refused(`La recepción ${params.DKL_DCKCODE} no existe`);
    // Only a draft may change; the quantities of an approved receipt have already been credited.
    if (receipt.DCK_STATUS !== "U") return refused(`La recepción ${receipt.DCK_CODE} ya está aprobada`);
    const quantity = Number(params.DKL_RECVQTY);
    if (!Number.isFinite(quantity) || quantity < 0) return refused("La cantidad recibida no es válida");
    const line = receipt.lines.find((item) => item.DKL_LINE === Number(params.DKL_LINE));
    if (!line) return refused(`La línea ${params.DKL_LINE} no existe en la recepción ${receipt.DCK_CODE}`);
    const orderLine = findOrder(data, receipt.ORD_CODE)?.lines.find(
      (item) => item.ORL_ORDLINE === line.ORL_ORDLINE,
    );
    if (orderLine && quantity > balance(orderLine)) {
      return refused(`La cantidad supera el saldo de la línea (${balance(orderLine)})`);
    }
    // Replaces the earlier quantity instead of adding to it, so sending the same value twice
    // changes nothing more. The order's received amount stays untouched until postdclaprov.
    line.DKL_RECVQTY = quantity;
    return ok();
  });

  router.route("/api/Mxtrecepciondemateriales/postdclaprov", (request, { data }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["DCK_CODE", "ORD_CODE"]);
    if (absent) return absent;
    const receipt = data.receipts.find((item) => item.DCK_CODE === params.DCK_CODE);
    // A receipt that exists but belongs to another order gets the same answer as an unknown one.
    if (!receipt || receipt.ORD_CODE !== params.ORD_CODE) {
      return refused(`La recepción ${params.DCK_CODE} de la orden ${params.ORD_CODE} no existe`);
    }
    // Without this check a second approval would credit the same quantities again.
    if (receipt.DCK_STATUS !== "U") return refused(`La recepción ${receipt.DCK_CODE} ya está aprobada`);
    const order = findOrder(data, receipt.ORD_CODE);
    for (const line of receipt.lines) {
      const orderLine = order?.lines.find((item) => item.ORL_ORDLINE === line.ORL_ORDLINE);
      if (!orderLine) continue;
      // The balance may have shrunk since the draft was filled in: if the draft says 10 and
      // another receipt has left only 4, 4 are credited.
      orderLine.received += Math.min(line.DKL_RECVQTY, balance(orderLine));
      if (balance(orderLine) === 0) orderLine.ORL_STATUS = "C";
    }
    receipt.DCK_STATUS = "A";
    receipt.approvedBy = params.AVA_MODIFIEDBY ?? null;
    return ok();
  });
}
