import { platform } from "../../../../platform/index.ts";
import { baseName } from "../../../data/controllers/sync/fileUploads.ts";
import { UPLOAD_ORDER } from "../../../data/controllers/sync/pendingLists.ts";
import { stepFileType } from "../../../data/controllers/sync/routines/withFiles.ts";
import { type SetAsideEntry, SetAsideStore } from "../../../data/controllers/sync/setAside.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { debugLog } from "../../../utils/print.ts";
import type { StoredRow } from "./pendingKinds.ts";
import { type RowsByTable, rowKey, type TableRow } from "./uploadSequence.ts";

/** A local file that goes to the server with a pending record. */
export interface PendingFile {
  /** The name it is uploaded under. */
  name: string;
  path: string;
}

/** Every pending row as stored, table by table, in the order they were saved. */
export async function readPendingRows(db: DataBaseProvider = DataBaseProvider.db): Promise<RowsByTable> {
  const database = await db.database;
  const rows: RowsByTable = {};
  for (const table of UPLOAD_ORDER) rows[table] = await database.query(table, { orderBy: "id" });
  return rows;
}

// Table names come from the fixed upload order, never from input.
const SIGNATURE_SQL = `SELECT ${[...UPLOAD_ORDER, "documents"]
  .map((table) => `(SELECT COUNT(*) || ':' || IFNULL(MAX(id), 0) FROM ${table})`)
  .join(" || ',' || ")} AS tables`;

/**
 * A text that changes whenever a row is added to or removed from a pending table or the file
 * entries: the count and the last row number of each (row numbers are never reused).
 */
export async function pendingTablesSignature(db: DataBaseProvider = DataBaseProvider.db): Promise<string> {
  const [row] = await (await db.database).select(SIGNATURE_SQL);
  return String(row?.tables ?? "");
}

interface StepWithFile {
  ack_event?: unknown;
  ack_act?: unknown;
  checklistsequence?: unknown;
  documentPath?: unknown;
}

/** The checklist steps of a stored `acttask` row that carry a file (unreadable answers carry none). */
function stepsWithFiles(row: StoredRow): StepWithFile[] {
  if (typeof row.ALL_INFO !== "string") return [];
  try {
    const steps: unknown = JSON.parse(row.ALL_INFO);
    if (!Array.isArray(steps)) return [];
    return steps.filter(
      (step): step is StepWithFile =>
        typeof step === "object" && step !== null && Boolean((step as StepWithFile).documentPath),
    );
  } catch {
    return [];
  }
}

/** The `documents` types of a checklist row's step files. */
export function stepFileTypes(row: StoredRow): string[] {
  return stepsWithFiles(row).map((step) => stepFileType(step as Parameters<typeof stepFileType>[0]));
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** The local files a pending row sends with it: a job request's photo, a document, step files, a signature. */
export async function filesOf(
  { table, row }: TableRow,
  db: DataBaseProvider = DataBaseProvider.db,
): Promise<PendingFile[]> {
  const one = (path: string | undefined, name?: string): PendingFile[] =>
    path ? [{ name: name ?? baseName(path), path }] : [];
  switch (table) {
    case "st": {
      const photo = typeof row.id === "number" ? await db.documentEntry(row.id, "st") : undefined;
      return one(photo?.path);
    }
    case "documentFields":
      return one(text(row.path), text(row.DOC_DESC));
    case "acttask": {
      const files: PendingFile[] = [];
      for (const type of stepFileTypes(row)) files.push(...one((await db.documentEntry(1, type))?.path));
      return files;
    }
    case "actfirms":
      return one(text(row.firmaimage), text(row.firmaimagename));
    default:
      return [];
  }
}

/**
 * Takes a pending record off the device without sending it: its row and its local files, the way
 * the upload pass removes a delivered record. The files of a checklist go first, then the row, so
 * that a failure leaves the record (with what is left of its files) rather than stray entries a
 * later checklist of the same task would send. A signature's picture goes too, unless another
 * pending signature still uses it.
 */
export async function discardPending(
  entry: TableRow,
  db: DataBaseProvider = DataBaseProvider.db,
): Promise<void> {
  const { table, row } = entry;
  const id = typeof row.id === "number" ? row.id : undefined;
  if (id === undefined) throw new Error(`${rowKey(entry)} no tiene número de fila`);
  switch (table) {
    case "st":
      await db.deleteSt(id);
      await db.deleteDocument(id, "st");
      return;
    case "ot":
      await db.deleteOtEdit(id);
      return;
    case "otactnew":
      await db.deleteOtActNew(id);
      return;
    case "comments":
      await db.deleteComment(id);
      return;
    case "documentFields":
      await db.deleteDocumentFile(id);
      return;
    case "acttask":
      for (const type of stepFileTypes(row)) await db.deleteDocument(1, type);
      await db.deleteActTask(id);
      return;
    case "actfirms":
      await db.deleteActFirm(id);
      await deleteSignaturePicture(db, text(row.firmaimage));
      return;
    case "actapproved":
      // At most one row per task; one without its codes is taken by its row number.
      if (
        typeof row.EVT_CODE === "string" &&
        (typeof row.ACT_ACT === "string" || typeof row.ACT_ACT === "number")
      )
        await db.deleteActApproved(row.EVT_CODE, row.ACT_ACT);
      else await (await db.database).delete("actapproved", "id = ?", [id]);
      return;
    case "newocrecepcion":
      await db.deleteOCReception(id);
      return;
    case "ocactline":
      await db.deleteOCActLine(id);
      return;
    case "rocactline":
      await db.deleteROCActLine(id);
      return;
    case "postinsbook":
      await db.deletePostinsBook(id);
      return;
    case "ocapproved":
      await db.deleteOcApproved(id);
      return;
  }
}

async function deleteSignaturePicture(db: DataBaseProvider, path: string | undefined): Promise<void> {
  if (!path) return;
  const others = await (await db.database).query("actfirms", { where: "firmaimage = ?", whereArgs: [path] });
  if (others.length > 0) return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}

/** Forgets a set-aside record and deletes the copies of its files kept with it. */
export async function discardSetAside(entry: SetAsideEntry): Promise<void> {
  await SetAsideStore.remove(entry.key);
  const files = platform().files;
  for (const copy of entry.files) {
    try {
      if (await files.exists(copy.path)) await files.delete(copy.path);
      // Each copy was kept in a folder of its own.
      await files.delete(copy.path.slice(0, copy.path.lastIndexOf("/")));
    } catch (error) {
      debugLog(
        `No se pudo borrar la copia ${copy.path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
