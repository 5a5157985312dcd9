/*
 * Tests receiving purchase orders through the real controller against a test server whose
 * requests, faults and order balances can be inspected. Before each test the app starts on the
 * order list and the controller finishes loading. The tests then follow the path of a receipt:
 * choose or scan an order, set line quantities, send or store the receipt, and check the messages,
 * the route, the posted form and the balances left on the server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../../standin/index.ts";
import {
  type PurchasingApp,
  requests,
  rows,
  startPurchasing,
  until,
} from "../../../../testing/purchasingTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Get } from "../../../core/registry.ts";
import { OcToRoc } from "../../../data/models/roc/ocToRoc.ts";
import { CONNECTION_MESSAGE } from "../../../data/providers/oruApi.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import {
  BALANCE_EXCEEDED,
  LINE_UPDATED,
  OrderPurchaseReceiptController,
} from "./orderPurchaseReceiptController.ts";
import { QUANTITY_MESSAGES } from "./quantityText.ts";
import { ROC_LINE_ROUTE, ROC_NEW_ROUTE, rocListKey, rocReceiptKey } from "./rocKeys.ts";
import { RECEIPT_FAILED, RECEIPT_STORED, RECEIPT_WITHOUT_NUMBER } from "./rocSend.ts";

/**
 * The callback reads `p` when it runs, not here, so declaring `p` on the next line is fine; `?.`
 * covers a run in which no app was started.
 */
const env = standinPerFile(() => p?.close());
let p: PurchasingApp;
let controller: OrderPurchaseReceiptController;

beforeEach(async () => {
  p = await startPurchasing(env.standin, "/ORUROC");
  controller = Get.find(OrderPurchaseReceiptController);
  // The tests read the list request and the loaded orders at once, so the first load must be over
  // before they begin.
  await controller.initialised;
});

const LIST = ServerPaths.receiptOrders;
const DATA = ServerPaths.receiptOrder;
const RECEIPT = ServerPaths.receipt;

/** The receipt object of the last receipt post. */
function sentReceipt(index = -1) {
  // Index -1 takes the latest post, so a test that sends twice looks at its second receipt unless
  // it asks otherwise.
  const post = requests(env.standin, RECEIPT).at(index);
  // The form must hold exactly one field, whose value is JSON text. If nothing was posted, the
  // test fails here with a clear difference instead of on the parsed null.
  expect(post?.form?.map(([name]) => name)).toEqual(["Datos"]);
  return JSON.parse(post?.form?.[0][1] ?? "null") as {
    datosRoc: [{ Cabecera: Record<string, unknown>[] }, { Lineas: Record<string, unknown>[] }];
  };
}

const sentQuantities = (index = -1) =>
  sentReceipt(index).datosRoc[1].Lineas.map((line) => [line.ORL_ORDLINE, line.ORL_RECVQTY]);

/**
 * What the server still expects per line: ordered minus received. Rounding to six decimals removes
 * floating-point residue, so that 0.3 - 0.1, which is 0.19999999999999998, compares equal to 0.2.
 */
const balances = (code: string) =>
  env.standin.data.purchaseOrders
    .find((order) => order.ORD_CODE === code)!
    .lines.map((line) => Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6);

/** Chooses `code` in the drop-down and taps "Buscar"; returns once the list has loaded again. */
async function open(code: string): Promise<void> {
  // Searches the list already loaded, so an order that is fully received can no longer be opened
  // this way; the error then names the code.
  const chosen = controller.choice.orders.find((order) => order.purchaseordercode === code);
  if (!chosen) throw new Error(`${code} is not in the drop-down`);
  controller.ocToRoc = chosen;
  await controller.getROCByCode(false);
  // The list may still be loading when the order has opened. Without this wait, that request could
  // run into the fault or the offline switch a test sets next.
  await until(() => !controller.loadingOrders, "the list");
}

function setQuantity(line: number, text: string): void {
  // `updateLine` takes just the text and works on the line opened last, so the line has to be
  // opened first.
  controller.openLine(controller.receipt.lineas.find((entry) => entry.ORL_ORDLINE === line)!);
  controller.updateLine(text);
}

