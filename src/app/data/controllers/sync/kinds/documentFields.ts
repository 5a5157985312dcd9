/*
 * Describes a stored attachment: the row's path becomes the single file to upload, and the same
 * row supplies its author, record code and wording. Discarding goes by row number through the
 * database provider.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { SendDocumentFile } from "../../../models/pending/sendDocumentFile.ts";
import { baseName } from "../fileUploads.ts";
import { documentFiles } from "../routines/withFiles.ts";
import { nonEmpty, type PendingKind } from "./kind.ts";
import { baseCode, byCode } from "./recordFields.ts";
import { recordOf, shortened, text } from "./words.ts";

/** Documents and photos to attach to a record, each with its own copy, uploaded under "DOC_DESC". */
export const documentFields: PendingKind<SendDocumentFile> = {
  table: "documentFields",
  columns: TABLES.documentFields,
  decode: SendDocumentFile.fromJson,
  routine: documentFiles,
  async files(row) {
    const path = nonEmpty(row.path);
    // With an empty "DOC_DESC" the file goes up under its base name; with an empty path there is
    // no entry at all.
    return path ? [{ name: nonEmpty(row.DOC_DESC) ?? baseName(path), path }] : [];
  },
  author: (row) => byCode(row.DOC_USER),
  recordCode: (row) => baseCode(row.EVT_CODE),
  words: (row) => ({
    title: `Documento en ${recordOf(row.EVT_ENTITY, row.EVT_CODE)}`,
    detail: shortened(text(row.DOC_DESC)),
  }),
  discard: (_row, id, db) => db.deleteDocumentFile(id),
};
