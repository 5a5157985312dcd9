import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeKeyValue } from "./keyValue.ts";

/** What reached the disk, in order: a file's data synced (with its text then), a rename, a removal. */
const disk = vi.hoisted(() => ({ events: [] as (readonly string[])[] }));

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const opened = new Map<number, string>();
  const synced = (path: string) => {
    const text = fs.statSync(path).isDirectory() ? "" : fs.readFileSync(path, "utf8");
    disk.events.push(["sync", path, text]);
  };
  const wrapped = {
    ...fs,
    openSync: (...args: Parameters<typeof fs.openSync>) => {
      const descriptor = fs.openSync(...args);
      opened.set(descriptor, String(args[0]));
      return descriptor;
    },
    fdatasyncSync: (descriptor: number) => {
      fs.fdatasyncSync(descriptor);
      synced(opened.get(descriptor) ?? "?");
    },
    fsyncSync: (descriptor: number) => {
      fs.fsyncSync(descriptor);
      synced(opened.get(descriptor) ?? "?");
    },
    renameSync: (from: string, to: string) => {
      fs.renameSync(from, to);
      disk.events.push(["rename", from, to]);
    },
    rmSync: (...args: Parameters<typeof fs.rmSync>) => {
      fs.rmSync(...args);
      disk.events.push(["rm", String(args[0])]);
    },
  };
  return { ...wrapped, default: wrapped };
});

let base: string;
let file: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "oru-kv-"));
  file = join(base, "store", "store.json");
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe("Node key-value persistence", () => {
  it("gives back after a restart every write and removal, in the order they were made", async () => {
    const first = createNodeKeyValue(file);
    expect(await first.loadAll()).toEqual({});
    await first.put("a", { n: 1, text: "línea\nsegunda" });
    await first.put("b", [1, 2]);
    await first.put("a", "otra");
    await first.remove("b");
    await first.put("c", undefined);
    await first.put("d", null);

    expect(await createNodeKeyValue(file).loadAll()).toEqual({ a: "otra", d: null });
  });

  it("folds the log into the snapshot when opened, and keeps working after it", async () => {
    const first = createNodeKeyValue(file);
    await first.loadAll();
    await first.put("a", 1);
    expect(existsSync(`${file}.log`)).toBe(true);

    const second = createNodeKeyValue(file);
    expect(await second.loadAll()).toEqual({ a: 1 });
    expect(existsSync(`${file}.log`)).toBe(false);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: 1 });
    await second.put("b", 2);

    expect(await createNodeKeyValue(file).loadAll()).toEqual({ a: 1, b: 2 });
  });

  it("folds a log that outgrows the snapshot while running", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    const big = "x".repeat(100 * 1024);
    for (let i = 0; i < 4; i++) await kv.put("big", `${big}${i}`);

    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ big: `${big}2` });
    expect(await createNodeKeyValue(file).loadAll()).toEqual({ big: `${big}3` });
  });

  it("leaves out a change cut short, and loses none before or after it", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    await kv.put("a", 1);
    await kv.put("b", 2);
    appendFileSync(`${file}.log`, '\n["a",{"cut');
    await kv.put("c", 3);
    appendFileSync(`${file}.log`, '\n["b",');

    expect(await createNodeKeyValue(file).loadAll()).toEqual({ a: 1, b: 2, c: 3 });
  });

  it("replays a log left beside a snapshot that already holds it to the same content", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    await kv.put("a", 1);
    await kv.remove("a");
    await kv.put("b", 2);
    const log = readFileSync(`${file}.log`, "utf8");
    await createNodeKeyValue(file).loadAll(); // folded: the snapshot holds the log
    appendFileSync(`${file}.log`, log); // as if the stop came before the log was removed

    expect(await createNodeKeyValue(file).loadAll()).toEqual({ b: 2 });
  });
});

describe("Node key-value persistence on the disk itself", () => {
  const kinds = () => disk.events.map(([kind, path]) => `${kind} ${path}`);

  it("a durable write resolves with its line synced and the log's folder entry synced; others sync nothing", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    disk.events = [];

    await kv.put("a", 1);
    await kv.put("b", { n: 2 }, { durable: false });
    expect(disk.events).toEqual([]);

    await kv.put("setAside", [{ key: "st:4" }], { durable: true });
    // The earlier lines are in the synced file too.
    expect(disk.events).toEqual([
      ["sync", `${file}.log`, '\n["a",1]\n["b",{"n":2}]\n["setAside",[{"key":"st:4"}]]'],
      ["sync", dirname(file), ""],
    ]);

    disk.events = [];
    await kv.put("setAside", [], { durable: true });
    await kv.put("c", 3);
    // The folder already holds the log: only the file is synced again.
    expect(kinds()).toEqual([`sync ${file}.log`]);
  });

  it("a fold has the snapshot and its name on the disk before the log (which may hold durable changes) goes", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    await kv.put("setAside", [{ key: "st:4" }], { durable: true });
    disk.events = [];

    await createNodeKeyValue(file).loadAll();

    expect(kinds()).toEqual([
      `sync ${file}.tmp`,
      `rename ${file}.tmp`,
      `sync ${dirname(file)}`,
      `rm ${file}.log`,
    ]);
    expect(JSON.parse(disk.events[0][2])).toEqual({ setAside: [{ key: "st:4" }] });
  });

  it("after a fold, the next durable write syncs the new log's folder entry again", async () => {
    const kv = createNodeKeyValue(file);
    await kv.loadAll();
    await kv.put("a", 1, { durable: true });
    const big = "x".repeat(300 * 1024);
    await kv.put("big", big); // folds: the log is removed
    disk.events = [];

    await kv.put("setAside", [], { durable: true });

    expect(kinds()).toEqual([`sync ${file}.log`, `sync ${dirname(file)}`]);
  });
});
