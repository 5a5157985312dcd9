import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = ["EVT_CODE", "ACT_ACT", "ACT_COMPLETED", "AVA_MODIFIEDBY"] as const;

/** An activity completion made offline; at most one per event code and activity number. Carries no "id". */
export class ActApproved {
  EVT_CODE?: string;
  ACT_ACT?: string;
  ACT_COMPLETED?: string;
  AVA_MODIFIEDBY?: string;

  constructor(fields: FieldsOf<ActApproved> = {}) {
    pick(this, fields, COLUMNS);
  }

  static fromJson(json: unknown): ActApproved {
    return new ActApproved(readTexts(json, "ActApproved", COLUMNS, false));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS, false);
  }
}
