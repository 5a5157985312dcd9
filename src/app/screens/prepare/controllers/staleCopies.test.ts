import { readdir, stat } from "node:fs/promises";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { platform } from "../../../../platform/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { startSignedIn, TECNICO } from "../../../../testing/signedInApp.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { Menu } from "../../../data/models/general/menu.ts";
import {
  deviceCopyPath,
  keepDeviceCopy,
  OFFLINE_DOCS_FOLDER,
} from "../../documents/controllers/deviceCopies.ts";
import { FileLedger, type KeptFile, keptFiles, OFFLINE_FILES_KEY } from "./fileLedger.ts";
import { Preparation } from "./preparation.ts";
import { appPrepareHost } from "./sharedPreparation.ts";

/**
 * Held outside the tests so that the callback below can close the app that signedIn opened last;
 * it is undefined while none is open.
 */
let t: TestApp | undefined;
const env = standinPerFile(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The preparation's host reads its granted functions from the shell's menu, so the menu is set
 * before a preparation starts.
 */
async function signedIn(): Promise<TestApp> {
  t = await startSignedIn(env.standin, TECNICO);
  t.app.shell.setMenu(["ORUACT", "ORUOTS"].map((code) => new Menu(code, code, "", code)));
  return t;
}

/**
 * Builds a new Preparation on each call instead of using the shared one, so a second run starts
 * without the first object's state and finds the earlier copies through the store. The state is
 * checked here because a run that ended early would make the later comparisons meaningless.
 */
async function prepare(app: TestApp): Promise<Preparation> {
  const preparation = new Preparation(appPrepareHost(app.app, app.store));
  await preparation.start();
  expect(preparation.state).toBe("done");
  return preparation;
}

/** Every file under the device's copies folder, as "<entity>/<code>/<name>" with its size. */
async function filesOnDevice(): Promise<Map<string, number>> {
  const root = join(await platform().files.documentsDir(), OFFLINE_DOCS_FOLDER);
  const found = new Map<string, number>();
  const walk = async (folder: string): Promise<void> => {
    // A folder that cannot be read, such as one not yet created, counts as empty, so a device
    // without copies gives an empty map.
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(folder, entry.name);
      // A file is recorded under its path below the root, percent-decoded so that it can equal the
      // key built from the plain names in the ledger.
      if (entry.isDirectory()) await walk(path);
      else found.set(decodeURIComponent(relative(root, path)), (await stat(path)).size);
    }
  };
  await walk(root);
  return found;
}

/**
 * Builds the same keys and values as filesOnDevice, which lets the ledger and the disk be compared
 * directly.
 */
const named = (files: readonly KeptFile[]) =>
  new Map(files.map((file) => [`${file.entity}/${file.code}/${file.name}`, file.size]));

describe("file copies no longer listed", () => {
  it("are removed at the next preparation, and the summary and the ledger name what is left", async () => {
    const app = await signedIn();
    await prepare(app);
    const before = await filesOnDevice();
    expect([...before.keys()]).toEqual(
      expect.arrayContaining([
        "EVNT/10231/Plan_lubricacion_2026.xlsx",
        "EVNT/10231/Manual_bomba_pulpa.pdf",
        "EVNT/10233/10233-1.jpg",
        "EVNT/10233/Informe_analisis_aceite.pdf",
      ]),
    );
    // Ledger and disk agree before the server changes, so a later difference comes from the second
    // run.
    expect(named(keptFiles(app.store))).toEqual(before);

    // On the server, a document of 10231 is removed and 10233 is no longer the user's.
    const data = env.standin.data;
    data.documents = data.documents.filter(
      (document) => !(document.code === "10231" && document.doc_filename === "Plan_lubricacion_2026.xlsx"),
    );
    // The order's tasks go with it; otherwise a task would still name 10233 to the second
    // preparation.
    data.workOrders = data.workOrders.filter((order) => order.EVT_CODE !== "10233");
    data.tasks = data.tasks.filter((task) => task.EVT_CODE !== "10233");

    const again = await prepare(app);
    const after = await filesOnDevice();
    // Derived from the first run: the removed document and everything under 10233 drop out, while
    // the other copies, Manual_bomba_pulpa.pdf among them, must remain with their sizes.
    const expected = new Map(
      [...before].filter(
        ([file]) => file !== "EVNT/10231/Plan_lubricacion_2026.xlsx" && !file.startsWith("EVNT/10233/"),
      ),
    );
    expect(after).toEqual(expected);
    expect(named(keptFiles(app.store))).toEqual(after);
    const module = again.summary?.modules.find((entry) => entry.module === "Archivos");
    // A document taken off the server's list must not be reported as missing, and the counted
    // records and bytes cover just the files still on disk.
    expect(module).toMatchObject({ records: after.size, missing: [] });
    expect(module?.bytes).toBe([...after.values()].reduce((sum, size) => sum + size, 0));
  }, 30_000);

  // Size 3 matches the three bytes written for each copy below.
  const file = (code: string, name: string): KeptFile => ({ entity: "EVNT", code, name, size: 3 });
  const listed = file("1", "kept.pdf");
  const removed = file("1", "removed.pdf");
  const unanswered = file("2", "unanswered.pdf");
  const gone = file("3", "gone.pdf");

  // With every list read, removed.pdf goes because record 1's list names only kept.pdf, and
  // gone.pdf goes because no list asked for record 3. One record list unread saves gone.pdf but
  // not removed.pdf, since record 1 did answer. A cancelled run removes nothing.
  it.each([
    {
      case: "every list read",
      lists: { expected: 2, read: 2 },
      complete: true,
      left: [listed, unanswered],
    },
    {
      // A list of records went unanswered: a record it does not name may still be the user's.
      case: "a list of records unanswered",
      lists: { expected: 2, read: 1 },
      complete: true,
      left: [listed, unanswered, gone],
    },
    {
      case: "a cancelled preparation",
      lists: { expected: 2, read: 2 },
      complete: false,
      left: [listed, removed, unanswered, gone],
    },
  ])("on the device after $case", async ({ lists, complete, left }) => {
    const app = await signedIn();
    const previous = [listed, removed, unanswered, gone];
    for (const kept of previous) {
      await keepDeviceCopy(kept.entity, kept.code, kept.name, new Uint8Array([1, 2, 3]));
    }
    const ledger = new FileLedger();
    // Expecting 2 lists and reading 1 is how the second case leaves a list of records unanswered.
    for (let index = 0; index < lists.expected; index++) ledger.expectRecordList();
    for (let index = 0; index < lists.read; index++) ledger.recordListRead();
    ledger.askedFor("EVNT", "1");
    ledger.listedFor("EVNT", "1", ["kept.pdf"]);
    // Record 2's documents list was asked for and went unanswered: its copy stays.
    ledger.askedFor("EVNT", "2");
    const now = await ledger.settle(app.store, previous, [listed], complete);
    expect(named(now)).toEqual(named(left));
    expect(named(keptFiles(app.store, OFFLINE_FILES_KEY))).toEqual(named(left));
    for (const kept of previous) {
      const path = await deviceCopyPath(kept.entity, kept.code, kept.name);
      // The includes test compares object identity, which works because the cases and `previous`
      // hold the same four objects; the name is the message shown on failure.
      expect(await platform().files.exists(path), kept.name).toBe(left.includes(kept));
    }
  });
});
