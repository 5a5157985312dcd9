import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Fault, type Standin, startStandin } from "../../../../../standin/index.ts";
import { db, rowCount, startSyncApp } from "../../../../testing/syncTestKit.ts";
import { OtEdit } from "../../models/pending/index.ts";
import { ServerPaths } from "../../server/index.ts";
import { PENDING } from "./kinds/index.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});

/**
 * Requests to other paths are ignored by sentWrites, so a read made during a pass does not disturb
 * the expected lists.
 */
const WRITES = [
  ServerPaths.orderArea,
  ServerPaths.orderStatus,
  ServerPaths.orderAssignee,
  ServerPaths.orderPosition,
] as const;
const SHORT: Record<string, string> = {
  [ServerPaths.orderArea]: "área",
  [ServerPaths.orderStatus]: "estado",
  [ServerPaths.orderAssignee]: "asignado",
  [ServerPaths.orderPosition]: "posición",
};

/** The edit of work order 10231 as the edit form saves it offline; values the server knows unless changed. */
function edit(values: { area?: string; status?: string; group?: string; position?: string } = {}): OtEdit {
  // The defaults are the same values onServer looks for. A case that overrides one, such as status
  // ZZ, therefore expects that word to be missing from atEnd.
  return new OtEdit({
    otCode: "10231",
    mantenimiento_EVT_CODE: "10231",
    mantenimiento_EVT_MRC: values.area ?? "MEC-CHA",
    estado_EVT_CODE: "10231",
    estado_EVT_STATUS: values.status ?? "ESP",
    estado_EVT_RSTATUS: "R",
    estado_AVA_MODIFIEDBY: "TECNICO1",
    asignado_EVT_CODE: "10231",
    asignado_EVT_USER: values.group ?? "ELE-TURNO-B",
    posicion_EVT_CODE: "10231",
    posicion_EVT_UDFCHAR01: values.position ?? "POS-CHA-01",
  });
}

/** Which of the four values stand on the server. */
function onServer(): string {
  // A missing order fails the four comparisons and gives an empty string. Values that do not match
  // are filtered out before the join, so a refused status leaves "área, asignado, posición".
  const order = standin.data.workOrders.find((item) => item.EVT_CODE === "10231");
  return [
    order?.EVT_MRC === "MEC-CHA" ? "área" : "",
    order?.EVT_STATUS === "ESP" ? "estado" : "",
    order?.EVT_PERSON === "ELE-TURNO-B" ? "asignado" : "",
    order?.EVT_UDFCHAR01 === "POS-CHA-01" ? "posición" : "",
  ]
    .filter(Boolean)
    .join(", ");
}

/**
 * Journal order is kept, so the comparison also fixes the order of sending. A dropped write is
 * still listed, but marked as unanswered.
 */
const sentWrites = () =>
  standin
    .journal()
    .filter((entry) => (WRITES as readonly string[]).includes(entry.path))
    .map((entry) => `${SHORT[entry.path]}${entry.outcome === "dropped" ? " (sin respuesta)" : ""}`);

interface Case {
  name: string;
  record: OtEdit;
  fault?: Fault;
  /** What the first pass sends. */
  first: string[];
  /** The parts set aside with their reason. */
  setAside: string[];
  /**
   * Whether the row is still in the ot table after the first pass. A refusal takes it out, while a
   * lost answer or an HTML error page leaves it there.
   */
  kept: boolean;
  /** What stands on the server once a pass without faults has run. */
  atEnd: string;
}

const PAGE_404 = "<!DOCTYPE html><html><head><title>404 Not Found</title></head><body>nginx</body></html>";

/**
 * A refused part does not stop the parts after it, but a lost answer does: the third case sends
 * área and estado, and asignado and posición arrive with the second pass.
 */
const CASES: Case[] = [
  {
    name: "estado rechazado",
    record: edit({ status: "ZZ" }),
    first: ["área", "estado", "asignado", "posición"],
    setAside: ["El servidor no aceptó el estado: El estado ZZ no existe"],
    kept: false,
    atEnd: "área, asignado, posición",
  },
  {
    name: "área y posición rechazadas",
    record: edit({ area: "NO-EXISTE", position: "POS-X" }),
    first: ["área", "estado", "asignado", "posición"],
    setAside: [
      "El servidor no aceptó el área de mantenimiento: El área de mantenimiento NO-EXISTE no existe",
      "El servidor no aceptó la posición: La posición POS-X no existe",
    ],
    kept: false,
    atEnd: "estado, asignado",
  },
  {
    name: "respuesta del estado perdida",
    record: edit(),
    fault: { kind: "dropAfterApply", path: ServerPaths.orderStatus, times: 1 },
    first: ["área", "estado (sin respuesta)"],
    setAside: [],
    kept: true,
    atEnd: "área, estado, asignado, posición",
  },
  {
    name: "página 404 en la posición",
    record: edit(),
    fault: {
      kind: "fixed",
      path: ServerPaths.orderPosition,
      status: 404,
      body: PAGE_404,
      contentType: "text/html",
      times: 1,
    },
    first: ["área", "estado", "asignado", "posición"],
    setAside: [],
    kept: true,
    atEnd: "área, estado, asignado, posición",
  },
];

describe("a pending work-order edit replayed by the pass", () => {
  it("sends all four updates and sets aside only the refused ones, each with its reason", async () => {
    const table: Record<string, Record<string, string>> = {};
    for (const item of CASES) {
      // The cases share one test, so beforeEach runs once for the whole table. Without this reset
      // a fault or a changed order would carry over into the next case.
      await standin.clearFaults();
      standin.reset();
      standin.clearJournal();
      const app = await startSyncApp(standin);
      try {
        await db().save(PENDING.ot, item.record);
        if (item.fault) await standin.setFault(item.fault);
        await app.app.sync.tryToUploadAll();
        const first = sentWrites();
        const entries = app.app.sync.setAsideRecords;
        // One set-aside entry can hold several refusals joined by "; ". Splitting them gives two
        // reasons for the case with area and position refused.
        const reasons = entries.flatMap((entry) => entry.reason.split("; "));
        const kept = (await rowCount("ot")) === 1;

        expect(first, item.name).toEqual(item.first);
        expect(reasons, item.name).toEqual(item.setAside);
        expect(kept, item.name).toBe(item.kept);

        await standin.clearFaults();
        standin.clearJournal();
        await app.app.sync.tryToUploadAll();
        const second = sentWrites();
        expect(onServer(), item.name).toBe(item.atEnd);

        // Put back, a set-aside edit sends only what was refused.
        let retried = "—";
        // The entry has to survive the second pass to be recovered here. The retry must send as
        // many writes as there were refusals: two for area and position, not four.
        if (entries.length > 0) {
          standin.clearJournal();
          expect(await app.app.sync.recoverSetAside(entries[0].key)).toBe(true);
          await app.app.sync.tryToUploadAll();
          retried = sentWrites().join(", ");
          expect(retried.split(", ").length, item.name).toBe(item.setAside.length);
        }
        table[item.name] = {
          "primer envío": first.join(", "),
          apartado: reasons.join(" | ") || "—",
          "queda pendiente": kept ? "sí" : "no",
          "segundo envío": second.join(", ") || "—",
          "en el servidor": item.atEnd,
          "al reintentar": retried,
        };
      } finally {
        await app.close();
      }
    }
    console.table(table);
  });
});