describe("choosing the order", () => {
  it("lists the receivable orders and keeps the answer under its request path", async () => {
    expect(requests(env.standin, LIST)[0].json).toEqual({ DSE_USER: "BODEGA1" });
    expect(controller.choice.orders.map((order) => order.purchaseordercode)).toEqual([
      "4500015",
      "4500016",
      "4500170",
      "4500171",
      "4500172",
    ]);
    // `toBe` compares identity: the typed text does not filter here, and the very array of loaded
    // orders comes back.
    expect(await controller.choice.filterList("no importa")).toBe(controller.choice.orders);
    expect(p.t.store.read<string>(rocListKey("BODEGA1"))).toContain("4500170");
    expect(controller.choice.selectedInList).toBeUndefined();
  });

  it('"Buscar" with no order chosen asks for one', async () => {
    await controller.getROCByCode(false);
    expect(p.dialogs().map((dialog) => [dialog.title, dialog.paragraphs?.[0].text])).toEqual([
      ["Debe seleccionar una OC", "Antes de buscar debe seleccionar una OC."],
    ]);
    expect(requests(env.standin, DATA)).toHaveLength(0);
  });

  it("an order chosen in the drop-down opens with its header and open lines; the choice is cleared", async () => {
    await open("4500170");
    expect(p.t.nav.current?.name).toBe(ROC_NEW_ROUTE);
    expect(requests(env.standin, DATA)[0].json).toEqual({ ORD_CODE: "4500170" });
    expect(controller.receipt.header).toMatchObject({ ORD_CODE: "4500170", DCK_STATUS: "U" });
    expect(
      controller.receipt.lineas.map((line) => [line.ORL_ORDLINE, line.ORL_RECVQTY, line.ORL_SALDO]),
    ).toEqual([
      [10, 0, 112.5],
      [20, 0, 40],
      [30, 0, 10],
    ]);
    expect(p.t.store.read<string>(rocReceiptKey("4500170"))).toContain('"ORL_SALDO":112.5');
    // Clearing leaves a record with an empty code, not undefined, which is why the screen tests
    // the code itself.
    expect(controller.ocToRoc.purchaseordercode).toBe("");
  });

  // The first code ends in a line break, yet the request must carry "4500171" without it. A
  // scanned "-1" or empty code counts as a cancel.
  it.each([
    ["a code", { kind: "code", code: "4500171\n" }, true],
    ["a cancel", { kind: "cancelled" }, false],
    ["the cancel code", { kind: "code", code: "-1" }, false],
    ["an empty code", { kind: "code", code: "" }, false],
    ["a failure", { kind: "failed", message: "Cámara no disponible" }, false],
  ] as const)("a scan with %s opens the order: %s", async (_case, answer, opens) => {
    // An order is picked beforehand, to show that a scanned code takes precedence over the pick
    // and that a scan without a result leaves the pick as it was.
    const chosen = controller.choice.orders[0];
    controller.ocToRoc = chosen;
    p.t.platform.scanner.answers.push(answer);
    await controller.getROCByCode(true);
    expect(p.t.nav.current?.name).toBe(opens ? ROC_NEW_ROUTE : "/ORUROC");
    expect(requests(env.standin, DATA).map((entry) => entry.json)).toEqual(
      opens ? [{ ORD_CODE: "4500171" }] : [],
    );
    // Unlike "Buscar" without a pick, a cancelled or failed scan opens no dialog; a failure is
    // reported in a snack instead.
    expect(p.dialogs()).toEqual([]);
    if (!opens) expect(controller.ocToRoc).toBe(chosen);
    if (answer.kind === "failed")
      expect(p.snacks().map((snack) => snack.message)).toEqual(["Cámara no disponible"]);
  });

  // Without a body the test server answers by itself, here for a code it does not know. The other
  // bodies replace one answer, and all four cases must end in the same dialog.
  it.each([
    ["an unknown code", undefined, "999"],
    [
      "an order without lines",
      '{"Datos":{"datosRoc":[{"Cabecera":[{"ORD_CODE":"4500170"}]},{"Lineas":[]}]}}',
      "4500170",
    ],
    ["lines that are no list", '{"Datos":{"datosRoc":[{"Cabecera":[{}]},{"Lineas":{}}]}}', "4500170"],
    ["an answer that is not JSON", "<html/>", "4500170"],
  ])("%s shows the invalid-code dialog and opens nothing", async (_case, body, code) => {
    if (body) await env.standin.setFault({ kind: "fixed", path: DATA, body, times: 1 });
    p.t.platform.scanner.answers.push({ kind: "code", code });
    await controller.getROCByCode(true);
    expect(p.dialogs().map((dialog) => dialog.title)).toEqual([`El código de OC:${code} no es válido.`]);
    expect(p.t.nav.current?.name).toBe("/ORUROC");
  });

  it("a server that is off opens nothing and shows only the connection message", async () => {
    // Set directly instead of through `open`, whose wait for the list has no place in a test where
    // the server is off.
    controller.ocToRoc = new OcToRoc({ purchaseordercode: "4500170" });
    await env.standin.setFault({ kind: "down" });
    await controller.getROCByCode(false);
    expect(p.dialogs()).toEqual([]);
    expect(p.snacks().map((snack) => snack.title)).toEqual(["Error:"]);
    // The flag drives the loading state of the screen's buttons, so it must fall back after a
    // failure too or the QR button would stay disabled.
    expect(controller.opening).toBe(false);
  });

  it("a list answer that is not a list leaves the drop-down empty and says why", async () => {
    // The body is valid JSON but an object, so this checks the shape of the answer and not its
    // parsing. The five orders loaded at the start must not remain.
    await env.standin.setFault({ kind: "fixed", path: LIST, body: '{"Code":"1"}', times: 1 });
    await controller.choice.getOcToRoc();
    expect(controller.choice.orders).toEqual([]);
    expect(p.snacks().at(-1)?.message).toContain("se esperaba una lista");
  });
});

