/**
 * Times the Node database engine: 1,000 pending comments saved one by one through the provider
 * into a fresh "oru.db" in a temp folder, then read back with the get-all operation.
 *   npx tsx scripts/bench/db.ts [count]
 * (The browser engine's figure: npx tsx tests/e2e/db/bench.ts.)
 */
import { performance } from "node:perf_hooks";
import { PENDING } from "../../src/app/data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../src/app/data/dataBase/dataBase.ts";
import { CommentToServer } from "../../src/app/data/models/pending/commentToServer.ts";
import { createTempPlatform } from "../../src/testing/testPlatform.ts";

const count = Number(process.argv[2] ?? 1000);
const env = await createTempPlatform();
try {
  const db = DataBaseProvider.db;
  const openStart = performance.now();
  await db.database;
  const opened = performance.now();
  for (let i = 0; i < count; i++) {
    await db.save(
      PENDING.comments,
      new CommentToServer({ ADD_USER: "JPEREZ", ADD_CODE: "1001", ADD_TEXT: `comentario ${i}` }),
    );
  }
  const saved = performance.now();
  const all = await db.all(PENDING.comments);
  const read = performance.now();
  if (all.length !== count) throw new Error(`read ${all.length} records, expected ${count}`);
  console.log(`node engine, oru.db created: ${(opened - openStart).toFixed(1)} ms — goal none (reference)`);
  console.log(
    `node engine, one pending record saved: ${((saved - opened) / count).toFixed(3)} ms (${count} in ${(saved - opened).toFixed(0)} ms) — goal none (reference)`,
  );
  console.log(
    `node engine, ${count} records read back: ${(read - saved).toFixed(1)} ms — goal none (reference)`,
  );
} finally {
  await env.cleanup();
}
