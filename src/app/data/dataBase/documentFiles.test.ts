/*
 * Runs DataBaseProvider's document methods against real files in a temporary environment, checking
 * the stored rows and the bytes on disk together. Before each test a new environment is built, and
 * the helpers put source files in its temporary folder, from where the provider copies them into
 * the documents directory. One group covers the `documentFields` table, the other the `documents`
 * table. Both expect to start with empty tables and no copies, so the environment has to be
 * replaced and cleaned up around every test.
 */
import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqliteDatabase, SqliteEngine } from "../../../platform/contracts.ts";
import { platform, setPlatform } from "../../../platform/index.ts";
import { createTempPlatform, type TempPlatform } from "../../../testing/testPlatform.ts";
import { PENDING } from "../controllers/sync/kinds/index.ts";
import { SendDocumentFile } from "../models/pending/sendDocumentFile.ts";
import { DataBaseProvider } from "./dataBase.ts";
import { baseName } from "./filePaths.ts";

let env: TempPlatform;
let tmp: string;
/**
 * Looked up on each call, because `resetForTests` replaces the shared instance; a provider held in
 * a constant would keep using the previous database.
 */
const db = () => DataBaseProvider.db;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (path: string) => new TextDecoder().decode(await env.files.read(path));

/** A picked file, as the media picker leaves it in the temporary folder. */
async function picked(name: string, content: string): Promise<string> {
  // The random folder lets two picks share a base name without overwriting each other, which the
  // first test depends on.
  const path = `${tmp}/${Math.random().toString(36).slice(2)}/${name}`;
  await env.files.write(path, bytes(content));
  return path;
}

/**
 * `path` is left out, since `saveDocumentFile` sets it to the location of the copy.
 */
const documentRecord = (desc: string) =>
  new SendDocumentFile({
    EVT_CODE: "1001",
    EVT_ENTITY: "EVNT",
    DOC_DESC: desc,
    DOC_ORG: "ORG",
    DOC_USER: "JPEREZ",
  });

async function documentsFolderEntries(): Promise<string[]> {
  // The database lives in the same directory as the copies, so it and SQLite's side files, such as
  // "oru.db-journal", are filtered out. What remains includes the folders made for copies, so an
  // empty list shows that the folder went as well as the file.
  return (await readdir(env.documentsDir)).filter((name) => name !== "oru.db" && !name.startsWith("oru.db-"));
}

beforeEach(async () => {
  env = await createTempPlatform();
  tmp = await env.files.tempDir();
});
afterEach(async () => {
  await env.cleanup();
});

describe("documentFields copies", () => {
  it("gives two files of the same base name a copy each, both keeping that base name", async () => {
    const first = await db().saveDocumentFile(documentRecord("Informe"), await picked("informe.pdf", "uno"));
    const second = await db().saveDocumentFile(documentRecord("Informe"), await picked("informe.pdf", "dos"));

    const [a, b] = await db().all(PENDING.documentFields);
    expect([a.id, b.id]).toEqual([first, second]);
    expect(a.path).not.toBe(b.path);
    expect([baseName(a.path!), baseName(b.path!)]).toEqual(["informe.pdf", "informe.pdf"]);
    expect(a.path!.startsWith(`${env.documentsDir}/`)).toBe(true);
    expect([await text(a.path!), await text(b.path!)]).toEqual(["uno", "dos"]);
    expect(a).toMatchObject({ EVT_CODE: "1001", DOC_DESC: "Informe", DOC_USER: "JPEREZ" });
  });

  it("deletes the row and then its copy, and skips a copy that is already gone", async () => {
    const id = await db().saveDocumentFile(documentRecord("x"), await picked("foto.jpg", "jpg"));
    const other = await db().saveDocumentFile(documentRecord("y"), await picked("foto.jpg", "jpg2"));
    // `all` orders by id, so the first path belongs to `id` and the second to `other`.
    const [{ path }, { path: otherPath }] = await db().all(PENDING.documentFields);

    await db().deleteDocumentFile(id);
    expect(await env.files.exists(path!)).toBe(false);
    expect(await db().all(PENDING.documentFields)).toHaveLength(1);

    // Only the file goes here; its folder stays behind, and the deletion that follows must still
    // remove both the row and that folder.
    await env.files.delete(otherPath!);
    await db().deleteDocumentFile(other);
    // No row has this id, so the removal handed back does nothing and the call still resolves.
    await db().deleteDocumentFile(12345);
    expect(await db().all(PENDING.documentFields)).toEqual([]);
    expect(await documentsFolderEntries()).toEqual([]);
  });

  it("saves nothing when the file to copy is missing", async () => {
    await expect(db().saveDocumentFile(documentRecord("x"), `${tmp}/no-existe.jpg`)).rejects.toThrow(
      /ENOENT/,
    );
    expect(await db().all(PENDING.documentFields)).toEqual([]);
    expect(await documentsFolderEntries()).toEqual([]);
  });
});

