import type { NewRoc } from "../../../data/models/roc/newRoc.ts";
import { NewRoc as Header } from "../../../data/models/roc/newRoc.ts";
import type { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { type ReceiptData, receiptDataFromJson } from "../../../data/models/roc/receiptData.ts";
import { readCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { reportFailure } from "../../order_OC/controllers/answerProblems.ts";
import { rocReceiptKey } from "./rocKeys.ts";

/**
 * What opening an order came to: its lines, an order that cannot be received, no answer, or (offline)
 * no copy of its lines on the device.
 */
export type ReceiptLoad = "opened" | "invalid" | "unreachable" | "no-copy";

/** One order's receipt with its lines as the receipt screen asks for it, from the server at `surl`. */
export function readReceipt(surl: string, orderCode: string) {
  return Server.read(surl + ServerPaths.receiptOrder, { ORD_CODE: orderCode }, receiptDataFromJson);
}

/** The receipt of the order being received: its header and open lines. */
export class RocReceipt {
  header: NewRoc = new Header();
  lineas: NewRocLines[] = [];

  constructor(private readonly context: ModuleHost) {}

  /**
   * Reads the order's receipt data: from the server online (its text kept under the order's key),
   * from that copy offline. A copy that is not an answer text counts as none.
   */
  async load(code: string): Promise<ReceiptLoad> {
    const { app, store } = this.context;
    let data: ReceiptData | undefined;
    let result: ReceiptLoad = "invalid";
    try {
      if (app.haveNet) {
        const outcome = await readReceipt(app.surl, code);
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
        const copy = await readCopy(store, rocReceiptKey(code), receiptDataFromJson);
        if (copy.kind === "ok") data = copy.value;
        else if (copy.kind === "no-copy") result = "no-copy";
      }
    } catch (error) {
      debugLog(`Error leyendo la recepción de ${code}: ${String(error)}`);
    }
    if (data) {
      this.header = data.header;
      this.lineas = data.lines;
      result = "opened";
    }
    this.context.changed();
    return result;
  }
}
