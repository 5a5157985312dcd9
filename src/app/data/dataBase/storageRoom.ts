import type { Platform } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { StorageFullError } from "../../../platform/shared/sqliteErrors.ts";
import { config } from "../../config.ts";

/** What the user reads when a save is refused for lack of room. */
export const NO_ROOM_MESSAGE =
  "No hay espacio suficiente en el dispositivo. Libere espacio (fotos, videos o aplicaciones que no use) e intente nuevamente; lo ya guardado se conserva.";

/**
 * A save refused before it started: with what is free on the device it would leave less than the
 * margin, and a browser that runs out of room may clear the whole app's storage (every pending
 * change with it) instead of failing the one write.
 */
export class NotEnoughRoomError extends StorageFullError {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super();
    this.message = NO_ROOM_MESSAGE;
  }
}

/**
 * Refuses (with NotEnoughRoomError) a save of about `bytes` that would leave less than the margin
 * free. A device that cannot tell how much is free lets the save go ahead; the write itself still
 * fails cleanly when the store is really full.
 */
export async function ensureRoomFor(bytes: number): Promise<void> {
  const space = (platform() as Partial<Platform>).storageSpace;
  if (!space) return;
  const estimate = await space.estimate().catch(() => undefined);
  if (!estimate) return;
  const free = estimate.quota - estimate.usage;
  if (free - bytes < config.storageMarginBytes) throw new NotEnoughRoomError(bytes, free);
}

/** The size of a record as it is saved, near enough for the check above. */
export function recordBytes(record: unknown): number {
  return new TextEncoder().encode(JSON.stringify(record) ?? "").byteLength;
}
