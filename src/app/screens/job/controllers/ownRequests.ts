import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { CREATED_JOB_REQUESTS_KEY } from "../../../data/controllers/sync/routines/jobRequests.ts";
import { isStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import { errorText } from "../../../utils/errorText.ts";
import { debugLog } from "../../../utils/print.ts";

/** Store key: the job requests made on this device, by every user who used it. */
export const OWN_JOB_REQUESTS_KEY = "ownJobRequests";

/** How long a job request stays in its author's list. */
export const KEEP_DAYS = 30;
const KEEP_MS = KEEP_DAYS * 24 * 60 * 60 * 1000;

/** A job request made on this device, as its author's list keeps it. */
export interface OwnJobRequest {
  /** PER_CODE of the user who made it. */
  user: string;
  /** When it was made (ISO 8601, the device's clock). */
  madeAt: string;
  /** EVT_OBJECT and the equipment's description in the catalogue ("" when it had none). */
  equipment: string;
  equipmentDesc: string;
  description: string;
  /** The server's number, once it has created the job request. */
  number?: string;
  /** The pending `st` row it was saved as, when it was made offline. */
  stId?: number;
  /**
   * The sync monitor has listed that row. Until then a reading that lacks it is only older than
   * the save, and the request still counts as pending.
   */
  seen?: boolean;
}

/** Where a job request of the list stands. */
export type OwnRequestState =
  | { kind: "created"; number: string }
  | { kind: "pending" }
  | { kind: "setAside"; reason: string }
  /** Neither pending nor numbered any more (discarded in the sync centre). */
  | { kind: "gone" };

export interface ShownOwnRequest {
  key: string;
  request: OwnJobRequest;
  state: OwnRequestState;
}

/** What the device holds of the pending job requests, read from the sync monitor. */
export interface PendingJobRequests {
  /** The monitor has read the tables at least once. */
  loaded: boolean;
  /** Ids of the `st` rows waiting for a pass. */
  pending: ReadonlySet<number>;
  /** Why a set-aside `st` row could not be sent, by id. */
  setAside: ReadonlyMap<number, string>;
}

export const OwnRequestTexts = {
  pending: "Pendiente de envío",
  empty: "Aún no hay solicitudes creadas en este dispositivo en los últimos 30 días.",
  full: "Sin espacio en el dispositivo: la lista no se pudo guardar. Lo ya guardado se conserva; lo nuevo se verá hasta cerrar la app.",
  failed:
    "No se pudo guardar la lista en el dispositivo. Lo ya guardado se conserva; lo nuevo se verá hasta cerrar la app.",
} as const;

function isOwnRequest(value: unknown): value is OwnJobRequest {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<OwnJobRequest>;
  return (
    typeof entry.user === "string" &&
    typeof entry.madeAt === "string" &&
    !Number.isNaN(Date.parse(entry.madeAt)) &&
    typeof entry.equipment === "string" &&
    typeof entry.equipmentDesc === "string" &&
    typeof entry.description === "string" &&
    (entry.number === undefined || typeof entry.number === "string") &&
    (entry.stId === undefined || typeof entry.stId === "number") &&
    (entry.seen === undefined || typeof entry.seen === "boolean")
  );
}

/**
 * Whether an old request is still to be sent: its row is pending or set aside. Before the monitor's
 * first reading every unnumbered one may be.
 */
function stillWaiting(request: OwnJobRequest, pending: PendingJobRequests): boolean {
  if (request.number !== undefined || request.stId === undefined) return false;
  if (!pending.loaded) return true;
  return pending.pending.has(request.stId) || pending.setAside.has(request.stId);
}

function keyOf(request: OwnJobRequest): string {
  return request.stId !== undefined ? `st:${request.stId}` : `n:${request.number ?? request.madeAt}`;
}

/**
 * The job requests this device made, kept in the key-value store for their authors' lists: each
 * is added when it is created (online, with its number) or saved (offline, with its `st` row), and
 * takes its number from what the upload pass noted when it created it. Nothing here asks the server.
 */
export class OwnRequests {
  /** Why the last write did not reach the device; cleared by the next one that does. */
  saveProblem?: string;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private stored(): OwnJobRequest[] {
    const value = this.store.read<unknown>(OWN_JOB_REQUESTS_KEY);
    return Array.isArray(value) ? value.filter(isOwnRequest) : [];
  }

  private numbersNoted(): Record<string, unknown> {
    const value = this.store.read<unknown>(CREATED_JOB_REQUESTS_KEY);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  }

  /** Adds a request. The list in memory changes at once, before anything is awaited. */
  add(request: OwnJobRequest): Promise<void> {
    return this.persist([...this.stored(), request]);
  }

  /** Takes out the request saved as this `st` row (its save was undone). */
  forget(stId: number): Promise<void> {
    return this.persist(this.stored().filter((request) => request.stId !== stId));
  }

  /**
   * Gives offline requests the numbers the pass noted, and drops requests older than 30 days,
   * except those still waiting to be sent. Writes only when something changed.
   */
  async tidy(pending: PendingJobRequests): Promise<void> {
    const noted = this.numbersNoted();
    const before = this.stored();
    const numbered = before.map((request) => {
      if (request.stId === undefined || request.number !== undefined) return request;
      const number = noted[String(request.stId)];
      if (typeof number === "string") return { ...request, number };
      return !request.seen && pending.pending.has(request.stId) ? { ...request, seen: true } : request;
    });
    const oldest = this.now().getTime() - KEEP_MS;
    const kept = numbered.filter(
      (request) => Date.parse(request.madeAt) >= oldest || stillWaiting(request, pending),
    );
    if (kept.length !== before.length || numbered.some((request, index) => request !== before[index])) {
      await this.persist(kept);
      // A noted number stays until its request holds it on the device.
      if (this.saveProblem) return;
    }
    // A number seen above goes once its request holds it (or when no request is its own); one the
    // pass noted meanwhile stays.
    const settled = (id: string) =>
      id in noted && !numbered.some((request) => String(request.stId) === id && request.number === undefined);
    const now = this.numbersNoted();
    const next = Object.fromEntries(Object.entries(now).filter(([id]) => !settled(id)));
    if (Object.keys(next).length === Object.keys(now).length) return;
    await (Object.keys(next).length === 0
      ? this.store.remove(CREATED_JOB_REQUESTS_KEY)
      : this.store.write(CREATED_JOB_REQUESTS_KEY, next)
    ).catch((error: unknown) =>
      debugLog(`No se pudieron ordenar los números recibidos: ${errorText(error)}`),
    );
  }

  /** The user's requests, newest first, with where each stands. */
  of(user: string, pending: PendingJobRequests): ShownOwnRequest[] {
    const noted = this.numbersNoted();
    return this.stored()
      .filter((request) => request.user === user)
      .map((request) => {
        const number =
          request.number ?? (request.stId !== undefined ? noted[String(request.stId)] : undefined);
        const known = typeof number === "string" ? { ...request, number } : request;
        return { key: keyOf(known), request: known, state: this.stateOf(known, pending) };
      })
      .sort((a, b) => Date.parse(b.request.madeAt) - Date.parse(a.request.madeAt));
  }

  private stateOf(request: OwnJobRequest, pending: PendingJobRequests): OwnRequestState {
    if (request.number !== undefined) return { kind: "created", number: request.number };
    const id = request.stId;
    if (id === undefined || pending.pending.has(id)) return { kind: "pending" };
    const reason = pending.setAside.get(id);
    if (reason !== undefined) return { kind: "setAside", reason };
    return request.seen && pending.loaded ? { kind: "gone" } : { kind: "pending" };
  }

  private async persist(list: OwnJobRequest[]): Promise<void> {
    try {
      await this.store.write(OWN_JOB_REQUESTS_KEY, list);
      this.saveProblem = undefined;
    } catch (error) {
      // The device keeps the list it had; memory keeps the new one, which the next write carries.
      debugLog(`No se pudo guardar la lista de solicitudes propias: ${errorText(error)}`);
      this.saveProblem =
        isStorageFull(error) || isQuota(error) ? OwnRequestTexts.full : OwnRequestTexts.failed;
    }
  }
}

function isQuota(error: unknown): boolean {
  return (
    typeof DOMException !== "undefined" &&
    error instanceof DOMException &&
    error.name === "QuotaExceededError"
  );
}
