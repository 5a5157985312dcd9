import { request } from "undici";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../index.ts";
import { appGet, appPost, appUpload } from "../testing/appRequests.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.stop());
// The numbers expected below depend on this reset, since each accepted request or receipt advances
// a counter.
beforeEach(() => standin.reset());

/**
 * Parses the usual write answer. A refusal is recognised by its Code in the body, so most tests
 * never look at the HTTP status.
 */
const code = (answer: { json<T>(): T }) => answer.json<{ Code: string; Descripcion: string }>();
/**
 * Returns the stored object itself, not a copy, so a later write can change what an earlier call
 * returned.
 */
const order = (evtCode: string) => standin.data.workOrders.find((item) => item.EVT_CODE === evtCode);

/**
 * Takes a complete URL because document links are followed as the server answered them. The body
 * is kept as bytes so that binary files can be compared exactly.
 */
async function download(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const response = await request(url);
  return {
    status: response.statusCode,
    type: String(response.headers["content-type"]),
    bytes: Buffer.from(await response.body.arrayBuffer()),
  };
}

describe("job requests", () => {
  // A complete, valid request. The refusal cases below change one field of it at a time.
  // EVT_PERSON carries the text "null", which must be stored as a real null.
  const fields: [string, string][] = [
    ["EVT_ORG", "MLA"],
    ["EVT_DESC", "Fuga de aceite en reductor"],
    ["EVT_MRC", "MEC-CHA"],
    ["EVT_OBJECT", "REDUC-CV01"],
    ["EVT_OBJECT_ORG", "MLA"],
    ["EVT_ENTEREDBY", "TECNICO1"],
    ["EVT_JOBTYPE", "CM"],
    ["EVT_PRIORITY", "2"],
    ["EVT_REQM", "FUGA"],
    ["EVT_PERSON", "null"],
  ];

  it("numbers each request, files it as a work order in status Q, and takes its photo and comment", async () => {
    const first = code(
      await appPost(standin.url, "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo", fields),
    );
    const second = code(
      await appPost(standin.url, "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo", fields),
    );
    // On success Code holds the number of the new work order and not "0".
    expect(first).toEqual({ Code: "10250", Descripcion: "Solicitud de trabajo creada" });
    // Sending identical fields twice creates two work orders; duplicates are not merged.
    expect(second.Code).toBe("10251");
    expect(order("10250")).toMatchObject({ EVT_STATUS: "Q", EVT_OBJECT: "REDUC-CV01", EVT_PERSON: null });

    // The upload has to come before postaddfile, which refuses a file name that has not been
    // uploaded.
    expect((await appUpload(standin.url, "10250.jpg", Buffer.from([0xff, 0xd8, 0xff]))).text).toBe("Done");
    const registered = await appPost(standin.url, "/api/Mxtadddocumentos/postaddfile", [
      ["EVT_CODE", "10250"],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", "10250.jpg"],
      ["DOC_ORG", "MLA"],
      ["DOC_USER", "TECNICO1"],
    ]);
    expect(code(registered).Code).toBe("0");
    const comment = await appPost(standin.url, "/api/Mxtcomentarios/postadddetails", [
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", "10250"],
      ["ADD_TEXT", "<p><b>Goteo</b> constante</p>"],
      ["ADD_ENTITY", "EVNT"],
    ]);
    expect(code(comment).Code).toBe("0");

    const documents = await appGet(standin.url, "/api/Mxtdocumentos/Mxtdocumentos", {
      DAE_ENTITY: "EVNT",
      DAE_CODE: "10250",
    });
    const [document] = documents.json<{ doc_filename: string; link: string }[]>();
    expect(document.doc_filename).toBe("10250.jpg");
    // Following the link proves that the registered document leads to the very bytes uploaded
    // above.
    expect((await download(document.link)).bytes).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const thread = await appGet(standin.url, "/api/Mxtcomentarios/getadddetails", {
      ADD_ENTITY: "EVNT",
      ADD_CODE: "10250",
    });
    expect(thread.json()).toMatchObject([
      { ADD_TEXT: "<p><b>Goteo</b> constante</p>", ADD_USER: "TECNICO1", ADD_LINE: 10 },
    ]);
  });

  it.each([
    ["no priority", "EVT_PRIORITY", "", /EVT_PRIORITY/],
    ["unknown equipment", "EVT_OBJECT", "BOMBA-99", /BOMBA-99/],
  ])("refuses a request with %s as a 400 text, creating nothing", async (_label, field, value, message) => {
    const before = standin.data.workOrders.length;
    // Copies the valid fields with one value replaced, so the refusal can only come from that
    // field.
    const changed = fields.map(([name, old]): [string, string] => [name, name === field ? value : old]);
    const answer = await appPost(standin.url, "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo", changed);
    // This route refuses with HTTP status 400 and a plain text, unlike the edits below, which
    // answer a Code.
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(message);
    // Counting the work orders shows that the refusal came before anything was stored.
    expect(standin.data.workOrders).toHaveLength(before);
  });
});

