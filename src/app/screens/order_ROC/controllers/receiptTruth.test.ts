import { beforeEach, describe, expect, it } from "vitest";
import {
  type PurchasingApp,
  requests,
  rows,
  startPurchasing,
  until,
} from "../../../../testing/purchasingTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Get } from "../../../core/registry.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { SetAsideStore } from "../../../data/controllers/sync/setAside.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { User } from "../../../data/models/general/user.ts";
import { RocActLine } from "../../../data/models/pending/rocActLine.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import {
  BALANCE_EXCEEDED,
  LINE_UPDATED,
  OrderPurchaseReceiptController,
  rocAllPending,
} from "./orderPurchaseReceiptController.ts";
import { balanceExceeded, CORRECTION_RESENT, DISCARD_QUESTION } from "./rocCorrection.ts";
import { ROC_CORRECTION_ROUTE, ROC_NEW_ROUTE, rocReceiptKey } from "./rocKeys.ts";

/**
 * `p` is declared below, so the callback may only run later; `?.` covers a start that failed
 * before `p` was assigned.
 */
const env = standinPerFile(() => p?.close());
let p: PurchasingApp;
let controller: OrderPurchaseReceiptController;

// open() searches the controller's order list, which is filled only once the first load has ended,
// hence the wait on `initialised`.
beforeEach(async () => {
  p = await startPurchasing(env.standin, "/ORUROC");
  controller = Get.find(OrderPurchaseReceiptController);
  await controller.initialised;
});

const RECEIPT = ServerPaths.receipt;

const serverOrder = (code: string) =>
  env.standin.data.purchaseOrders.find((order) => order.ORD_CODE === code)!;
const balances = (code: string) =>
  serverOrder(code).lines.map((line) => Math.round((line.ORL_ORDQTY - line.received) * 1e6) / 1e6);

/**
 * Takes the drop-down path: choose the order, then open it. An order missing from the list throws,
 * so a test cannot go on with the order chosen before.
 */
async function open(code: string): Promise<void> {
  const chosen = controller.choice.orders.find((order) => order.purchaseordercode === code);
  controller.ocToRoc = chosen ?? controller.ocToRoc;
  if (!chosen) throw new Error(`${code} is not in the drop-down`);
  await controller.getROCByCode(false);
  // A successful open starts a list reload that getROCByCode does not await; waiting here keeps it
  // out of the next step.
  await until(() => !controller.loadingOrders, "the list");
}

/**
 * updateLine works on the current line, so openLine has to come first. The line must still be on
 * the open receipt. A refused quantity leaves the line as it was, so the same line can be set
 * again.
 */
function setQuantity(line: number, text: string): void {
  controller.openLine(controller.receipt.lineas.find((entry) => entry.ORL_ORDLINE === line)!);
  controller.updateLine(text);
}

/** A pending receipt of `order` receiving the given quantities (line → quantity). */
async function pendingReceipt(order: string, quantities: Record<number, number>): Promise<void> {
  // The row goes straight into the pending table, past the controller's balance check. The 999 has
  // no effect on the expected balances: only the received quantity is subtracted.
  const lines = Object.entries(quantities).map(([line, quantity]) => ({
    ORL_ORDLINE: Number(line),
    ORL_RECVQTY: quantity,
    ORL_SALDO: 999,
  }));
  // Header and lines are two separate elements of the array, which is why later checks read the
  // lines at index 1.
  const datosRoc = [{ Cabecera: [{ ORD_CODE: order, PER_CODE: "BODEGA1" }] }, { Lineas: lines }];
  await DataBaseProvider.db.save(
    PENDING.rocactline,
    new RocActLine({ ALL_INFO: JSON.stringify({ Datos: { datosRoc } }) }),
  );
}

/**
 * A line with nothing left is not on the receipt, so it is missing here instead of showing 0.
 */
const lefts = () =>
  controller.receipt.lineas.map((line) => [line.ORL_ORDLINE, controller.receipt.left(line)]);

