/**
 * Browser check of the offline database in Debian's Chromium:
 *   npx tsx tests/e2e/db/run.ts          (built page, served as static files)
 *   npx tsx tests/e2e/db/run.ts --dev    (through Vite's dev server)
 * Opens the database, writes a row, reloads and reads it back; a row saved just before the browser
 * is killed is there when it starts again; a second tab gets the "already open" error until the
 * first one closes; a full store refuses writes without damaging what is stored.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { launchKillable } from "./crash.ts";
import type { OruDbApi } from "./page.ts";
import { serveCheckPage } from "./serve.ts";

const mode = process.argv.includes("--dev") ? "dev" : "build";
const LOCKED = "La aplicación ya está abierta en otra pestaña. Ciérrela para continuar aquí.";
const FULL = "No hay espacio suficiente en el dispositivo para guardar los datos.";

type Api = OruDbApi;
type Result<K extends keyof Api> = Awaited<ReturnType<Api[K]>>;

/**
 * Calls one function of window.oruDb inside the page. The name and arguments travel as a single
 * array because evaluate passes one serialisable argument, and the callback cannot see variables
 * of this process. Looking the function up by name loses its type, which the casts restore.
 */
async function call<K extends keyof Api>(
  page: Page,
  name: K,
  ...args: Parameters<Api[K]>
): Promise<Result<K>> {
  return page.evaluate(
    ([fn, params]) => (window.oruDb[fn] as (...a: unknown[]) => Promise<unknown>)(...params),
    [name, args] as const,
  ) as Promise<Result<K>>;
}

/**
 * Unwraps an outcome that must have succeeded. Steps that expect a refusal compare the raw outcome
 * instead.
 */
function value<T>(outcome: { ok: true; value: T } | { ok: false; name: string; message: string }): T {
  if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
  return outcome.value;
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  // Attached before goto, so errors thrown while the page loads are printed as well. They are only
  // printed; a step fails through its own assertions or waits.
  page.on("pageerror", (error) => console.log(`  [page error] ${error.message}`));
  if (process.env.ORU_DB_CONSOLE)
    page.on("console", (message) => console.log(`  [console] ${message.text()}`));
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById("state")?.textContent === "listo");
  return page;
}

/**
 * A rejection passes straight through: no "ok" line is printed and the remaining steps are
 * skipped, which matters because later steps build on rows and tabs left by earlier ones.
 */
async function step(name: string, work: () => Promise<void>): Promise<void> {
  const started = Date.now();
  await work();
  console.log(`ok  ${name} (${Date.now() - started} ms)`);
}

const served = await serveCheckPage(mode);
const browser = await chromium.launch({ executablePath: process.env.ORU_CHROMIUM ?? "/usr/bin/chromium" });
/**
 * Remembered here instead of exiting in the catch, since process.exit there would skip the cleanup
 * in the finally.
 */
