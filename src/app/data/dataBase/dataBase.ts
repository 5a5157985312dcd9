import type { SqliteDatabase, SqlValue, SqlWrite } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { debugLog } from "../../utils/print.ts";
import { ActApproved } from "../models/pending/actApproved.ts";
import { Actfirm } from "../models/pending/actfirm.ts";
import { CommentToServer } from "../models/pending/commentToServer.ts";
import { DropdownTasksWrapper } from "../models/pending/dropdownTasksWrapper.ts";
import { OcActLine } from "../models/pending/ocActLine.ts";
import { OcReception } from "../models/pending/ocReception.ts";
import { OcToServer } from "../models/pending/ocToServer.ts";
import { OtAtcNew } from "../models/pending/otAtcNew.ts";
import { OtEdit } from "../models/pending/otEdit.ts";
import { PostInBook } from "../models/pending/postInBook.ts";
import type { JsonRow } from "../models/pending/recordJson.ts";
import { RocActLine } from "../models/pending/rocActLine.ts";
import { SendDocumentFile } from "../models/pending/sendDocumentFile.ts";
import { StNew } from "../models/pending/stNew.ts";
import { baseName, documentCopyName, joinPath, parentDir, safeFileName } from "./filePaths.ts";
import {
  creationStatements,
  DATABASE_NAME,
  DATABASE_VERSION,
  type TableName,
  upgradeStatements,
} from "./schema.ts";
import { ensureRoomFor, recordBytes } from "./storageRoom.ts";

/** A stored row that does not fit its record type; the whole get-all fails with it. */
export class InvalidPendingRowError extends Error {
  override readonly name = "InvalidPendingRowError";

