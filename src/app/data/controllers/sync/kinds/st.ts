/*
 * Tells the sync code how to handle a queued job request: its decoding, its sending routine, the
 * files that go with it, its wording and its removal. The row's id ties the photo to the request
 * throughout.
 */
import { TABLES } from "../../../dataBase/schema.ts";
import { StNew } from "../../../models/pending/stNew.ts";
import { baseName } from "../fileUploads.ts";
import { jobRequests } from "../routines/jobRequests.ts";
import type { PendingKind } from "./kind.ts";
import { byCode } from "./recordFields.ts";
import { joined, labelled, text } from "./words.ts";

/** New job requests; the photo taken with one is a file entry of type "st" under the row's id. */
export const st: PendingKind<StNew> = {
  table: "st",
  columns: TABLES.st,
  decode: StNew.fromJson,
  routine: jobRequests,
  async files(row, db) {
    // Without a numeric id there is no key to find the photo by; an entry with an empty path gives
    // no file either.
    const photo = typeof row.id === "number" ? await db.documentEntry(row.id, "st") : undefined;
    return photo?.path ? [{ name: baseName(photo.path), path: photo.path }] : [];
  },
  author: (row) => byCode(row.PER_CODE, row.EVT_ENTEREDBY),
  words: (row) => ({
    title: "Solicitud de trabajo",
    detail: joined([
      text(row.EVT_DESC),
      labelled("Equipo", row.EVT_OBJECT),
      text(row.COMMENT) === "" ? undefined : "con comentario",
    ]),
  }),
  async discard(_row, id, db) {
    await db.remove("st", id);
    await db.deleteDocument(id, "st");
  },
};