let failed = false;
try {
  console.log(`database check page (${mode}) at ${served.url}`);
  // Pages of one context share the origin's storage, so every step that opens its page here works
  // on the same database. The crash step uses a separate profile.
  const context = await browser.newContext();
  const first = await openPage(context, served.url);

  await step("a fresh database has the eighteen tables at version 9", async () => {
    const opened = value(await call(first, "open"));
    assert.equal(opened.version, 9);
    assert.equal(opened.tables.length, 18);
    assert.deepEqual(opened.st.slice(-2), ["COMMENT", "PER_CODE"]);
  });

  await step("a row written before a reload is read back after it", async () => {
    // The text mixes a two-byte character with one outside the basic plane, so an encoding slip
    // would show in the comparison.
    const id = value(await call(first, "saveComment", "persistente ñ 🛠"));
    await first.reload();
    await first.waitForFunction(() => document.getElementById("state")?.textContent === "listo");
    value(await call(first, "open"));
    const comments = value(await call(first, "comments"));
    // Compares the whole list: exactly one row, with the fields that saveComment leaves out read
    // back as null.
    assert.deepEqual(comments, [
      { id, ADD_USER: null, ADD_CODE: "1001", ADD_TEXT: "persistente ñ 🛠", ADD_ENTITY: null },
    ]);
  });

  await step("a row saved right before the browser is killed is read back when it starts again", async () => {
    const profile = await mkdtemp(join(tmpdir(), "oru-db-crash-"));
    try {
      const crashing = await launchKillable(profile);
      // The default context is the one backed by the profile folder; a context made with
      // newContext would be off the record and leave nothing to read after the kill.
      const page = await openPage(crashing.browser.contexts()[0], served.url);
      // Checked before the save, as the step relies on commits being synced to disk: 2 is FULL.
      assert.deepEqual(value(await call(page, "durability")), { journalMode: "wal", synchronous: 2 });
      const id = value(await call(page, "saveComment", "antes del corte"));
      // Nothing is closed first. kill resolves once the process has exited, so the second launch
      // does not meet the first on the same folder.
      await crashing.kill();
      const again = await launchKillable(profile);
      try {
        const reopened = await openPage(again.browser.contexts()[0], served.url);
        value(await call(reopened, "open"));
        const comments = value(await call(reopened, "comments"));
        assert.deepEqual(
          comments.map((comment) => [comment.id, comment.ADD_TEXT]),
          [[id, "antes del corte"]],
        );
      } finally {
        // Has to end before the folder is removed below, or the browser could still be writing
        // into it.
        await again.kill();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  await step(
    "a second tab is told the app is open elsewhere, and opens once the first one closes",
    async () => {
      // The first tab is still open and holds the database from the reload step.
      const second = await openPage(context, served.url);
      const refused = await call(second, "open");
      assert.deepEqual(refused, { ok: false, name: "DatabaseLockedError", message: LOCKED });
      await first.close();
      // The same tab opens without a reload, so the earlier refusal must not be remembered by the
      // page.
      const opened = value(await call(second, "open"));
      assert.equal(opened.version, 9);
      // The one row is the comment from the reload step.
      assert.equal(value(await call(second, "comments")).length, 1);
      // Frees the database for the page that the next step opens.
      await second.close();
    },
  );

  await step("local file copies of the same name each keep their own file", async () => {
    const page = await openPage(context, served.url);
    const documents = value(await call(page, "documents"));
    assert.notEqual(documents.paths[0], documents.paths[1]);
    // The copy is named after the entity and keeps only the last extension: IMG.2024.jpg becomes
    // st.jpg. The folder in between is what tells the two paths apart.
    for (const path of documents.paths) assert.match(path ?? "", /^\/documents\/[^/]+\/st\.jpg$/);
    assert.deepEqual(documents.contents, ["photo 1", "photo 2"]);
    assert.deepEqual(documents.streamed, [7]);
    assert.deepEqual(documents.afterDelete, [false, true]);
    assert.equal(documents.missingCopy.ok, false);
    await page.close();
  });

  await step(
    "a full store refuses writes with the storage-full error and keeps the data intact",
    async () => {
      const page = await openPage(context, served.url);
      value(await call(page, "open"));
      const cdp = await context.newCDPSession(page);
      const origin = new URL(served.url).origin;
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      // The quota counts what the origin already stores, so the current usage is added to leave 3
      // MiB. By size alone that is 12 payloads of 256 KiB, far below the 400 rows fillDatabase
      // would try.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 3 * 1024 * 1024 });
      try {
        const filled = value(await call(page, "fillDatabase"));
        assert.deepEqual(filled.refusal, { ok: false, name: "StorageFullError", message: FULL });
        // A difference would mean that a reported save was lost or a refused one left its row
        // behind.
        assert.equal(filled.kept, filled.saved);
        assert.equal(filled.integrity, "ok");
        const fileWrite = await call(page, "writeFile", "/documents/grande.bin", 8 * 1024 * 1024);
        assert.deepEqual(fileWrite, { ok: false, name: "StorageFullError", message: FULL });
        // The refused 8 MiB write must not leave a partial file at its path.
        assert.equal(value(await call(page, "fileInfo", "/documents/grande.bin")), undefined);
        assert.equal(value(await call(page, "comments")).filter((c) => c.ADD_CODE === "1001").length, 1);
        console.log(`    ${filled.saved} rows of 256 KiB fitted before the refusal`);
      } finally {
        // Sent without quotaSize, the command lifts the override, so the delete and save below run
        // under the normal quota.
        await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      }
      value(await call(page, "deleteBig"));
      value(await call(page, "saveComment", "después"));
      // The comment from the reload step and the new one; the big rows are gone.
      assert.equal(value(await call(page, "comments")).length, 2);
      await page.close();
    },
  );
} catch (error) {
  failed = true;
  console.error("FAILED:", error);
} finally {
  await browser.close();
  await served.stop();
}
// The exit status is what engine.e2e.ts checks.
process.exit(failed ? 1 : 0);