describe("work-order edits", () => {
  // Each row gives a route, the fields to send and the part of the work order that must have
  // changed. The cast is needed because the rows differ in shape.
  it.each([
    ["postAreamantenimiento", [["EVT_MRC", "MEC-CHA"]], { EVT_MRC: "MEC-CHA" }],
    [
      "postEstado",
      [
        ["EVT_STATUS", "CT"],
        ["EVT_RSTATUS", "C"],
        ["AVA_MODIFIEDBY", "TECNICO1"],
      ],
      { EVT_STATUS: "CT", EVT_RSTATUS: "C", modifiedBy: "TECNICO1" },
    ],
    ["postAsignadoa", [["EVT_USER", "LUB-CONTRATISTA"]], { EVT_PERSON: "LUB-CONTRATISTA" }],
    ["postPosicion", [["EVT_UDFCHAR01", "POS-FLO-08"]], { EVT_UDFCHAR01: "POS-FLO-08" }],
  ] as [string, [string, string][], object][])(
    "%s changes work order 10231",
    async (operation, fields, expected) => {
      const answer = await appPost(standin.url, `/api/Mxtordendetrabajo/${operation}`, [
        ["EVT_CODE", "10231"],
        ...fields,
      ]);
      expect(code(answer)).toEqual({ Code: "0", Descripcion: "Registro actualizado" });
      expect(order("10231")).toMatchObject(expected);
    },
  );

  it.each([
    ["a status the work order may not move to", "postEstado", [["EVT_STATUS", "Q"]]],
    ["an empty status", "postEstado", [["EVT_STATUS", ""]]],
    ["an unknown area", "postAreamantenimiento", [["EVT_MRC", "XX"]]],
    ["an unknown group", "postAsignadoa", [["EVT_USER", "NADIE"]]],
  ] as [string, string, [string, string][]][])(
    "refuses %s and keeps the work order",
    async (_label, operation, fields) => {
      // The copy is essential: order returns the live object, and without a clone the check at the
      // end would compare it with itself and pass whatever had changed.
      const before = structuredClone(order("10231"));
      const answer = await appPost(standin.url, `/api/Mxtordendetrabajo/${operation}`, [
        ["EVT_CODE", "10231"],
        ...fields,
      ]);
      expect(code(answer).Code).toBe("1");
      expect(order("10231")).toEqual(before);
    },
  );
});

