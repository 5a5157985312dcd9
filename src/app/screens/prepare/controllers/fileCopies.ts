/**
 * The files of the user's tasks and work orders, kept on the device for offline viewing within a
 * storage budget. Sizes are known only once a file has arrived, so the budget keeps the smallest:
 * when a new file does not fit, the largest of those kept (or the new one, when it is the largest)
 * is left out, until what is kept fits again. What was left out is reported, and its device copy
 * from an earlier preparation is removed so the budget holds for the device too.
 */
import type { Documents } from "../../../data/models/documents/documents.ts";
import type { ServerOutcome } from "../../../data/server/outcome.ts";
import { debugLog } from "../../../utils/print.ts";
import { downloadFile, dropDeviceCopy, keepDeviceCopy } from "../../documents/controllers/deviceCopies.ts";
import type { CopyRead } from "./copies.ts";
import type { FileLedger, KeptFile } from "./fileLedger.ts";
import type { ModuleSummary } from "./readiness.ts";

/** The room the files may take, and what is kept in it during one preparation. */
export class FileBudget {
  used = 0;
  private readonly kept = new Map<string, KeptFile>();

  constructor(readonly limit: number) {}

  /** The files kept so far, as the ledger names them. */
  keptFiles(): KeptFile[] {
    return [...this.kept.values()];
  }

  /** Takes back what an interrupted preparation had kept. */
  restore(files: readonly KeptFile[]): void {
    for (const file of files) {
      const key = fileKey(file.entity, file.code, file.name);
      if (this.kept.has(key)) continue;
      this.kept.set(key, file);
      this.used += file.size;
    }
  }

  /**
   * Makes room for `file`: the files to leave out (largest first), and whether `file` itself
   * fits. Decided at once, so reads running side by side never overfill it.
   */
  admit(key: string, file: KeptFile): { fits: boolean; evicted: KeptFile[] } {
    const evicted: KeptFile[] = [];
    for (;;) {
      if (this.used + file.size <= this.limit) {
        this.kept.set(key, file);
        this.used += file.size;
        return { fits: true, evicted };
      }
      const largest = [...this.kept].reduce<[string, KeptFile] | undefined>(
        (top, entry) => (!top || entry[1].size > top[1].size ? entry : top),
        undefined,
      );
      if (!largest || largest[1].size <= file.size) return { fits: false, evicted };
      this.kept.delete(largest[0]);
      this.used -= largest[1].size;
      evicted.push(largest[1]);
    }
  }

  holds(key: string): boolean {
    return this.kept.has(key);
  }

  /** A file that could not be written after all gives its room back. */
  release(key: string): void {
    const file = this.kept.get(key);
    if (!file) return;
    this.kept.delete(key);
    this.used -= file.size;
  }
}

export const OVER_BUDGET = "fuera del presupuesto";

function fileKey(entity: string, code: string, name: string): string {
  return `archivo:${entity}/${code}/${name}`;
}

async function readFile(link: string): Promise<ServerOutcome<unknown>> {
  const download = await downloadFile(link);
  switch (download.kind) {
    case "ok":
      return { kind: "ok", value: download.bytes, status: 200, text: "" };
    case "no-response":
      return { kind: "no-response", cause: "connection", detail: download.detail };
    case "refused":
      return {
        kind: "refused",
        status: download.status,
        description: "",
        fromServer: false,
        text: "",
        told: false,
      };
  }
}

function leaveOut(summary: ModuleSummary, ledger: FileLedger, file: KeptFile): Promise<void> {
  summary.missing.push({ what: file.name, reason: OVER_BUDGET });
  ledger.dropped(file);
  return dropDeviceCopy(file.entity, file.code, file.name).catch((error: unknown) =>
    debugLog(`No se pudo quitar la copia de ${file.name}: ${String(error)}`),
  );
}

/** One read per listed file with an address: the viewer's request, kept on the device. */
export function fileReads(
  budget: FileBudget,
  ledger: FileLedger,
  entity: string,
  code: string,
  documents: readonly Documents[],
): CopyRead[] {
  ledger.listedFor(
    entity,
    code,
    documents.map((document) => document.doc_filename),
  );
  return documents.flatMap((document) => {
    const link = document.link;
    if (!link) return [];
    const name = document.doc_filename;
    const key = fileKey(entity, code, name);
    return [
      {
        module: "Archivos" as const,
        key,
        read: () => readFile(link),
        async keep(value: unknown, summary: ModuleSummary) {
          const bytes = value as Uint8Array;
          const file = { entity, code, name, size: bytes.byteLength };
          const { fits, evicted } = budget.admit(key, file);
          for (const out of evicted) {
            summary.records--;
            summary.bytes -= out.size;
            await leaveOut(summary, ledger, out);
          }
          if (!fits) {
            await leaveOut(summary, ledger, file);
            return;
          }
          try {
            await keepDeviceCopy(entity, code, name, bytes);
            summary.records++;
            summary.bytes += file.size;
            // Left out by a smaller file while it was being written: its copy goes too.
            if (!budget.holds(key)) {
              ledger.dropped(file);
              await dropDeviceCopy(entity, code, name).catch(() => undefined);
            }
          } catch (error) {
            budget.release(key);
            debugLog(`No se pudo guardar ${name}: ${String(error)}`);
            summary.missing.push({ what: name, reason: "sin espacio" });
          }
        },
      },
    ];
  });
}
