import { describe, expect, it } from "vitest";
import type { TestApp } from "../../../../testing/harness.ts";
import { order, startOrders } from "../../../../testing/orderTestKit.ts";
import { startPurchasing } from "../../../../testing/purchasingTestKit.ts";
import { requests, rows, until } from "../../../../testing/signedInApp.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Get } from "../../../core/registry.ts";
import type { DialogSpec } from "../../../core/ui.ts";
import { OrderPurchaseController } from "../../../screens/order_OC/controllers/orderPurchaseController.ts";
import { OrderController } from "../../../screens/order_OT/controllers/orderController.ts";
import {
  DISCARD_DIALOG,
  SyncCentreController,
} from "../../../screens/sync/controllers/syncCentreController.ts";
import { DataBaseProvider } from "../../dataBase/dataBase.ts";
import { OtEdit } from "../../models/pending/index.ts";
import { ServerPaths } from "../../server/index.ts";
import { PENDING } from "./kinds/index.ts";
import { REVIEW_REASON, type ReviewField } from "./review.ts";

/**
 * Each maker below sets this as soon as its app has started, before any step that can fail, so
 * that the clean-up can close the app even when the preparation breaks off.
 */
let t: TestApp | undefined;
const env = standinPerFile(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The order matters: these are the four requests of one edit in the order they are built, and the
 * tests compare the received paths as an array.
 */
const EDIT_PATHS: string[] = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
];
/**
 * Reads such as the list load are not among these, so they never show up in what writes() returns;
 * the tests count them separately.
 */
const WRITES: string[] = [...EDIT_PATHS, ServerPaths.purchaseOrderApproval];

/** The writes the stand-in received, by path. */
const writes = () =>
  env.standin
    .journal()
    .filter((entry) => WRITES.includes(entry.path))
    .map((entry) => entry.path);

/** The connection comes back and the pass it starts ends. */
async function passOnline(app: TestApp): Promise<void> {
  // The counter is read before the connection returns; read afterwards, it might already include
  // the pass, and the wait would look for one more. The pass counts as ended only when the counter
  // has grown and no upload is running.
  const passes = app.app.sync.syncCounter.value;
  app.reachability.setConnected(true);
  await until(
    () => app.app.sync.syncCounter.value > passes && !app.app.sync.uploadingLocal,
    "the upload pass",
  );
}

async function offline(app: TestApp): Promise<void> {
  // Waits for the app's own view of the connection, not just the switch, so that the steps that
  // follow run with the app knowing it is offline.
  app.reachability.setConnected(false);
  await until(() => !app.app.connectivity.haveNet, "offline");
}

/** Work order 10231 as the stand-in holds it: area MEC-FLO, status IP, group MEC-TURNO-A. */
const workOrder = () => env.standin.data.workOrders.find((item) => item.EVT_CODE === "10231")!;
const purchaseOrder = () => env.standin.data.purchaseOrders.find((item) => item.ORD_CODE === "4500013")!;

/** The technician edits 10231 offline in the edit form: status ESP, the rest as the order has it. */
async function editOffline(): Promise<TestApp> {
  const o = await startOrders(env.standin);
  t = o.t;
  await offline(o.t);
  const c = Get.find(OrderController);
  await c.detail.openOrder(order(c, "10231"));
  await c.detail.toggleEdit();
  // If the list had no ESP, the selection would stay as it was, and the cases that expect ESP as
  // the technician's value would fail.
  c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "ESP") ?? c.selectStatusP;
  await c.detail.saveOt();
  return o.t;
}

/** The same edit as a row saved by the version before, which kept nothing of the server's values. */
async function editSavedBefore(): Promise<TestApp> {
  const o = await startOrders(env.standin);
  t = o.t;
  await offline(o.t);
  // Saved straight into the table, past the edit form, so no "basedon" row comes with it. Each of
  // the four requests reads its own code field, which is why the order number is repeated.
  await DataBaseProvider.db.save(
    PENDING.ot,
    new OtEdit({
      otCode: "10231",
      mantenimiento_EVT_CODE: "10231",
      mantenimiento_EVT_MRC: "MEC-FLO",
      estado_EVT_CODE: "10231",
      estado_EVT_STATUS: "ESP",
      estado_EVT_RSTATUS: "R",
      estado_AVA_MODIFIEDBY: "TECNICO1",
      asignado_EVT_CODE: "10231",
      asignado_EVT_USER: "MEC-TURNO-A",
      posicion_EVT_CODE: "10231",
      posicion_EVT_UDFCHAR01: "POS-FLO-07",
    }),
  );
  return o.t;
}

/** The storekeeper approves 4500013 offline in the detail. */
async function approveOffline(): Promise<TestApp> {
  // The order of the steps counts: the controller finishes initialising while still connected, and
  // the connection is cut before the order is opened and approved, so the approval has to wait for
  // a pass.
  const p = await startPurchasing(env.standin, "/ORUOCS");
  t = p.t;
  const c = Get.find(OrderPurchaseController);
  await c.initialised;
  await offline(p.t);
  await c.openOrder(c.list.orders.find((entry) => entry.ORD_CODE === "4500013")!);
  await c.approvedOCDetail();
  return p.t;
}

