import type { KeyValueStore } from "../../../core/keyValueStore.ts";

/** Store key of the last preparation's summary. */
export const PREPARED_KEY = "preparacionSinConexion";
/** Store key of the preparation's settings (bounds of the structure, file budget). */
export const PREPARE_SETTINGS_KEY = "preparacionAjustes";

export type MissingReason =
  | "sin respuesta"
  | "rechazada"
  | "respuesta no válida"
  | "fuera de los límites"
  | "fuera del presupuesto"
  | "sin espacio";

export interface MissingCopy {
  what: string;
  reason: MissingReason;
}

export interface ModuleSummary {
  module: string;
  /** Copies kept. */
  records: number;
  /** Bytes of the kept answers. */
  bytes: number;
  missing: MissingCopy[];
}

export interface PreparedSummary {
  /** When the preparation ended (ISO text). */
  at: string;
  /** It ran to its end (not cancelled). */
  complete: boolean;
  modules: ModuleSummary[];
  /** Bytes the device can still hold, when the browser tells. */
  storageLeft?: number;
  /** It went on from an interrupted preparation, without reading again what that one had. */
  resumed?: boolean;
}

export interface PrepareSettings {
  structureDepth: number;
  structureCount: number;
  /** Megabytes the files of the user's tasks and work orders may take on the device. */
  fileBudgetMB: number;
}

export const DEFAULT_PREPARE_SETTINGS: PrepareSettings = {
  structureDepth: 3,
  structureCount: 500,
  fileBudgetMB: 200,
};

function positive(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : fallback;
}

function positiveAmount(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function prepareSettings(store: KeyValueStore): PrepareSettings {
  const kept = store.read<unknown>(PREPARE_SETTINGS_KEY);
  const source = typeof kept === "object" && kept !== null ? (kept as Record<string, unknown>) : {};
  return {
    structureDepth: positive(source.structureDepth, DEFAULT_PREPARE_SETTINGS.structureDepth),
    structureCount: positive(source.structureCount, DEFAULT_PREPARE_SETTINGS.structureCount),
    fileBudgetMB: positiveAmount(source.fileBudgetMB, DEFAULT_PREPARE_SETTINGS.fileBudgetMB),
  };
}

/** The last summary kept, or none when nothing was ever prepared or it cannot be read. */
export function lastPrepared(store: KeyValueStore): PreparedSummary | undefined {
  const kept = store.read<unknown>(PREPARED_KEY);
  if (typeof kept !== "object" || kept === null) return undefined;
  const summary = kept as Partial<PreparedSummary>;
  if (typeof summary.at !== "string" || !Array.isArray(summary.modules)) return undefined;
  return summary as PreparedSummary;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Why home shows its mark: nothing prepared today, or a module of the last preparation is
 * missing copies. Undefined when the device is ready.
 */
export function notReadyReason(summary: PreparedSummary | undefined, now = new Date()): string | undefined {
  if (!summary) return "Nada preparado para trabajar sin conexión";
  if (!sameDay(new Date(summary.at), now)) return "Nada preparado hoy para trabajar sin conexión";
  if (!summary.complete) return "La última preparación no terminó";
  const missing = summary.modules.filter((module) => module.missing.length > 0);
  if (missing.length > 0) return `Faltan copias: ${missing.map((module) => module.module).join(", ")}`;
  return undefined;
}

/** Store key of a preparation under way: what it has done, so that a restart goes on from there. */
export const PREPARE_PROGRESS_KEY = "preparacionEnCurso";
