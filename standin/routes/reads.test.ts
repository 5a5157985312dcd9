import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../index.ts";
import { appGet, appPost } from "../testing/appRequests.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.stop());
// Without the reset, an order approved or received in one test would change the lists the next one
// expects.
beforeEach(() => standin.reset());

type Rows = Record<string, unknown>[];

describe("work-order load", () => {
  // Unwraps the answer to an array of parts, each holding one catalogue under its own key.
  const load = async () =>
    (
      await appGet(standin.url, "/api/Mxtordendetrabajo/obtenerdatosOT", {
        DSE_USER: "TECNICO1",
        EVT_GROUP: "MANT-MEC",
        EVT_ENTITY: "EVNT",
        EVT_ORG: "MLA",
      })
    ).json<{ Datos: { datosOT: Record<string, Rows>[] } }>().Datos.datosOT;

  it("answers each catalogue at its position, and shows an edit in the next load", async () => {
    const parts = await load();
    // The order matters as much as the names, since the checks below pick catalogues by index,
    // such as parts[1] for Tareas.
    expect(parts.map((part) => Object.keys(part)[0])).toEqual([
      "ListadoOT",
      "Tareas",
      "Especialidades",
      "Instrucciones",
      "Kits",
      "Prioridades",
      "AreaMtto",
      "Asignadoa",
      "Equipos",
      "Posiciones",
      "Status",
    ]);
    const order = parts[0].ListadoOT.find((item) => item.EVT_CODE === "10231");
    expect(order).toMatchObject({
      EVT_STATUS: "IP",
      C_Comentarios: 3,
      C_Documentos: 5,
      workordertypedesc: "OT Correctiva",
    });
    const allowed = (order?.Estados ?? []) as { des_code: string }[];
    // The current status "IP" is itself among the allowed ones.
    expect(allowed.map((status) => status.des_code)).toEqual(["IP", "ESP", "CT"]);
    expect(parts[0].ListadoOT.find((item) => item.EVT_CODE === "10238")?.Estados).toEqual([]);
    // JSON cannot carry undefined, so this means the EVT_DATE key is absent from the answer, not
    // sent as null.
    expect(parts[0].ListadoOT.find((item) => item.EVT_CODE === "10237")?.EVT_DATE).toBeUndefined();
    expect(parts[1].Tareas.filter((task) => task.ACT_EVENT === "10231")).toHaveLength(3);

    await appPost(standin.url, "/api/Mxtordendetrabajo/postEstado", [
      ["EVT_CODE", "10231"],
      ["EVT_STATUS", "ESP"],
      ["EVT_RSTATUS", "R"],
      ["AVA_MODIFIEDBY", "TECNICO1"],
    ]);
    const after = (await load())[0].ListadoOT.find((item) => item.EVT_CODE === "10231");
    expect(after?.EVT_STATUS).toBe("ESP");
  });

  it("answers the assignable groups without their members", async () => {
    const groups = (
      await appGet(standin.url, "/api/Mxtordendetrabajo/getAsignadoa", { EVT_USER: "JPEREZ", EVT_ORG: "MLA" })
    ).json<Rows>();
    // toEqual demands the whole object, so a group that still carried its members would fail here;
    // toMatchObject would let it pass.
    expect(groups[0]).toEqual({
      schedgroup: "MEC-TURNO-A",
      schedgroupdesc: "Mecánicos turno A",
      schedgrouporg: "MLA",
    });
  });
});

describe("job-request catalogues and equipment", () => {
  it("answers the five catalogues of the form at their positions", async () => {
    const parts = (
      await appGet(standin.url, "/api/Mxtsolicituddeot/ObtenerdatosST", {
        DSE_USER: "TECNICO1",
        PER_CODE: "TECNICO1",
      })
    ).json<{ Datos: { datosST: Record<string, Rows>[] } }>().Datos.datosST;
    expect(parts.map((part) => Object.keys(part)[0])).toEqual([
      "Equipo",
      "AreaMtto",
      "tiposOts",
      "codigoProblema",
      "Prioridad",
    ]);
    expect(parts[1].AreaMtto[0]).toEqual({ MRC_CODE: "MEC-CHA", MRC_DESC: "Mantención Mecánica Chancado" });
    // Comparing the key list fixes both the set of fields and their order; an extra field fails
    // too.
    expect(Object.keys(parts[0].Equipo[0])).toEqual([
      "OBJ_CODE",
      "OBJ_DESC",
      "OBJ_CLASS",
      "OBJ_CATEGORY",
      "OBJ_COSTCODE",
      "OBJ_PTYPE",
      "OBJ_POSITION",
      "OBJ_MRC",
      "OBJ_ORG",
    ]);
  });

  // The padded code must find the same equipment as the plain one, and an unknown code gives an
  // empty list, not an error. The %j in the title prints the quotes, which makes the spaces
  // visible.
  it.each([
    ["BOMBA-7", 1],
    [" BOMBA-7 ", 1],
    ["NO-EXISTE", 0],
  ])("looks up the scanned code %j", async (scanned, count) => {
    expect(
      (await appGet(standin.url, "/api/Mxtobject/getObject", { OBJ_CODE: scanned })).json<Rows>(),
    ).toHaveLength(count);
  });

  it("answers the structure below an equipment from the query, or the no-structure marker", async () => {
    const below = (
      await appGet(standin.url, "/api/Mxtsolicituddeot/obtenerEstructura?EVT_OBJECT=PLANTA-CHA")
    ).json<Rows>();
    // The answer goes below the direct children: CINTA-CV01 is a child of the plant, and its own
    // two parts follow.
    expect(below.map((link) => `${link.STC_PARENT}>${link.STC_CHILD}`)).toEqual([
      "PLANTA-CHA>CHAN-01",
      "PLANTA-CHA>CINTA-CV01",
      "CINTA-CV01>MOTOR-CV01",
      "CINTA-CV01>REDUC-CV01",
    ]);
    expect(below[2]).toMatchObject({ OBJ_DESC: "Motor eléctrico 250 kW correa CV-01", STC_SEQUENCE: 10 });
    // An equipment with nothing below it answers a row with code "1" instead of an empty list.
    const leaf = await appGet(standin.url, "/api/Mxtsolicituddeot/obtenerEstructura?EVT_OBJECT=MOTOR-CV01");
    expect(leaf.json<Rows>()[0]).toMatchObject({ code: "1" });
  });
});

