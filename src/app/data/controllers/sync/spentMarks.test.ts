import { cpSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../../standin/index.ts";
import { createNodeKeyValue } from "../../../../platform/node/keyValue.ts";
import { comment, db, rowCount, startSyncApp } from "../../../../testing/syncTestKit.ts";
import { ServerPaths } from "../../server/index.ts";
import { PENDING } from "./kinds/index.ts";
import {
  POSSIBLY_DELIVERED_KEY,
  PossiblyDelivered,
  type PossiblyDeliveredMark,
} from "./possiblyDelivered.ts";

/**
 * A delivered record's possibly-delivered mark is dropped from memory at once and from the store
 * only with its next write. The app is stopped in that window: its folder (database, write-ahead
 * log, key-value snapshot and log) is copied as it stands on disk at that instant, and the app is
 * started again over the copy, as after a crash.
 */

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.stop();
});
beforeEach(async () => {
  await standin.clearFaults();
  standin.reset();
  standin.clearJournal();
});

const TEXTS = ["<p>uno</p>", "<p>dos</p>", "<p>tres</p>"];

interface Stop {
  name: string;
  /** Installs the hook that copies the folder when the pass reaches the stop. */
  at: (copy: () => void) => void;
  /** The comments the first run had delivered when it stopped. */
  delivered: number;
}

const STOPS: Stop[] = [
  {
    name: "before the next record's mark (the first comment delivered)",
    at: (copy) => {
      const put = PossiblyDelivered.put.bind(PossiblyDelivered);
      let calls = 0;
      vi.spyOn(PossiblyDelivered, "put").mockImplementation(async (mark) => {
        if (++calls === 2) copy();
        return put(mark);
      });
    },
    delivered: 1,
  },
  {
    name: "at the end of the table step (every comment delivered)",
    at: (copy) => {
      const persist = PossiblyDelivered.persistSpent.bind(PossiblyDelivered);
      let copied = false;
      vi.spyOn(PossiblyDelivered, "persistSpent").mockImplementation(async () => {
        if (!copied && (await rowCount("comments")) === 0) {
          copied = true;
          copy();
        }
        return persist();
      });
    },
    delivered: 3,
  },
];

async function storedMarks(folder: string): Promise<PossiblyDeliveredMark[]> {
  const content = await createNodeKeyValue(join(folder, "store.json")).loadAll();
  return (content[POSSIBLY_DELIVERED_KEY] as PossiblyDeliveredMark[] | undefined) ?? [];
}

const sentTexts = () =>
  standin
    .journal()
    .filter((entry) => entry.path === ServerPaths.comment)
    .map((entry) => Object.fromEntries(entry.form ?? []).ADD_TEXT);

describe("a stop between a delivery and the write that drops its mark", () => {
  it.each(STOPS)("$name: sends no delivered record again and forgets the mark", async (stop) => {
    const crashed = await mkdtemp(join(tmpdir(), "oru-crash-"));
    try {
      const first = await startSyncApp(standin);
      try {
        for (const text of TEXTS) await db().save(PENDING.comments, comment(text));
        stop.at(() => cpSync(first.baseDir, crashed, { recursive: true }));
        await first.app.sync.tryToUploadAll();
      } finally {
        vi.restoreAllMocks();
        await first.close();
      }
      expect(sentTexts()).toEqual(TEXTS);

      // On disk at the stop: the delivered rows are gone, the last one's mark is still there.
      const left = await storedMarks(crashed);
      expect(left).toHaveLength(1);
      expect(left[0]).toMatchObject({ table: "comments", lost: false });

      standin.clearJournal();
      const second = await startSyncApp(standin, { baseDir: crashed });
      try {
        expect(await rowCount("comments")).toBe(TEXTS.length - stop.delivered);
        await second.app.sync.tryToUploadAll();
        expect(sentTexts()).toEqual(TEXTS.slice(stop.delivered));
        expect(await rowCount("comments")).toBe(0);
        expect(PossiblyDelivered.list()).toEqual([]);
        await second.store.flush();
        expect(await storedMarks(crashed)).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      await rm(crashed, { recursive: true, force: true });
    }
  });
});
