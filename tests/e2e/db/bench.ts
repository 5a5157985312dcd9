/**
 * Times a durable save of one pending record in the browser engine (worker + origin-private file
 * system, Debian's Chromium) against a durable commit of the same row by native SQLite
 * (better-sqlite3, write-ahead log, synchronous = FULL, a file on the same disk), in rounds taken
 * in turn so that both see the same load on the disk. Prints one line per figure with its goal.
 *   npx tsx tests/e2e/db/bench.ts [records per round]
 *
 * The browser runs on a profile folder on disk: a default Playwright context is off the record,
 * and its origin-private file system then lives in the browser's memory, where every file call is
 * a message to the browser process and nothing is ever written to the disk.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { chromium } from "playwright-core";
import { createTableSql } from "../../../src/app/data/dataBase/schema.ts";
import { serveCheckPage } from "./serve.ts";

const perRound = Number(process.argv[2] ?? 200);
const ROUNDS = 5;
const GOAL_RATIO = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per commit of `count` rows, each in its own durable transaction. */
function nativeCommits(db: Database.Database, count: number): number {
  const insert = db.prepare("INSERT INTO comments (ADD_USER, ADD_CODE, ADD_TEXT) VALUES (?, ?, ?)");
  const started = performance.now();
  for (let i = 0; i < count; i++) insert.run("JPEREZ", "bench", `comentario ${i}`);
  return (performance.now() - started) / count;
}

const folder = await mkdtemp(join(tmpdir(), "oru-db-bench-"));
const native = new Database(join(folder, "oru.db"));
native.pragma("journal_mode = WAL");
native.pragma("synchronous = FULL");
native.exec(createTableSql("comments"));

const served = await serveCheckPage("build");
const context = await chromium.launchPersistentContext(join(folder, "profile"), {
  executablePath: process.env.ORU_CHROMIUM ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("state")?.textContent === "listo");
  const browserMs: number[] = [];
  const nativeMs: number[] = [];
  const readMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const outcome = await page.evaluate((n) => window.oruDb.bench(n), perRound);
    if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
    browserMs.push(outcome.value.saveMs / perRound);
    readMs.push(outcome.value.readMs);
    nativeMs.push(nativeCommits(native, perRound));
  }
  const browser = median(browserMs);
  const floor = median(nativeMs);
  const ratio = browser / floor;
  console.log(
    `browser engine, one pending record saved durably: ${browser.toFixed(2)} ms = ${ratio.toFixed(1)} × a native durable commit of the same row (${floor.toFixed(2)} ms) — goal ≤ ${GOAL_RATIO} ×${ratio <= GOAL_RATIO ? "" : "  [MISSED]"}`,
  );
  console.log(
    `browser engine, ${perRound} records read back: ${median(readMs).toFixed(0)} ms (median of ${ROUNDS} rounds)`,
  );
} finally {
  await context.close();
  await served.stop();
  native.close();
  await rm(folder, { recursive: true, force: true });
}
