import { StorageFullError } from "../../../../platform/shared/sqliteErrors.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { NO_ROOM_MESSAGE, NotEnoughRoomError } from "../../dataBase/storageRoom.ts";

export { NO_ROOM_MESSAGE, NotEnoughRoomError, StorageFullError };

export function isStorageFull(error: unknown): error is StorageFullError {
  return error instanceof StorageFullError || (error instanceof Error && error.name === "StorageFullError");
}

/** Tells the user that the device is full; yields whether the error was that. */
export function reportIfStorageFull(error: unknown): boolean {
  if (!isStorageFull(error)) return false;
  MainSnackBar.show(false, "warning", "Error", error.message);
  return true;
}

/**
 * Runs a save of a pending record. When the device is full the user is told and nothing is
 * yielded (the database keeps what it had); any other error is raised as it is.
 */
export async function savePending<T>(save: () => Promise<T>): Promise<T | undefined> {
  try {
    return await save();
  } catch (error) {
    if (reportIfStorageFull(error)) return undefined;
    throw error;
  }
}

export const STORE_WRITE_FAILED = "No se pudo guardar la información en el dispositivo. Intente nuevamente.";

/** Keys of the offline copies of server answers: lists read again from the server at the next load. */
const OFFLINE_COPY_KEYS = new Set([
  "obtenerdatosTarea",
  "obtenerdatosOT",
  "asignadoAList",
  "ObtenerdatosST",
  "obtenerdatosOC",
  "ocList",
]);

export function isOfflineCopyKey(key: string): boolean {
  return OFFLINE_COPY_KEYS.has(key) || key.startsWith("/api/");
}

function isQuotaError(error: unknown): boolean {
  return (
    isStorageFull(error) ||
    (typeof DOMException !== "undefined" &&
      error instanceof DOMException &&
      error.name === "QuotaExceededError")
  );
}

/**
 * A write of the key-value store that did not reach the device. An offline copy of a server answer
 * is only a copy: the change the user just made is in the database, and its own save said so ("…
 * almacenado localmente"), so a second message saying that nothing could be saved would contradict
 * it; the failure goes to the debug log. Any other key (the session, the server address, the
 * set-aside records…) holds the user's data, and the user is told.
 */
export function reportStoreWriteError(key: string, error: unknown): void {
  const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (isOfflineCopyKey(key)) {
    debugLog(`No se pudo guardar la copia local de ${key}: ${why}`);
    return;
  }
  debugLog(`No se pudo guardar ${key} en el dispositivo: ${why}`);
  MainSnackBar.show(false, "warning", "Error", isQuotaError(error) ? NO_ROOM_MESSAGE : STORE_WRITE_FAILED);
}
