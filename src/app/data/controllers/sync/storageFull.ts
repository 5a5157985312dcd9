import { StorageFullError } from "../../../../platform/shared/sqliteErrors.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";

export { StorageFullError };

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
