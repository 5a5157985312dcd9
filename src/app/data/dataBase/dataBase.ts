import type { SqliteDatabase, SqlValue, SqlWrite } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import type { JsonRow } from "../models/pending/recordJson.ts";
import { SendDocumentFile } from "../models/pending/sendDocumentFile.ts";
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

/** The server's values of the fields a pending change sets, by the server's field name. */
export type BasedOnValues = Record<string, string | null>;

const BASED_ON_CHUNK = 500;

/** The tables whose rows may have based-on values beside them. */
const BASED_ON_TABLES: ReadonlySet<TableName> = new Set(["ot", "ocapproved"]);

/** The stored JSON read back; anything but an object of texts (or nulls) counts as none. */
function basedOnValues(stored: SqlValue | undefined): BasedOnValues | undefined {
  if (typeof stored !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    const values = Object.entries(parsed as Record<string, unknown>);
    if (!values.every(([, value]) => value === null || typeof value === "string")) return undefined;
    return Object.fromEntries(values) as BasedOnValues;
  } catch {
    return undefined;
  }
}

interface SavedRecord {
  toJson(): JsonRow;
}

/** A table and how its rows are read: all the generic row operations need to know of a table. */
export interface StoredKind<R> {
  readonly table: TableName;
  readonly decode: (json: unknown) => R;
}

const DOCUMENT_FIELDS: StoredKind<SendDocumentFile> = {
  table: "documentFields",
  decode: SendDocumentFile.fromJson,
};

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
  /** Where the copies live, asked once: asking makes the folder, a system call per removed copy. */
  private documents?: string;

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

  // ---- the rows of any table, read into its record type ----

  /** Saves a record (its "id" left to the database) and yields the new row's id. */
  async save<R extends SavedRecord>(kind: StoredKind<R>, record: R): Promise<number> {
    const { id: _unsaved, ...values } = record.toJson();
    await ensureRoomFor(recordBytes(values));
    return (await this.database).insert(kind.table, values);
  }

  /** Every row of the table in the order they were saved, each read into its record type. */
  all<R>(kind: StoredKind<R>): Promise<R[]> {
    return this.readWhere(kind);
  }

  /**
   * The rows of a table that match `where` (all of them without it), in the order they were
   * saved, each read into its record type; a row that does not fit fails the read.
   */
  async readWhere<R>(kind: StoredKind<R>, where?: string, whereArgs: SqlValue[] = []): Promise<R[]> {
    const rows = await (await this.database).query(
      kind.table,
      where === undefined ? { orderBy: "id" } : { where, whereArgs, orderBy: "id" },
    );
    return rows.map((row) => {
      try {
        return kind.decode(row);
      } catch (error) {
        throw new InvalidPendingRowError(kind.table, row.id, error);
      }
    });
  }

  /**
   * Deletes the row with that id and what it was based on, if anything, in one commit; yields the
   * rows deleted.
   */
  async remove(table: TableName, id: number): Promise<number> {
    if (!BASED_ON_TABLES.has(table)) return this.removeWhere(table, "id = ?", [id]);
    const [removed] = await this.transaction([
      { kind: "delete", table, where: "id = ?", whereArgs: [id] },
      {
        kind: "delete",
        table: "basedon",
        where: "pending_table = ? AND pending_id = ?",
        whereArgs: [table, id],
      },
    ]);
    return removed;
  }

  // ---- basedon: the server's values a pending change was made on ----

  /**
   * Saves a record together with the server's values of the fields it sets, as the user saw them
   * when making it. When the second write fails the record is taken back out, so a save is whole
   * or nothing.
   */
  async saveBasedOn<R extends SavedRecord>(
    kind: StoredKind<R>,
    record: R,
    serverValues: BasedOnValues,
  ): Promise<number> {
    const id = await this.save(kind, record);
    try {
      await (await this.database).insert("basedon", {
        pending_table: kind.table,
        pending_id: id,
        server_values: JSON.stringify(serverValues),
      });
    } catch (error) {
      await (await this.database).delete(kind.table, "id = ?", [id]).catch(() => undefined);
      throw error;
    }
    return id;
  }

  /**
   * What each of these rows of the table was based on, by row number; rows saved without it (or
   * before it was kept) are absent. One query for a few hundred rows.
   */
  async basedOn(table: TableName, ids: readonly number[]): Promise<Map<number, BasedOnValues>> {
    const found = new Map<number, BasedOnValues>();
    const database = await this.database;
    // A few hundred row numbers a query, well within the engines' limit of bound values.
    for (let start = 0; start < ids.length; start += BASED_ON_CHUNK) {
      const chunk = ids.slice(start, start + BASED_ON_CHUNK);
      const rows = await database.select(
        `SELECT pending_id, server_values FROM basedon WHERE pending_table = ? AND pending_id IN (${chunk.map(() => "?").join(", ")}) ORDER BY id`,
        [table, ...chunk],
      );
      for (const row of rows) {
        const values = basedOnValues(row.server_values);
        if (values && typeof row.pending_id === "number") found.set(row.pending_id, values);
      }
    }
    return found;
  }

  /** Forgets what a row was based on (it is delivered, discarded or set aside). */
  async removeBasedOn(table: TableName, id: number): Promise<void> {
    await (await this.database).delete("basedon", "pending_table = ? AND pending_id = ?", [table, id]);
  }

  /** Deletes the rows that match; yields how many there were. */
  async removeWhere(table: TableName, where: string, whereArgs: SqlValue[]): Promise<number> {
    return (await this.database).delete(table, where, whereArgs);
  }

  /** Replaces the values of the rows that match; yields how many rows changed (0 when none). */
  async update<R extends SavedRecord>(
    kind: StoredKind<R>,
    record: R,
    where: string,
    whereArgs: SqlValue[],
  ): Promise<number> {
    return (await this.database).update(kind.table, record.toJson(), where, whereArgs);
  }

  /** Writes committed together, or not at all; yields the new id of each insert, the rows changed otherwise. */
  async transaction(writes: readonly SqlWrite[]): Promise<number[]> {
    return (await this.database).writeAll(writes);
  }

  // ---- documentFields: documents and photos with their own copy ----

  /**
   * Copies the file into a folder of its own inside the documents directory, keeping its base
   * name, then saves the record with "path" = the copy. A failed copy saves nothing.
   */
  async saveDocumentFile(record: SendDocumentFile, file: string): Promise<number> {
    const copy = await this.copyIntoDocuments(file, baseName(file));
    return this.insertWithCopy(copy, () =>
      this.save(DOCUMENT_FIELDS, new SendDocumentFile({ ...record, path: copy })),
    );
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
    this.documents ??= await files.documentsDir();
    const documents = this.documents;
    // Deleting a file that is gone does nothing, so there is no need to ask first.
    await files.delete(path);
    const folder = parentDir(path);
    if (parentDir(folder) === documents) {
      await files.delete(folder).catch(() => undefined);
    }
  }
}
