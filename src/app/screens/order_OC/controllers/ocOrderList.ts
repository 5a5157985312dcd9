import type { User } from "../../../data/models/general/user.ts";
import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { datosOcFromJson, ordendeCompraFromJson } from "../../../data/models/oc/ordendeCompra.ts";
import { ocToRocFromJson } from "../../../data/models/roc/ocToRoc.ts";
import { type CopiedOutcome, loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import type { DateRange } from "../../../utils/listFilters.ts";
import { debugLog } from "../../../utils/print.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { rocListKey } from "../../order_ROC/controllers/rocKeys.ts";
import { readReceiptOrders } from "../../order_ROC/controllers/rocOrderChoice.ts";
import { reportFailure } from "./answerProblems.ts";
import { type DayRange, ordersInRange, searchOrders, startOfDay } from "./ocFilters.ts";

/** Store key of the last approval-list answer. */
export const OC_LIST_KEY = "obtenerdatosOC";
/** Store key of the last refresh answer after an approval. */
export const OC_REFRESH_KEY = "ocList";

/** The purchase-order data set as the list asks for it, from the server at `surl`. */
export function readPurchaseOrderLoad(surl: string, session: User) {
  return Server.read(
    surl + ServerPaths.purchaseOrderDetail,
    {
      DSE_USER: session.PER_CODE,
      EVT_GROUP: session.PER_UDFCHAR03,
      EVT_ENTITY: "EVNT",
      EVT_ORG: session.PER_ORG,
    },
    datosOcFromJson,
  );
}

/** The purchase-order list as it is read after an approval, from the server at `surl`. */
export function readPurchaseOrderList(surl: string, personCode: string | undefined) {
  return Server.read(surl + ServerPaths.purchaseOrders, { DSE_USER: personCode }, ordendeCompraFromJson);
}

type LastFilter = { kind: "text"; text: string } | { kind: "date"; range: DayRange | undefined };

/**
 * The orders awaiting approval: the load with its offline copy, the refresh after an approval,
 * and the text and date filters, which write one filtered list (the one applied last decides).
 */
export class OcOrderList {
  loading = true;
  orders: OrdendeCompra[] = [];
  filtered: OrdendeCompra[] = [];
  searchText = "";
  showFilter = false;
  filterByDateBool = false;
  /** The last load was offline and the device holds no copy of the orders. */
  noCopy = false;
  private lastFilter?: LastFilter;

  constructor(private readonly context: ModuleHost) {}

  /** The cards on screen: the filtered list while a search text or the date filter is in force. */
  get visible(): OrdendeCompra[] {
    return this.searchText !== "" || this.filterByDateBool ? this.filtered : this.orders;
  }

  /**
   * The approval list from the server (its kept copy offline). `quietly`: the cards stay on screen
   * until the answer is in (a reload the user did not ask for, after a pass).
   */
  async loadAllData(quietly = false): Promise<void> {
    const { app, store } = this.context;
    if (!quietly) {
      this.loading = true;
      this.context.changed();
    }
    const session = app.shell.session;
    await this.take(
      () =>
        loadWithCopy({
          online: app.connectivity.haveNet,
          store,
          key: OC_LIST_KEY,
          fetch: () => readPurchaseOrderLoad(app.shell.surl, session),
          decode: datosOcFromJson,
        }),
      "la lista de órdenes de compra",
    );
  }

  /**
   * Reads the approval list again only to keep its copy current (an approval made online took an
   * order off it); the cards keep what they show.
   */
  async refreshKeptList(): Promise<void> {
    const { app, store } = this.context;
    if (!app.connectivity.haveNet) return;
    try {
      await loadWithCopy({
        online: true,
        store,
        key: OC_LIST_KEY,
        fetch: () => readPurchaseOrderLoad(app.shell.surl, app.shell.session),
        decode: datosOcFromJson,
      });
    } catch (error) {
      debugLog(`No se pudo actualizar la copia de las órdenes de compra: ${String(error)}`);
    }
  }

  /**
   * An approval makes the order receivable: the kept list of orders to receive, when this device
   * keeps one, is read again too.
   */
  async refreshReceivableCopy(): Promise<void> {
    const { app, store } = this.context;
    const key = rocListKey(app.shell.session.PER_CODE);
    if (!app.connectivity.haveNet || !store.has(key)) return;
    try {
      await loadWithCopy({
        online: true,
        store,
        key,
        fetch: () => readReceiptOrders(app.shell.surl, app.shell.session.PER_CODE),
        decode: ocToRocFromJson,
      });
    } catch (error) {
      debugLog(`No se pudo actualizar la copia de las órdenes por recibir: ${String(error)}`);
    }
  }

  /** The list after an approval (online), or its kept copy (offline). */
  async getOC(): Promise<void> {
    const { app, store } = this.context;
    await this.take(
      () =>
        loadWithCopy({
          online: app.connectivity.haveNet,
          store,
          key: OC_REFRESH_KEY,
          fetch: () => readPurchaseOrderList(app.shell.surl, app.shell.session.PER_CODE),
          decode: ordendeCompraFromJson,
        }),
      "las órdenes de compra",
    );
  }

  /**
   * Makes a decoded answer the full list; a failed or unusable one leaves the previous list. The
   * filter in force is applied again, so that the cards match what the search field shows.
   */
  private async take(load: () => Promise<CopiedOutcome<OrdendeCompra[]>>, what: string): Promise<void> {
    try {
      const outcome = await load();
      this.noCopy = outcome.kind === "no-copy";
      if (outcome.kind === "ok") {
        this.orders = outcome.value;
        this.reapplyFilter();
      } else if (outcome.kind !== "no-copy") {
        reportFailure(outcome);
      }
    } catch (error) {
      debugLog(`Error cargando ${what}: ${String(error)}`);
    } finally {
      this.loading = false;
      this.context.changed();
    }
  }

  private reapplyFilter(): void {
    const last = this.lastFilter;
    if (last?.kind === "text" && this.searchText !== "") this.filterOt(last.text);
    else if (last?.kind === "date" && this.filterByDateBool) this.filterByDate(last.range);
  }

  filterOt(text: string): void {
    this.searchText = text;
    this.filtered = searchOrders(this.orders, text);
    this.lastFilter = { kind: "text", text };
    this.context.changed();
  }

  /** `range` holds the picked days; both bounds are taken at 00:00 local time. */
  filterByDate(range: DateRange | undefined): void {
    const days: DayRange | undefined =
      range?.start && range.end ? { start: startOfDay(range.start), end: startOfDay(range.end) } : undefined;
    this.filtered = ordersInRange(this.orders, days);
    this.lastFilter = { kind: "date", range: days };
    this.context.changed();
  }

  /** "Buscar" of the date panel. */
  searchByDate(range: DateRange | undefined): void {
    this.filterByDateBool = true;
    this.filterByDate(range);
  }

  /** The picked days whose result the cards show, while the date filter decides them. */
  get dateRange(): DayRange | undefined {
    const last = this.lastFilter;
    return this.filterByDateBool && last?.kind === "date" && last.range?.start && last.range.end
      ? last.range
      : undefined;
  }

  /** The cross of the date-range chip: the cards show the search field's result, or all. */
  clearDateFilter(): void {
    this.filterByDateBool = false;
    if (this.searchText !== "") this.filterOt(this.searchText);
    else {
      this.lastFilter = undefined;
      this.context.changed();
    }
  }

  /** "Cancelar" of the date panel. */
  cancelDateFilter(): void {
    this.filterByDateBool = false;
    this.showFilter = false;
    this.context.changed();
  }
}
