/*
 * Runs the pending-change tables through a real temporary database: saving, reading back,
 * replacing, deleting, and keeping the server values a change was based on. Tables with the same
 * life cycle share one parameterised test fed by `cases`; the later groups cover rows inserted
 * directly, completions keyed by activity, odd stored values and the values kept in `basedon`.
 * Each test starts on a new temporary platform, so expectations of empty tables and exact row
 * lists hold without clearing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../../testing/testPlatform.ts";
import { deleteCompletion, updateCompletion } from "../controllers/sync/kinds/completionRows.ts";
import { loadRows, PENDING } from "../controllers/sync/kinds/index.ts";
import { DropdownTasks } from "../models/activities/dropdownTasks.ts";
import { ActApproved } from "../models/pending/actApproved.ts";
import { Actfirm } from "../models/pending/actfirm.ts";
import { CommentToServer } from "../models/pending/commentToServer.ts";
import { DropdownTasksWrapper } from "../models/pending/dropdownTasksWrapper.ts";
import { OcToServer } from "../models/pending/ocToServer.ts";
import { OtAtcNew } from "../models/pending/otAtcNew.ts";
import { OtEdit } from "../models/pending/otEdit.ts";
import { PostInBook } from "../models/pending/postInBook.ts";
import { RocActLine } from "../models/pending/rocActLine.ts";
import { StNew } from "../models/pending/stNew.ts";
import { DataBaseProvider, InvalidPendingRowError } from "./dataBase.ts";

let env: TempPlatform;
beforeEach(async () => {
  env = await createTempPlatform();
});
afterEach(async () => {
  await env.cleanup();
});

/**
 * Evaluated at each call, so building `cases` at load time does not touch the provider before
 * `beforeEach` has set up the platform.
 */
const db = () => DataBaseProvider.db;

/**
 * Only the description varies. Reading a row of `st` without one fails, as the invalid-row test
 * below relies on.
 */
const jobRequest = (desc: string) =>
  new StNew({
    EVT_ORG: "ORG",
    EVT_DESC: desc,
    EVT_MRC: "MRC",
    EVT_OBJECT: "EQ-1",
    EVT_OBJECT_ORG: "ORG",
    EVT_ENTEREDBY: "JPEREZ",
    EVT_JOBTYPE: "BRKD",
    EVT_PRIORITY: "A",
    EVT_REQM: "JPEREZ",
  });

/**
 * One table's entry in the shared test. The closures hide the differing record types, so one test
 * body can drive them all.
 */
interface Case {
  table: string;
  make: (n: number) => { toJson(): Record<string, unknown> };
  /**
   * `never` lets each entry's save accept its own record type; the price is that the shared test
   * must cast what it passes.
   */
  save: (record: never) => Promise<number>;
  getAll: () => Promise<{ id?: number; toJson(): Record<string, unknown> }[]>;
  remove: (id: number) => Promise<number>;
}

