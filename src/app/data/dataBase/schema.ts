/** The offline database's file, version, tables and upgrade steps. */

export const DATABASE_NAME = "oru.db";
export const DATABASE_VERSION = 9;

/** Every table with its columns after "id", in creation order. */
export const TABLES = {
  documents: ["type", "entity_id", "path"],
  comments: ["ADD_USER", "ADD_CODE", "ADD_TEXT", "ADD_ENTITY"],
  documentFields: ["path", "EVT_CODE", "EVT_ENTITY", "DOC_DESC", "DOC_ORG", "DOC_USER"],
  newocrecepcion: ["DCK_CODE", "ORD_CODE", "AVA_MODIFIEDBY"],
  ocactline: ["DKL_DCKCODE", "DKL_LINE", "DKL_RECVQTY"],
  st: [
    "EVT_ORG",
    "EVT_DESC",
    "EVT_MRC",
    "EVT_OBJECT",
    "EVT_OBJECT_ORG",
    "EVT_ENTEREDBY",
    "EVT_JOBTYPE",
    "EVT_PRIORITY",
    "EVT_REQM",
    "EVT_PERSON",
    "COMMENT",
    "PER_CODE",
  ],
  ot: [
    "otCode",
    "mantenimiento_EVT_CODE",
    "mantenimiento_EVT_MRC",
    "estado_EVT_CODE",
    "estado_EVT_STATUS",
    "estado_EVT_RSTATUS",
    "estado_AVA_MODIFIEDBY",
    "asignado_EVT_CODE",
    "asignado_EVT_USER",
    "posicion_EVT_CODE",
    "posicion_EVT_UDFCHAR01",
  ],
  otactnew: [
    "EVT_CODE",
    "ACT_NOTE",
    "ACT_TRADE",
    "ACT_TASK",
    "EVT_PERSON",
    "EVT_MRC",
    "ACT_KIT",
    "ACT_DATE",
    "ACT_PERSONS",
    "ACT_EST",
    "ADD_TEXT",
  ],
  ocdetail: ["ORD_CODE", "ALL_INFO"],
  oclines: ["ORL_ORDER", "ALL_INFO"],
  ocapproved: ["ORD_CODE", "ORD_AUTH", "AVA_MODIFIEDBY"],
  actapproved: ["EVT_CODE", "ACT_ACT", "ACT_COMPLETED", "AVA_MODIFIEDBY"],
  acttask: ["ACT_EVENT", "ACT_ACT", "ACT_TASK", "ALL_INFO", "PER_ORG", "PER_UDFCHAR03"],
  acttasktoserver: ["ACT_EVENT", "ACT_ACT", "ALL_INFO"],
  actfirms: ["ot", "act", "firmaimage", "firmaimagename", "firmaimagebody"],
  rocactline: ["ALL_INFO"],
  postinsbook: ["EVT_CODE", "ACT_ACT", "ACT_TRADE", "EVT_MRC", "EVT_PERSON", "BOO_TYPE", "DATEA"],
  // Beside a pending row of `pending_table` (its "id" in `pending_id`): the server's values of the
  // fields the change sets, as they stood when the user made it (a JSON object in `server_values`).
  basedon: ["pending_table", "pending_id", "server_values"],
} as const satisfies Record<string, readonly string[]>;

/**
 * Table names are placed directly into SQL text, so this type restricts callers to the keys of
 * TABLES.
 */
export type TableName = keyof typeof TABLES;

/**
 * Object.keys returns these names in the order they are written in TABLES; the cast restores the
 * key type it loses.
 */
export const CREATION_ORDER = Object.keys(TABLES) as TableName[];

const INTEGER_COLUMNS: ReadonlySet<string> = new Set(["documents.entity_id", "basedon.pending_id"]);

/**
 * For rocactline this yields "CREATE TABLE rocactline (id INTEGER PRIMARY KEY AUTOINCREMENT,
 * ALL_INFO TEXT NULL)". AUTOINCREMENT does not hand out the id of a deleted row again, so ordering
 * by id follows the order of saving. Columns accept NULL, which leaves required fields to be
 * checked by the record types on reading.
 */
export function createTableSql(table: TableName): string {
  const columns = TABLES[table].map(
    (column) => `${column} ${INTEGER_COLUMNS.has(`${table}.${column}`) ? "INTEGER" : "TEXT"} NULL`,
  );
  return `CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(", ")})`;
}

export function creationStatements(): string[] {
  return CREATION_ORDER.map(createTableSql);
}

/** Each step runs when the stored version is below its threshold, in this order. */
const UPGRADE_STEPS: readonly { below: number; statements: readonly string[] }[] = [
  { below: 2, statements: [createTableSql("documents")] },
  {
    below: 3,
    statements: [
      createTableSql("comments"),
      createTableSql("documentFields"),
      createTableSql("newocrecepcion"),
      createTableSql("ocactline"),
    ],
  },
  { below: 4, statements: [createTableSql("rocactline")] },
  { below: 5, statements: [createTableSql("postinsbook")] },
  { below: 6, statements: ["ALTER TABLE acttask ADD COLUMN ACT_TASK TEXT"] },
  { below: 7, statements: ["ALTER TABLE st ADD COLUMN COMMENT TEXT"] },
  // The author of a job request and of checklist answers, kept with the record: a record is sent
  // under the user who made it, whoever is logged in when it goes. Older rows have none.
  {
    below: 8,
    statements: [
      "ALTER TABLE st ADD COLUMN PER_CODE TEXT",
      "ALTER TABLE acttask ADD COLUMN PER_ORG TEXT",
      "ALTER TABLE acttask ADD COLUMN PER_UDFCHAR03 TEXT",
    ],
  },
  // What a work-order edit or an approval was based on, in a table of its own: the rows of `ot`
  // and `ocapproved` keep their form, and rows saved before have none.
  { below: 9, statements: [createTableSql("basedon")] },
];

/**
 * From version 5 the result is the two ALTER statements, since 5 is below 6 and 7; from version 7
 * it is empty. Steps that create a table use the columns TABLES has now, not those of the older
 * version.
 */
export function upgradeStatements(oldVersion: number): string[] {
  return UPGRADE_STEPS.filter((step) => oldVersion < step.below).flatMap((step) => step.statements);
}
