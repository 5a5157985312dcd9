import type { QrScanner, QrScanResult } from "../../../../platform/contracts.ts";
import { Controller } from "../../../core/controller.ts";
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import { keptReceipt } from "../../../data/controllers/sync/kinds/rocactline.ts";
import type { PendingEntry, SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { NewRocLines } from "../../../data/models/roc/newRocLines.ts";
import { OcToRoc } from "../../../data/models/roc/ocToRoc.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { type ModuleHost, type ModuleServices, moduleHost } from "../../moduleHost.ts";
import { afterDelivery } from "../../order_OC/controllers/afterDelivery.ts";
import { closeRoute } from "../../order_OC/controllers/ocContext.ts";
import { parseQuantity } from "./quantityText.ts";
import { RocCorrection } from "./rocCorrection.ts";
import { ROC_CORRECTION_ROUTE, ROC_LINE_ROUTE, ROC_NEW_ROUTE } from "./rocKeys.ts";
import { RocOrderChoice } from "./rocOrderChoice.ts";
import { type ReceiptLoad, RocReceipt } from "./rocReceiptLoad.ts";
import { RocSend } from "./rocSend.ts";

export const BALANCE_EXCEEDED = "No puede actualizar una cantidad mayor al saldo de line";
export const LINE_UPDATED = "Has actualizado la cantidad de la linea";
/** Offline, an order whose receipt lines were never kept on the device. */
export function rocLinesNotKept(code: string): string {
  return `Las líneas de la OC ${code} no están en este dispositivo.`;
}
export const ROC_NO_COPY_HINT = "Ábrala con conexión o use Preparar para trabajar sin conexión.";
/** Every open line of the order is taken by receipts waiting on the device. */
export function rocAllPending(code: string): string {
  return `Las recepciones de la OC ${code} pendientes de envío ya reciben todo su saldo.`;
}
export const ROC_ALL_PENDING_HINT =
  "Podrá recibir más cuando se envíen y el servidor informe el nuevo saldo.";

/**
 * Receiving material against a purchase order: choosing the order (drop-down or QR code), its
 * header and open lines, the quantity of each line, and the receipt.
 */
export class OrderPurchaseReceiptController extends Controller {
  private readonly context: ModuleHost;
  readonly choice: RocOrderChoice;
  readonly receipt: RocReceipt;
  private readonly sender: RocSend;
  private readonly monitor: SyncMonitor;
  /** A refused receipt being corrected ("/orderPurchaseReceiptCorrection"). */
  readonly correction: RocCorrection;
  private savingValue = false;
  private openingValue = false;
  currentLine = new NewRocLines();

  /** Resolves when the first list load has ended. */
  initialised: Promise<void> = Promise.resolve();

  constructor(
    services: ModuleServices,
    private readonly scanner: QrScanner,
  ) {
    super();
    this.context = moduleHost(services.app, services.store, () => this.update());
    this.choice = new RocOrderChoice(this.context);
    this.receipt = new RocReceipt(this.context, services.monitor);
    this.sender = new RocSend(this.context, services.db, (code) => this.afterReceipt(code));
    this.monitor = services.monitor;
    this.correction = new RocCorrection(this.context, services.db, services.monitor);
  }

  override onInit(): void {
    this.initialised = this.choice.getOcToRoc();
    this.own(
      afterDelivery(this.context.app, this.monitor, ["rocactline", "ocactline", "newocrecepcion"], (sent) => {
        this.reloading = this.onDelivered(sent);
      }),
    );
  }

  /** Settles when the reload after the last delivery has ended. */
  reloading: Promise<void> = Promise.resolve();

  /** After an online receipt: the list, and the order's kept lines, which the receipt made stale. */
  private async afterReceipt(code: string): Promise<void> {
    await Promise.all([this.choice.getOcToRoc(), this.receipt.refreshCopy(code)]);
  }

  /**
   * After a pass delivered receipts: the kept lines of their orders, the list (keeping the order
   * chosen, while it is still receivable), and the open receipt unless quantities were typed on it.
   */
  private async onDelivered(sent: readonly PendingEntry[]): Promise<void> {
    if (!this.context.haveNet) return;
    const orders = new Set<string>();
    for (const entry of sent) {
      const order = entry.table === "rocactline" ? keptReceipt(entry.row.ALL_INFO).order : undefined;
      if (order) orders.add(order);
    }
    const chosen = this.ocToRoc.purchaseordercode;
    await Promise.all([
      this.choice.getOcToRoc(),
      ...[...orders].map((order) => this.receipt.refreshCopy(order)),
    ]);
    const still = this.choice.orders.find((order) => order.purchaseordercode === chosen);
    if (chosen && still) this.choice.choose(still);
    const open = this.receipt.header.ORD_CODE;
    const typed = this.receipt.lineas.some((line) => line.ORL_RECVQTY > 0);
    if (open && !typed && !this.savingValue && nav().stack.some((entry) => entry.name === ROC_NEW_ROUTE))
      await this.receipt.load(open);
  }

  /** Opens the set-aside receipt `key` for correction; false when it is no longer set aside. */
  openCorrection(key: string): Promise<boolean> {
    return this.correction.open(key);
  }

  /** "Enviar de nuevo": the corrected receipt goes back to be sent; the page closes. */
  async resendCorrection(): Promise<void> {
    if (await this.correction.resend()) closeRoute(ROC_CORRECTION_ROUTE);
  }

  /** "Descartar", after its question; the page closes. */
  async discardCorrection(): Promise<void> {
    if (await this.correction.discard()) closeRoute(ROC_CORRECTION_ROUTE);
  }

  /** Set while a receipt is being sent: "Recepcionar" and the line cards ignore taps. */
  get saving(): boolean {
    return this.savingValue;
  }

  /** Set while an order is being opened. */
  get opening(): boolean {
    return this.openingValue;
  }

  get ocToRoc(): OcToRoc {
    return this.choice.ocToRoc;
  }
  set ocToRoc(order: OcToRoc) {
    this.choice.choose(order);
  }

  get loadingOrders(): boolean {
    return this.choice.loading;
  }

  /** Loads an order's receipt data; true when it has lines to receive. */
  async getLines(code: string): Promise<boolean> {
    return (await this.receipt.load(code)) === "opened";
  }

  /** Opens the order chosen in the drop-down (`scan` false) or read from a QR code. */
  async getROCByCode(scan: boolean): Promise<void> {
    if (this.openingValue) return;
    this.openingValue = true;
    this.update();
    try {
      const code = scan ? await this.scannedCode() : (this.ocToRoc.purchaseordercode ?? "");
      if (code === undefined) return;
      if (code === "") {
        await ui().dialog({
          kind: "rocNoOrder",
          title: "Debe seleccionar una OC",
          paragraphs: [{ text: "Antes de buscar debe seleccionar una OC." }],
          buttons: [{ label: "Ok", value: true }],
        });
        return;
      }
      const load: ReceiptLoad = await this.receipt.load(code);
      if (load === "opened") {
        void nav().toNamed(ROC_NEW_ROUTE);
        void this.choice.getOcToRoc();
        this.update();
      } else if (load === "no-copy") {
        // The code is valid: what is missing is the device's copy of its lines.
        await ui().dialog({
          kind: "rocNoCopy",
          title: rocLinesNotKept(code),
          paragraphs: [{ text: ROC_NO_COPY_HINT }],
          buttons: [{ label: "Ok", value: true }],
        });
      } else if (load === "all-pending") {
        await ui().dialog({
          kind: "rocAllPending",
          title: rocAllPending(code),
          paragraphs: [{ text: ROC_ALL_PENDING_HINT }],
          buttons: [{ label: "Ok", value: true }],
        });
      } else if (load === "invalid") {
        await ui().dialog({
          kind: "rocInvalidOrder",
          title: `El código de OC:${code} no es válido.`,
          buttons: [{ label: "Ok", value: true }],
        });
      }
    } finally {
      this.openingValue = false;
      this.update();
    }
  }

  /** The code read by the camera; undefined when the scan was cancelled or gave nothing. */
  private async scannedCode(): Promise<string | undefined> {
    let result: QrScanResult;
    try {
      result = await this.scanner.scan();
    } catch (error) {
      result = { kind: "failed", message: String(error) };
    }
    if (result.kind === "failed") {
      debugLog("Failed to scan qr code.");
      MainSnackBar.show(false, "warning", "Error", result.message);
      return undefined;
    }
    if (result.kind === "cancelled") return undefined;
    const code = result.code.trim();
    if (code === "" || code === "-1") return undefined;
    this.choice.ocToRoc = new OcToRoc({ ...this.choice.ocToRoc, purchaseordercode: code });
    return code;
  }

  /** A tap on a line card: its quantity screen. */
  openLine(line: NewRocLines): void {
    if (this.savingValue) return;
    this.currentLine = line;
    this.update();
    void nav().toNamed(ROC_LINE_ROUTE);
  }

  /** "Actualizar Linea": takes the typed quantity when it is a number within the line's balance. */
  updateLine(text: string): void {
    const reading = parseQuantity(text);
    if (!reading.ok) {
      MainSnackBar.show(false, "warning", "Actualizacion Incorrecta", reading.message);
      return;
    }
    const line = this.currentLine;
    if (this.receipt.left(line) < reading.value) {
      MainSnackBar.show(false, "warning", "Actualizacion Incorrecta", BALANCE_EXCEEDED);
      return;
    }
    const index = this.findLine(line);
    if (index >= 0) {
      const updated = new NewRocLines({ ...this.receipt.lineas[index], ORL_RECVQTY: reading.value });
      this.receipt.lineas = this.receipt.lineas.map((entry, at) => (at === index ? updated : entry));
      this.currentLine = updated;
    }
    closeRoute(ROC_LINE_ROUTE);
    MainSnackBar.show(true, "celebration", "Actualizacion Completada", LINE_UPDATED);
    this.update();
  }

  private findLine(line: NewRocLines): number {
    const same = this.receipt.lineas.indexOf(line);
    return same >= 0
      ? same
      : this.receipt.lineas.findIndex((entry) => entry.ORL_ORDLINE === line.ORL_ORDLINE);
  }

  /** "Recepcionar": one receipt per tap outside the saving flag. */
  async aprobarRoc(): Promise<void> {
    if (this.savingValue) return;
    this.savingValue = true;
    this.update();
    try {
      const taken = await this.sender.send({
        header: this.receipt.header,
        lines: this.receipt.lineas,
        person: this.context.app.shell.session.PER_CODE,
        left: (line) => this.receipt.left(line),
      });
      if (taken) closeRoute(ROC_NEW_ROUTE);
    } catch (error) {
      debugLog(`Error al recepcionar la ROC: ${String(error)}`);
    } finally {
      this.savingValue = false;
      this.update();
    }
  }
}
