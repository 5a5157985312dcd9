/**
 * Five documents added to one work order, offline and online mixed (two kept offline, one sent
 * online while those two still wait, one more offline, one online): all five reach the server
 * under five names, each with its own content.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissOfflineQuestion,
  field,
  goOffline,
  openDocuments,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  until,
} from "../comments/recordsWorld.ts";
import { screenshot, top } from "../harness.ts";

const CODE = "10233";
const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";
const STORED =
  "El documento fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
  const { documents } = world.e2e.standin.data;
  for (let at = documents.length - 1; at >= 0; at--) if (documents[at].code === CODE) documents.splice(at, 1);
  for (const name of ["plano.pdf", "informe.pdf"]) {
    world.e2e.standin.uploads.put(name, Buffer.from(`servidor ${name}`), "application/pdf");
    documents.push({
      entity: "EVNT",
      code: CODE,
      doc_filename: name,
      org: "MLA",
      user: "SUPERVISOR",
      created: "2026-03-01T09:00:00",
    });
  }
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

const content = (label: string) => `%PDF-1.4 documento ${label}`;

/** Adds a PDF through the add dialog, as the technician does, and waits until the add has ended. */
async function addPdf(label: string, ended: () => Promise<void>): Promise<void> {
  const screen = top(world.page);
  await screen.getByRole("button", { name: "Agregar documento" }).click();
  const chooser = world.page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Seleccionar archivo" }).click();
  await (await chooser).setFiles({
    name: "acta.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(content(label)),
  });
  await ended();
  await screen.getByRole("button", { name: "Agregar documento" }).waitFor({ timeout: 20_000 });
}

/** Kept on the device: its own "stored locally" message (earlier messages have gone first). */
async function keptOffline(label: string): Promise<void> {
  await until(async () => (await world.page.locator(".oru-snacks > *").count()) === 0, 8_000);
  await addPdf(label, () => world.page.getByText(STORED).waitFor());
}

/** Sent at once: registered on the server. */
async function sentOnline(label: string, registered: number): Promise<void> {
  await addPdf(label, () => until(() => requestsTo(world, REGISTER).length >= registered, 20_000));
}

describe("five documents on one record", () => {
  it("offline and online mixed, all five arrive under distinct names", async () => {
    const { standin } = world.e2e;
    await openDocuments(world.page, "OT", CODE);
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    standin.clearJournal();

    await keptOffline("A");
    await keptOffline("B");
    expect(standin.journal()).toEqual([]);

    // Back online, the pass's first upload takes its time: A and B still wait while C goes at once.
    await standin.setFault({ kind: "slow", ms: 8000, path: UPLOAD, times: 1 });
    await world.context.setOffline(false);
    await until(() => requestsTo(world, UPLOAD).length === 1, 20_000);
    await top(world.page).getByText("Sincronizando los datos con el servidor").waitFor();
    await sentOnline("C", 1);
    // C was registered first, under a plain name whose number skips those of A and B (3 and 4).
    expect(field(requestsTo(world, REGISTER)[0], "DOC_DESC")).toBe(`${CODE}-5.pdf`);
    await until(() => requestsTo(world, REGISTER).length === 3, 30_000);

    await goOffline(world);
    await keptOffline("D");
    await world.context.setOffline(false);
    await until(() => requestsTo(world, REGISTER).length === 4, 30_000);
    await top(world.page).getByText("Sincronizando los datos con el servidor").waitFor({ state: "detached" });
    await sentOnline("E", 5);

    const names = requestsTo(world, REGISTER).map((entry) => field(entry, "DOC_DESC") ?? "");
    expect(new Set(names).size, names.join(", ")).toBe(5);
    for (const name of names) expect(name).toMatch(/^10233-\d+(-[0-9a-z]{6})?\.pdf$/);
    const registered = standin.data.documents.filter((document) => document.code === CODE);
    const contents = registered.map((document) =>
      standin.uploads.get(document.doc_filename)?.data.toString(),
    );
    for (const label of ["A", "B", "C", "D", "E"]) expect(contents).toContain(content(label));
    expect(registered).toHaveLength(7);

    // The list read again shows the seven files.
    await top(world.page).getByRole("button", { name: "Volver" }).click();
    await top(world.page).getByRole("button", { name: "Documentos", exact: true }).click();
    await world.page.waitForURL("**/documents");
    await top(world.page).getByRole("tab", { name: "Documentos" }).click();
    await until(async () => (await top(world.page).locator("article.oru-doc-card").count()) === 7, 15_000);
    await settled(world.page);
    await screenshot(world.page, "documentos-cinco-nombres-light");
  });
});
