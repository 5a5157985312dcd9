import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["path", "EVT_CODE", "EVT_ENTITY", "DOC_DESC", "DOC_ORG", "DOC_USER"] as const;

/** A document or photo to attach to a record. "path" is the app's own copy of the file; "DOC_DESC" is the name it is uploaded and registered under, which need not be the copy's file name. */
export class SendDocumentFile {
  id?: number;
  path?: string;
  EVT_CODE?: string;
  EVT_ENTITY?: string;
  DOC_DESC?: string;
  DOC_ORG?: string;
  DOC_USER?: string;

  constructor(fields: FieldsOf<SendDocumentFile> = {}) {
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): SendDocumentFile {
    return new SendDocumentFile(readTexts(json, "SendDocumentFile", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}
