/**
 * "Preparar para trabajar sin conexión" on a new device: the technician logs in online, prepares
 * from the profile, goes offline and opens every work order with its thread and its documents,
 * the task list, the structure below every equipment of the user's records, one photo and one
 * PDF, all from the device: the stand-in receives nothing meanwhile.
 * The same road with the connection dropped in the middle ends complete, reading nothing twice.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tasksFromAnswer } from "../../../src/app/data/models/activities/mainActivity.ts";
import { knownEquipment } from "../../../standin/data/jobRequests.ts";
import {
  backHome,
  dismissOfflineQuestion,
  goOffline,
  onRoute,
  openRecord,
  type RecordsWorld,
  settled,
  startRecordsWorld,
  tapComments,
  tapDocuments,
  until,
} from "../comments/recordsWorld.ts";
import { readKeptCopy, screenshot, seriousViolations, top, writeStoredValue } from "../harness.ts";
import { choose, openForm } from "../job/jobWorld.ts";

const PREPARE = "Preparar para trabajar sin conexión";
const NO_COPY_TEXT =
  "Sin copia en este dispositivo. Ábrala con conexión o use Preparar para trabajar sin conexión.";

let world: RecordsWorld;
let page: Page;

beforeAll(async () => {
  world = await startRecordsWorld();
  page = world.page;
}, 60_000);

afterAll(async () => {
  await world?.stop();
});

/**
 * Goes home first so that it works from whatever screen the previous step left on top.
 */
async function openProfile(): Promise<void> {
  await backHome(page);
  await top(page).getByRole("button", { name: "Perfil", exact: true }).click();
  await onRoute(page, "/profile");
}

/** Runs the preparation from the profile and waits for its summary. */
async function prepare(): Promise<void> {
  await openProfile();
  await top(page).getByRole("button", { name: PREPARE }).click();
  // The summary line appears once the run has ended, hence the long limit. On a device that was
  // already prepared an earlier summary would match at once, so this wait relies on the device
  // being new.
  await top(page)
    .getByText(/^Preparado el /)
    .waitFor({ timeout: 60_000 });
}

/**
 * Reads a kept copy that must be raw answer text; the key is the failure message. Copies kept as
 * objects, such as the preparation summary, are read with `readKeptCopy` directly, since the
 * string check would reject them.
 */
async function storedText(key: string): Promise<string> {
  const value = await readKeptCopy(page, key);
  expect(typeof value, key).toBe("string");
  return value as string;
}

/** Work-order codes of the kept work-order data set. */
async function keptOrderCodes(): Promise<string[]> {
  // The kept text is the whole server answer, so the orders sit two levels down, in `ListadoOT` of
  // the first `datosOT` element.
  const load = JSON.parse(await storedText("obtenerdatosOT")) as {
    Datos: { datosOT: [{ ListadoOT: { EVT_CODE: string }[] }] };
  };
  return load.Datos.datosOT[0].ListadoOT.map((order) => order.EVT_CODE);
}

/**
 * A function, because the journal grows and is cleared between calls. Only paths under /api/
 * count, so requests for anything else do not disturb the "nothing sent" checks.
 */
const serverRequests = () => world.e2e.standin.journal().filter((entry) => entry.path.startsWith("/api/"));