  constructor(
    readonly table: TableName,
    readonly rowId: SqlValue,
    cause: unknown,
  ) {
    super(
      `Row ${String(rowId)} of table ${table} is not valid: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

interface SavedRecord {
  toJson(): JsonRow;
}

interface Closable {
  close(): Promise<void>;
}

function uniqueFolderName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The offline database "oru.db" and the local copies of pending files. Reached through the one
 * shared instance `DataBaseProvider.db`; the database is opened on first use and stays open.
 */
export class DataBaseProvider {
  private static shared = new DataBaseProvider();
  private opening?: Promise<SqliteDatabase>;

  static get db(): DataBaseProvider {
    return DataBaseProvider.shared;
  }

  /** Tests only: closes the open database (when the engine can) and starts over with a new instance. */
  static async resetForTests(): Promise<void> {
    const previous = DataBaseProvider.shared;
    DataBaseProvider.shared = new DataBaseProvider();
    const database = await previous.opening?.catch(() => undefined);
    await (database as Partial<Closable> | undefined)?.close?.();
  }

  /** The open database. Uses that start together share one opening. */
  get database(): Promise<SqliteDatabase> {
    return this.initDB();
  }

  /**
   * Opens "oru.db" in the documents directory at version 7, creating or upgrading it in one batch.
   * A failed opening is raised to every waiting caller and tried again on the next use.
   */
  initDB(): Promise<SqliteDatabase> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const path = joinPath(await platform().files.documentsDir(), DATABASE_NAME);
    return platform().sqlite.open(path, {
      version: DATABASE_VERSION,
      onCreate: (batch) => {
        for (const sql of creationStatements()) batch.execute(sql);
      },
      onUpgrade: (batch, oldVersion) => {
        for (const sql of upgradeStatements(oldVersion)) batch.execute(sql);
      },
    });
  }

  // ---- shared row operations ----

  private async insert(table: TableName, record: SavedRecord): Promise<number> {
    const { id: _unsaved, ...values } = record.toJson();
    await ensureRoomFor(recordBytes(values));
    return (await this.database).insert(table, values);
  }

  private readAll<T>(table: TableName, fromJson: (json: unknown) => T): Promise<T[]> {
    return this.readWhere(table, fromJson);
  }

  /**
   * The rows of a table that match `where` (all of them without it), in the order they were
   * saved, each read into its record type; a row that does not fit fails the read.
   */
  async readWhere<T>(
    table: TableName,
    fromJson: (json: unknown) => T,
    where?: string,
    whereArgs: SqlValue[] = [],
  ): Promise<T[]> {
    const rows = await (await this.database).query(
      table,
      where === undefined ? { orderBy: "id" } : { where, whereArgs, orderBy: "id" },
    );
    return rows.map((row) => {
      try {
        return fromJson(row);
      } catch (error) {
        throw new InvalidPendingRowError(table, row.id, error);
      }
    });
  }

  private async deleteById(table: TableName, id: number): Promise<number> {
    return (await this.database).delete(table, "id = ?", [id]);
  }

  /** Writes committed together, or not at all; yields the new id of each insert, the rows changed otherwise. */
  async transaction(writes: readonly SqlWrite[]): Promise<number[]> {
    return (await this.database).writeAll(writes);
  }

  // ---- ocapproved ----

  saveOcApproved(record: OcToServer): Promise<number> {
    return this.insert("ocapproved", record);
  }

  getAllOC(): Promise<OcToServer[]> {
    return this.readAll("ocapproved", OcToServer.fromJson);
  }

  deleteOcApproved(id: number): Promise<number> {
    return this.deleteById("ocapproved", id);
  }

  // ---- postinsbook ----

  savePostinsBook(record: PostInBook): Promise<number> {
    return this.insert("postinsbook", record);
  }

  getAllPostinsBook(): Promise<PostInBook[]> {
    return this.readAll("postinsbook", PostInBook.fromJson);
  }

  deletePostinsBook(id: number): Promise<number> {
    return this.deleteById("postinsbook", id);
  }

  // ---- rocactline ----

  saveROCActLine(record: RocActLine): Promise<number> {
    return this.insert("rocactline", record);
  }

  getAllROCActLine(): Promise<RocActLine[]> {
    return this.readAll("rocactline", RocActLine.fromJson);
  }

  deleteROCActLine(id: number): Promise<number> {
    return this.deleteById("rocactline", id);
  }

  // ---- ocactline, newocrecepcion (read and deleted only) ----

  getAllOCActLine(): Promise<OcActLine[]> {
    return this.readAll("ocactline", OcActLine.fromJson);
  }

  deleteOCActLine(id: number): Promise<number> {
    return this.deleteById("ocactline", id);
  }

  getAllOCReception(): Promise<OcReception[]> {
    return this.readAll("newocrecepcion", OcReception.fromJson);
  }

  deleteOCReception(id: number): Promise<number> {
    return this.deleteById("newocrecepcion", id);
  }

  // ---- actapproved (keyed by event code and activity number) ----

  saveActApproved(record: ActApproved): Promise<number> {
    return this.insert("actapproved", record);
  }

  /** Replaces the values of the rows of that activity; yields how many rows changed (0 when there is none). */
  async updateActApproved(record: ActApproved, evtCode: string, actAct: string | number): Promise<number> {
    return (await this.database).update("actapproved", record.toJson(), "EVT_CODE = ? AND ACT_ACT = ?", [
      evtCode,
      actAct,
    ]);
  }

  async getAllActApproved(): Promise<ActApproved[]> {
    const list = await this.readAll("actapproved", ActApproved.fromJson);
    debugLog(`actapproved: ${JSON.stringify(list.map((record) => record.toJson()))}`);
    return list;
  }

  async deleteActApproved(evtCode: string, actAct: string | number): Promise<number> {
    return (await this.database).delete("actapproved", "EVT_CODE = ? AND ACT_ACT = ?", [evtCode, actAct]);
  }

  // ---- actfirms ----

  saveActFirm(record: Actfirm): Promise<number> {
    return this.insert("actfirms", record);
  }

  getAllActFirm(): Promise<Actfirm[]> {
    return this.readAll("actfirms", Actfirm.fromJson);
  }

  deleteActFirm(id: number): Promise<number> {
    return this.deleteById("actfirms", id);
  }

  // ---- acttask ----

  saveActTask(record: DropdownTasksWrapper): Promise<number> {
    return this.insert("acttask", record);
  }

  getAllActTask(): Promise<DropdownTasksWrapper[]> {
    return this.readAll("acttask", DropdownTasksWrapper.fromJson);
  }

  deleteActTask(id: number): Promise<number> {
    return this.deleteById("acttask", id);
  }

  // ---- comments ----

  saveComments(record: CommentToServer): Promise<number> {
    return this.insert("comments", record);
  }

  getAllComments(): Promise<CommentToServer[]> {
    return this.readAll("comments", CommentToServer.fromJson);
  }

  deleteComment(id: number): Promise<number> {
    return this.deleteById("comments", id);
  }

  // ---- otactnew ----

  saveOtActNew(record: OtAtcNew): Promise<number> {
    return this.insert("otactnew", record);
  }

  getAllOtActNew(): Promise<OtAtcNew[]> {
    return this.readAll("otactnew", OtAtcNew.fromJson);
  }

  deleteOtActNew(id: number): Promise<number> {
    return this.deleteById("otactnew", id);
  }

  // ---- ot ----

  saveOtEdit(record: OtEdit): Promise<number> {
    return this.insert("ot", record);
  }

  getAllOtEdit(): Promise<OtEdit[]> {
    return this.readAll("ot", OtEdit.fromJson);
  }

  deleteOtEdit(id: number): Promise<number> {
    return this.deleteById("ot", id);
  }

  // ---- st ----

  saveSt(record: StNew): Promise<number> {
    return this.insert("st", record);
  }

  getAllSt(): Promise<StNew[]> {
    return this.readAll("st", StNew.fromJson);
  }

  deleteSt(id: number): Promise<number> {
    return this.deleteById("st", id);
  }

  // ---- documentFields: documents and photos with their own copy ----

  /**
   * Copies the file into a folder of its own inside the documents directory, keeping its base
   * name, then saves the record with "path" = the copy. A failed copy saves nothing.
   */
  async saveDocumentFile(record: SendDocumentFile, file: string): Promise<number> {
    const copy = await this.copyIntoDocuments(file, baseName(file));
    return this.insertWithCopy(copy, () =>
      this.insert("documentFields", new SendDocumentFile({ ...record, path: copy })),
    );
  }

  getAllDocumentFiles(): Promise<SendDocumentFile[]> {
    return this.readAll("documentFields", SendDocumentFile.fromJson);
  }

  /** Deletes the row and then its copy; a copy already gone is skipped. */
  async deleteDocumentFile(id: number): Promise<void> {
    await (await this.deleteDocumentFileRow(id))();
  }

  /**
   * Deletes the row and yields the removal of its copy, to be run when the caller sees fit (the
   * upload pass runs it beside the next record's requests). Once the row is gone nothing reads the
   * copy: a removal that never ran leaves an orphan file, never a record without its file.
   */
  async deleteDocumentFileRow(id: number): Promise<() => Promise<void>> {
    const database = await this.database;
    const [row] = await database.query("documentFields", { where: "id = ?", whereArgs: [id] });
    if (!row) return async () => undefined;
    await database.delete("documentFields", "id = ?", [id]);
    const path = row.path;
    return typeof path === "string" ? () => this.removeCopy(path) : async () => undefined;
  }

  // ---- documents: files of checklist steps and job-request photos ----

  /**
   * Copies the file under `name`, or else type + "." + the source's extension, into a folder of its
   * own, and records it for (entity id, type). Yields the new row's id, or nothing without a file.
   */
  async saveDocument(
    entityId: number,
    type: string,
    file: string | undefined,
    name?: string,
  ): Promise<number | undefined> {
    if (!file) return undefined;
    const copy = await this.copyIntoDocuments(file, name ? name : documentCopyName(type, file));
    return this.insertWithCopy(copy, async () =>
      (await this.database).insert("documents", { type, entity_id: entityId, path: copy }),
    );
  }

  /** The path of the file recorded first for (entity id, type), when the entry and its file exist. */
  async getDocument(entityId: number, type: string): Promise<string | undefined> {
    const row = await this.firstDocument(entityId, type);
    return typeof row?.path === "string" ? this.getDocumentFileRaw(row.path) : undefined;
  }

  /** Deletes the first entry for (entity id, type), then its file; nothing happens without an entry. */
  async deleteDocument(entityId: number, type: string): Promise<void> {
    const row = await this.firstDocument(entityId, type);
    if (!row) return;
    await (await this.database).delete("documents", "id = ?", [row.id]);
    if (typeof row.path === "string") await this.removeCopy(row.path);
  }

  /** The first entry recorded for (entity id, type), whether or not its file still exists. */
  async documentEntry(entityId: number, type: string): Promise<{ id: number; path?: string } | undefined> {
    const row = await this.firstDocument(entityId, type);
    if (!row) return undefined;
    return { id: Number(row.id), path: typeof row.path === "string" ? row.path : undefined };
  }

  /** The path itself when a file exists there, otherwise nothing. */
  async getDocumentFileRaw(path: string): Promise<string | undefined> {
    return (await platform().files.exists(path)) ? path : undefined;
  }

  private async firstDocument(entityId: number, type: string) {
    const rows = await (await this.database).query("documents", {
      where: "entity_id = ? AND type = ?",
      whereArgs: [entityId, type],
      orderBy: "id",
      limit: 1,
    });
    return rows[0];
  }

  // ---- local copies ----

  /**
   * Every copy gets a folder of its own (documents/<unique>/<name>), so copies of the same name
   * never replace one another and each keeps the base name it is uploaded under.
   */
  private async copyIntoDocuments(source: string, name: string): Promise<string> {
    const files = platform().files;
    await ensureRoomFor(await files.size(source));
    const documents = await files.documentsDir();
    let folder: string;
    do folder = joinPath(documents, uniqueFolderName());
    while (await files.exists(folder));
    const copy = joinPath(folder, safeFileName(name));
    try {
      await files.copy(source, copy);
    } catch (error) {
      await files.delete(folder).catch(() => undefined);
      throw error;
    }
    return copy;
  }

  /** A copy whose row could not be saved is removed again. */
  private async insertWithCopy(copy: string, insert: () => Promise<number>): Promise<number> {
    try {
      return await insert();
    } catch (error) {
      await this.removeCopy(copy).catch(() => undefined);
      throw error;
    }
  }

  /** Deletes a copy when it still exists, and the folder made for it. */
  private async removeCopy(path: string): Promise<void> {
    const files = platform().files;
    // Deleting a file that is gone does nothing, so there is no need to ask first.
    const [documents] = await Promise.all([files.documentsDir(), files.delete(path)]);
    const folder = parentDir(path);
    if (parentDir(folder) === documents) {
      await files.delete(folder).catch(() => undefined);
    }
  }
}
