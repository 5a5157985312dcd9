import type { KeyValueWriteOptions } from "../../../../platform/contracts.ts";
import { platform } from "../../../../platform/index.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { debugLog } from "../../../utils/print.ts";
import type { DataBaseProvider } from "../../dataBase/dataBase.ts";
import { SendDocumentFile } from "../../models/pending/index.ts";
import type { JsonRow } from "../../models/pending/recordJson.ts";
import { baseName, fileExists } from "./fileUploads.ts";
import type { PendingTableName } from "./pendingLists.ts";
import type { ReviewField, ReviewNote } from "./review.ts";

/** Key of the set-aside records in the key-value store (kept apart from "oru.db"). */
export const SET_ASIDE_KEY = "setAside";

/** A file copy kept with a set-aside record: the job request's photo or the document's copy. */
export interface SetAsideFile {
  role: "photo" | "document";
  path: string;
}

/** A pending record that could not be sent as it is, taken out of its table so it blocks nothing. */
export interface SetAsideEntry {
  /** Identifies the entry: the table and the row it came from. */
  key: string;
  table: PendingTableName;
  /** The row exactly as it was stored (all columns, "id" included when the row had one). */
  record: JsonRow;
  /** Why it could not be sent. */
  reason: string;
  /** When it was set aside (ISO 8601). */
  time: string;
  files: SetAsideFile[];
  /**
   * Held for review, not refused: the server changed what the record was based on since it was
   * made. The user sends it as it is or discards it.
   */
  review?: ReviewNote;
}

function isEntry(value: unknown): value is SetAsideEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<SetAsideEntry>;
  return (
    typeof entry.key === "string" &&
    typeof entry.table === "string" &&
    typeof entry.record === "object" &&
    entry.record !== null &&
    typeof entry.reason === "string" &&
    typeof entry.time === "string" &&
    Array.isArray(entry.files) &&
    (entry.review === undefined || isReview(entry.review))
  );
}

const textOrNull = (value: unknown) => value === null || typeof value === "string";

