/**
 * Large offline copies in the browser's store: kept apart from the settings, read back when their
 * list is opened offline, and a copy an earlier version kept with the settings moves apart on the
 * next start and still serves the list offline.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Standin } from "../../../standin/index.ts";
import {
  type ActivitiesWorld,
  goOffline,
  openTaskList,
  startActivitiesWorld,
  until,
} from "../activities/activitiesWorld.ts";
import { readStoredValue, top, writeStoredValue } from "../harness.ts";

const TASKS_KEY = "obtenerdatosTarea";
/** Where the browser's store keeps a large text: its key behind a prefix that sorts last. */
const APART = "\uffff";
/**
 * Serves both as the number of copies seeded and as the floor the badge must pass: a count above
 * 300 means the copies arrived along with at least one other task.
 */
const SEEDED = 300;

function seedTasks(standin: Standin, count: number): void {
  const template = standin.data.tasks.find((task) => task.EVT_CODE === "10231" && task.ACT_ACT === 20);
  if (!template) throw new Error("The demo task 10231/20 is missing");
  for (let index = 0; index < count; index++) {
    standin.data.tasks.push({
      ...structuredClone(template),
      ACT_ACT: 5000 + index,
      ACT_NOTE: `Copia grande ${index}`,
    });
  }
}

/**
 * Text that is not a number becomes NaN, which fails both the > and the === checks of the callers,
 * so they go on waiting.
 */
function badge(page: Page): Promise<number> {
  return top(page).locator(".act-badge").textContent().then(Number);
}

/**
 * Shared by both tests in order: the second starts from the stored copy the first one leaves
 * behind.
 */
let world: ActivitiesWorld;

beforeAll(async () => {
  world = await startActivitiesWorld();
}, 60_000);

afterAll(async () => {
  await world?.stop();
});

describe("large offline copies", () => {
  it("keeps a large task list apart from the settings and shows it offline after a restart", async () => {
    const { page } = world;
    seedTasks(world.e2e.standin, SEEDED);
    await openTaskList(page);
    await until(async () => (await badge(page)) > SEEDED);
    const online = await badge(page);
    // The list can be on screen before its copy is written, so the store is polled until the key
    // holds a text.
    await until(async () => typeof (await readStoredValue(page, APART + TASKS_KEY)) === "string", 15_000);
    const kept = (await readStoredValue(page, APART + TASKS_KEY)) as string;
    expect(kept.length).toBeGreaterThan(64 * 1024);
    expect(JSON.parse(kept).Datos.datosOT[0].Tareas).toHaveLength(online);
    expect(await readStoredValue(page, TASKS_KEY)).toBeUndefined();

    // The reload discards what the page held in memory, so the list opened offline afterwards has
    // to come from the store.
    await page.reload();
    await page.waitForURL("**/home");
    await goOffline(world);
    await openTaskList(page);
    await until(async () => (await badge(page)) === online);
    await world.context.setOffline(false);
  }, 90_000);

  it("moves a large copy an earlier version kept with the settings apart, and still reads it offline", async () => {
    const { page } = world;
    const kept = (await readStoredValue(page, APART + TASKS_KEY)) as string;
    const answer = JSON.parse(kept) as { Datos: { datosOT: { Tareas: unknown[] }[] } };
    const group = answer.Datos.datosOT[0];
    // Cutting the list to 150 tasks makes the copy recognisable: the server would give more than
    // 300.
    group.Tareas = group.Tareas.slice(0, 150);
    const earlier = JSON.stringify(answer);
    expect(earlier.length).toBeGreaterThan(64 * 1024);
    // As an earlier version left it: the plain text under its own key, nothing apart.
    await writeStoredValue(page, TASKS_KEY, earlier);
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("oru-store", 1);
          request.onsuccess = () => {
            const transaction = request.result.transaction("kv", "readwrite");
            transaction.objectStore("kv").delete(key);
            // Resolving on complete, not on the delete request, makes sure the removal is
            // committed before the page reloads.
            transaction.oncomplete = () => {
              request.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
          request.onerror = () => reject(request.error);
        }),
      APART + TASKS_KEY,
    );

    await page.reload();
    await page.waitForURL("**/home");
    // The key under the settings empties once the copy has moved; the text found apart must then
    // be identical to the one planted.
    await until(async () => (await readStoredValue(page, TASKS_KEY)) === undefined, 15_000);
    expect(await readStoredValue(page, APART + TASKS_KEY)).toBe(earlier);

    // The connection goes before the list is opened, so no server answer can take the place of the
    // 150 tasks.
    await goOffline(world);
    await openTaskList(page);
    await until(async () => (await badge(page)) === 150, 15_000);
    await world.context.setOffline(false);
  }, 90_000);
});