/**
 * One situation and its expected outcome. The load count is 1 when the pass has kept values to
 * compare with the server, and 0 when the row has none.
 */
interface Case {
  name: string;
  make: () => Promise<TestApp>;
  /** What the server changed while the device was offline. */
  meanwhile: () => void;
  /** The writes of the pass. */
  sent: string[];
  /** The fields held for review (empty: the record went). */
  review: Pick<ReviewField, "label" | "basedOn" | "server" | "mine">[];
  /** The list load the pass compared with, and how many times it was read. */
  load: [string, number];
}

/**
 * Across the edits, a field is held when the server's value differs both from the one the edit was
 * based on and from the one it would send. One such field holds the whole record, so none of its
 * four requests goes.
 */
const CASES: Case[] = [
  {
    name: "edit made on the server's current values",
    make: editOffline,
    meanwhile: () => undefined,
    sent: EDIT_PATHS,
    review: [],
    load: [ServerPaths.workOrders, 1],
  },
  {
    name: "edit whose status the server changed meanwhile",
    make: editOffline,
    meanwhile: () => {
      // Based on IP, now R, and the edit sends ESP: three different values, so the status is held.
      workOrder().EVT_STATUS = "R";
    },
    sent: [],
    review: [{ label: "Estado", basedOn: "IP", server: "R", mine: "ESP" }],
    load: [ServerPaths.workOrders, 1],
  },
  {
    name: "edit that would set back an area the server changed meanwhile",
    make: editOffline,
    meanwhile: () => {
      // The technician did not touch the area, but the edit sends all its fields: MEC-FLO would
      // overwrite the server's new ELE-FLO, so the area is held although it equals the value it
      // was based on.
      workOrder().EVT_MRC = "ELE-FLO";
    },
    sent: [],
    review: [{ label: "Área", basedOn: "MEC-FLO", server: "ELE-FLO", mine: "MEC-FLO" }],
    load: [ServerPaths.workOrders, 1],
  },
  {
    name: "edit whose status the server set to the same value meanwhile",
    make: editOffline,
    meanwhile: () => {
      // The server moved from IP to ESP, which is what the edit sends, so nothing would be lost
      // and all four requests go.
      workOrder().EVT_STATUS = "ESP";
    },
    sent: EDIT_PATHS,
    review: [],
    load: [ServerPaths.workOrders, 1],
  },
  {
    name: "edit saved before the values were kept: sent as always",
    make: editSavedBefore,
    meanwhile: () => {
      // The same change of area that holds the edit above does not stop this one: without kept
      // values there is nothing to compare, so the list is not even read.
      workOrder().EVT_MRC = "ELE-FLO";
    },
    sent: EDIT_PATHS,
    review: [],
    load: [ServerPaths.workOrders, 0],
  },
  {
    name: "approval of an order still as it was",
    make: approveOffline,
    meanwhile: () => undefined,
    sent: [ServerPaths.purchaseOrderApproval],
    review: [],
    load: [ServerPaths.purchaseOrderDetail, 1],
  },
  {
    name: "approval of an order whose status the server changed meanwhile",
    make: approveOffline,
    meanwhile: () => {
      purchaseOrder().ORD_STATUS = "U";
    },
    sent: [],
    review: [{ label: "Estado", basedOn: "R", server: "U", mine: "A" }],
    load: [ServerPaths.purchaseOrderDetail, 1],
  },
  {
    name: "approval of an order someone else approved meanwhile",
    make: approveOffline,
    meanwhile: () => {
      // Unlike an edit that meets its own value on the server, this approval is held, and the
      // review shows null as the server's value, not "A".
      purchaseOrder().ORD_STATUS = "A";
    },
    sent: [],
    review: [{ label: "Estado", basedOn: "R", server: null, mine: "A" }],
    load: [ServerPaths.purchaseOrderDetail, 1],
  },
];

