/*
 * Exercises the free-space check that guards saves, against a temporary database and a storage
 * space whose answers the tests script. Before each test a fresh platform gets a NodeStorageSpace;
 * a test sets `simulated`, saves through the database provider, then reads the rows back to see
 * whether the save went through. The simulated figures must be in place before the save starts,
 * because the estimate is taken during it.
 */
import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Platform } from "../../../platform/contracts.ts";
import { platform, setPlatform } from "../../../platform/index.ts";
import { NodeStorageSpace } from "../../../platform/node/storageSpace.ts";
import { createTempPlatform, type TempPlatform } from "../../../testing/testPlatform.ts";
import { config } from "../../config.ts";
import { PENDING } from "../controllers/sync/kinds/index.ts";
import { CommentToServer } from "../models/pending/commentToServer.ts";
import { SendDocumentFile } from "../models/pending/sendDocumentFile.ts";
import { DataBaseProvider } from "./dataBase.ts";
import { NO_ROOM_MESSAGE, NotEnoughRoomError } from "./storageRoom.ts";

const MB = 1024 * 1024;
let temp: TempPlatform;
let space: NodeStorageSpace;

beforeEach(async () => {
  temp = await createTempPlatform();
  space = new NodeStorageSpace(temp.baseDir);
  // Keeps the other members of the current platform and replaces just the storage space, so the
  // object the tests script is the one the check asks.
  setPlatform({ ...platform(), storageSpace: space } as Platform);
});

afterEach(async () => {
  await temp.cleanup();
});

/** Leaves `free` bytes above the margin. */
const aboveMargin = (free: number) => {
  // Free space is quota minus usage, here the margin plus `free`: a 6 MB file with `free` at 6 MB
  // - 1 would leave one byte less than the margin and is refused.
  space.simulated = { usage: 100 * MB, quota: 100 * MB + config.storageMarginBytes + free };
};

async function source(bytes: number): Promise<string> {
  const path = `${await temp.files.tempDir()}/foto.jpg`;
  await temp.files.write(path, new Uint8Array(bytes));
  return path;
}

const db = () => DataBaseProvider.db;
const comment = () =>
  new CommentToServer({ ADD_USER: "T1", ADD_CODE: "10233", ADD_TEXT: "<p>x</p>", ADD_ENTITY: "EVNT" });
const document = () =>
  new SendDocumentFile({ EVT_CODE: "10233", EVT_ENTITY: "EVNT", DOC_DESC: "10233-1-abcdef.jpg" });

describe("room for a save", () => {
  it.each([
    ["a file that fits", 6 * MB + 1, true],
    ["a file that would leave less than the margin", 6 * MB - 1, false],
  ])("%s", async (_case, free, kept) => {
    aboveMargin(free);
    const saving = db().saveDocumentFile(document(), await source(6 * MB));
    if (kept) {
      await saving;
      expect(await db().all(PENDING.documentFields)).toHaveLength(1);
    } else {
      // Both expectations await the same promise, so the save runs once.
      await expect(saving).rejects.toBeInstanceOf(NotEnoughRoomError);
      await expect(saving).rejects.toThrow(NO_ROOM_MESSAGE);
      expect(await db().all(PENDING.documentFields)).toEqual([]);
      // Nothing was copied: the documents folder holds only the database.
      const entries = await readdir(temp.documentsDir);
      expect(entries.filter((name) => !name.startsWith("oru.db"))).toEqual([]);
    }
  });

  it("a record is refused below the margin and the rows saved before stay", async () => {
    aboveMargin(1 * MB);
    await db().save(PENDING.comments, comment());
    // One byte below the margin already, so a record of any size is refused.
    space.simulated = { usage: 100 * MB, quota: 100 * MB + config.storageMarginBytes - 1 };
    await expect(db().save(PENDING.comments, comment())).rejects.toBeInstanceOf(NotEnoughRoomError);
    expect(await db().all(PENDING.comments)).toHaveLength(1);
  });

  it("a device that cannot tell saves as before, and a real disk is asked", async () => {
    space.simulated = "unknown";
    await db().save(PENDING.comments, comment());
    space.simulated = undefined;
    await db().save(PENDING.comments, comment());
    expect(await db().all(PENDING.comments)).toHaveLength(2);
    // One estimate per save: the "unknown" answer counts too, and the second save reached the real
    // disk.
    expect(space.estimates).toBe(2);
  });
});
