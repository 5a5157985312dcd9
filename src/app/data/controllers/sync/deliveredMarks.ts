import { storage } from "../../../core/keyValueStore.ts";
import { debugLog } from "../../../utils/print.ts";
import type { PendingTableName } from "./pendingLists.ts";

/**
 * Key of the delivered marks in the key-value store. It lives apart from "oru.db" so that a mark
 * can still be written when the database cannot (its store is full).
 */
export const DELIVERED_KEY = "syncDelivered";

/** What the server gave back for a delivered record that removing it still needs. */
export interface Delivery {
  /** The number of a job request the server created. */
  code?: string;
}

/** A record the server took whose row is not removed yet. */
export interface DeliveredMark {
  table: PendingTableName;
  id: number;
  delivery: Delivery;
}

function isMark(value: unknown): value is DeliveredMark {
  if (typeof value !== "object" || value === null) return false;
  const mark = value as Partial<DeliveredMark>;
  return (
    typeof mark.table === "string" &&
    typeof mark.id === "number" &&
    typeof mark.delivery === "object" &&
    mark.delivery !== null
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function all(): DeliveredMark[] {
  const stored = storage().read<unknown>(DELIVERED_KEY);
  return Array.isArray(stored) ? stored.filter(isMark) : [];
}

/**
 * Delivered records whose removal failed (a full device). The next pass removes them without
 * sending them again. Row numbers are never reused (AUTOINCREMENT), so a mark cannot stand for a
 * later record. The store answers from memory: a mark whose write could not be persisted still
 * holds for the rest of the run.
 */
export const DeliveredMarks = {
  find(table: PendingTableName, id: number): DeliveredMark | undefined {
    return all().find((mark) => mark.table === table && mark.id === id);
  },

  list(table: PendingTableName): DeliveredMark[] {
    return all().filter((mark) => mark.table === table);
  },

  async put(table: PendingTableName, id: number, delivery: Delivery): Promise<void> {
    const others = all().filter((mark) => !(mark.table === table && mark.id === id));
    await DeliveredMarks.persist([...others, { table, id, delivery }]);
  },

  async clear(table: PendingTableName, id: number): Promise<void> {
    const before = all();
    const after = before.filter((mark) => !(mark.table === table && mark.id === id));
    if (after.length !== before.length) await DeliveredMarks.persist(after);
  },

  async persist(marks: DeliveredMark[]): Promise<void> {
    try {
      if (marks.length === 0) await storage().remove(DELIVERED_KEY);
      else await storage().write(DELIVERED_KEY, marks);
    } catch (error) {
      debugLog(`No se pudo guardar el registro de entregas: ${describe(error)}`);
    }
  },
};