describe("purchasing", () => {
  // Sends the same user as approver and as modifier; the default user is one of the approvers of
  // the order used below.
  const approve = (orderCode: string, user = "TECNICO1") =>
    appPost(standin.url, "/api/Mxtordendecompra/postOrder", [
      ["ORD_CODE", orderCode],
      ["ORD_AUTH", user],
      ["AVA_MODIFIEDBY", user],
    ]);
  const purchase = (orderCode: string) =>
    standin.data.purchaseOrders.find((item) => item.ORD_CODE === orderCode)!;
  // Builds the nested JSON text the route expects in Datos, with the header in the first part and
  // the lines in the second.
  const receive = (orderCode: string, lines: { ORL_ORDLINE: number; ORL_RECVQTY: number }[]) =>
    appPost(standin.url, "/api/Mxtrecepciondemateriales/postdclaprov3", [
      [
        "Datos",
        JSON.stringify({
          datosRoc: [
            { Cabecera: [{ ORD_CODE: orderCode, ORD_DESC: "x", PER_CODE: "BODEGA1" }] },
            { Lineas: lines },
          ],
        }),
      ],
    ]);

  it("approves an order once, only by one of its approvers", async () => {
    // TECNICO2 is not an approver of this order. The refusal must leave it open, or the approval
    // on the next line would fail.
    expect(code(await approve("4500012", "TECNICO2")).Code).toBe("1");
    expect(code(await approve("4500012"))).toMatchObject({ Code: "0" });
    expect(purchase("4500012")).toMatchObject({ ORD_STATUS: "A", ORD_AUTH: "TECNICO1" });
    // The same user may approve, so this refusal comes from the order's status and not from the
    // person.
    expect(code(await approve("4500012")).Descripcion).toMatch(/ya está aprobada/);
  });

  it("receives an order in one request, answering the receipt number, and lowers the balances", async () => {
    const answer = code(
      await receive("4500016", [
        { ORL_ORDLINE: 10, ORL_RECVQTY: 2 },
        { ORL_ORDLINE: 20, ORL_RECVQTY: 1 },
      ]),
    );
    expect(answer).toEqual({ Code: "320", Descripcion: "Registro actualizado" });
    // Both lines started at 0 received, so the stored amounts equal the quantities just sent.
    expect(purchase("4500016").lines.map((line) => line.received)).toEqual([2, 1]);
    expect(code(await receive("4500016", [{ ORL_ORDLINE: 10, ORL_RECVQTY: 2 }])).Descripcion).toMatch(
      /saldo/,
    );
    // One more still fits. The number follows directly on 320, which shows that the refused
    // receipt in between used none.
    expect(code(await receive("4500016", [{ ORL_ORDLINE: 10, ORL_RECVQTY: 1 }])).Code).toBe("321");
  });

  // The sends are wrapped in functions because this table is built before beforeAll has started
  // the server; calling them here would read the URL too early.
  it.each([
    ["an order not yet approved", () => receive("4500012", [{ ORL_ORDLINE: 10, ORL_RECVQTY: 1 }])],
    [
      "a Datos text that is not JSON",
      () => appPost(standin.url, "/api/Mxtrecepciondemateriales/postdclaprov3", [["Datos", "{"]]),
    ],
    ["an unknown line", () => receive("4500016", [{ ORL_ORDLINE: 99, ORL_RECVQTY: 1 }])],
  ])("refuses a receipt of %s", async (_label, send) => {
    const answer = code(await send());
    expect(answer.Code).toBe("1");
    expect(answer.Descripcion).not.toBe("Registro actualizado");
  });

  it("receives a draft receipt line by line, then approves it", async () => {
    // Sets the quantity on draft receipt 311 only; the order's received amount moves with the
    // approval further down.
    const quantity = await appPost(standin.url, "/api/Mxtrecepciondemateriales/postdclqty", [
      ["DKL_DCKCODE", "311"],
      ["DKL_LINE", "10"],
      ["DKL_RECVQTY", "3"],
    ]);
    expect(code(quantity).Code).toBe("0");
    const approval = await appPost(standin.url, "/api/Mxtrecepciondemateriales/postdclaprov", [
      ["DCK_CODE", "311"],
      ["ORD_CODE", "4500015"],
      ["AVA_MODIFIEDBY", "BODEGA1"],
    ]);
    expect(code(approval).Code).toBe("0");
    // One unit had been received before, and the draft adds 3, which makes 4.
    expect(purchase("4500015").lines[0].received).toBe(4);
    expect(standin.data.receipts[0]).toMatchObject({ DCK_STATUS: "A", approvedBy: "BODEGA1" });
  });
});