// The tests depend on their order. The first prepares the device, the second reads the journal of
// that run before anything clears it, and the third goes offline. The later ones repeat the step
// offline only if needed, but still rely on the prepared copies.
describe("prepared on a new device, then offline", () => {
  it("home marks the device as not prepared until the preparation ran", async () => {
    await backHome(page);
    const mark = top(page).getByRole("button", { name: "Dispositivo no preparado: abrir sincronización" });
    await mark.waitFor();
    expect(await mark.getAttribute("title")).toBe("Nada preparado para trabajar sin conexión");
    await settled(page);
    await screenshot(page, "prepare-home-mark-light");
    await prepare();
    await settled(page);
    await screenshot(page, "prepare-profile-summary-light");
    expect(await seriousViolations(page)).toEqual([]);
    await backHome(page);
    expect(await mark.count()).toBe(0);
  }, 120_000);

  it("sent each request once and the summary counts what the stand-in answered", async () => {
    // Method, target and body are joined into one string so that requests for different records
    // stay distinct in the sets below, wherever the record's code travels.
    const sent = serverRequests().map((entry) => `${entry.method} ${entry.target} ${entry.body}`);
    const summary = (await readKeptCopy(page, "preparacionSinConexion")) as {
      complete: boolean;
      modules: { module: string; records: number; missing: unknown[] }[];
    };
    expect(summary.complete).toBe(true);
    const comments = summary.modules.find((module) => module.module === "Comentarios");
    const threads = new Set(sent.filter((entry) => entry.includes("/api/Mxtcomentarios/getadddetails")));
    expect(comments?.records).toBe(threads.size);
    const documents = summary.modules.find((module) => module.module === "Documentos");
    // The space after the path is part of the match. Entries read "method target body", so it
    // accepts only a target that ends right there and leaves out one that continues with a query
    // or a longer path.
    const lists = new Set(sent.filter((entry) => entry.includes("/api/Mxtdocumentos/Mxtdocumentos ")));
    expect(documents?.records).toBe(lists.size);
  });

  it("opens every work order's thread and documents from the device, sending nothing", async () => {
    const codes = await keptOrderCodes();
    // Without this an empty copy would make the loop below run zero times and the test pass
    // without opening anything.
    expect(codes.length).toBeGreaterThan(0);
    await goOffline(world);
    // The question may not be shown, in which case there is nothing to dismiss and the failure is
    // ignored.
    await dismissOfflineQuestion(page).catch(() => undefined);
    // Cleared only after the connection is off, so the final check covers exactly the offline part
    // and not the preparation's own traffic.
    world.e2e.standin.clearJournal();
    for (const code of codes) {
      const thread = JSON.parse(
        await storedText(`/api/Mxtcomentarios/getadddetails?ADD_ENTITY=EVNT&ADD_CODE=${code}`),
      ) as unknown[];
      const files = JSON.parse(
        await storedText(`/api/Mxtdocumentos/Mxtdocumentos?DAE_ENTITY=EVNT&DAE_CODE=${code}`),
      ) as { doc_filename: string }[];
      await openRecord(page, "OT", code);
      await tapComments(page);
      if (thread.length === 0) await top(page).getByText("Sin Comentarios").waitFor();
      else
        await until(async () => (await top(page).locator("article.oru-comment").count()) === thread.length);
      // Comments and documents are both opened from the detail, so the thread must be closed and
      // the detail be on top again before the documents are tapped.
      await top(page).getByRole("button", { name: "Volver" }).first().click();
      await onRoute(page, "/orderDetail");
      await tapDocuments(page);
      if (files.length === 0) await top(page).getByText("Sin Documentos").waitFor();
      else {
        // Pictures and other files are on separate tabs. Photos are counted on the first, cards on
        // the second, and the sum must match the kept list: 2 photos and 3 cards for 5 files.
        const photos = await top(page)
          .getByRole("button", { name: /^Ver foto / })
          .count();
        await top(page).getByRole("tab", { name: "Documentos" }).click();
        const others = await top(page).locator(".oru-doc-card").count();
        expect(photos + others, `documentos de la OT ${code}`).toBe(files.length);
        // The next pass counts photos without choosing a tab first, so the loop leaves Fotos
        // selected.
        await top(page).getByRole("tab", { name: "Fotos" }).click();
      }
    }
    // The task list: every kept task has its card.
    const tasks = tasksFromAnswer(JSON.parse(await storedText("obtenerdatosTarea")));
    // The tasks were read with the app's own parser, so the cards are looked for by the same codes
    // the app works with. An empty result would leave nothing to check.
    expect(tasks.length).toBeGreaterThan(0);
    await backHome(page);
    await top(page).getByRole("button", { name: "Tareas", exact: true }).click();
    await onRoute(page, "/ORUACT");
    for (const task of tasks) {
      // `exact` matters because names can start alike: "OT 10231 tarea 1" would otherwise also
      // match the card of "tarea 10".
      await top(page)
        .getByRole("article", { name: `OT ${task.EVT_CODE} tarea ${task.ACT_ACT}`, exact: true })
        .waitFor();
    }
    expect(serverRequests()).toEqual([]);
  }, 300_000);

  it("opens one photo and one PDF of a work order from the device, sending nothing", async () => {
    // The previous test leaves the browser offline, so this normally does nothing; it goes offline
    // only when that has not happened.
    if (await page.evaluate(() => navigator.onLine)) {
      await goOffline(world);
      await dismissOfflineQuestion(page).catch(() => undefined);
    }
    world.e2e.standin.clearJournal();
    // One file is not on this device (as when the budget left it out).
    await page.evaluate(async () => {
      let folder = await navigator.storage.getDirectory();
      // Walks the origin's private file system one folder at a time. Without the `create` option a
      // missing folder rejects, so the walk also proves that the preparation stored files for this
      // order.
      for (const part of ["documents", "offline-docs", "EVNT", "10231"])
        folder = await folder.getDirectoryHandle(part);
      // Removing an entry that does not exist rejects, so these two lines also confirm that both
      // files were on the device before they were taken away.
      await folder.removeEntry("Plan_lubricacion_2026.xlsx");
      await folder.removeEntry("10231-2.png");
    });
    await openRecord(page, "OT", "10231");
    await tapDocuments(page);
    // The photos come from the device: each tile shows its picture.
    const tile = top(page).getByRole("button", { name: "Ver foto 10231-1.jpg" });
    await tile.locator("img").waitFor();
    await top(page)
      .getByRole("button", { name: "Ver foto 10231-2.png" })
      .getByText("No está en el dispositivo")
      .waitFor();
    await settled(page);
    await screenshot(page, "prepare-documents-offline-photos");
    await tile.click();
    await onRoute(page, "/documentsImage");
    const picture = top(page).locator("img.oru-viewer__image[alt='10231-1.jpg']");
    await picture.waitFor();
    // An image element exists before its bytes are decoded, and a broken one keeps a natural width
    // of 0. Only a value above 0 shows that the stored photo can really be displayed.
    await until(async () => (await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)) > 0);
    // A `blob:` address means the picture is shown from an object in memory rather than from a
    // server address.
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    await settled(page);
    await screenshot(page, "prepare-viewer-offline");
    expect(await seriousViolations(page)).toEqual([]);
    // The next photo is not on the device: the viewer says so.
    await top(page).getByRole("button", { name: "Foto siguiente" }).click();
    await top(page)
      .getByText(/^Esta foto no está en el dispositivo/)
      .waitFor();
    await settled(page);
    await screenshot(page, "prepare-viewer-offline-absent");
    await top(page).getByRole("button", { name: "Volver" }).first().click();
    await onRoute(page, "/documents");

    // The PDF opens from an object address of its device copy.
    await top(page).getByRole("tab", { name: "Documentos" }).click();
    const card = top(page).locator(".oru-doc-card", { hasText: "Manual_bomba_pulpa.pdf" });
    await card.getByText("En el dispositivo").waitFor();
    await settled(page);
    await screenshot(page, "prepare-documents-offline-files");
    expect(await seriousViolations(page)).toEqual([]);
    // What the app hands to a new tab: the object address and the blob behind it.
    await page.evaluate(() => {
      // `opened` lists the addresses in the order they were handed over, and `blobs` finds the
      // content behind each. Both hang on `window` so that later `evaluate` calls can reach them.
      const seen = { opened: [] as string[], blobs: new Map<string, Blob>() };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const create = URL.createObjectURL.bind(URL);
      // Still creates the real address through the saved original and only notes the blob on the
      // way. It has to be in place before the download is tapped, or the blob behind the address
      // would be unknown.
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        if (object instanceof Blob) seen.blobs.set(url, object);
        return url;
      };
      // Replaces the real call, so no tab opens: the address is recorded and the app receives
      // null.
      window.open = (url?: string | URL) => {
        seen.opened.push(String(url));
        return null;
      };
    });
    const openedCount = () =>
      page.evaluate(() => (window as unknown as { seen: { opened: string[] } }).seen.opened.length);
    await card.getByRole("button", { name: "Descargar Manual_bomba_pulpa.pdf" }).click();
    await until(async () => (await openedCount()) > 0);
    const opened = await page.evaluate(async () => {
      const { opened, blobs } = (
        window as unknown as { seen: { opened: string[]; blobs: Map<string, Blob> } }
      ).seen;
      const url = opened[0];
      const blob = blobs.get(url);
      // Five bytes are enough, since a PDF begins with "%PDF-". Reading the blob from the map, not
      // by fetching its address, still works if the app has revoked that address. With no blob the
      // text is empty and the check below fails.
      const start = blob ? new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5)) : "";
      return { url, type: blob?.type, start };
    });
    expect(opened).toMatchObject({ type: "application/pdf", start: "%PDF-" });
    expect(opened.url).toMatch(/^blob:/);
    // A file the device does not hold says so.
    const other = top(page).locator(".oru-doc-card", { hasText: "Plan_lubricacion_2026" });
    await other.getByText("No está en el dispositivo").waitFor();
    await other.getByRole("button", { name: "Descargar Plan_lubricacion_2026.xlsx" }).click();
    await page.getByText(/^Este archivo no está en el dispositivo/).waitFor();
    // Still 1, from the PDF: asking for the absent file must show the message and open nothing.
    expect(await openedCount()).toBe(1);
    // Stricter than the `/api/` filter used elsewhere: the whole journal must be empty here.
    expect(world.e2e.standin.journal()).toEqual([]);
  }, 120_000);

  it("opens the structure below every equipment of the user's records from the device", async () => {
    if (await page.evaluate(() => navigator.onLine)) {
      await goOffline(world);
      await dismissOfflineQuestion(page).catch(() => undefined);
    }
    const load = JSON.parse(await storedText("obtenerdatosOT")) as {
      Datos: { datosOT: [{ ListadoOT: { EVT_OBJECT?: string }[] }] };
    };
    const tasks = tasksFromAnswer(JSON.parse(await storedText("obtenerdatosTarea")));
    // Orders and tasks often share equipment. The filter drops missing and empty codes and the set
    // drops repeats, so "A", "A", undefined, "", "B" becomes "A", "B" and each structure is opened
    // once.
    const codes = [
      ...new Set(
        [
          ...load.Datos.datosOT[0].ListadoOT.map((order) => order.EVT_OBJECT),
          ...tasks.map((task) => task.EVT_OBJECT),
        ].filter((code): code is string => typeof code === "string" && code !== ""),
      ),
    ];
    const known = knownEquipment(world.e2e.standin.data);
    const equipment = codes.map((code) => known.find((item) => item.OBJ_CODE === code));
    expect(equipment.every(Boolean), codes.join()).toBe(true);
    // Both kinds are on the road: equipment with parts mounted below it, and equipment without.
    const below = (code: string) => known.filter((item) => item.parent === code);
    // Guards the two branches of the loop: if the data lost either kind of equipment, one branch
    // would silently never run.
    expect(codes.some((code) => below(code).length > 0)).toBe(true);
    expect(codes.some((code) => below(code).length === 0)).toBe(true);
    world.e2e.standin.clearJournal();
    for (const item of equipment as { OBJ_CODE: string; OBJ_DESC: string }[]) {
      // The label under which the equipment appears both in the form and in the tree. The trailing
      // underscore keeps it from hiding the imported `top`, which the loop calls.
      const top_ = `${item.OBJ_CODE} - ${item.OBJ_DESC}`;
      // A new form each time: a chosen equipment narrows the list to its area.
      await backHome(page);
      await openForm(page);
      await choose(page, "Equipo", item.OBJ_CODE, top_);
      await top(page).getByRole("button", { name: "Estructura", exact: true }).click();
      await onRoute(page, "/structure");
      // The root node must be there before the branches below count anything, otherwise a tree not
      // yet drawn would look like equipment without parts.
      await top(page).getByRole("button", { name: top_, exact: true }).waitFor();
      const children = below(item.OBJ_CODE);
      if (children.length > 0) {
        await top(page)
          .getByRole("button", { name: `Expandir ${top_}`, exact: true })
          .click();
        for (const child of children) {
          await top(page)
            .getByRole("button", { name: `${child.OBJ_CODE} - ${child.OBJ_DESC}`, exact: true })
            .waitFor();
        }
        // Exactly the stand-in's parts one level below: the open node's list holds them all, no more.
        const shown = top(page).locator(".tree-view > .tree-item > ul > .tree-item");
        // The `>` steps reach only the items directly under the root, so deeper levels do not add
        // to the count. Together with the waits above, an equal number means no extra part is
        // shown.
        expect(await shown.count(), item.OBJ_CODE).toBe(children.length);
        // True for one equipment only, the first with parts below it. `find` returns the same
        // object the loop holds, so the identity comparison works, and the screenshot and
        // accessibility check run once.
        if (item === equipment.find((entry) => entry && below(entry.OBJ_CODE).length > 0)) {
          await settled(page);
          await screenshot(page, "prepare-structure-offline");
          expect(await seriousViolations(page)).toEqual([]);
        }
      } else {
        // The equipment alone, as online: nothing mounted, and no word of a missing copy.
        expect(await top(page).locator(".tree-item__expander").count(), item.OBJ_CODE).toBe(0);
      }
      // Checked for both kinds: the message about a missing copy must not appear even where the
      // equipment has no parts, since "nothing mounted" is also a kept answer.
      expect(await top(page).getByText(NO_COPY_TEXT).count(), item.OBJ_CODE).toBe(0);
      await top(page).getByRole("button", { name: "Volver" }).first().click();
      await onRoute(page, "/jobSolicitudedNew");
    }
    expect(serverRequests()).toEqual([]);
  }, 300_000);

  it("the sync centre shows when the work was last prepared, in both themes", async () => {
    await openProfile();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor();
    await settled(page);
    await screenshot(page, "prepare-profile-offline-light");
    await writeStoredValue(page, "isDarkMode", true);
    // The browser is still offline from the earlier tests, so this reload also shows that the app
    // itself starts from the device.
    await page.reload();
    // A reload ends on home. Waiting for a home screen that is not `inert` makes sure it is the
    // active one before the profile is opened from it.
    await page.locator("[data-route='/home']:not([inert])").waitFor({ timeout: 20_000 });
    await openProfile();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor();
    await settled(page);
    await screenshot(page, "prepare-profile-offline-dark");
    // The journal was last cleared in the structure test, so this covers everything since then,
    // the reload included.
    expect(serverRequests()).toEqual([]);
  }, 60_000);
});
