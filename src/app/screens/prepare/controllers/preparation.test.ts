import { afterEach, describe, expect, it } from "vitest";
import type { TestApp } from "../../../../testing/harness.ts";
import { startSignedIn, TECNICO } from "../../../../testing/signedInApp.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Menu } from "../../../data/models/general/menu.ts";
import { User } from "../../../data/models/general/user.ts";
import { decodeOrderLoad } from "../../../data/models/ot/orderLoad.ts";
import { usableStructure } from "../../../data/models/st/structure.ts";
import { readCopy } from "../../../data/server/offlineCopy.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import { structureStoreKey } from "../../structure/controllers/structureController.ts";
import { Preparation } from "./preparation.ts";
import { notReadyReason, PREPARE_SETTINGS_KEY, PREPARED_KEY, type PreparedSummary } from "./readiness.ts";
import { appPrepareHost } from "./sharedPreparation.ts";

let t: TestApp | undefined;
const env = standinPerFile(async () => {
  await t?.close();
  // With the variable emptied, a later call finds nothing to close unless a new app was started.
  t = undefined;
});

/**
 * The default grant, for a user who may open everything; cases about a single module pass a
 * shorter list, since the menu decides what is read.
 */
const ALL_MODULES = ["ORUACT", "ORUOTS", "ORUSTS", "ORUOCS", "ORUROC"];
const BODEGA = new User({ PER_CODE: "BODEGA1", PER_ORG: "MLA", PER_USER: "BODEGA", PER_UDFCHAR03: "BODEGA" });

async function prepared(user: User, granted = ALL_MODULES) {
  t = await startSignedIn(env.standin, user);
  t.app.shell.setMenu(granted.map((code) => new Menu(code, code, "", code)));
  env.standin.clearJournal();
  const preparation = new Preparation(appPrepareHost(t.app, t.store));
  return { preparation, app: t };
}

/** Keys of every request of the journal, as the screens' copies name them. */
function targets(): string[] {
  // The body is part of the identity: documents lists are asked for on one path with the record's
  // code in the body, so without it two records would look like one request sent twice.
  return env.standin.journal().map((entry) => `${entry.method} ${entry.target} ${entry.body}`);
}