const cases: Case[] = [
  {
    table: "ocapproved",
    make: (n) => new OcToServer({ ORD_CODE: `OC-${n}`, ORD_AUTH: "A", AVA_MODIFIEDBY: "JPEREZ" }),
    save: (r) => db().save(PENDING.ocapproved, r),
    getAll: () => db().all(PENDING.ocapproved),
    remove: (id) => db().remove("ocapproved", id),
  },
  {
    table: "postinsbook",
    make: (n) =>
      new PostInBook({ EVT_CODE: "1001", ACT_ACT: String(n), BOO_TYPE: "P", DATEA: "2024-05-01 10:00" }),
    save: (r) => db().save(PENDING.postinsbook, r),
    getAll: () => db().all(PENDING.postinsbook),
    remove: (id) => db().remove("postinsbook", id),
  },
  {
    table: "rocactline",
    make: (n) => new RocActLine({ ALL_INFO: JSON.stringify({ Datos: { DCK_CODE: `R-${n}` } }) }),
    save: (r) => db().save(PENDING.rocactline, r),
    getAll: () => db().all(PENDING.rocactline),
    remove: (id) => db().remove("rocactline", id),
  },
  {
    table: "actfirms",
    make: (n) =>
      new Actfirm({
        ot: "1001",
        act: String(n),
        firmaimage: "/d/1001-10-ORG.png",
        firmaimagebody: '{"EVT_FIRMA":"Firm"}',
      }),
    save: (r) => db().save(PENDING.actfirms, r),
    getAll: () => db().all(PENDING.actfirms),
    remove: (id) => db().remove("actfirms", id),
  },
  {
    table: "acttask",
    // The step carries `extra`, a key the step model does not know, so the shared round trip also
    // proves that unknown keys survive being stored inside ALL_INFO.
    make: (n) =>
      new DropdownTasksWrapper({
        ACT_EVENT: "1001",
        ACT_ACT: String(n),
        ACT_TASK: "T-1",
        ALL_INFO: [
          DropdownTasks.fromJson({ ack_event: "1001", checklistsequence: n, notes: "ok", extra: 1 }),
        ],
      }),
    save: (r) => db().save(PENDING.acttask, r),
    getAll: () => db().all(PENDING.acttask),
    remove: (id) => db().remove("acttask", id),
  },
  {
    table: "comments",
    make: (n) =>
      new CommentToServer({
        ADD_USER: "JPEREZ",
        ADD_CODE: "1001",
        ADD_TEXT: `<b>${n}</b>`,
        ADD_ENTITY: "EVNT",
      }),
    save: (r) => db().save(PENDING.comments, r),
    getAll: () => db().all(PENDING.comments),
    remove: (id) => db().remove("comments", id),
  },
  {
    table: "otactnew",
    make: (n) => new OtAtcNew({ EVT_CODE: "1001", ACT_NOTE: `nota ${n}`, ACT_DATE: "01/05/2024" }),
    save: (r) => db().save(PENDING.otactnew, r),
    getAll: () => db().all(PENDING.otactnew),
    remove: (id) => db().remove("otactnew", id),
  },
  {
    table: "ot",
    make: (n) => new OtEdit({ otCode: `OT-${n}`, estado_EVT_STATUS: "R" }),
    save: (r) => db().save(PENDING.ot, r),
    getAll: () => db().all(PENDING.ot),
    remove: (id) => db().remove("ot", id),
  },
  {
    table: "st",
    make: (n) => jobRequest(`Solicitud ${n}`),
    save: (r) => db().save(PENDING.st, r),
    getAll: () => db().all(PENDING.st),
    remove: (id) => db().remove("st", id),
  },
];

describe.each(cases)("$table", ({ make, save, getAll, remove }) => {
  it("saves, reads back in saving order with new ids, and deletes one row by id", async () => {
    expect(await getAll()).toEqual([]);
    const first = make(1);
    // The saves are awaited one after another, so the ids come in saving order and can be compared
    // directly with the order of the rows read back.
    const ids = [await save(first as never), await save(make(2) as never), await save(make(3) as never)];

    const all = await getAll();
    expect(all.map((record) => record.id)).toEqual(ids);
    // The stored record must equal the one saved in every field, with the new id as the sole
    // addition.
    expect(all[0].toJson()).toEqual({ ...first.toJson(), id: ids[0] });

    // The result is the number of rows deleted. Removing the middle row shows that neither
    // neighbour is touched.
    expect(await remove(ids[1])).toBe(1);
    expect((await getAll()).map((record) => record.id)).toEqual([ids[0], ids[2]]);
  });
});