describe("offline, a line's balance is the kept balance less every pending receipt of it", () => {
  // 4500170 keeps the balances 112.5, 40 and 10.
  it.each([
    [
      "no pending receipt",
      [],
      [
        [10, 112.5],
        [20, 40],
        [30, 10],
      ],
    ],
    [
      "one receipt of one line",
      [{ 10: 50 }],
      [
        [10, 62.5],
        [20, 40],
        [30, 10],
      ],
    ],
    [
      "two receipts of the same line",
      [{ 10: 50 }, { 10: 12.25, 30: 0.1 }],
      [
        [10, 50.25],
        [20, 40],
        [30, 9.9],
      ],
    ],
    [
      "decimals that add up exactly",
      [{ 30: 0.1 }, { 30: 0.2 }],
      [
        [10, 112.5],
        [20, 40],
        [30, 9.7],
      ],
    ],
    [
      "a line received in full drops out",
      [{ 20: 40 }],
      [
        [10, 112.5],
        [30, 10],
      ],
    ],
    [
      "a receipt that takes nothing of a line",
      [{ 10: 0 }],
      [
        [10, 112.5],
        [20, 40],
        [30, 10],
      ],
    ],
  ] as [string, Record<number, number>[], number[][]][])("%s", async (_case, receipts, expected) => {
    // This online open leaves the device copy that the offline open below reads.
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    for (const quantities of receipts) await pendingReceipt("4500170", quantities);
    await pendingReceipt("4500171", { 10: 1 });
    await open("4500170");
    expect(lefts()).toEqual(expected);
    // Receipts are counted even when they take nothing: the case with quantity 0 still expects 1.
    expect(controller.receipt.pendingReceipts).toBe(receipts.length);
  });

  it("every line taken by pending receipts: the order says so instead of opening", async () => {
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    await pendingReceipt("4500170", { 10: 112.5, 20: 40, 30: 10 });
    await open("4500170");
    expect(p.dialogs().map((dialog) => dialog.title)).toEqual([rocAllPending("4500170")]);
    // The dialog replaces the navigation, so the order screen is still the current one.
    expect(p.t.nav.current?.name).toBe("/ORUROC");
  });

  it("a second offline receipt cannot exceed what the first left; untouched lines take what is left", async () => {
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500170");
    setQuantity(10, "100");
    setQuantity(20, "15");
    setQuantity(30, "10");
    await controller.aprobarRoc();
    await open("4500170");
    expect(lefts()).toEqual([
      [10, 12.5],
      [20, 25],
    ]);
    // 12.6 is above the 12.5 left although the kept balance is still 112.5, so the check has to
    // use the balance less the pending receipt.
    setQuantity(10, "12,6");
    expect(p.snacks().at(-1)).toMatchObject({ title: "Actualizacion Incorrecta", message: BALANCE_EXCEEDED });
    setQuantity(10, "12,5");
    expect(p.snacks().at(-1)?.message).toBe(LINE_UPDATED);
    await controller.aprobarRoc();
    const stored = (await rows("rocactline")).map((row) =>
      JSON.parse(String(row.ALL_INFO)).Datos.datosRoc[1].Lineas.map((line: Record<string, unknown>) => [
        line.ORL_ORDLINE,
        line.ORL_RECVQTY,
      ]),
    );
    expect(stored).toEqual([
      [
        [10, 100],
        [20, 15],
        [30, 10],
      ],
      [
        [10, 12.5],
        [20, 25],
      ],
    ]);
    // Online, one pass delivers both and no receipt goes above a balance.
    await p.setOnline(true);
    expect(requests(env.standin, RECEIPT).map((entry) => entry.outcome)).toEqual(["answered", "answered"]);
    // The two receipts add up exactly to the ordered amounts: 100 + 12.5, 15 + 25 and 10.
    expect(balances("4500170")).toEqual([0, 0, 0]);
    expect(await rows("rocactline")).toEqual([]);
  });
});

