/*
 * Describes how a stored signature row is read, sent, worded and discarded. The row holds only the
 * picture's path, so `files` turns that path into an upload entry and `discard` has to clean up
 * the picture as well as the row.
 */
import { platform } from "../../../../../platform/index.ts";
import type { DataBaseProvider } from "../../../dataBase/dataBase.ts";
import { TABLES } from "../../../dataBase/schema.ts";
import { Actfirm } from "../../../models/pending/actfirm.ts";
import { baseName } from "../fileUploads.ts";
import { signatures } from "../routines/withFiles.ts";
import { nonEmpty, type PendingKind } from "./kind.ts";
import { codeIn, signatureAuthor } from "./recordFields.ts";
import { signer, task } from "./words.ts";

/** Deletes a signature's picture unless another pending signature still uses it. */
async function deleteSignaturePicture(db: DataBaseProvider, path: string | undefined): Promise<void> {
  if (!path) return;
  // Counts the rows still holding this path, so the discarded row must already be gone: otherwise
  // the query would find that row and the picture would never be deleted.
  const others = await (await db.database).query("actfirms", { where: "firmaimage = ?", whereArgs: [path] });
  if (others.length > 0) return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}

/** Signatures to upload: the picture at "firmaimage", then its confirmation. */
export const actfirms: PendingKind<Actfirm> = {
  table: "actfirms",
  columns: TABLES.actfirms,
  decode: Actfirm.fromJson,
  routine: signatures,
  async files(row) {
    const path = nonEmpty(row.firmaimage);
    // A row without a path takes no file along; an empty picture name falls back to the path's
    // base name.
    return path ? [{ name: nonEmpty(row.firmaimagename) ?? baseName(path), path }] : [];
  },
  author: (row) => signatureAuthor(row),
  recordCode: (row) => codeIn(row.ot),
  words: (row) => ({ title: `Firma de tarea ${task(row.ot, row.act)}`, detail: signer(row.firmaimagebody) }),
  async discard(row, id, db) {
    await db.remove("actfirms", id);
    await deleteSignaturePicture(db, nonEmpty(row.firmaimage));
  },
};
