/**
 * A device nearly full, in the browser: with the Storage API's estimate played by the page (a
 * little more than the margin free) and persistent storage refused, a 6 MB file is refused with
 * the message and nothing of what waited is lost; the unpersisted-storage warning shows on the
 * banner and in the sync centre while a change waits; once there is room and a connection, what
 * waited is delivered and the refused file never is.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backHome,
  dismissOfflineQuestion,
  goOffline,
  onHome,
  openDocuments,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  until,
  useTheme,
} from "../comments/recordsWorld.ts";
import { offlineShellReady, screenshot, seriousViolations, top } from "../harness.ts";

const CODE = "10233";
const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";
const STORED =
  "El documento fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor";
const NO_ROOM = "No hay espacio suficiente en el dispositivo.";
const RISK = "Almacenamiento no garantizado";
const MB = 1024 * 1024;
/** The build's margin (no VITE_ORU_STORAGE_MARGIN_MB given). */
const MARGIN = 50 * MB;

/** The page's estimate comes from localStorage when a test put one there; persistence is refused. */
const STORAGE_FAKES = `
(() => {
  const storage = navigator.storage;
  const real = storage.estimate.bind(storage);
  storage.estimate = async () => {
    const fake = localStorage.getItem("__testEstimate");
    return fake ? JSON.parse(fake) : real();
  };
  window.__persistAsked = 0;
  const granted = () => localStorage.getItem("__testPersist") === "granted";
  storage.persist = async () => {
    window.__persistAsked++;
    return granted();
  };
  storage.persisted = async () => granted();
})();
`;

declare global {
  interface Window {
    __persistAsked?: number;
  }
}

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
  await world.context.addInitScript(STORAGE_FAKES);
  await world.page.reload();
  await onHome(world.page);
  // The sync centre is first opened offline: the app shell must be stored by then.
  await offlineShellReady(world.page);
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

async function freeSpace(bytes: number | undefined): Promise<void> {
  await world.page.evaluate((free) => {
    if (free === undefined) localStorage.removeItem("__testEstimate");
    else
      localStorage.setItem(
        "__testEstimate",
        JSON.stringify({ usage: 300 * 1024 * 1024, quota: 300 * 1024 * 1024 + free }),
      );
  }, bytes);
}

async function pick(name: string, type: string, data: Buffer): Promise<void> {
  const screen = top(world.page);
  await until(async () => (await world.page.locator(".oru-snacks > *").count()) === 0, 8_000);
  await screen.getByRole("button", { name: "Agregar documento" }).click();
  const chooser = world.page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Seleccionar archivo" }).click();
  await (await chooser).setFiles({ name, mimeType: type, buffer: data });
}