describe("comments", () => {
  it("answers a thread in order with HTML kept as stored, and appends with the next line", async () => {
    // A function, so that the thread can be fetched again after the new comment.
    const read = () =>
      appGet(standin.url, "/api/Mxtcomentarios/getadddetails", { ADD_ENTITY: "EVNT", ADD_CODE: "10231" });
    const thread = (await read()).json<Record<string, unknown>[]>();
    expect(thread.map((comment) => comment.ADD_LINE)).toEqual([10, 20, 30]);
    // Fixes the field names and their order, and fails on any extra field.
    expect(Object.keys(thread[0])).toEqual([
      "ADD_ENTITY",
      "ADD_TYPE",
      "ADD_LANG",
      "ADD_LINE",
      "ADD_PRINT",
      "ADD_TEXT",
      "ADD_CREATED",
      "ADD_USER",
    ]);
    expect(thread[2].ADD_TEXT).toContain('<a href="https://www.skf.com/');
    // The time has no zone and no fraction of a second.
    expect(thread[0].ADD_CREATED).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    await appPost(standin.url, "/api/Mxtcomentarios/postadddetails", [
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", "10231"],
      ["ADD_TEXT", "<p>Montaje <i>terminado</i></p>"],
      ["ADD_ENTITY", "EVNT"],
    ]);
    // The new line number is the last one plus 10, so 30 is followed by 40.
    expect((await read()).json<Record<string, unknown>[]>().at(-1)).toMatchObject({
      ADD_LINE: 40,
      ADD_TEXT: "<p>Montaje <i>terminado</i></p>",
    });
  });

  // The record must exist under the named entity. A task is written as its work order, "#" and its
  // activity, as in 10231#20, under the same entity as work orders.
  it.each([
    ["a purchase order", "PORD", "4500012", "0"],
    ["a task", "EVNT", "10231#20", "0"],
    ["a receipt", "DOCK", "311", "0"],
    ["an unknown work order", "EVNT", "1", "1"],
    ["an unknown entity", "XXXX", "10231", "1"],
  ])("writes to %s: Code %s", async (_label, entity, recordCode, expected) => {
    const answer = await appPost(standin.url, "/api/Mxtcomentarios/postadddetails", [
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", recordCode],
      ["ADD_TEXT", "ok"],
      ["ADD_ENTITY", entity],
    ]);
    expect(code(answer).Code).toBe(expected);
  });
});