describe("after delivery and after an online receipt", () => {
  it("an online receipt refreshes the order's kept lines, so an offline receipt after it is true", async () => {
    await open("4500170");
    setQuantity(10, "100");
    setQuantity(20, "1");
    setQuantity(30, "1");
    await controller.aprobarRoc();
    await until(
      () => String(p.t.store.read(rocReceiptKey("4500170"))).includes('"ORL_SALDO":12.5'),
      "the copy",
    );
    await p.setOnline(false);
    await open("4500170");
    expect(lefts()).toEqual([
      [10, 12.5],
      [20, 39],
      [30, 9],
    ]);
  });

  it("a receipt delivered while the receipt screens are closed leaves the kept lines true", async () => {
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500170");
    setQuantity(10, "100");
    setQuantity(20, "15");
    await controller.aprobarRoc();
    // Leaves the receipt screens before the delivery, so the kept lines must come out right
    // without an open receipt to reload.
    await p.t.nav.offAllNamed("/ORUOCS");
    await p.setOnline(true);
    expect(balances("4500170")).toEqual([12.5, 25, 0]);
    await p.setOnline(false);
    await p.t.nav.offAllNamed("/ORUROC");
    // The screens were closed and opened again, so look the controller up afresh and let its first
    // list load end before open() searches it.
    controller = Get.find(OrderPurchaseReceiptController);
    await controller.initialised;
    await open("4500170");
    expect(lefts()).toEqual([
      [10, 12.5],
      [20, 25],
    ]);
  });

  // Both orders are opened online first so that each has kept lines. Order 4500172 is then
  // received whole, which takes it off the list after delivery, while 4500170 stays open with
  // nothing typed, the condition for reloading an open receipt.
  it("a pass that delivered receipts reloads the list and the open receipt from the server", async () => {
    await open("4500170");
    p.t.nav.back();
    await open("4500172");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500172");
    await controller.aprobarRoc();
    await open("4500170");
    expect(p.t.nav.current?.name).toBe(ROC_NEW_ROUTE);
    expect(controller.choice.orders.map((order) => order.purchaseordercode)).toContain("4500172");
    // Counted before the pass, so that only a list request made after it can raise the number.
    const lists = requests(env.standin, ServerPaths.receiptOrders).length;
    // Meanwhile, the server received part of 4500170 another way.
    serverOrder("4500170").lines[1].received += 10;
    await p.setOnline(true);
    // `reloading` is replaced when a delivery is noticed, so it has to be read after going online;
    // the earlier promise is already settled.
    await controller.reloading;
    expect(requests(env.standin, ServerPaths.receiptOrders).length).toBeGreaterThan(lists);
    expect(controller.choice.orders.map((order) => order.purchaseordercode)).not.toContain("4500172");
    expect(lefts()).toEqual([
      [10, 112.5],
      [20, 30],
      [30, 10],
    ]);
  });
});