describe("purchase orders", () => {
  /** The receivable orders with decimal balances that follow the first seeded ones. */
  const MORE_RECEIVABLE = ["4500170", "4500171", "4500172"];
  // Accepts both answer shapes, the bare array of getOrders and the DatosOC wrapper of
  // obtenerdatosOC, and reduces them to order codes.
  const pending = async (path: string, user: string) => {
    const answer = (
      await appGet(standin.url, path, { DSE_USER: user, EVT_GROUP: "x", EVT_ENTITY: "EVNT", EVT_ORG: "MLA" })
    ).json<Rows | { DatosOC: Rows }>();
    return (Array.isArray(answer) ? answer : answer.DatosOC).map((order) => order.ORD_CODE);
  };
  const receivable = async () =>
    (await appGet(standin.url, "/api/Mxtrecepciondemateriales/getocs", { DSE_USER: "BODEGA1" }))
      .json<Rows>()
      .map((order) => order.purchaseordercode);
  const receiptData = async (code: string) =>
    (await appGet(standin.url, "/api/Mxtrecepciondemateriales/obtenerROC", { ORD_CODE: code })).json<{
      /**
       * datosRoc is optional because an order that cannot be received answers an empty Datos.
       */
      Datos: { datosRoc?: [{ Cabecera: Rows }, { Lineas: Rows }] };
    }>().Datos;

  it("lists the orders awaiting a user's approval with their lines, then moves an approved one to receipt", async () => {
    expect(await pending("/api/Mxtordendecompra/obtenerdatosOC", "TECNICO1")).toEqual([
      "4500012",
      "4500013",
      "4500014",
    ]);
    const storekeeper = await pending("/api/Mxtordendecompra/obtenerdatosOC", "BODEGA1");
    expect(storekeeper.slice(0, 2)).toEqual(["4500012", "4500013"]);
    // This user's list is long, so only its start and lower bounds are checked; seed orders can be
    // added without breaking the test.
    expect(storekeeper.filter((code) => String(code).includes("12")).length).toBeGreaterThan(5);
    expect(storekeeper.length).toBeGreaterThanOrEqual(60);
    const [first] = (
      await appGet(standin.url, "/api/Mxtordendecompra/getOrders", { DSE_USER: "TECNICO1" })
    ).json<Rows>();
    expect(first).toMatchObject({
      ORD_CODE: "4500012",
      ORD_PRICE: 591000,
      DESCSTATUSORD: "Pendiente de aprobación",
      C_Comentarios: 1,
      C_Documentos: 2,
      OBJ_DESC: "Bomba centrífuga de pulpa N°7",
    });
    expect(first.Lineas).toHaveLength(2);
    expect(await receivable()).toEqual(["4500015", "4500016", ...MORE_RECEIVABLE]);

    await appPost(standin.url, "/api/Mxtordendecompra/postOrder", [
      ["ORD_CODE", "4500012"],
      ["ORD_AUTH", "TECNICO1"],
      ["AVA_MODIFIEDBY", "TECNICO1"],
    ]);
    expect(await pending("/api/Mxtordendecompra/getOrders", "TECNICO1")).toEqual(["4500013", "4500014"]);
    // The newly approved order comes first because the list keeps the order of the stored data,
    // not the order of approval.
    expect(await receivable()).toEqual(["4500012", "4500015", "4500016", ...MORE_RECEIVABLE]);
  });

  it("answers the receipt data of an order with the open balance of each line", async () => {
    const data = await receiptData("4500015");
    expect(data.datosRoc?.[0].Cabecera[0]).toMatchObject({
      ORD_CODE: "4500015",
      ORD_SUPPLIER: "SKF Chile S.A.",
    });
    expect(data.datosRoc?.[0].Cabecera[0].ORD_DESC).toBeUndefined();
    // ORL_SALDO is what remains open, and ORL_RECVQTY is 0 because nothing has been entered for
    // the new receipt.
    expect(data.datosRoc?.[1].Lineas).toMatchObject([{ ORL_ORDLINE: 10, ORL_RECVQTY: 0, ORL_SALDO: 3 }]);
    // An order not yet approved and an unknown one get the same empty answer.
    expect(await receiptData("4500012")).toEqual({});
    expect(await receiptData("999")).toEqual({});
  });

  it("drops an order from receipt once everything is received", async () => {
    // The quantity 3 equals the open balance of the order's only listed line, so this single
    // receipt closes the order.
    const datos = JSON.stringify({
      datosRoc: [
        { Cabecera: [{ ORD_CODE: "4500015", PER_CODE: "BODEGA1" }] },
        { Lineas: [{ ORL_ORDLINE: 10, ORL_RECVQTY: 3 }] },
      ],
    });
    await appPost(standin.url, "/api/Mxtrecepciondemateriales/postdclaprov3", [["Datos", datos]]);
    expect(await receivable()).toEqual(["4500016", ...MORE_RECEIVABLE]);
    expect(await receiptData("4500015")).toEqual({});
  });
});
