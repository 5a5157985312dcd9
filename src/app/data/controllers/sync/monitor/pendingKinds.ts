import { PENDING, type PendingTableName } from "../kinds/index.ts";
import type { RecordWords, StoredRow } from "../kinds/kind.ts";
import type { CatalogueNames } from "../kinds/words.ts";
import { keptCatalogues } from "./keptCatalogues.ts";

export type { StoredRow };
export type PendingKind = RecordWords;
export { plainText } from "../kinds/words.ts";

/** A pending record of any table, in words: "Pausa de tarea OT 10231 / 20", "Comentario en OT 10231"… */
export function pendingKind(
  table: PendingTableName,
  row: StoredRow,
  names: CatalogueNames = keptCatalogues(),
): RecordWords {
  return PENDING[table].words(row, names);
}