describe("Preparar para trabajar sin conexión", () => {
  afterEach(() => undefined);

  it("keeps every copy under the key the screens read, once each, for the technician", async () => {
    const { preparation, app } = await prepared(TECNICO);
    await preparation.start();
    expect(preparation.state).toBe("done");
    expect(preparation.done).toBe(preparation.total);
    const sent = targets();
    // Keeps the entries that are not at their own first position: for a, b, a that is the second
    // a. An empty result means nothing was sent twice.
    expect(sent.filter((entry, index) => sent.indexOf(entry) !== index)).toEqual([]);
    const store = app.store;
    for (const key of [
      "obtenerdatosTarea",
      ServerPaths.instructions,
      "obtenerdatosOT",
      "asignadoAList",
      "ObtenerdatosST",
      "obtenerdatosOC",
      "ocList",
      `${ServerPaths.receiptOrders}?DSE_USER=TECNICO1`,
    ]) {
      // Copies are kept as the text of the answer, not as decoded objects, so a string is expected
      // under each key.
      expect(typeof store.read(key), key).toBe("string");
    }
    // Each work order of the list has its thread and its documents list kept.
    const orders = decodeOrderLoad(JSON.parse(store.read<string>("obtenerdatosOT") ?? "")).orders;
    // Guards the loop below, which would check nothing for an empty list.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      // An order without an equipment has no structure to ask for.
      if (order.EVT_OBJECT) {
        // The journal holds the address as it was sent, so the equipment's code must be encoded
        // here; the store keys further down use the plain form.
        const target = `${ServerPaths.structure}?EVT_OBJECT=${encodeURIComponent(order.EVT_OBJECT)}`;
        expect(
          env.standin.journal().some((entry) => entry.target === target),
          target,
        ).toBe(true);
      }
      expect(store.has(`/api/Mxtcomentarios/getadddetails?ADD_ENTITY=EVNT&ADD_CODE=${order.EVT_CODE}`)).toBe(
        true,
      );
      expect(store.has(`${ServerPaths.documents}?DAE_ENTITY=EVNT&DAE_CODE=${order.EVT_CODE}`)).toBe(true);
    }
    // An equipment's levels that hold links are kept, as the structure browser keeps them.
    const kept = Object.keys(
      Object.fromEntries(env.standin.journal().map((entry) => [entry.target, 1])),
    ).filter((target) => target.startsWith(ServerPaths.structure) && store.has(decodeURIComponent(target)));
    expect(kept.length).toBeGreaterThan(0);
    const summary = store.read<PreparedSummary>(PREPARED_KEY);
    expect(summary?.complete).toBe(true);
    const records = summary?.modules.reduce((sum, module) => sum + module.records, 0) ?? 0;
    // A lower bound: each order brings at least its comment thread and its documents list, so 5
    // orders give 10 records or more.
    expect(records).toBeGreaterThanOrEqual(orders.length * 2);
    expect(summary?.modules.flatMap((module) => module.missing)).toEqual([]);
  });

  // The columns are the granted menu codes, the store keys that must then exist and those that
  // must not.
  it.each([
    ["only tasks", ["ORUACT"], ["obtenerdatosTarea"], ["obtenerdatosOT", "obtenerdatosOC"]],
    ["only purchasing", ["ORUOCS", "ORUROC"], ["obtenerdatosOC"], ["obtenerdatosTarea", "obtenerdatosOT"]],
  ])("reads only what the menu grants: %s", async (_name, granted, kept, absent) => {
    const { preparation, app } = await prepared(TECNICO, granted);
    await preparation.start();
    for (const key of kept) expect(app.store.has(key), key).toBe(true);
    for (const key of absent) expect(app.store.has(key), key).toBe(false);
  });

  it("follows the structure only as far as its settings allow, and reports what it left out", async () => {
    const { preparation, app } = await prepared(TECNICO, ["ORUOTS", "ORUSTS"]);
    // One level of one equipment, so a single structure request is allowed in the whole run.
    await app.store.write(PREPARE_SETTINGS_KEY, { structureDepth: 1, structureCount: 1 });
    await preparation.start();
    const structures = env.standin.journal().filter((entry) => entry.path === ServerPaths.structure);
    expect(structures).toHaveLength(1);
    const module = preparation.summary?.modules.find((entry) => entry.module === "Solicitudes y estructura");
    // The entry for what the limits cut off is looked for at the end of the missing list.
    expect(module?.missing.at(-1)?.reason).toBe("fuera de los límites");
  });

  it("keeps the answer of an equipment without structure where there is no copy, never over one", async () => {
    const { preparation, app } = await prepared(TECNICO, ["ORUOTS", "ORUSTS"]);
    const kept = '[{"STC_CHILD":"X-1","OBJ_DESC":"Uno","STC_PARENT":"CHAN-01","STC_SEQUENCE":10}]';
    // An earlier copy, put there before the run, which must come through it character for
    // character.
    await app.store.write(structureStoreKey("CHAN-01"), kept);
    await preparation.start();
    // COMP-02 has nothing mounted: the screen offline finds the answer that says so, not "no copy".
    const none = await readCopy(app.store, structureStoreKey("COMP-02"), usableStructure);
    // "invalid" with its problem means that an answer was found and understood as empty, which the
    // screen can tell apart from having no copy.
    expect(none).toMatchObject({ kind: "invalid", problem: "el equipo no tiene estructura" });
    expect(app.store.read(structureStoreKey("CHAN-01"))).toBe(kept);
    const module = preparation.summary?.modules.find((entry) => entry.module === "Solicitudes y estructura");
    // An equipment with nothing mounted is a full answer, so it does not count as a missing copy.
    expect(module?.missing).toEqual([]);
  });

  it("never replaces a kept copy by an answer that does not decode, and reports it", async () => {
    const { preparation, app } = await prepared(BODEGA, ["ORUOCS"]);
    await app.store.write("obtenerdatosOC", '{"DatosOC":[]}');
    // The status is 200, so the answer passes as a success and fails only when its body is
    // decoded.
    await env.standin.setFault({
      kind: "fixed",
      path: ServerPaths.purchaseOrderDetail,
      status: 200,
      body: "<html>",
    });
    await preparation.start();
    expect(app.store.read("obtenerdatosOC")).toBe('{"DatosOC":[]}');
    const module = preparation.summary?.modules.find((entry) => entry.module === "Órdenes de compra");
    expect(module?.missing).toEqual([{ what: "obtenerdatosOC", reason: "respuesta no válida" }]);
  });

  it("goes on after a dropped connection without reading again what it has", async () => {
    const { preparation, app } = await prepared(TECNICO);
    // The first comment thread read goes unanswered, and the device reports the loss.
    await env.standin.setFault({ kind: "drop", path: "/api/Mxtcomentarios/getadddetails", times: 1 });
    // Not awaited yet: the watcher below has to act while the preparation is running.
    const running = preparation.start();
    // Looks every 5 ms for the first thread request, then cuts the connection and restores it two
    // seconds later. The timer is cleared before the cut, so this happens once.
    const lost = setInterval(() => {
      if (env.standin.journal().some((entry) => entry.path === "/api/Mxtcomentarios/getadddetails")) {
        clearInterval(lost);
        app.reachability.setConnected(false);
        setTimeout(() => app.reachability.setConnected(true), 2000);
      }
    }, 5);
    await running;
    // Stops the watcher in case the request was never seen; otherwise it would go on after the
    // test.
    clearInterval(lost);
    expect(preparation.state).toBe("done");
    expect(preparation.summary?.modules.flatMap((module) => module.missing)).toEqual([]);
    const sent = targets();
    // The journal also records the request that was dropped, so sending it again shows up as one
    // repeated entry.
    const repeated = sent.filter((entry, index) => sent.indexOf(entry) !== index);
    // Only the unanswered read was sent again.
    expect(repeated).toHaveLength(1);
    expect(repeated[0]).toContain("/api/Mxtcomentarios/getadddetails");
  }, 30_000);

  it("stops when cancelled and says the preparation did not end", async () => {
    const { preparation, app } = await prepared(TECNICO);
    // Each answer takes 50 ms, so the cancellation at 120 ms falls after about two rounds of
    // answers, with reads still waiting.
    await env.standin.setFault({ kind: "slow", ms: 50 });
    const running = preparation.start();
    setTimeout(() => preparation.cancel(), 120);
    // start also resolves when cancelled, and the summary is in the store by then.
    await running;
    expect(preparation.state).toBe("cancelled");
    expect(preparation.done).toBeLessThan(preparation.total);
    // A cancelled run still writes its summary; complete is what tells it from a finished one.
    expect(app.store.read<PreparedSummary>(PREPARED_KEY)?.complete).toBe(false);
  });
});