function isReview(value: unknown): value is ReviewNote {
  if (typeof value !== "object" || value === null) return false;
  const fields = (value as Partial<ReviewNote>).fields;
  return (
    Array.isArray(fields) &&
    fields.every(
      (field: unknown) =>
        typeof field === "object" &&
        field !== null &&
        typeof (field as ReviewField).field === "string" &&
        typeof (field as ReviewField).label === "string" &&
        textOrNull((field as ReviewField).basedOn) &&
        textOrNull((field as ReviewField).server) &&
        textOrNull((field as ReviewField).mine),
    )
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function entryKey(table: PendingTableName, row: JsonRow): string {
  if (row.id !== undefined && row.id !== null) return `${table}:${row.id}`;
  return `${table}:${String(row.EVT_CODE)}:${String(row.ACT_ACT)}`;
}

/** The set-aside records, persisted in the key-value store in the order they were set aside. */
export const SetAsideStore = {
  list(): SetAsideEntry[] {
    const stored = storage().read<unknown>(SET_ASIDE_KEY);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  },

  find(key: string): SetAsideEntry | undefined {
    return SetAsideStore.list().find((entry) => entry.key === key);
  },

  /**
   * Persists the entry (replacing one with the same key) on the disk itself, so that it survives
   * a power loss as the deletion of its row that follows does; on failure the store keeps what
   * it had.
   */
  async put(entry: SetAsideEntry): Promise<void> {
    const before = SetAsideStore.list();
    await SetAsideStore.persist([...before.filter((kept) => kept.key !== entry.key), entry], before, {
      durable: true,
    });
  },

  async remove(key: string, options?: KeyValueWriteOptions): Promise<void> {
    const before = SetAsideStore.list();
    await SetAsideStore.persist(
      before.filter((kept) => kept.key !== key),
      before,
      options,
    );
  },

  async persist(
    next: SetAsideEntry[],
    before: SetAsideEntry[],
    options?: KeyValueWriteOptions,
  ): Promise<void> {
    try {
      await storage().write(SET_ASIDE_KEY, next, options);
    } catch (error) {
      // The in-memory store already holds `next`; put back what is persisted.
      void storage()
        .write(SET_ASIDE_KEY, before)
        .catch(() => undefined);
      throw error;
    }
  },
};

async function keptCopy(source: string): Promise<string> {
  const files = platform().files;
  const folder = `${await files.documentsDir()}/setAside/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const copy = `${folder}/${baseName(source)}`;
  await files.copy(source, copy);
  return copy;
}

async function dropKeptCopies(copies: readonly SetAsideFile[]): Promise<void> {
  const files = platform().files;
  for (const copy of copies) {
    try {
      await files.delete(copy.path);
      await files.delete(copy.path.slice(0, copy.path.lastIndexOf("/")));
    } catch (error) {
      debugLog(`No se pudo borrar la copia ${copy.path}: ${describe(error)}`);
    }
  }
}

/** Copies the files that belong to the row and would otherwise go with it. */
async function keepFiles(
  db: DataBaseProvider,
  table: PendingTableName,
  row: JsonRow,
): Promise<SetAsideFile[]> {
  if (table === "st" && typeof row.id === "number") {
    const photo = await db.getDocument(row.id, "st");
    return photo ? [{ role: "photo", path: await keptCopy(photo) }] : [];
  }
  if (table === "documentFields" && typeof row.path === "string" && (await fileExists(row.path))) {
    return [{ role: "document", path: await keptCopy(row.path) }];
  }
  return [];
}

/** Deletes the row from its table (and the copies that belong to it, now kept with the entry). */
async function deleteRow(db: DataBaseProvider, table: PendingTableName, row: JsonRow): Promise<void> {
  const database = await db.database;
  if (typeof row.id !== "number") {
    // Completions are read without their row number: delete by activity, absent values included.
    await database.delete(table, "EVT_CODE IS ? AND ACT_ACT IS ?", [
      row.EVT_CODE ?? null,
      row.ACT_ACT ?? null,
    ]);
    return;
  }
  if (table === "documentFields") {
    await db.deleteDocumentFile(row.id);
    return;
  }
  await db.remove(table, row.id);
  if (table === "st") await db.deleteDocument(row.id, "st");
}

/**
 * Moves a row out of its table into the set-aside store. The entry (with copies of the row's
 * files) is on the disk before the row is deleted, so a failure at any step, a power loss
 * included, loses nothing: at worst the record is both in its table and set aside, and the next
 * attempt replaces the entry.
 */
export async function setAside(
  db: DataBaseProvider,
  table: PendingTableName,
  row: JsonRow,
  reason: string,
  review?: ReviewNote,
): Promise<SetAsideEntry> {
  const key = entryKey(table, row);
  const previous = SetAsideStore.find(key);
  const files = await keepFiles(db, table, row);
  const entry: SetAsideEntry = { key, table, record: row, reason, time: new Date().toISOString(), files };
  if (review) entry.review = review;
  try {
    await SetAsideStore.put(entry);
  } catch (error) {
    await dropKeptCopies(files);
    throw error;
  }
  if (previous) await dropKeptCopies(previous.files);
  await deleteRow(db, table, row);
  debugLog(`Registro pendiente apartado (${key}): ${reason}`);
  return entry;
}

function withoutId(row: JsonRow): JsonRow {
  const { id: _id, ...values } = row;
  return values;
}

/**
 * Puts a set-aside record back into its table as a new row (with its files), then forgets the
 * entry. The row is written first: a failure leaves the entry in place. The entry is forgotten on
 * the disk itself before this resolves: the next pass may deliver the row at once, and an entry
 * brought back by a power loss after that would offer to send the record a second time.
 */
export async function recoverSetAside(db: DataBaseProvider, entry: SetAsideEntry): Promise<void> {
  const database = await db.database;
  const values = withoutId(entry.record);
  const document = entry.files.find((file) => file.role === "document");
  const photo = entry.files.find((file) => file.role === "photo");
  if (entry.table === "documentFields" && document) {
    await db.saveDocumentFile(SendDocumentFile.fromJson(values), document.path);
  } else if (entry.table === "actapproved") {
    // A later completion of the same activity already stands for this one.
    const existing = await database.query("actapproved", {
      where: "EVT_CODE IS ? AND ACT_ACT IS ?",
      whereArgs: [values.EVT_CODE ?? null, values.ACT_ACT ?? null],
    });
    if (existing.length === 0) await database.insert("actapproved", values);
  } else {
    const id = await database.insert(entry.table, values);
    if (entry.table === "st" && photo) {
      try {
        await db.saveDocument(id, "st", photo.path);
      } catch (error) {
        await database.delete("st", "id = ?", [id]);
        throw error;
      }
    }
  }
  await SetAsideStore.remove(entry.key, { durable: true });
  await dropKeptCopies(entry.files);
}
