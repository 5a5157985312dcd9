import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { RocActLine } from "../../../data/models/pending/rocActLine.ts";
import type { NewRoc } from "../../../data/models/roc/newRoc.ts";
import type { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { receiptAnswerFromJson, receiptObject } from "../../../data/models/roc/receiptData.ts";
import { creationNumber, Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { reportFailure } from "../../order_OC/controllers/answerProblems.ts";
import { rocReceiptKey } from "./rocKeys.ts";

export const RECEIPT_DONE = "Registro actualizado";
export const RECEIPT_FAILED = "No se pudo recepcionar la ROC";
export const RECEIPT_NUMBER_PREFIX = "Se ha generado el numero de ROC ";
/** The server took the receipt but named no number. */
export const RECEIPT_WITHOUT_NUMBER = "Se ha generado la ROC, pero el servidor no informó su número";
export const RECEIPT_STORED = "Se guardo la actualización de una ROC en local";
const LONG_MESSAGE_MS = 10_000;

export interface ReceiptToSend {
  header: NewRoc;
  lines: NewRocLines[];
  person: string | undefined;
  /** A line's balance on this device (its balance less the receipts waiting to be sent). */
  left?: (line: NewRocLines) => number;
}

/** A line left untouched (nothing above 0 to receive) is received in full: all that is left of it. */
export function settleQuantities(
  lines: readonly NewRocLines[],
  left: (line: NewRocLines) => number = (line) => line.ORL_SALDO,
): void {
  for (const line of lines) if (!(line.ORL_RECVQTY > 0)) line.ORL_RECVQTY = left(line);
}

/**
 * Sends one receipt, or keeps it as a pending receipt offline. Yields whether it was taken (the
 * new-receipt screen then closes).
 */
export class RocSend {
  constructor(
    private readonly context: ModuleHost,
    private readonly db: DataBaseProvider,
    private readonly afterOnline: (orderCode: string) => Promise<void>,
  ) {}

  async send(receipt: ReceiptToSend): Promise<boolean> {
    settleQuantities(receipt.lines, receipt.left);
    const body = receiptObject(receipt.header, receipt.lines, receipt.person);
    const order = receipt.header.ORD_CODE ?? "";
    return this.context.app.connectivity.haveNet ? this.sendNow(body, order) : this.keep(body, order);
  }

  private async sendNow(body: Record<string, unknown>, orderCode: string): Promise<boolean> {
    const { app } = this.context;
    const outcome = await Server.postRead(
      app.shell.surl + ServerPaths.receipt,
      { Datos: JSON.stringify(body) },
      receiptAnswerFromJson,
    );
    if (outcome.kind === "no-response") {
      // Beside the API client's connection message, the receipt says what did not happen.
      MainSnackBar.show(false, "warning", "Error", RECEIPT_FAILED);
      return false;
    }
    if (outcome.kind === "failed") {
      debugLog(`Error enviando la recepción: ${outcome.message}`);
      reportFailure(outcome);
      return false;
    }
    // A "Code" that is no receipt number ("0", "1", a text) is a refusal, whatever the description.
    const code = outcome.kind === "ok" ? outcome.value.Code : undefined;
    const number = code === undefined ? undefined : creationNumber(code);
    if (
      outcome.kind !== "ok" ||
      outcome.value.Descripcion !== RECEIPT_DONE ||
      (code !== undefined && !number)
    ) {
      MainSnackBar.show(false, "warning", "Error", RECEIPT_FAILED);
      return false;
    }
    await this.afterOnline(orderCode);
    MainSnackBar.show(
      true,
      "celebration",
      "Actualización Completada",
      number === undefined ? RECEIPT_WITHOUT_NUMBER : RECEIPT_NUMBER_PREFIX + number,
      LONG_MESSAGE_MS,
    );
    return true;
  }

  /**
   * Keeps the receipt as a pending record, and puts the request body where the order's receipt
   * data was kept: it is no answer, so the order cannot be opened again until it is read online.
   */
  private async keep(body: Record<string, unknown>, orderCode: string): Promise<boolean> {
    try {
      await this.db.save(PENDING.rocactline, new RocActLine({ ALL_INFO: JSON.stringify({ Datos: body }) }));
    } catch (error) {
      if (reportIfStorageFull(error)) return false;
      throw error;
    }
    this.context.store
      .write(rocReceiptKey(orderCode), { Datos: JSON.stringify(body) })
      .catch((error: unknown) => {
        debugLog(`No se pudo marcar la recepción de ${orderCode}: ${String(error)}`);
      });
    MainSnackBar.show(true, "celebration", "Actualización", RECEIPT_STORED, LONG_MESSAGE_MS);
    return true;
  }
}