describe("documents entries", () => {
  // Traced through `documentCopyName`: "IMG.2024.05.heic" is cut after its last dot, giving
  // "st.heic"; "foto" has no dot, so the index is -1, the cut starts at 0 and the whole name
  // follows the type. In "../../etc/passwd" each of the three slashes becomes "_", leaving one
  // component.
  it.each([
    ["a type and the text after the last dot, without a name", "IMG.2024.05.heic", undefined, "st.heic"],
    ["the given name", "IMG_1.jpg", "1001-10-3-EQ-1.jpg", "1001-10-3-EQ-1.jpg"],
    ["the given name made one path component", "IMG_1.jpg", "../../etc/passwd", ".._.._etc_passwd"],
    ["the whole base name after the type when it has no dot", "foto", undefined, "st.foto"],
  ])("names the copy with %s", async (_case, source, name, expected) => {
    const id = await db().saveDocument(7, "st", await picked(source, "img"), name);

    const path = await db().getDocument(7, "st");
    expect(id).toBeTypeOf("number");
    expect(baseName(path!)).toBe(expected);
    expect(path!.startsWith(`${env.documentsDir}/`)).toBe(true);
    expect(await text(path!)).toBe("img");
  });

  it("keeps a copy per job request although every photo is named st.<extension>", async () => {
    await db().saveDocument(1, "st", await picked("a.jpg", "photo 1"));
    await db().saveDocument(2, "st", await picked("b.jpg", "photo 2"));

    const [one, two] = [await db().getDocument(1, "st"), await db().getDocument(2, "st")];
    expect(one).not.toBe(two);
    expect([baseName(one!), baseName(two!)]).toEqual(["st.jpg", "st.jpg"]);
    expect([await text(one!), await text(two!)]).toEqual(["photo 1", "photo 2"]);
  });

  it("does nothing without a file, and yields nothing for a missing entry or file", async () => {
    expect(await db().saveDocument(1, "st", undefined)).toBeUndefined();
    // Queried directly, because `getDocument` would also yield nothing for a row whose file is
    // gone.
    expect(await (await db().database).query("documents")).toEqual([]);
    expect(await db().getDocument(1, "st")).toBeUndefined();

    await db().saveDocument(1, "1001-10-3", await picked("nota.pdf", "pdf"));
    const path = await db().getDocument(1, "1001-10-3");
    await env.files.delete(path!);
    expect(await db().getDocument(1, "1001-10-3")).toBeUndefined();
    expect(await db().getDocumentFileRaw(path!)).toBeUndefined();
  });

  it("deletes the first entry of a type with its file, and changes nothing for a type without entries", async () => {
    await db().saveDocument(1, "st", await picked("a.jpg", "1"));
    await db().saveDocument(1, "st", await picked("b.jpg", "2"));
    await db().saveDocument(2, "st", await picked("c.jpg", "3"));
    const database = await db().database;
    const before = await database.query("documents");

    // Each call matches just one half of the key: entity 1 exists without "otro", and "st" exists
    // without entity 3.
    await db().deleteDocument(1, "otro");
    await db().deleteDocument(3, "st");
    expect(await database.query("documents")).toEqual(before);

    await db().deleteDocument(1, "st");
    expect(await database.query("documents")).toEqual(before.slice(1));
    expect(await env.files.exists(String(before[0].path))).toBe(false);
    expect(await text(String(before[1].path))).toBe("2");
    // With the oldest entry gone, the second one saved becomes the first for the same key.
    expect(await db().getDocument(1, "st")).toBe(before[1].path);
  });

  it("saves nothing when the file to copy is missing", async () => {
    await expect(db().saveDocument(1, "st", `${tmp}/gone.jpg`)).rejects.toThrow();
    expect(await (await db().database).query("documents")).toEqual([]);
  });

  it("removes the copy again when the row cannot be saved", async () => {
    const real = platform();
    const refusing: SqliteEngine = {
      async open(path, options) {
        const database = await real.sqlite.open(path, options);
        // The wrapper inherits everything from the open database and overrides `insert` alone, so
        // the copy succeeds and the failure comes only at the row.
        return Object.assign(Object.create(database), {
          insert: async () => Promise.reject(new Error("refused")),
        }) as SqliteDatabase;
      },
    };
    // Has to happen before this test first uses the database, since the provider keeps the
    // connection it opened.
    setPlatform({ ...real, sqlite: refusing });

    await expect(db().saveDocument(1, "st", await picked("a.jpg", "1"))).rejects.toThrow("refused");
    await expect(db().saveDocumentFile(documentRecord("x"), await picked("b.pdf", "2"))).rejects.toThrow(
      "refused",
    );
    expect(await documentsFolderEntries()).toEqual([]);
  });
});
