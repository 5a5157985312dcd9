/**
 * A preparation interrupted by a reload in the middle: the next start goes on by itself from where
 * it was, says so while it runs and in its summary, and sends again at most the reads that were on
 * their way when the page went; the summary ends complete.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PARALLEL } from "../../../src/app/screens/prepare/controllers/preparation.ts";
import { onHome, onRoute, until } from "../comments/recordsWorld.ts";
import {
  configureAndLogin,
  type E2E,
  offlineShellReady,
  readKeptCopy,
  screenshot,
  startE2E,
  top,
} from "../harness.ts";

const PREPARE = "Preparar para trabajar sin conexión";
const INTERRUPTED = "La preparación anterior quedó a medias: al tocar, sigue donde quedó.";

let e2e: E2E;
let page: Page;

beforeAll(async () => {
  e2e = await startE2E();
  ({ page } = await e2e.open());
  await configureAndLogin(page, e2e.standin.url);
  await onHome(page);
  await offlineShellReady(page);
}, 60_000);

afterAll(async () => {
  await e2e?.stop();
});

const sent = () =>
  e2e.standin
    .journal()
    .filter((entry) => entry.path.startsWith("/api/"))
    .map((entry) => `${entry.method} ${entry.target} ${entry.body}`);

async function openProfile(): Promise<void> {
  await top(page).getByRole("button", { name: "Perfil", exact: true }).click();
  await onRoute(page, "/profile");
}

describe("a preparation interrupted by a reload", () => {
  it("goes on at the next start from where it was, and says so", async () => {
    // What a start sends by itself (user, menu, home), to tell it apart from the preparation's reads.
    e2e.standin.clearJournal();
    await page.reload();
    await onHome(page);
    await page.waitForTimeout(1500);
    const startUp = new Set(sent());

    await openProfile();
    await e2e.standin.setFault({ kind: "slow", ms: 150 });
    e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: PREPARE }).click();
    await until(() => sent().length >= 24, 30_000);
    await page.reload();
    const before = sent();
    await onHome(page);

    // It goes on by itself; the profile shows it going on from where it was.
    await openProfile();
    await top(page)
      .getByText(/^Retomada: sigue donde quedó \(\d+ ya hechas, no se leen otra vez\)\.$/)
      .waitFor({ timeout: 15_000 });
    await screenshot(page, "prepare-resumed-running-light");
    await e2e.standin.clearFaults();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor({ timeout: 60_000 });
    await top(page).getByText("Siguió donde había quedado, sin volver a leer lo que ya tenía.").waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, "prepare-resumed-summary-light");

    const after = sent()
      .slice(before.length)
      .filter((entry) => !startUp.has(entry));
    const again = after.filter((entry) => before.includes(entry));
    // Without going on from where it was, every read of the first part would be sent again.
    expect(before.length).toBeGreaterThanOrEqual(24);
    // The preparation's reads at once: at most these were on their way when the page went.
    expect(again.length).toBeLessThanOrEqual(PARALLEL);
    expect(after.filter((entry, index) => after.indexOf(entry) !== index)).toEqual([]);
    const summary = (await readKeptCopy(page, "preparacionSinConexion")) as {
      complete: boolean;
      resumed?: boolean;
      modules: { module: string; records: number; missing: unknown[] }[];
    };
    expect(summary).toMatchObject({ complete: true, resumed: true });
    expect(summary.modules.flatMap((module) => module.missing)).toEqual([]);
    // Every thread read, before or after the reload, is one kept thread.
    const threads = new Set(
      [...before, ...after].filter((entry) => entry.includes("/api/Mxtcomentarios/getadddetails")),
    );
    expect(summary.modules.find((module) => module.module === "Comentarios")?.records).toBe(threads.size);
    expect(await readKeptCopy(page, "preparacionEnCurso")).toBeUndefined();
  }, 180_000);

  it("a cancelled one waits for a tap after the next start, then goes on from where it was", async () => {
    await e2e.standin.setFault({ kind: "slow", ms: 150 });
    e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: PREPARE }).click();
    await until(() => sent().length >= 12, 30_000);
    await top(page).getByRole("button", { name: "Cancelar", exact: true }).click();
    const interrupted = top(page).getByText(INTERRUPTED);
    await interrupted.waitFor({ timeout: 15_000 });
    await page.reload();
    await onHome(page);
    await openProfile();
    await interrupted.waitFor();
    await page.waitForTimeout(1500);
    // Not gone on by itself: the action is there, no progress.
    expect(await top(page).getByRole("progressbar").count()).toBe(0);
    await page.waitForTimeout(450);
    await screenshot(page, "prepare-cancelled-waiting-light");
    const before = sent();
    await top(page).getByRole("button", { name: PREPARE }).click();
    await top(page)
      .getByText(/^Retomada: sigue donde quedó/)
      .waitFor({ timeout: 15_000 });
    await e2e.standin.clearFaults();
    await top(page)
      .getByText(/^Preparado el /)
      .waitFor({ timeout: 60_000 });
    const after = sent().slice(before.length);
    expect(after.filter((entry) => before.includes(entry) && !entry.includes("/api/Mxtkpis/"))).toEqual([]);
  }, 180_000);
});