async function expectAccessible(name: string) {
  const violations = await seriousViolations(world.page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

describe("a store over its margin", () => {
  it("refuses a 6 MB file with the message, shows the warning while a change waits, and loses nothing", async () => {
    const { standin } = world.e2e;
    await openDocuments(world.page, "OT", CODE);
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    standin.clearJournal();

    // Room enough: an acta is kept.
    await freeSpace(MARGIN + 20 * MB);
    await pick("acta.pdf", "application/pdf", Buffer.from("%PDF-1.4 acta guardada"));
    await world.page.getByText(STORED).waitFor();
    const banner = top(world.page).getByRole("note").filter({ hasText: RISK });
    await banner.waitFor();

    // Nearly full: 6 MB would leave less than the margin.
    await freeSpace(MARGIN + 4 * MB);
    await pick("foto grande.jpg", "image/jpeg", Buffer.alloc(6 * MB, 7));
    const refusal = world.page.getByText(NO_ROOM, { exact: false });
    await refusal.waitFor();
    expect(await world.page.getByText(STORED).count()).toBe(0);
    expect(await world.page.getByText("No se pudo guardar", { exact: false }).count()).toBe(0);
    await top(world.page).getByRole("button", { name: "Agregar documento" }).waitFor();
    await world.page.waitForTimeout(400);
    await screenshot(world.page, "sin-espacio-documentos-light");
    await expectAccessible("sin espacio");

    // The sync centre lists the one change that waits, under the same warning.
    await top(world.page)
      .getByRole("button", { name: /Abrir el centro de sincronización/ })
      .click();
    await world.page.waitForURL("**/sync");
    await top(world.page).getByRole("heading", { name: RISK }).waitFor();
    await top(world.page).getByText("Cambios pendientes (1)").waitFor();
    expect(await top(world.page).locator(".oru-storage-risk").count()).toBe(0);
    await settled(world.page);
    await screenshot(world.page, "sin-espacio-centro-light");
    await expectAccessible("centro con aviso de almacenamiento");

    // Room again and a connection: the acta goes, the refused photo never does.
    await freeSpace(undefined);
    await world.context.setOffline(false);
    await until(() => requestsTo(world, REGISTER).length === 1, 20_000);
    const uploads = requestsTo(world, UPLOAD);
    expect(uploads).toHaveLength(1);
    expect(standin.uploads.get(uploads[0].parts?.[0].filename ?? "")?.data.toString()).toBe(
      "%PDF-1.4 acta guardada",
    );
    await top(world.page).getByText("Sin cambios pendientes").waitFor();
    // Nothing waits: the banner's warning goes; the centre keeps the card, as the browser still refuses.
    expect(await top(world.page).locator(".oru-storage-risk").count()).toBe(0);
    await top(world.page).getByRole("heading", { name: RISK }).waitFor();
  });

  it("in the dark theme too; asked again, or after an installation, a grant takes the warnings away", async () => {
    await backHome(world.page);
    await useTheme(world.page, true);
    await offlineShellReady(world.page);
    await openDocuments(world.page, "OT", CODE);
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    await pick("acta dos.pdf", "application/pdf", Buffer.from("%PDF-1.4 acta dos"));
    await world.page.getByText(STORED).waitFor();
    await top(world.page).getByRole("note").filter({ hasText: RISK }).waitFor();
    await settled(world.page);
    await screenshot(world.page, "aviso-almacenamiento-documentos-dark");
    await expectAccessible("aviso de almacenamiento oscuro");

    await top(world.page)
      .getByRole("button", { name: /Abrir el centro de sincronización/ })
      .click();
    await world.page.waitForURL("**/sync");
    await top(world.page).getByRole("heading", { name: RISK }).waitFor();
    await settled(world.page);
    await screenshot(world.page, "aviso-almacenamiento-centro-dark");
    await expectAccessible("centro oscuro con aviso de almacenamiento");

    // Still refused when asked again: the card stays.
    const asked = await world.page.evaluate(() => window.__persistAsked ?? 0);
    await top(world.page).getByRole("button", { name: "Solicitar de nuevo" }).click();
    await until(async () => (await world.page.evaluate(() => window.__persistAsked ?? 0)) === asked + 1);
    await top(world.page).getByRole("heading", { name: RISK }).waitFor();

    // Installed: asked again at once, and now granted (the browser says so without a new
    // request), so the card goes.
    await world.page.evaluate(() => localStorage.setItem("__testPersist", "granted"));
    await world.page.evaluate(() => window.dispatchEvent(new Event("appinstalled")));
    await top(world.page).getByRole("heading", { name: RISK }).waitFor({ state: "detached" });

    await world.context.setOffline(false);
    await top(world.page).getByText("Sin cambios pendientes").waitFor({ timeout: 20_000 });
    expect(
      requestsTo(world, UPLOAD).map((entry) =>
        world.e2e.standin.uploads.get(entry.parts?.[0].filename ?? "")?.data.toString(),
      ),
    ).toContain("%PDF-1.4 acta dos");
    await backHome(world.page);
    await useTheme(world.page, false);
  });
});
