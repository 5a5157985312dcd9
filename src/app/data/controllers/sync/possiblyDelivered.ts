import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { debugLog } from "../../../utils/print.ts";
import type { JsonRow } from "../../models/pending/recordJson.ts";
import type { PendingTableName } from "./pendingLists.ts";

/**
 * Key of the records whose request went out without a readable answer. It lives in the key-value
 * store, apart from "oru.db", beside the delivered marks and the set-aside records.
 */
export const POSSIBLY_DELIVERED_KEY = "syncPossiblyDelivered";

/** Key of the records sent again without a way to know whether the first sending was applied. */
export const POSSIBLE_DUPLICATES_KEY = "syncPossibleDuplicates";

/**
 * A record whose request may have reached the server: it is marked before the request goes and
 * stays marked while the answer is unknown (lost, cut short, or the app stopped meanwhile).
 */
export interface PossiblyDeliveredMark {
  table: PendingTableName;
  id: number;
  /** When it was first sent without a readable answer (ISO 8601). */
  since: string;
  /** Whether an answer was lost (false while the first request of the record is only on its way). */
  lost: boolean;
  /** What the server showed just before the first sending, for the read-back to compare with. */
  before?: unknown;
}

/** A record sent again after a lost answer that could not be read back: the user checks it. */
export interface PossibleDuplicate {
  key: string;
  table: PendingTableName;
  /** The row as it was sent. */
  record: JsonRow;
  /** When it was sent again (ISO 8601). */
  time: string;
  /** What the user should look at on the server. */
  check: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMark(value: unknown): value is PossiblyDeliveredMark {
  if (typeof value !== "object" || value === null) return false;
  const mark = value as Partial<PossiblyDeliveredMark>;
  return typeof mark.table === "string" && typeof mark.id === "number" && typeof mark.since === "string";
}

function isDuplicate(value: unknown): value is PossibleDuplicate {
  if (typeof value !== "object" || value === null) return false;
  const note = value as Partial<PossibleDuplicate>;
  return (
    typeof note.key === "string" &&
    typeof note.table === "string" &&
    typeof note.record === "object" &&
    note.record !== null &&
    typeof note.time === "string" &&
    typeof note.check === "string"
  );
}

/**
 * Marks of delivered records whose row is gone, dropped from what `marks` yields but not yet from
 * the store: they leave it with its next write (the next record's mark, or the end of the table
 * step), so that a delivery costs the store one write, not two. A mark left behind by a stop in
 * between stands for a row that no longer exists, which nothing sends; the next pass drops it.
 */
const spentByStore = new WeakMap<KeyValueStore, Set<string>>();

/** The spent marks of the store open now (a new store, as after a restart, starts with none). */
function spentMarks(): Set<string> {
  const store = storage();
  let spent = spentByStore.get(store);
  if (!spent) {
    spent = new Set();
    spentByStore.set(store, spent);
  }
  return spent;
}

const markKey = (table: string, id: number) => `${table}\u0000${id}`;

function marks(): PossiblyDeliveredMark[] {
  const stored = storage().read<unknown>(POSSIBLY_DELIVERED_KEY);
  if (!Array.isArray(stored)) return [];
  const spent = spentMarks();
  return stored.filter(
    (mark) => isMark(mark) && !(spent.size > 0 && spent.has(markKey(mark.table, mark.id))),
  );
}

async function persist(key: string, values: unknown[]): Promise<void> {
  const written = values.length === 0 ? storage().remove(key) : storage().write(key, values);
  // The store holds the new list from now on, without the spent marks.
  if (key === POSSIBLY_DELIVERED_KEY) spentMarks().clear();
  await written;
}

/**
 * The possibly delivered records. Row numbers are never reused (AUTOINCREMENT), so a mark cannot
 * stand for a later record. A mark that cannot be persisted is logged and holds for the run.
 */
export const PossiblyDelivered = {
  find(table: PendingTableName, id: number): PossiblyDeliveredMark | undefined {
    return marks().find((mark) => mark.table === table && mark.id === id);
  },

  list(table?: PendingTableName): PossiblyDeliveredMark[] {
    return marks().filter((mark) => table === undefined || mark.table === table);
  },

  async put(mark: PossiblyDeliveredMark): Promise<void> {
    const others = marks().filter((kept) => !(kept.table === mark.table && kept.id === mark.id));
    try {
      await persist(POSSIBLY_DELIVERED_KEY, [...others, mark]);
    } catch (error) {
      debugLog(`No se pudo guardar la marca de envío: ${describe(error)}`);
    }
  },

  /**
   * Forgets the mark of a record whose row has just been deleted (the server took it). The store
   * drops it with its next write, or with `persistSpent`.
   */
  spent(table: PendingTableName, id: number): void {
    if (marks().some((mark) => mark.table === table && mark.id === id)) spentMarks().add(markKey(table, id));
  },

  /** Writes the marks without the spent ones, when some are waiting for it. */
  async persistSpent(): Promise<void> {
    if (spentMarks().size === 0) return;
    try {
      await persist(POSSIBLY_DELIVERED_KEY, marks());
    } catch (error) {
      debugLog(`No se pudo borrar la marca de envío: ${describe(error)}`);
    }
  },

  async clear(table: PendingTableName, id: number): Promise<void> {
    const before = marks();
    const after = before.filter((mark) => !(mark.table === table && mark.id === id));
    if (after.length === before.length) return;
    try {
      await persist(POSSIBLY_DELIVERED_KEY, after);
    } catch (error) {
      debugLog(`No se pudo borrar la marca de envío: ${describe(error)}`);
    }
  },
};

/** The records to check for a duplicate on the server, oldest first. */
export const PossibleDuplicates = {
  list(): PossibleDuplicate[] {
    const stored = storage().read<unknown>(POSSIBLE_DUPLICATES_KEY);
    return Array.isArray(stored) ? stored.filter(isDuplicate) : [];
  },

  async add(note: PossibleDuplicate): Promise<void> {
    const others = PossibleDuplicates.list().filter((kept) => kept.key !== note.key);
    try {
      await persist(POSSIBLE_DUPLICATES_KEY, [...others, note]);
    } catch (error) {
      debugLog(`No se pudo guardar el aviso de posible duplicado: ${describe(error)}`);
    }
  },

  /** The user has checked it. */
  async dismiss(key: string): Promise<void> {
    await persist(
      POSSIBLE_DUPLICATES_KEY,
      PossibleDuplicates.list().filter((kept) => kept.key !== key),
    );
  },
};
