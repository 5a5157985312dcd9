import { OcToRoc, ocToRocFromJson } from "../../../data/models/roc/ocToRoc.ts";
import { loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { reportFailure } from "../../order_OC/controllers/answerProblems.ts";
import { rocListKey } from "./rocKeys.ts";

/** The orders open for receipt as the receipt screen asks for them, from the server at `surl`. */
export function readReceiptOrders(surl: string, personCode: string | undefined) {
  return Server.read(surl + ServerPaths.receiptOrders, { DSE_USER: personCode }, ocToRocFromJson);
}

/** The receivable orders of the drop-down and the one chosen. */
export class RocOrderChoice {
  orders: OcToRoc[] = [];
  ocToRoc = OcToRoc.none();
  loading = false;
  /** Loaded offline, and the device holds no copy of the orders open for receipt. */
  noCopy = false;

  constructor(private readonly context: ModuleHost) {}

  /** Online the list is read again and the choice cleared; offline the kept list is shown. */
  async getOcToRoc(): Promise<void> {
    const { app, store } = this.context;
    const online = app.connectivity.haveNet;
    if (online) {
      this.orders = [];
      this.ocToRoc = OcToRoc.none();
    }
    this.loading = true;
    this.context.changed();
    try {
      const outcome = await loadWithCopy({
        online,
        store,
        key: rocListKey(app.shell.session.PER_CODE),
        fetch: () => readReceiptOrders(app.shell.surl, app.shell.session.PER_CODE),
        decode: ocToRocFromJson,
      });
      this.noCopy = outcome.kind === "no-copy";
      if (outcome.kind === "ok") this.orders = outcome.value;
      else if (outcome.kind !== "no-copy") reportFailure(outcome);
    } catch (error) {
      debugLog(`Error cargando las órdenes por recibir: ${String(error)}`);
    } finally {
      this.loading = false;
      this.context.changed();
    }
  }

  /** The drop-down's entries: the whole list, whatever was typed in its search field. */
  async filterList(_text: string): Promise<OcToRoc[]> {
    return this.orders;
  }

  /** The chosen order as the drop-down shows it: only a non-empty code that is in the list. */
  get selectedInList(): OcToRoc | undefined {
    const code = this.ocToRoc.purchaseordercode;
    if (!code) return undefined;
    return this.orders.find((order) => order.purchaseordercode === code);
  }

  choose(order: OcToRoc | undefined): void {
    this.ocToRoc = order ?? OcToRoc.none();
    this.context.changed();
  }
}
