/**
 * Storage failures that the screens explain to the user in plain words. Shared by both SQLite
 * engines and both file systems; nothing here touches the browser or Node.
 */

/** The device has no room left for a write; the data written before stays intact. */
export class StorageFullError extends Error {
  override readonly name = "StorageFullError";

  constructor(options?: { cause?: unknown }) {
    super("No hay espacio suficiente en el dispositivo para guardar los datos.", options);
  }
}

/** Another tab of the same browser holds the database. */
export class DatabaseLockedError extends Error {
  override readonly name = "DatabaseLockedError";

  constructor(options?: { cause?: unknown }) {
    super("La aplicación ya está abierta en otra pestaña. Ciérrela para continuar aquí.", options);
  }
}

/** An error as it crosses the worker boundary (structured clone keeps no class). */
export interface SerializedError {
  name: string;
  message: string;
  code?: string;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === "string" ? code : undefined };
  }
  return { name: "Error", message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  if (error.name === "StorageFullError") return new StorageFullError();
  if (error.name === "DatabaseLockedError") return new DatabaseLockedError();
  const restored = new Error(error.message);
  restored.name = error.name;
  if (error.code !== undefined) Object.assign(restored, { code: error.code });
  return restored;
}
