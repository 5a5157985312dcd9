import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Fault, type JournalEntry, type Standin, startStandin } from "../../../../standin/index.ts";
import type { HttpTransport } from "../../../platform/contracts.ts";
import { createNodeHttp } from "../../../platform/node/http.ts";
import type { TestApp } from "../../../testing/harness.ts";
import { SyncPaths } from "./sync/paths.ts";
import { queueMixedSet, startSyncApp, totalPendingRows } from "./sync/testKit.ts";

/**
 * A connection dropped by the server after it has read a request (it may have acted on it, the
 * app gets no answer), at every request of a pass over one record of each table. After a later
 * pass without faults nothing may be missing, and the duplicates each drop causes stay within
 * what the pass is built for.
 */

const JOB_REQUEST_CODE = "5001";
/** Answers fixed for the operations whose answer the pass decodes, so every run is alike. */
const ANSWERS: Fault[] = [
  {
    kind: "fixed",
    path: SyncPaths.jobRequest,
    status: 200,
    body: `{"Code":"${JOB_REQUEST_CODE}","Descripcion":"Creada"}`,
  },
  { kind: "fixed", path: SyncPaths.newActivity, status: 200, body: '{"Code":"0","Descripcion":"ok"}' },
  { kind: "fixed", path: SyncPaths.activityCompleted, status: 200, body: '{"Code":"0","Descripcion":"ok"}' },
];

/** The table a request belongs to (several tables share the file and comment operations). */
function tableOf(entry: JournalEntry): string {
  const fields = Object.fromEntries(entry.form ?? []);
  const file = entry.parts?.[0]?.filename ?? fields.DOC_DESC ?? "";
  switch (entry.path) {
    case SyncPaths.jobRequest:
      return "st";
    case SyncPaths.fileUpload:
    case SyncPaths.recordFile:
      if (file.startsWith("st.")) return "st";
      if (file === "informe.pdf") return "documentFields";
      if (file.endsWith("-MLA.png")) return "actfirms";
      return "acttask";
    case SyncPaths.comment:
      return fields.ADD_CODE === JOB_REQUEST_CODE ? "st" : "comments";
    case SyncPaths.stepFile:
      return "acttask";
    case SyncPaths.signatureFile:
      return "actfirms";
    case SyncPaths.activityCompleted:
    case SyncPaths.location:
      return "actapproved";
    case SyncPaths.newActivity:
      return "otactnew";
    case SyncPaths.receiptApproval:
      return "newocrecepcion";
    case SyncPaths.receiptLineQuantity:
      return "ocactline";
    case SyncPaths.receipt:
      return "rocactline";
    case SyncPaths.labourBooking:
      return "postinsbook";
    case SyncPaths.purchaseOrderApproval:
      return "ocapproved";
    default:
      if (entry.path.startsWith("/api/Mxtordendetrabajo/")) return "ot";
      if (entry.path.startsWith(SyncPaths.checklist)) return "acttask";
      return entry.path;
  }
}

function requestKey(entry: JournalEntry): string {
  return `${entry.path} ${entry.parts?.[0]?.filename ?? ""} ${JSON.stringify(entry.form ?? [])}`;
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** The most duplicates one lost answer may cause, per table (see the send routines). */
const DUPLICATE_BOUND: Record<string, number> = {
  st: 2,
  ot: 4,
  otactnew: 1,
  comments: 1,
  documentFields: 2,
  acttask: 5,
  actfirms: 2,
  actapproved: 1,
  newocrecepcion: 1,
  ocactline: 1,
  rocactline: 1,
  postinsbook: 1,
  ocapproved: 1,
};

/** Sends through the real transport; just before the n-th request, tells the stand-in to drop the next one. */
function droppingBefore(standin: Standin, n: number): HttpTransport {
  const http = createNodeHttp();
  let sent = 0;
  return {
    async send(request) {
      sent++;
      if (sent === n) await standin.setFault({ kind: "drop", times: 1 });
      return http.send(request);
    },
  };
}

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});

async function mixedPasses(
  dropAt: number | undefined,
): Promise<{ journal: JournalEntry[]; app: TestApp; left: number }> {
  await standin.clearFaults();
  for (const answer of ANSWERS) await standin.setFault(answer);
  const app = await startSyncApp(
    standin,
    dropAt ? { overrides: { http: droppingBefore(standin, dropAt) } } : {},
  );
  try {
    await queueMixedSet();
    standin.clearJournal();
    await app.app.tryToUploadAll();
    if (dropAt) await app.app.tryToUploadAll();
    return { journal: standin.journal(), app, left: await totalPendingRows() };
  } finally {
    await app.close();
  }
}

describe("a connection dropped at any request of a pass", () => {
  it("loses nothing and causes no more duplicates than each table allows", async () => {
    const baseline = await mixedPasses(undefined);
    expect(baseline.left).toBe(0);
    expect(baseline.journal.every((entry) => entry.outcome === "answered")).toBe(true);
    const expected = [...countBy(baseline.journal, requestKey).keys()].filter(
      // The location record of a completion is attempted once by design.
      (key) => !key.startsWith(`${SyncPaths.location} `),
    );
    const baseCount = countBy(baseline.journal, tableOf);
    const worst = new Map<string, number>();

    for (let dropAt = 1; dropAt <= baseline.journal.length; dropAt++) {
      const run = await mixedPasses(dropAt);
      const dropped = run.journal.filter((entry) => entry.outcome === "dropped");
      expect(dropped, `drop before request ${dropAt}`).toHaveLength(1);
      expect(run.left, `rows left after drop ${dropAt} (${requestKey(dropped[0])})`).toBe(0);
      expect(run.app.app.setAsideRecords).toEqual([]);
      const answered = new Set(run.journal.filter((entry) => entry.outcome === "answered").map(requestKey));
      for (const key of expected) expect(answered.has(key), `after drop ${dropAt}: ${key}`).toBe(true);

      for (const [table, received] of countBy(run.journal, tableOf)) {
        const duplicates = received - (baseCount.get(table) ?? 0);
        expect(duplicates, `${table} after dropping ${requestKey(dropped[0])}`).toBeLessThanOrEqual(
          DUPLICATE_BOUND[table],
        );
        worst.set(table, Math.max(worst.get(table) ?? 0, duplicates));
      }
    }
    if (process.env.ORU_SYNC_DUPLICATES) console.table(Object.fromEntries(worst));
  }, 120_000);
});
