import type { DataBaseProvider } from "../../../dataBase/dataBase.ts";
import { actapproved } from "./actapproved.ts";
import { actfirms } from "./actfirms.ts";
import { acttask } from "./acttask.ts";
import { comments } from "./comments.ts";
import { documentFields } from "./documentFields.ts";
import type { PendingKind } from "./kind.ts";
import { newocrecepcion } from "./newocrecepcion.ts";
import { ocactline } from "./ocactline.ts";
import { ocapproved } from "./ocapproved.ts";
import { ot } from "./ot.ts";
import { otactnew } from "./otactnew.ts";
import { postinsbook } from "./postinsbook.ts";
import { rocactline } from "./rocactline.ts";
import { st } from "./st.ts";

/**
 * Every kind of pending record, in the fixed order an upload pass sends the tables. The one list
 * of them: the upload order, the in-memory lists, the loaders and the sync centre are read from it.
 */
export const PENDING = {
  st,
  ot,
  otactnew,
  comments,
  documentFields,
  acttask,
  actfirms,
  actapproved,
  newocrecepcion,
  ocactline,
  rocactline,
  postinsbook,
  ocapproved,
};

export type PendingKinds = typeof PENDING;
export type PendingTableName = keyof PendingKinds;
type RecordOfKind<K> = K extends PendingKind<infer R> ? R : never;
/** The record type held by each pending table. */
export type PendingRecordOf = { [T in PendingTableName]: RecordOfKind<PendingKinds[T]> };
export type PendingRecord = PendingRecordOf[PendingTableName];

/** The order in which an upload pass sends the tables. */
export const UPLOAD_ORDER = Object.keys(PENDING) as readonly PendingTableName[];

export function kindOf<T extends PendingTableName>(table: T): PendingKind<PendingRecordOf[T]> {
  return PENDING[table] as unknown as PendingKind<PendingRecordOf[T]>;
}

/** Reads every row of the table into its record type (the table's own load when it has one). */
export function loadRows<T extends PendingTableName>(
  table: T,
  db: DataBaseProvider,
): Promise<PendingRecordOf[T][]> {
  const kind = kindOf(table);
  return kind.load ? kind.load(db) : db.all(kind);
}

export function isPendingTable(table: string): table is PendingTableName {
  return Object.hasOwn(PENDING, table);
}