describe("a receipt the server refuses because of one line", () => {
  /** Offline receipt of 4500170 with line 10 at 100; the server then takes 20 of line 10 another way. */
  async function refusedReceipt(): Promise<string> {
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500170");
    setQuantity(10, "100");
    await controller.aprobarRoc();
    // The server's balance falls to 112.5 - 20 = 92.5, below the 100 waiting on the device, so the
    // pass gets a refusal.
    serverOrder("4500170").lines[0].received += 20;
    await p.setOnline(true);
    const [entry] = SetAsideStore.list();
    expect(entry?.table).toBe("rocactline");
    return entry.key;
  }

  it("is set aside with that line named, and nothing of it is received", async () => {
    await refusedReceipt();
    const [entry] = SetAsideStore.list();
    expect(entry.reason).toBe(
      "Línea 10 (CABLE-3X10): El servidor no aceptó el registro: La cantidad de la línea 10 supera su saldo (92.5)",
    );
    expect(balances("4500170")).toEqual([92.5, 40, 10]);
    expect(await rows("rocactline")).toEqual([]);
  });

  it("a refusal that names no line of the receipt keeps the server's words alone", async () => {
    await open("4500170");
    p.t.nav.back();
    await p.setOnline(false);
    await open("4500170");
    await controller.aprobarRoc();
    await env.standin.setFault({
      kind: "fixed",
      path: RECEIPT,
      body: '{"Code":"1","Descripcion":"Bodega cerrada; línea 99 sin stock"}',
      times: 1,
    });
    await p.setOnline(true);
    expect(SetAsideStore.list().map((entry) => entry.reason)).toEqual([
      "El servidor no aceptó el registro: Bodega cerrada; línea 99 sin stock",
    ]);
  });

  it("is corrected within the balances now, sent again by one pass and delivered", async () => {
    const key = await refusedReceipt();
    void p.t.nav.toNamed(ROC_CORRECTION_ROUTE, key);
    expect(await controller.openCorrection(key)).toBe(true);
    const correction = controller.correction;
    // The typed 100 is kept as text beside the present balance of 92.5, and only the line named in
    // the refusal is marked.
    expect(
      correction.lines.map(({ line, text, balance, refused }) => [line.ORL_ORDLINE, text, balance, refused]),
    ).toEqual([
      [10, "100", 92.5, true],
      [20, "40", 40, false],
      [30, "10", 10, false],
    ]);
    // Nothing was changed yet, so 100 is still above 92.5; the resend is refused and the receipt
    // must stay set aside.
    await controller.resendCorrection();
    expect(p.snacks().at(-1)).toMatchObject({
      title: "Actualizacion Incorrecta",
      message: balanceExceeded(10, 92.5),
    });
    expect(SetAsideStore.find(key)).toBeDefined();
    correction.setText(0, "doce");
    await controller.resendCorrection();
    expect(p.snacks().at(-1)?.message).toBe("Linea 10: La cantidad debe ser un número, por ejemplo 2 o 2,5");
    // A refused text stays in the field as typed, so the user can correct it.
    expect(correction.lines[0].text).toBe("doce");

    correction.setText(0, "92,5");
    correction.setText(2, "4");
    const before = requests(env.standin, RECEIPT).length;
    await controller.resendCorrection();
    expect(p.snacks().some((snack) => snack.message === CORRECTION_RESENT)).toBe(true);
    expect(p.t.nav.current?.name).not.toBe(ROC_CORRECTION_ROUTE);
    // Wait for the new request and for the end of the upload: the request alone does not show that
    // the pass has finished with its row.
    await until(
      () => requests(env.standin, RECEIPT).length > before && !p.t.app.sync.uploadingLocal,
      "the pass",
    );
    expect(SetAsideStore.list()).toEqual([]);
    expect(await rows("rocactline")).toEqual([]);
    expect(balances("4500170")).toEqual([0, 0, 6]);
    // Reads the value of the first form field of the last request; unlike the stored row, it has
    // no outer `Datos` level.
    const sent = JSON.parse(requests(env.standin, RECEIPT).at(-1)!.form![0][1]);
    expect(sent.datosRoc[0].Cabecera[0]).toMatchObject({ ORD_CODE: "4500170", PER_CODE: "BODEGA1" });
    expect(
      sent.datosRoc[1].Lineas.map((line: Record<string, unknown>) => [line.ORL_ORDLINE, line.ORL_RECVQTY]),
    ).toEqual([
      [10, 92.5],
      [20, 40],
      [30, 4],
    ]);
  });

  it("offline, the correction is kept as a pending receipt until the next pass", async () => {
    const key = await refusedReceipt();
    await p.setOnline(false);
    await controller.openCorrection(key);
    controller.correction.setText(0, "92,5");
    await controller.resendCorrection();
    expect(SetAsideStore.list()).toEqual([]);
    expect(await rows("rocactline")).toHaveLength(1);
    // The monitor's pending list is what it last read, so it is refreshed before being checked.
    await Get.find(SyncMonitor).refresh();
    expect(Get.find(SyncMonitor).pending.map((entry) => entry.table)).toEqual(["rocactline"]);
  });

  it("is discarded only after its question is answered", async () => {
    const key = await refusedReceipt();
    await controller.openCorrection(key);
    const asked: string[] = [];
    // The first answer is no and must leave the receipt set aside; the second is yes. Both titles
    // are collected to show that the question is asked each time.
    p.t.ui.responder = (spec) => {
      asked.push(spec.title ?? "");
      return false;
    };
    await controller.discardCorrection();
    expect(SetAsideStore.find(key)).toBeDefined();
    p.t.ui.responder = (spec) => {
      asked.push(spec.title ?? "");
      return true;
    };
    await controller.discardCorrection();
    expect(asked).toEqual([DISCARD_QUESTION, DISCARD_QUESTION]);
    expect(SetAsideStore.list()).toEqual([]);
    expect(await rows("rocactline")).toEqual([]);
    // The missing 20 was received another way; discarding gives nothing to the server.
    expect(balances("4500170")).toEqual([92.5, 40, 10]);
  });

  // The approval has no quantity to type, so it goes back unchanged. In the draft line the typed
  // "2,5" is stored as the text "2.5", with a decimal point.
  it.each([
    [
      "a draft receipt's line quantity",
      "ocactline",
      { id: 7, DKL_DCKCODE: "318", DKL_LINE: "10", DKL_RECVQTY: "5" },
      "Cantidad recibida en recepción 318",
      "2,5",
      { DKL_DCKCODE: "318", DKL_LINE: "10", DKL_RECVQTY: "2.5" },
    ],
    [
      "a receipt's approval",
      "newocrecepcion",
      { id: 8, DCK_CODE: "318", ORD_CODE: "4500170", AVA_MODIFIEDBY: "BODEGA1" },
      "Aprobación de recepción 318 (OC 4500170)",
      undefined,
      { DCK_CODE: "318", ORD_CODE: "4500170", AVA_MODIFIEDBY: "BODEGA1" },
    ],
  ] as const)(
    "%s opens too, and goes back to its table as corrected",
    async (_case, table, record, title, typed, stored) => {
      // Offline, no pass can send the corrected record, so it can still be found in its table.
      await p.setOnline(false);
      const key = `${table}:${record.id}`;
      await SetAsideStore.put({
        key,
        table,
        record,
        reason: "El servidor no aceptó el registro",
        time: "",
        files: [],
      });
      expect(await controller.openCorrection(key)).toBe(true);
      expect(controller.correction.title).toBe(title);
      if (typed !== undefined) controller.correction.setText(0, typed);
      await controller.resendCorrection();
      expect(p.snacks().at(-1)?.message).toBe(CORRECTION_RESENT);
      expect(SetAsideStore.list()).toEqual([]);
      // The row id is left out, since only the corrected values matter here.
      expect((await rows(table)).map(({ id: _id, ...values }) => values)).toEqual([stored]);
    },
  );

  it("on a shared device, another user cannot open it; its author can", async () => {
    const key = await refusedReceipt();
    const author = p.t.app.shell.session;
    // Only the user codes differ from the author's session, so they alone decide the refusal.
    // Putting the same session back makes the key open again.
    p.t.app.shell.session = new User({ ...author, PER_CODE: "OTRO", PER_USER: "OTRO" });
    expect(await controller.openCorrection(key)).toBe(false);
    expect(controller.correction.lines).toEqual([]);
    p.t.app.shell.session = author;
    expect(await controller.openCorrection(key)).toBe(true);
  });

  // An unknown key gives false and an empty correction, not an exception.
  it("a key that is no longer set aside opens nothing", async () => {
    expect(await controller.openCorrection("rocactline:99")).toBe(false);
    expect(controller.correction.lines).toEqual([]);
  });
});
