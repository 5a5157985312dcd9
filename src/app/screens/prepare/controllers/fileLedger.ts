/**
 * Which file copies the device holds for offline viewing, kept in the store between preparations
 * (the file system cannot list a folder). A preparation tells the ledger which records it asked
 * for and which files each record's documents list names; at its end, a copy of an earlier
 * preparation that is no longer listed (the document was removed, or the record is no longer the
 * user's) is removed from the device, and the ledger then names exactly what is left.
 */
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { debugLog } from "../../../utils/print.ts";
import { dropDeviceCopy } from "../../documents/controllers/deviceCopies.ts";

/** Store key of the file copies on the device. */
export const OFFLINE_FILES_KEY = "archivosSinConexion";

export interface KeptFile {
  entity: string;
  code: string;
  name: string;
  size: number;
}

function recordOf(entity: string, code: string): string {
  return `${entity}/${code}`;
}

function fileOf(file: Pick<KeptFile, "entity" | "code" | "name">): string {
  return `${file.entity}/${file.code}/${file.name}`;
}

function isKeptFile(value: unknown): value is KeptFile {
  if (typeof value !== "object" || value === null) return false;
  const file = value as Partial<KeptFile>;
  return (
    typeof file.entity === "string" &&
    typeof file.code === "string" &&
    typeof file.name === "string" &&
    typeof file.size === "number"
  );
}

/** The copies the store says are on the device; an unreadable entry names nothing. */
export function keptFiles(store: KeyValueStore, key = OFFLINE_FILES_KEY): KeptFile[] {
  const kept = store.read<unknown>(key);
  return Array.isArray(kept) ? kept.filter(isKeptFile) : [];
}

/** What one preparation learnt about the files of the user's records. */
export class FileLedger {
  /** Names listed by each record whose documents list was read. */
  private readonly listed = new Map<string, Set<string>>();
  /** Records whose documents list was asked for (the user has them). */
  private readonly asked = new Set<string>();
  /** Copies this preparation removed (over the budget). */
  private readonly removed = new Set<string>();
  private listsExpected = 0;
  private listsRead = 0;

  /** A list of records that names documents lists (tasks, work orders) is to be read. */
  expectRecordList(): void {
    this.listsExpected++;
  }

  /** ...and it was read: the records it names are all the user has. */
  recordListRead(): void {
    this.listsRead++;
  }

  askedFor(entity: string, code: string): void {
    this.asked.add(recordOf(entity, code));
  }

  listedFor(entity: string, code: string, names: readonly string[]): void {
    this.listed.set(recordOf(entity, code), new Set(names));
  }

  dropped(file: Pick<KeptFile, "entity" | "code" | "name">): void {
    this.removed.add(fileOf(file));
  }

  /**
   * Whether an earlier copy is no longer listed: its record's list was read and does not name it,
   * or every list of records was read and none names the record. A record whose documents list
   * went unanswered keeps its copies.
   */
  private isStale(file: KeptFile): boolean {
    const record = recordOf(file.entity, file.code);
    const names = this.listed.get(record);
    if (names) return !names.has(file.name);
    if (this.asked.has(record)) return false;
    return this.listsExpected > 0 && this.listsRead === this.listsExpected;
  }

  /**
   * Ends the preparation's files: removes the stale copies of an earlier preparation (only when
   * the preparation ran to its end) and writes what is on the device now: the copies kept by this
   * one, and the earlier ones still listed whose new download did not come.
   */
  async settle(
    store: KeyValueStore,
    previous: readonly KeptFile[],
    keptNow: readonly KeptFile[],
    complete: boolean,
  ): Promise<KeptFile[]> {
    const now = new Set(keptNow.map(fileOf));
    const left: KeptFile[] = [...keptNow];
    for (const file of previous) {
      const key = fileOf(file);
      if (now.has(key) || this.removed.has(key)) continue;
      if (complete && this.isStale(file)) {
        try {
          await dropDeviceCopy(file.entity, file.code, file.name);
          continue;
        } catch (error) {
          debugLog(`No se pudo quitar la copia de ${file.name}: ${String(error)}`);
        }
      }
      left.push(file);
    }
    await store.write(OFFLINE_FILES_KEY, left);
    return left;
  }
}