describe("tables written elsewhere", () => {
  it("reads and deletes receipt lines and receipt approvals", async () => {
    const database = await db().database;
    // The line number goes in as the number 2 and is expected back as the text "2", since the
    // record reads its columns as texts.
    const line = await database.insert("ocactline", { DKL_DCKCODE: "R-1", DKL_LINE: 2, DKL_RECVQTY: "3.5" });
    await database.insert("newocrecepcion", { DCK_CODE: "R-1", ORD_CODE: "OC-7", AVA_MODIFIEDBY: "JPEREZ" });

    expect((await db().all(PENDING.ocactline)).map((record) => record.toJson())).toEqual([
      { id: line, DKL_DCKCODE: "R-1", DKL_LINE: "2", DKL_RECVQTY: "3.5" },
    ]);
    const [reception] = await db().all(PENDING.newocrecepcion);
    expect(reception.ORD_CODE).toBe("OC-7");

    expect(await db().remove("ocactline", line)).toBe(1);
    expect(await db().remove("newocrecepcion", reception.id!)).toBe(1);
    expect(await db().all(PENDING.ocactline)).toEqual([]);
    expect(await db().all(PENDING.newocrecepcion)).toEqual([]);
  });
});

describe("actapproved", () => {
  const completion = (completed: string, by?: string) =>
    new ActApproved({ EVT_CODE: "1001", ACT_ACT: "10", ACT_COMPLETED: completed, AVA_MODIFIEDBY: by });

  it("keeps one row per activity: a second completion replaces the first one's values", async () => {
    for (const record of [completion("+", "JPEREZ"), completion("-")]) {
      // An update that matches no row returns 0, and then the record is inserted. The first pass
      // finds nothing and saves "+"; the second matches activity 10 and overwrites it with "-".
      // Without the update first, the activity would end up with two rows.
      if ((await updateCompletion(db(), record, "1001", "10")) === 0)
        await db().save(PENDING.actapproved, record);
    }
    await db().save(
      PENDING.actapproved,
      new ActApproved({ EVT_CODE: "1001", ACT_ACT: "20", ACT_COMPLETED: "+" }),
    );

    // The second completion names nobody, and the "JPEREZ" of the first must not linger: the
    // replaced row reads back with a null AVA_MODIFIEDBY.
    const all = await loadRows("actapproved", db());
    expect(all.map((record) => record.toJson())).toEqual([
      { EVT_CODE: "1001", ACT_ACT: "10", ACT_COMPLETED: "-", AVA_MODIFIEDBY: null },
      { EVT_CODE: "1001", ACT_ACT: "20", ACT_COMPLETED: "+", AVA_MODIFIEDBY: null },
    ]);
    expect(env.log.at(-1)).toContain('"ACT_COMPLETED":"-"');
  });

  it("matches an activity number given as a number and deletes by event code and activity number", async () => {
    await db().save(PENDING.actapproved, completion("+"));
    // The row holds the activity as the text "10"; the number 10 must still find it, both here and
    // in the delete below.
    expect(await updateCompletion(db(), completion("-"), "1001", 10)).toBe(1);
    // A delete for an activity that has no row returns 0, and the next delete returning 1 proves
    // the existing row was left alone.
    expect(await deleteCompletion(db(), "1001", "99")).toBe(0);
    expect(await deleteCompletion(db(), "1001", 10)).toBe(1);
    expect(await db().all(PENDING.actapproved)).toEqual([]);
  });
});