describe("home's mark", () => {
  // Months count from zero, so 0 is January. The day is fixed and passed in, which keeps the cases
  // independent of the clock. Yesterday's case, at 18:00, lies only 15 hours before this 9:00, so
  // what counts is the calendar day and not the hours elapsed.
  const today = new Date(2027, 0, 2, 9);
  const ready = { module: "Tareas", records: 2, bytes: 10, missing: [] };
  // An expected undefined means there is nothing to warn about.
  it.each([
    ["nothing prepared", undefined, "Nada preparado para trabajar sin conexión"],
    [
      "prepared yesterday",
      { at: new Date(2027, 0, 1, 18).toISOString(), complete: true, modules: [ready] },
      "Nada preparado hoy para trabajar sin conexión",
    ],
    [
      "cancelled today",
      { at: new Date(2027, 0, 2, 8).toISOString(), complete: false, modules: [ready] },
      "La última preparación no terminó",
    ],
    [
      "a module missing copies",
      {
        at: new Date(2027, 0, 2, 8).toISOString(),
        complete: true,
        modules: [
          ready,
          { ...ready, module: "Comentarios", missing: [{ what: "x", reason: "rechazada" as const }] },
        ],
      },
      "Faltan copias: Comentarios",
    ],
    [
      "ready today",
      { at: new Date(2027, 0, 2, 8).toISOString(), complete: true, modules: [ready] },
      undefined,
    ],
  ])("%s", (_case, summary, reason) => {
    expect(notReadyReason(summary, today)).toBe(reason);
  });
});