describe("a pending edit or approval the server moved past", () => {
  it.each(CASES)("$name", async (item) => {
    const app = await item.make();
    expect(await rows("basedon"), "what the change was based on is kept").toHaveLength(
      item.make === editSavedBefore ? 0 : 1,
    );
    item.meanwhile();
    // Cleared after the offline work and before reconnecting, so the counts below cover the pass
    // alone.
    env.standin.clearJournal();

    await passOnline(app);

    expect(writes()).toEqual(item.sent);
    expect(requests(env.standin, item.load[0]), "one list load for the table").toHaveLength(item.load[1]);
    const held = app.app.sync.setAsideRecords;
    // The internal field name is taken out because the cases do not state it. A record that went
    // leaves no entry at all, hence an empty list and not a list holding an empty one.
    expect(held.map((entry) => entry.review?.fields.map(({ field: _f, ...shown }) => shown))).toEqual(
      item.review.length === 0 ? [] : [item.review],
    );
    if (item.review.length > 0) expect(held[0].reason).toBe(REVIEW_REASON);
    // Held for review is not a refusal: the last pass counts it apart.
    const { time: _time, ...counted } = app.app.sync.lastPass ?? { time: "" };
    expect(counted).toEqual(
      item.review.length === 0 ? { sent: 1, setAside: 0 } : { sent: 0, setAside: 0, toReview: 1 },
    );
    // Holds for both outcomes: the kept values leave with the row, whether it was sent or moved to
    // the set-aside records.
    expect(await rows("basedon"), "nothing stays beside a row that left its table").toEqual([]);

    // Held for review, nothing goes until the user chooses: a further pass sends nothing.
    env.standin.clearJournal();
    await app.app.sync.tryToUploadAll();
    expect(writes()).toEqual([]);
  });

  it("two edits of one order made on the same values both go, against one list load", async () => {
    const app = await editOffline();
    const c = Get.find(OrderController);
    await c.detail.openOrder(order(c, "10231"));
    await c.detail.toggleEdit();
    c.selectStatusP = c.detail.otStatusList.find((status) => status.des_code === "IP") ?? c.selectStatusP;
    await c.detail.saveOt();
    env.standin.clearJournal();

    await passOnline(app);

    expect(writes()).toEqual([...EDIT_PATHS, ...EDIT_PATHS]);
    // One load must serve both edits: a list read again after the first had gone would show ESP,
    // the device's own change, as if the server had moved on.
    expect(requests(env.standin, ServerPaths.workOrders)).toHaveLength(1);
    expect(app.app.sync.setAsideRecords).toEqual([]);
  });
});

describe("the user's choice on a change held for review", () => {
  // Both choices for both kinds of record. Sending anyway leaves the user's value on the server
  // (ESP or A); discarding leaves the one the server had taken meanwhile (R or U).
  const CHOICES = [
    {
      choice: "Enviar igual",
      what: "edit",
      make: editOffline,
      meanwhile: () => {
        workOrder().EVT_STATUS = "R";
      },
      choose: (centre: SyncCentreController) => centre.sendAnyway(centre.toReview[0]),
      sent: EDIT_PATHS,
      onServer: () => workOrder().EVT_STATUS,
      atEnd: "ESP",
    },
    {
      choice: "Descartar",
      what: "edit",
      make: editOffline,
      meanwhile: () => {
        workOrder().EVT_STATUS = "R";
      },
      choose: (centre: SyncCentreController) => centre.discardSetAside(centre.toReview[0]),
      sent: [],
      onServer: () => workOrder().EVT_STATUS,
      atEnd: "R",
    },
    {
      choice: "Enviar igual",
      what: "approval",
      make: approveOffline,
      meanwhile: () => {
        purchaseOrder().ORD_STATUS = "U";
      },
      choose: (centre: SyncCentreController) => centre.sendAnyway(centre.toReview[0]),
      sent: [ServerPaths.purchaseOrderApproval],
      onServer: () => purchaseOrder().ORD_STATUS,
      atEnd: "A",
    },
    {
      choice: "Descartar",
      what: "approval",
      make: approveOffline,
      meanwhile: () => {
        purchaseOrder().ORD_STATUS = "U";
      },
      choose: (centre: SyncCentreController) => centre.discardSetAside(centre.toReview[0]),
      sent: [],
      onServer: () => purchaseOrder().ORD_STATUS,
      atEnd: "U",
    },
  ];

  it.each(CHOICES)("$choice on a held $what: the server ends at $atEnd", async (item) => {
    const app = await item.make();
    item.meanwhile();
    await passOnline(app);
    const asked: DialogSpec[] = [];
    const answer = app.ui.responder;
    app.ui.responder = (spec) => {
      // Only the discard dialog is recorded and confirmed here; any other dialog goes to the
      // responder that was in place before.
      if (spec.kind !== DISCARD_DIALOG) return answer?.(spec);
      asked.push(spec);
      return true;
    };
    await app.nav.offAllNamed("/sync");
    const centre = Get.find(SyncCentreController);
    expect(centre.toReview).toHaveLength(1);
    expect(centre.setAside, "held for review, not listed as refused").toEqual([]);
    env.standin.clearJournal();
    // Read before the choice, because sending anyway starts a pass by itself and the wait below
    // needs the count from before it.
    const passes = app.app.sync.syncCounter.value;

    await item.choose(centre);
    // A discard has nothing to send, so no pass is awaited for it.
    if (item.sent.length > 0)
      await until(() => app.app.sync.syncCounter.value > passes && !app.app.sync.uploadingLocal);
    // A further pass after the choice: the writes must still be exactly the expected ones, so a
    // record sent anyway does not go twice and a discarded one does not come back.
    await app.app.sync.tryToUploadAll();

    expect(writes()).toEqual(item.sent);
    expect(item.onServer()).toBe(item.atEnd);
    expect(app.app.sync.setAsideRecords).toEqual([]);
    // Discarding asks for confirmation exactly once; sending anyway does not open that dialog.
    expect(asked).toHaveLength(item.choice === "Descartar" ? 1 : 0);
    expect(await rows("ot")).toEqual([]);
    expect(await rows("ocapproved")).toEqual([]);
  });
});
