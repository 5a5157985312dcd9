import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeKeyValue } from "./keyValue.ts";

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
