/**
 * Times what the sync centre does with every change of the pending tables, over 5,000 pending
 * rows (2,000 labour bookings, 500 completions, 1,000 comments, 1,500 checklists): placing them in
 * upload order (completions pull their task's bookings ahead) and putting each in words.
 *   npx tsx scripts/bench/synccentre.ts
 */
import { performance } from "node:perf_hooks";
import { pendingKind } from "../../src/app/data/controllers/sync/monitor/pendingKinds.ts";
import {
  inUploadOrder,
  type RowsByTable,
} from "../../src/app/data/controllers/sync/monitor/uploadSequence.ts";

const RUNS = 20;

function rows(): RowsByTable {
  const task = (n: number) => ({ EVT_CODE: String(10000 + (n % 700)), ACT_ACT: String(10 * (n % 3)) });
  return {
    comments: Array.from({ length: 1000 }, (_, id) => ({
      id,
      ADD_ENTITY: "EVNT",
      ADD_CODE: `${10000 + id}#10`,
      ADD_TEXT: `<p><b>Revisión</b> ${"del sello ".repeat(20)}</p>`,
    })),
    acttask: Array.from({ length: 1500 }, (_, id) => ({
      id,
      ACT_EVENT: task(id).EVT_CODE,
      ACT_ACT: task(id).ACT_ACT,
      ALL_INFO: JSON.stringify(Array.from({ length: 6 }, () => ({ checklisttype: "01" }))),
    })),
    actapproved: Array.from({ length: 500 }, (_, id) => ({ id, ...task(id * 3), ACT_COMPLETED: "+" })),
    postinsbook: Array.from({ length: 2000 }, (_, id) => ({ id, ...task(id), BOO_TYPE: id % 2 ? "P" : "I" })),
  };
}

const data = rows();
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  for (const entry of inUploadOrder(data)) pendingKind(entry.table, entry.row);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `upload order and words for 5,000 pending rows: median ${median.toFixed(1)} ms, worst ${times.at(-1)?.toFixed(1)} ms (${RUNS} runs)`,
);
