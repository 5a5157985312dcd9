import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { NewRoc } from "../../../data/models/roc/newRoc.ts";
import { NewRoc as Header } from "../../../data/models/roc/newRoc.ts";
import { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { type ReceiptData, receiptDataFromJson } from "../../../data/models/roc/receiptData.ts";
import { readCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { reportFailure } from "../../order_OC/controllers/answerProblems.ts";
import { balanceLeft, pendingByLine, pendingReceiptsOf } from "./pendingReceipts.ts";
import { rocReceiptKey } from "./rocKeys.ts";

/**
 * What opening an order came to: its lines, an order that cannot be received, no answer, or (offline)
 * no copy of its lines on the device.
 */
export type ReceiptLoad = "opened" | "invalid" | "unreachable" | "no-copy" | "all-pending";

/**
 * The order's kept receipt data: the server's answer, or the request of the last receipt made
 * offline (`{"Datos": "<text of {datosRoc}>"}`), whose lines carry the balances it was made on.
 */
export function keptReceiptData(json: unknown): ReceiptData {
  if (typeof json === "object" && json !== null && typeof (json as { Datos?: unknown }).Datos === "string") {
    const data = receiptDataFromJson({ Datos: JSON.parse((json as { Datos: string }).Datos) });
    return {
      header: data.header,
      lines: data.lines.map((line) => new NewRocLines({ ...line, ORL_RECVQTY: 0 })),
    };
  }
  return receiptDataFromJson(json);
}

/** One order's receipt with its lines as the receipt screen asks for it, from the server at `surl`. */
export function readReceipt(surl: string, orderCode: string) {
  return Server.read(surl + ServerPaths.receiptOrder, { ORD_CODE: orderCode }, receiptDataFromJson);
}

/** The receipt of the order being received: its header and open lines. */
export class RocReceipt {
  header: NewRoc = new Header();
  lineas: NewRocLines[] = [];
  /** Every line the data holds, those left with nothing to receive included. */
  allLines: NewRocLines[] = [];
  /** What the receipts of this order waiting on the device take from each line. */
  private taken: ReadonlyMap<number, number> = new Map();
  /** Receipts of this order waiting on the device. */
  pendingReceipts = 0;

  constructor(
    private readonly context: ModuleHost,
    private readonly monitor: SyncMonitor,
  ) {}

  /**
   * Reads the order's receipt data: from the server online (its text kept under the order's key),
   * from that copy offline. A copy that is not an answer text counts as none.
   */
  async load(code: string): Promise<ReceiptLoad> {
    const { app, store } = this.context;
    let data: ReceiptData | undefined;
    let result: ReceiptLoad = "invalid";
    try {
      if (app.connectivity.haveNet) {
        const outcome = await readReceipt(app.shell.surl, code);
        if (outcome.kind === "ok") {
          data = outcome.value;
          store.write(rocReceiptKey(code), outcome.text).catch((error: unknown) => {
            debugLog(`No se pudo guardar la recepción de ${code}: ${String(error)}`);
          });
        } else if (outcome.kind === "no-response" || outcome.kind === "failed" || outcome.status !== 200) {
          reportFailure(outcome);
          result = "unreachable";
        }
      } else {
        const kept = await store.readText(rocReceiptKey(code));
        if (typeof kept === "object" && kept !== null) {
          // The request of a receipt made offline, kept where the answer was.
          try {
            data = keptReceiptData(kept);
          } catch (error) {
            debugLog(`La recepción guardada de ${code} no se puede leer: ${String(error)}`);
          }
        } else {
          const copy = await readCopy(store, rocReceiptKey(code), keptReceiptData);
          if (copy.kind === "ok") data = copy.value;
          else if (copy.kind === "no-copy") result = "no-copy";
        }
      }
    } catch (error) {
      debugLog(`Error leyendo la recepción de ${code}: ${String(error)}`);
    }
    if (data) {
      const monitor = this.monitor;
      await monitor.refresh();
      const taken = pendingByLine(monitor.pending, code);
      const open = data.lines.filter((line) => balanceLeft(line, taken) > 0);
      this.header = data.header;
      this.lineas = open;
      this.allLines = data.lines;
      this.taken = taken;
      this.pendingReceipts = pendingReceiptsOf(monitor.pending, code).length;
      result = open.length > 0 ? "opened" : "all-pending";
    }
    this.context.changed();
    return result;
  }

  /**
   * Reads the order's receipt data again and keeps the answer, so that the next offline opening
   * shows the balances the server holds now (an order with nothing left answers no lines).
   */
  async refreshCopy(code: string): Promise<void> {
    if (!code) return;
    const { app, store } = this.context;
    try {
      const outcome = await readReceipt(app.shell.surl, code);
      if (outcome.kind === "ok" || (outcome.kind === "invalid" && outcome.status === 200))
        await store.write(rocReceiptKey(code), outcome.text);
    } catch (error) {
      debugLog(`No se pudo actualizar la copia de la recepción de ${code}: ${String(error)}`);
    }
  }

  /** The line's balance on this device: the kept balance less the receipts waiting to be sent. */
  left(line: NewRocLines): number {
    return balanceLeft(line, this.taken);
  }
}
