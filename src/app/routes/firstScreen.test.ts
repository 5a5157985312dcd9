/*
 * Checks when the first-screen moment settles, and that a save made while the database is held
 * back is not lost. The first group runs on a fake clock that settledWithin moves forward; the
 * second uses real timers, with gate deciding when the database may open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNodeSqlite } from "../../platform/node/sqlite.ts";
import { createTestApp, type TestApp } from "../../testing/harness.ts";
import { PENDING } from "../data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../data/dataBase/dataBase.ts";
import { CommentToServer } from "../data/models/pending/commentToServer.ts";
import { createFirstScreen, openAfter } from "./firstScreen.ts";

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    // The executor runs at once, so the resolver has replaced the no-op before gate returns.
    open = resolve;
  });
  return { opened, open };
}

async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Fake timers must be on already. Successive calls add up, and the async form lets the callback
  // above run before the flag is read.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe("the moment the first screen of use is drawn", () => {
  afterEach(() => vi.useRealTimers());

  it("comes at idle after a screen past the splash was drawn, not after the splash itself", async () => {
    vi.useFakeTimers();
    const first = createFirstScreen(8000);
    const settled = first.settled();
    first.screenDrawn("/splash");
    expect(await settledWithin(settled, 3000)).toBe(false);
    first.screenDrawn("/login");
    // At most 4000 ms have passed by now, so the 8000 ms limit cannot be what settled it.
    expect(await settledWithin(settled, 1000)).toBe(true);
    expect(first.settled()).toBe(settled);
  });

  it("comes at the latest after the set time when the splash stays", async () => {
    vi.useFakeTimers();
    const first = createFirstScreen(8000);
    const settled = first.settled();
    first.screenDrawn("/splash");
    expect(await settledWithin(settled, 7999)).toBe(false);
    // 7999 + 1 reaches exactly the 8000 ms limit.
    expect(await settledWithin(settled, 1)).toBe(true);
  });
});

describe("a database opened after the first screen", () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it("keeps a change saved before it opened and writes it once it has", async () => {
    const moment = gate();
    t = await createTestApp({ overrides: { sqlite: openAfter(createNodeSqlite(), moment.opened) } });
    let saved = false;
    // Not awaited here: the save ends only after the gate opens, so waiting now would hang the
    // test.
    const saving = DataBaseProvider.db
      .save(
        PENDING.comments,
        new CommentToServer({ ADD_USER: "TECNICO1", ADD_CODE: "10231", ADD_TEXT: "antes" }),
      )
      .then(() => {
        saved = true;
      });
    // Real time in which a save that did not wait for the gate could finish and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(saved).toBe(false);
    moment.open();
    await saving;
    const stored = await DataBaseProvider.db.all(PENDING.comments);
    // The exact list fails on a lost write and on a doubled one.
    expect(stored.map((comment) => comment.ADD_TEXT)).toEqual(["antes"]);
  });
});
