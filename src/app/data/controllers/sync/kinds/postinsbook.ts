/*
 * Describes a pending labour booking, dated by its own time field and titled by its type. Its
 * waiting rule applies to online actions only.
 */
import { parseDateTime } from "../../../../utils/timeFormat.ts";
import { TABLES } from "../../../dataBase/schema.ts";
import { PostInBook } from "../../../models/pending/postInBook.ts";
import { labourBookings } from "../routines/simpleRecords.ts";
import type { PendingKind, StoredRow } from "./kind.ts";
import { byUser, codeIn } from "./recordFields.ts";
import { task, text } from "./words.ts";

function booking(row: StoredRow): string {
  const what = task(row.EVT_CODE, row.ACT_ACT);
  switch (text(row.BOO_TYPE)) {
    case "I":
      return `Inicio de tarea ${what}`;
    case "P":
      return `Pausa de tarea ${what}`;
    // Any type other than "I" or "P", a missing one included, is worded as booked hours.
    default:
      return `Registro de horas de tarea ${what}`;
  }
}

/** Labour bookings (start, pause, stop). A new one made online comes after every booking before it. */
export const postinsbook: PendingKind<PostInBook> = {
  table: "postinsbook",
  columns: TABLES.postinsbook,
  decode: PostInBook.fromJson,
  madeAt: (row) => parseDateTime(row.DATEA),
  routine: labourBookings,
  // An empty `where` matches every row. As `sentBefore` this would make each stored booking wait
  // for its own table, itself included.
  waitsOnline: () => [{ table: "postinsbook", where: [] }],
  author: (row) => byUser(row.EVT_PERSON),
  recordCode: (row) => codeIn(row.EVT_CODE),
  words: (row) => ({ title: booking(row) }),
};