describe("a line's quantity", () => {
  beforeEach(() => open("4500170"));

  it.each([
    ["above the balance", "112,6", BALANCE_EXCEEDED, 0],
    ["not a number", "doce", QUANTITY_MESSAGES.notNumber, 0],
    ["zero", "0", QUANTITY_MESSAGES.notPositive, 0],
    ["equal to the balance", "112,5", LINE_UPDATED, 112.5],
    ["below the balance", "50.25", LINE_UPDATED, 50.25],
  ])("%s (%s): %s", (_case, text, message, kept) => {
    setQuantity(10, text);
    expect(p.snacks().at(-1)?.message).toBe(message);
    // `kept` doubles as the sign of success: 0 means the text was refused and the line stays open
    // for correction, another value means the app went back to the receipt.
    expect(p.t.nav.current?.name).toBe(kept ? ROC_NEW_ROUTE : ROC_LINE_ROUTE);
    expect(controller.receipt.lineas[0].ORL_RECVQTY).toBe(kept);
    expect(controller.receipt.lineas[1].ORL_RECVQTY).toBe(0);
  });
});

describe("the receipt", () => {
  it("online sends every line, untouched ones at their balance, and names the new ROC for 10 seconds", async () => {
    await open("4500170");
    setQuantity(20, "15");
    setQuantity(30, "2,5");
    await controller.aprobarRoc();
    expect(sentQuantities()).toEqual([
      [10, 112.5],
      [20, 15],
      [30, 2.5],
    ]);
    const [{ Cabecera }, { Lineas }] = sentReceipt().datosRoc;
    // Comparing the key lists checks the order of the fields as well, so an added, missing or
    // moved field fails the test.
    expect(Object.keys(Cabecera[0])).toEqual([
      "ORD_CODE",
      "ORD_DESC",
      "ORD_STORE",
      "ORD_SUPPLIER",
      "ORD_ORG",
      "ORD_SUPPLIER_ORG",
      "DCK_STATUS",
      "PER_CODE",
    ]);
    expect(Cabecera[0].PER_CODE).toBe("BODEGA1");
    expect(Object.keys(Lineas[0])).toEqual([
      "ORL_ORDLINE",
      "ORL_PART",
      "PAR_DESC",
      "ORL_DUE",
      "ORL_PRICE",
      "ORL_CURR",
      "ORL_EXCH",
      "ORL_ORDQTY",
      "ORL_TAX",
      "ORL_STATUS",
      "ORL_RECVQTY",
      "ORL_SALDO",
    ]);
    expect(p.snacks().at(-1)).toMatchObject({
      title: "Actualización Completada",
      message: "Se ha generado el numero de ROC 320",
      durationMs: 10_000,
    });
    expect(p.t.nav.current?.name).toBe("/ORUROC");
    expect(controller.saving).toBe(false);
    // The balances 112.5, 40 and 10 less the sent 112.5, 15 and 2.5 leave 0, 25 and 7.5.
    expect(balances("4500170")).toEqual([0, 25, 7.5]);

    await open("4500170");
    expect(controller.receipt.lineas.map((line) => [line.ORL_ORDLINE, line.ORL_SALDO])).toEqual([
      [20, 25],
      [30, 7.5],
    ]);
    // With no quantity set, this sends the remaining 25 and 7.5, which completes the order; it
    // then leaves the list without a refresh being asked for here.
    await controller.aprobarRoc();
    expect(p.snacks().at(-1)?.message).toBe("Se ha generado el numero de ROC 321");
    expect(controller.choice.orders.map((order) => order.purchaseordercode)).not.toContain("4500170");
  });

  it("a second tap while the first is under way sends nothing more", async () => {
    await open("4500172");
    // Both calls start before an answer can arrive, so the second has to be stopped by what the
    // first has already set, not by its result.
    await Promise.all([controller.aprobarRoc(), controller.aprobarRoc()]);
    expect(requests(env.standin, RECEIPT)).toHaveLength(1);
  });

  // The description alone does not decide: "Registro actualizado" with Code 0 or 1 still fails,
  // whereas without a Code the receipt counts as made and just its number is missing.
  it.each([
    ["not JSON", "<html>error</html>", RECEIPT_FAILED, false],
    ["empty", "", RECEIPT_FAILED, false],
    ["another description", '{"Code":"1","Descripcion":"Sin stock"}', RECEIPT_FAILED, false],
    ["without Code", '{"Descripcion":"Registro actualizado"}', RECEIPT_WITHOUT_NUMBER, true],
    // "1" and "0" are the refusal and success codes of every write, no receipt numbers.
    ["with Code 1", '{"Code":"1","Descripcion":"Registro actualizado"}', RECEIPT_FAILED, false],
    ["with Code 0", '{"Code":"0","Descripcion":"Registro actualizado"}', RECEIPT_FAILED, false],
  ])("a reply %s: %s", async (_case, body, message, taken) => {
    await open("4500172");
    await env.standin.setFault({ kind: "fixed", path: RECEIPT, body, times: 1 });
    await controller.aprobarRoc();
    expect(requests(env.standin, RECEIPT)).toHaveLength(1);
    expect(p.snacks().at(-1)?.message).toBe(message);
    // After a failure the receipt stays open, so the user can send it again; a receipt that was
    // made returns to the order list.
    expect(p.t.nav.current?.name).toBe(taken ? "/ORUROC" : ROC_NEW_ROUTE);
    expect(controller.saving).toBe(false);
  });

  // The number is how many posts the server logs: none when it is off, one when it gets the post
  // but drops the answer.
  it.each([
    ["a server that is off", { kind: "down" }, 0],
    ["a receipt whose answer is dropped", { kind: "drop", path: RECEIPT, times: 1 }, 1],
  ] as [string, Fault, number][])(
    "%s keeps the screen, says the receipt was not made, and it can be sent again",
    async (_case, fault, journalled) => {
      await open("4500172");
      const before = balances("4500172");
      // Remembers how many messages were already shown, so that the comparison below covers those
      // of this attempt, in their order.
      const seen = p.snacks().length;
      await env.standin.setFault(fault);
      await controller.aprobarRoc();
      expect(controller.saving).toBe(false);
      expect(p.t.nav.current?.name).toBe(ROC_NEW_ROUTE);
      expect(requests(env.standin, RECEIPT)).toHaveLength(journalled);
      expect(balances("4500172")).toEqual(before);
      expect(
        p
          .snacks()
          .slice(seen)
          .map(({ title, message, success }) => [title, message, success]),
      ).toEqual([
        ["Error:", CONNECTION_MESSAGE, false],
        ["Error", RECEIPT_FAILED, false],
      ]);
      await env.standin.clearFaults();
      await controller.aprobarRoc();
      // The dropped post stays in the log, so counting just the answered ones shows that the
      // second attempt made a single receipt.
      expect(requests(env.standin, RECEIPT).filter((entry) => entry.outcome === "answered")).toHaveLength(1);
      expect(p.t.nav.current?.name).toBe("/ORUROC");
    },
  );

  it("offline keeps one pending receipt; reopened offline it shows what is left; one pass sends it", async () => {
    // Opening the order while online keeps a copy of its lines; the offline opening below depends
    // on it.
    await open("4500171");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500171");
    expect(p.t.nav.current?.name).toBe(ROC_NEW_ROUTE);
    setQuantity(10, "4,75");
    await controller.aprobarRoc();
    expect(p.snacks().at(-1)).toMatchObject({
      title: "Actualización",
      message: RECEIPT_STORED,
      durationMs: 10_000,
    });
    expect(p.t.nav.current?.name).toBe("/ORUROC");
    const [row] = await rows("rocactline");
    const stored = JSON.parse(String(row.ALL_INFO));
    expect(stored.Datos.datosRoc[1].Lineas.map((line: Record<string, unknown>) => line.ORL_RECVQTY)).toEqual([
      4.75, 200,
    ]);
    expect(typeof p.t.store.read(rocReceiptKey("4500171"))).toBe("object");
    expect(requests(env.standin, RECEIPT)).toHaveLength(0);

    // Opened again offline, the order shows what the pending receipt leaves of each line.
    await open("4500171");
    expect(p.dialogs()).toEqual([]);
    expect(p.t.nav.current?.name).toBe(ROC_NEW_ROUTE);
    expect(
      controller.receipt.lineas.map((line) => [line.ORL_ORDLINE, controller.receipt.left(line)]),
    ).toEqual([[10, 9]]);
    expect(controller.receipt.pendingReceipts).toBe(1);
    p.t.nav.back();

    await p.setOnline(true);
    // Going online sends the stored receipt without a further call, and the post is complete by
    // the time `setOnline` resolves.
    expect(requests(env.standin, RECEIPT)).toHaveLength(1);
    expect(sentQuantities()).toEqual([
      [10, 4.75],
      [20, 200],
    ]);
    // The stored row must be gone after sending, or a later pass would send the same receipt
    // twice.
    expect(await rows("rocactline")).toEqual([]);
    expect(balances("4500171")).toEqual([9, 0]);
    await controller.choice.getOcToRoc();
    await open("4500171");
    expect(controller.receipt.lineas.map((line) => line.ORL_SALDO)).toEqual([9]);
  });

  it("a kept entry that is not an answer text counts as no copy", async () => {
    await p.setOnline(false);
    // An object where the answer's text is expected; the second write below is a text, but one
    // that cannot be parsed. Offline there is no server to fall back on, so both must give false
    // instead of throwing.
    await p.t.store.write(rocReceiptKey("4500170"), { Datos: "{}" });
    controller.ocToRoc = new OcToRoc({ purchaseordercode: "4500170" });
    expect(await controller.getLines("4500170")).toBe(false);
    await p.t.store.write(rocReceiptKey("4500170"), "no es JSON");
    expect(await controller.getLines("4500170")).toBe(false);
  });
});