describe("documents and files", () => {
  it("lists a work order's photos and documents with links to real files", async () => {
    const listed = (
      await appGet(standin.url, "/api/Mxtdocumentos/Mxtdocumentos", { DAE_ENTITY: "EVNT", DAE_CODE: "10231" })
    ).json<{ doc_filename: string; link: string }[]>();
    expect(listed.map((item) => item.doc_filename)).toEqual([
      "10231-1.jpg",
      "10231-2.png",
      "Manual_bomba_pulpa.pdf",
      "Plan_lubricacion_2026.xlsx",
      "PLACA_MOTOR.JPG",
    ]);
    // Each row gives a file name, the content type it must be served with and the bytes its
    // content must start with. The upper-case .JPG has to give the same type as .jpg.
    const magic: [string, string, Buffer][] = [
      ["10231-1.jpg", "image/jpeg", Buffer.from([0xff, 0xd8, 0xff])],
      ["10231-2.png", "image/png", Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      ["Manual_bomba_pulpa.pdf", "application/pdf", Buffer.from("%PDF-")],
      [
        "Plan_lubricacion_2026.xlsx",
        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        Buffer.from("PK"),
      ],
      ["PLACA_MOTOR.JPG", "image/jpeg", Buffer.from([0xff, 0xd8, 0xff])],
    ];
    for (const [name, type, start] of magic) {
      // Looks the file up by name, so this loop does not depend on the order of the list.
      const file = await download(listed.find((item) => item.doc_filename === name)!.link);
      expect([name, file.status, file.type]).toEqual([name, 200, type]);
      expect(file.bytes.subarray(0, start.length)).toEqual(start);
      // Checks both directions: a JPEG must end with its end marker, which shows the file is
      // complete, and no other type may end that way.
      expect(file.bytes.at(-2) === 0xff && file.bytes.at(-1) === 0xd9).toBe(type === "image/jpeg");
    }
  });

  it("lists a purchase order's documents and nothing for an unknown record", async () => {
    const listed = await appGet(standin.url, "/api/Mxtdocumentos/Mxtdocumentos", {
      DAE_ENTITY: "PORD",
      DAE_CODE: "4500012",
    });
    expect(listed.json<unknown[]>()).toHaveLength(2);
    const none = await appGet(standin.url, "/api/Mxtdocumentos/Mxtdocumentos", {
      DAE_ENTITY: "EVNT",
      DAE_CODE: "1",
    });
    // An unknown record gives an empty list and not a refusal.
    expect(none.json()).toEqual([]);
  });

  it("refuses to register a file that was never uploaded", async () => {
    // The work order exists, so the refusal comes from the file name, for which nothing has been
    // uploaded.
    const answer = await appPost(standin.url, "/api/Mxtadddocumentos/postaddfile", [
      ["EVT_CODE", "10231"],
      ["EVT_ENTITY", "EVNT"],
      ["DOC_DESC", "10231-6.jpg"],
      ["DOC_ORG", ""],
      ["DOC_USER", "TECNICO1"],
    ]);
    expect(code(answer).Code).toBe("1");
  });

  it("stores an upload under its file name, replacing an earlier one of the same name", async () => {
    await appUpload(standin.url, "Informe turno.pdf", Buffer.from("uno"));
    expect((await appUpload(standin.url, "Informe turno.pdf", Buffer.from("dos"))).text).toBe("Done");
    // Reads the store directly, to show that the second upload replaced the first under the same
    // key.
    expect(standin.uploads.get("Informe turno.pdf")?.data.toString()).toBe("dos");
    // The stored type is the generic one, even though the name ends in .pdf.
    expect(standin.uploads.get("Informe turno.pdf")?.contentType).toBe("application/octet-stream");
    // The space in the name is percent-encoded in the URL, and the server must decode it to find
    // the file.
    expect((await download(`${standin.url}/documentos/Informe%20turno.pdf`)).bytes.toString()).toBe("dos");
  });

  // Only a closed part named "document" is accepted. The second body is well formed but names its
  // part "file"; the third has the right name but lacks the closing boundary, as a cut-off upload
  // would.
  it.each([
    ["a body that is not multipart", "text/plain", "hola"],
    [
      "a part with another name",
      "multipart/form-data; boundary=b",
      '--b\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\nx\r\n--b--\r\n',
    ],
    [
      "a part that is never closed",
      "multipart/form-data; boundary=b",
      '--b\r\ncontent-disposition: form-data; name="document"; filename="a"\r\n\r\nx',
    ],
  ])("answers %s with a 400 text", async (_label, type, body) => {
    // Uses the raw client because these bodies are malformed on purpose and have to reach the
    // server exactly as written.
    const response = await request(`${standin.url}/r5documents/subirArchivo`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
    expect(response.statusCode).toBe(400);
    expect(await response.body.text()).not.toBe("Done");
    // The previous test stores a file, so an empty store here also depends on the reset clearing
    // the uploads.
    expect(standin.uploads.size).toBe(0);
  });
});

describe("home charts", () => {
  it("lists the charts of a group and answers their points, the work-order chart from live data", async () => {
    const charts = (await appGet(standin.url, "/api/Mxtkpis/gethome", { USR_GROUP: "MANT-MEC" })).json<
      { HMG_HOMCODE: string }[]
    >();
    expect(charts.map((chart) => chart.HMG_HOMCODE)).toEqual([
      "HOME-OT-EST",
      "HOME-HH-MES",
      "HOME-CUMPL-PREV",
    ]);
    // Fetches anew on each call, since the test compares the chart before and after a status
    // change.
    const points = async () =>
      (
        await appGet(standin.url, "/api/Mxtkpis/gethomekpi", {
          HMG_HOMCODE: "HOME-OT-EST",
          USER_CODE: "TECNICO1",
        })
      ).json<{ kpinom: string; EVT_MRC: string; total: number }[]>();
    const before = (await points()).find(
      (point) => point.kpinom === "En progreso" && point.EVT_MRC === "MEC-FLO",
    );
    // Two work orders of this area are in progress, 10231 among them. Moving it to "CT" must lower
    // the count to 1, which shows that the chart is computed from current data.
    expect(before?.total).toBe(2);
    await appPost(standin.url, "/api/Mxtordendetrabajo/postEstado", [
      ["EVT_CODE", "10231"],
      ["EVT_STATUS", "CT"],
      ["EVT_RSTATUS", "C"],
      ["AVA_MODIFIEDBY", "TECNICO1"],
    ]);
    const after = (await points()).find(
      (point) => point.kpinom === "En progreso" && point.EVT_MRC === "MEC-FLO",
    );
    expect(after?.total).toBe(1);
    const hours = await appGet(standin.url, "/api/Mxtkpis/gethomekpi", {
      HMG_HOMCODE: "HOME-HH-MES",
      USER_CODE: "TECNICO1",
    });
    // The last point is the current month. getMonth counts from 0, hence the + 1: January gives 1.
    expect(hours.json<{ Mes: number; total: number }[]>().at(-1)).toMatchObject({
      Mes: new Date().getMonth() + 1,
    });
    // A group without charts gets an empty list.
    expect((await appGet(standin.url, "/api/Mxtkpis/gethome", { USR_GROUP: "NINGUNO" })).json()).toEqual([]);
  });
});