describe("stored values", () => {
  it("keeps texts exactly, quotes and SQL included, and stores whole numbers without a decimal part", async () => {
    const tricky = "O'Brien\"); DROP TABLE st; --";
    // The code is forced in as a number to show that 1001 reads back as "1001" and not "1001.0".
    const id = await db().save(
      PENDING.comments,
      new CommentToServer({ ADD_TEXT: tricky, ADD_CODE: 1001 as unknown as string, ADD_USER: "ñandú 🛠" }),
    );
    const [comment] = await db().all(PENDING.comments);
    expect(comment).toMatchObject({ id, ADD_TEXT: tricky, ADD_CODE: "1001", ADD_USER: "ñandú 🛠" });
    // The table named in the text can still be queried, so the DROP was stored as plain text and
    // not run.
    expect(await db().all(PENDING.st)).toEqual([]);
  });

  it("fails the whole get-all with a clear error when a row does not fit its record", async () => {
    // A valid row comes first, so the rejection below shows that one bad row fails the whole read
    // instead of being skipped.
    await db().save(PENDING.st, jobRequest("bien"));
    const database = await db().database;
    // Written straight to the table, which lets a row without EVT_DESC exist; its id is needed for
    // the expected message.
    const bad = await database.insert("st", { EVT_ORG: "ORG", EVT_MRC: "MRC" });

    const failure = db().all(PENDING.st);
    await expect(failure).rejects.toBeInstanceOf(InvalidPendingRowError);
    await expect(failure).rejects.toThrow(
      `Row ${bad} of table st is not valid: StNew: "EVT_DESC" is required`,
    );
  });

  it("refuses an acttask row whose ALL_INFO is not a list of steps", async () => {
    await (await db().database).insert("acttask", { ACT_EVENT: "1001", ALL_INFO: "{not json" });
    await expect(db().all(PENDING.acttask)).rejects.toThrow(/ALL_INFO/);
  });
});

describe("what a pending change was based on", () => {
  const edit = (status: string) => new OtEdit({ otCode: "10231", estado_EVT_STATUS: status });

  it("is kept beside its row, read back for the rows asked, and goes with the row", async () => {
    // The null is a value in its own right and must come back as null, not be dropped.
    const first = await db().saveBasedOn(PENDING.ot, edit("ESP"), { EVT_STATUS: "IP", EVT_MRC: null });
    const plain = await db().save(PENDING.ot, edit("CT"));
    // Ids are per table, so this id may be the same number as `first`. The values therefore have
    // to be looked up by table and id together.
    const approval = await db().saveBasedOn(PENDING.ocapproved, new OcToServer({ ORD_CODE: "4500013" }), {
      ORD_STATUS: "R",
    });
    // A value written by hand that is not an object of texts counts as none.
    await (await db().database).insert("basedon", {
      pending_table: "ot",
      pending_id: 99,
      server_values: '{"EVT_STATUS": 3}',
    });

    // `plain` was saved without server values and 99 holds a number where a text is required, so
    // both are left out of the map rather than mapped to something empty.
    expect([...(await db().basedOn("ot", [first, plain, 99]))]).toEqual([
      [first, { EVT_STATUS: "IP", EVT_MRC: null }],
    ]);
    expect([...(await db().basedOn("ocapproved", [approval, first]))]).toEqual([
      [approval, { ORD_STATUS: "R" }],
    ]);
    expect((await db().basedOn("ot", [])).size).toBe(0);

    await db().remove("ot", first);
    expect((await db().basedOn("ot", [first])).size).toBe(0);
    // Removing the `ot` row takes its own values with it but must leave those of `ocapproved`,
    // even if both rows share an id number.
    expect((await db().basedOn("ocapproved", [approval])).size).toBe(1);
  });

  it("is saved with its row or not at all", async () => {
    const database = await db().database;
    // Taken before the spy replaces the method, and bound so it keeps its `this`; calling
    // `database.insert` inside the mock would call the mock again.
    const insert = database.insert.bind(database);
    vi.spyOn(database, "insert").mockImplementation(async (table, values) => {
      // Fails just the write of the server values, while the insert of the `ot` row is let
      // through.
      if (table === "basedon") throw new Error("database or disk is full");
      return insert(table, values);
    });
    await expect(db().saveBasedOn(PENDING.ot, edit("ESP"), { EVT_STATUS: "IP" })).rejects.toThrow(
      /disk is full/,
    );
    // The `ot` insert was not made to fail, so an empty table means it was undone along with the
    // failed write.
    expect(await db().all(PENDING.ot)).toEqual([]);
  });
});
