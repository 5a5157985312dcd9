import type { StoredRow } from "../kinds/kind.ts";
import { receipt } from "../kinds/words.ts";
import type { PendingTableName } from "../pendingLists.ts";

const filled = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** A comment's or document's record code: "10231#10" (a task of 10231) belongs to 10231. */
const baseCode = (value: unknown): string | undefined => filled(value)?.split("#")[0];

/**
 * The code of the record of the server a pending row changes, as its module lists it: the work
 * order (edits, new tasks, task work, comments and documents on it or its tasks), the purchase
 * order (approvals, receipts). Nothing for a new job request, which has no code before the pass.
 */
const RECORD_CODES: Record<PendingTableName, (row: StoredRow) => string | undefined> = {
  st: () => undefined,
  ot: (row) => filled(row.otCode) ?? filled(row.estado_EVT_CODE),
  otactnew: (row) => filled(row.EVT_CODE),
  comments: (row) => baseCode(row.ADD_CODE),
  documentFields: (row) => baseCode(row.EVT_CODE),
  acttask: (row) => filled(row.ACT_EVENT),
  actfirms: (row) => filled(row.ot),
  actapproved: (row) => filled(row.EVT_CODE),
  newocrecepcion: (row) => filled(row.ORD_CODE),
  ocactline: (row) => filled(row.DKL_DCKCODE),
  rocactline: (row) => receipt(row.ALL_INFO).order,
  postinsbook: (row) => filled(row.EVT_CODE),
  ocapproved: (row) => filled(row.ORD_CODE),
};

/** The server record a pending row of this table changes; see `RECORD_CODES`. */
export function recordCodeOf(table: PendingTableName, row: StoredRow): string | undefined {
  return RECORD_CODES[table](row);
}
