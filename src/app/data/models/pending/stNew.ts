import {
  asObject,
  type FieldsOf,
  type JsonRow,
  pick,
  readId,
  readText,
  requireText,
  writeRow,
} from "./recordJson.ts";

const REQUIRED = [
  "EVT_ORG",
  "EVT_DESC",
  "EVT_MRC",
  "EVT_OBJECT",
  "EVT_OBJECT_ORG",
  "EVT_ENTEREDBY",
  "EVT_JOBTYPE",
  "EVT_PRIORITY",
  "EVT_REQM",
] as const;
const OPTIONAL = ["COMMENT", "EVT_PERSON", "PER_CODE"] as const;
const KEYS = [...REQUIRED, ...OPTIONAL] as const;

type Required = Record<(typeof REQUIRED)[number], string>;

/** A new job request made offline. The nine request texts are required; the comment and person may be absent. */
export class StNew {
  id?: number;
  EVT_ORG: string;
  EVT_DESC: string;
  EVT_MRC: string;
  EVT_OBJECT: string;
  EVT_OBJECT_ORG: string;
  EVT_ENTEREDBY: string;
  EVT_JOBTYPE: string;
  EVT_PRIORITY: string;
  EVT_REQM: string;
  COMMENT?: string;
  EVT_PERSON?: string;
  /**
   * The "PER_CODE" of the session the job request was made under: its photo and comment are
   * registered under it. Absent in rows saved by earlier versions.
   */
  PER_CODE?: string;

  constructor(fields: Required & FieldsOf<StNew>) {
    this.EVT_ORG = fields.EVT_ORG;
    this.EVT_DESC = fields.EVT_DESC;
    this.EVT_MRC = fields.EVT_MRC;
    this.EVT_OBJECT = fields.EVT_OBJECT;
    this.EVT_OBJECT_ORG = fields.EVT_OBJECT_ORG;
    this.EVT_ENTEREDBY = fields.EVT_ENTEREDBY;
    this.EVT_JOBTYPE = fields.EVT_JOBTYPE;
    this.EVT_PRIORITY = fields.EVT_PRIORITY;
    this.EVT_REQM = fields.EVT_REQM;
    pick(this, fields, ["id", ...OPTIONAL]);
  }

  /** Refuses a job request without one of the nine request texts. */
  static fromJson(json: unknown): StNew {
    const source = asObject(json, "StNew");
    const required = {} as Required;
    for (const key of REQUIRED) required[key] = requireText(source, key, "StNew");
    return new StNew({
      ...required,
      id: readId(source, "StNew"),
      COMMENT: readText(source, "COMMENT", "StNew"),
      EVT_PERSON: readText(source, "EVT_PERSON", "StNew"),
      PER_CODE: readText(source, "PER_CODE", "StNew"),
    });
  }

  toJson(): JsonRow {
    return writeRow(this, KEYS);
  }
}
