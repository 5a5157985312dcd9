import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import type { TestApp } from "../../../../testing/harness.ts";
import { db, rowCount, startSyncApp } from "../../../../testing/syncTestKit.ts";
import { PostInBook } from "../../models/pending/index.ts";
import { PENDING } from "./kinds/index.ts";

/**
 * What reached the disk and the database, in order: the key-value log synced (with its text then)
 * and the pending rows deleted. SQLite syncs its own commits; a row deleted is a row gone.
 */
const steps = vi.hoisted(() => ({ events: [] as (readonly string[])[], failSync: false }));

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const opened = new Map<number, string>();
  const sync = (real: (descriptor: number) => void) => (descriptor: number) => {
    const path = opened.get(descriptor) ?? "?";
    if (path.endsWith("store.json.log")) {
      if (steps.failSync) throw Object.assign(new Error("EIO: i/o error, fdatasync"), { code: "EIO" });
      real(descriptor);
      steps.events.push(["sync", path, fs.readFileSync(path, "utf8")]);
      return;
    }
    real(descriptor);
  };
  const wrapped = {
    ...fs,
    openSync: (...args: Parameters<typeof fs.openSync>) => {
      const descriptor = fs.openSync(...args);
      opened.set(descriptor, String(args[0]));
      return descriptor;
    },
    fdatasyncSync: sync(fs.fdatasyncSync),
    fsyncSync: sync(fs.fsyncSync),
  };
  return { ...wrapped, default: wrapped };
});

let standin: Standin;
let t: TestApp;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  steps.events = [];
  steps.failSync = false;
  t = await startSyncApp(standin);
  const remove = db().remove.bind(db());
  vi.spyOn(db(), "remove").mockImplementation(async (table, id) => {
    const removed = await remove(table, id);
    steps.events.push(["delete", table, String(id)]);
    return removed;
  });
});
afterEach(async () => {
  await t.close();
});

/** A booking the stand-in refuses: its activity is already completed. */
async function queueRefusedBooking(): Promise<number> {
  return db().save(
    PENDING.postinsbook,
    new PostInBook({
      EVT_CODE: "10235",
      ACT_ACT: "10",
      ACT_TRADE: "ELECTRICO",
      EVT_MRC: "ELE-FLO",
      EVT_PERSON: "TECNICO1",
      BOO_TYPE: "I",
      DATEA: "2026-03-01 10:00",
    }),
  );
}

/** The set-aside list as the last line of the log that writes it holds it. */
function setAsideIn(log: string): { key: string }[] | undefined {
  const lines = log.split("\n").filter((line) => line.startsWith('["setAside"'));
  const last = lines.at(-1);
  return last === undefined ? undefined : (JSON.parse(last) as [string, { key: string }[]])[1];
}

describe("a record the server refused, moved between its table and the set-aside list", () => {
  it("is set aside on the disk itself before its row is deleted", async () => {
    const id = await queueRefusedBooking();
    const key = `postinsbook:${id}`;

    await t.app.sync.tryToUploadAll();

    expect(t.app.sync.setAsideRecords.map((entry) => entry.key)).toEqual([key]);
    const deleted = steps.events.findIndex(
      ([kind, table, row]) => kind === "delete" && table === "postinsbook" && row === String(id),
    );
    const synced = steps.events.findIndex(
      ([kind, , log]) => kind === "sync" && (setAsideIn(log) ?? []).some((entry) => entry.key === key),
    );
    expect(deleted).toBeGreaterThanOrEqual(0);
    expect(synced).toBeGreaterThanOrEqual(0);
    expect(synced).toBeLessThan(deleted);
  });

  it("stays in its table when the set-aside entry cannot be synced to the disk", async () => {
    await queueRefusedBooking();
    steps.failSync = true;

    await t.app.sync.tryToUploadAll();

    expect(await rowCount("postinsbook")).toBe(1);
    expect(t.app.sync.setAsideRecords).toEqual([]);
    expect(steps.events.filter(([kind]) => kind === "delete")).toEqual([]);
  });

  it("put back in its table, is off the set-aside list on the disk itself when that resolves", async () => {
    const id = await queueRefusedBooking();
    await t.app.sync.tryToUploadAll();
    steps.events = [];

    expect(await t.app.sync.recoverSetAside(`postinsbook:${id}`)).toBe(true);

    expect(await rowCount("postinsbook")).toBe(1);
    const logs = steps.events.filter(([kind]) => kind === "sync").map(([, , log]) => setAsideIn(log));
    expect(logs.at(-1)).toEqual([]);
  });
});
