import type { DataBaseProvider, StoredKind } from "../../../dataBase/dataBase.ts";
import type { TableName } from "../../../dataBase/schema.ts";
import type { TableRoutine } from "../routines/routine.ts";
import type { RecordAuthor } from "./recordFields.ts";
import type { CatalogueNames } from "./words.ts";

/** A stored row as read from its table (or kept with a set-aside record). */
export type StoredRow = Readonly<Record<string, unknown>>;

/** What a pending record is, said in words: a title naming the change and its record, and a detail. */
export interface RecordWords {
  title: string;
  detail?: string;
}

/** A local file that goes to the server with a pending record. */
export interface PendingFile {
  /** The name it is uploaded under. */
  name: string;
  path: string;
}

/** A column of another pending table equal to a value of this record. */
export interface ColumnIs {
  column: string;
  value: unknown;
}

/**
 * Pending records of another table that must reach the server before a record: the rows of
 * `table` whose columns equal the values (every row without a column). With `upToLast`, every row
 * of the table up to the last one that matches, in the order they were saved (labour bookings: a
 * start on one task may rely on the pause of another before it).
 */
export interface SentBefore {
  table: TableName;
  where: readonly ColumnIs[];
  upToLast?: boolean;
}

/**
 * Everything the app knows of one kind of pending record, in one place: its table and columns
 * (the stored form), how a row is read, how it is sent and removed, what must reach the server
 * before it, the files it takes along, how the sync centre puts it into words and how the user
 * discards it. The upload order, the loaders, the sync centre and the discard all read it from
 * here; a new kind of offline write is one more of these, listed in `kinds/index.ts`.
 */
export interface PendingKind<R> extends StoredKind<R> {
  readonly columns: readonly string[];
  /**
   * Records read without their row number are found by these columns instead: one row per set of
   * values (a task's completion). Without it, a record is its row number.
   */
  readonly oneRowPer?: readonly string[];
  /** When the record was made, from its own fields (a booking's time); else when the device first held it. */
  readonly madeAt?: (row: StoredRow) => Date | undefined;
  /** Sends one record and removes it once delivered. */
  readonly routine: TableRoutine<R>;
  /** Reads every row (the table's in-memory list is loaded with it); `db.all` when not given. */
  readonly load?: (db: DataBaseProvider) => Promise<R[]>;
  /**
   * Records of later tables the server would refuse once this one is delivered: the pass sends
   * them first, and the sync centre lists them first.
   */
  readonly sentBefore?: (row: StoredRow) => readonly SentBefore[];
  /**
   * What an action made online must also wait for, beyond `sentBefore`: the records of earlier
   * tables that the pass's fixed order sends before it anyway.
   */
  readonly waitsOnline?: (row: StoredRow) => readonly SentBefore[];
  /** The local files the record takes to the server. */
  readonly files?: (row: StoredRow, db: DataBaseProvider) => Promise<PendingFile[]>;
  /**
   * Who made the record, from the fields it keeps for the server; absent or undefined when the
   * record does not say (it then counts as every user's own).
   */
  readonly author?: (row: StoredRow) => RecordAuthor | undefined;
  /** The code of the server's record the row changes, as its module lists it (work order, purchase order). */
  readonly recordCode?: (row: StoredRow) => string | undefined;
  /** The record in words, for the sync centre. */
  readonly words: (row: StoredRow, names: CatalogueNames) => RecordWords;
  /**
   * Takes the record off the device without sending it: its row and its local files. Without it,
   * the row alone is deleted.
   */
  readonly discard?: (row: StoredRow, id: number, db: DataBaseProvider) => Promise<void>;
}

export const nonEmpty = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;
