import { eachWhenIdle } from "../../../core/idleWork.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import type { User } from "../../../data/models/general/user.ts";
import type { Activity } from "../../../data/models/ot/activity.ts";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { Equipment } from "../../../data/models/ot/equipment.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import { decodeOrderLoad, type OrderLoad } from "../../../data/models/ot/orderLoad.ts";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import type { RepairKit } from "../../../data/models/ot/repairKit.ts";
import type { Specialities } from "../../../data/models/ot/specialities.ts";
import { loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { type DateRange, whileLoading } from "../../../utils/listFilters.ts";
import { debugLog } from "../../../utils/print.ts";
import { searchKey } from "../../../utils/textFold.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { groupByStatus, type OrderGroups, ordersInRange, searchOrders } from "./orderFilters.ts";
import { reportSilentFailure, serverUrl } from "./orderHost.ts";
import { type OrderPendingState, withChosenValues } from "./orderPending.ts";

export const ORDERS_KEY = "obtenerdatosOT";

/** The work-order data set as the list asks for it; `url` is the operation's full address. */
export function readWorkOrderLoad(url: string, session: User) {
  return Server.read(
    url,
    {
      DSE_USER: session.PER_CODE,
      EVT_GROUP: session.PER_UDFCHAR03,
      EVT_ENTITY: "EVNT",
      EVT_ORG: session.PER_ORG,
    },
    decodeOrderLoad,
  );
}

/** The work-order list: the load with its catalogues and offline copy, grouping, search and dates. */
export class OrderList {
  loader = true;
  otList: OTmodel[] = [];
  otListFiltered: OTmodel[] = [];
  otListSplitted: OrderGroups = new Map();
  searchText = "";
  showFilter = false;
  /** The date range whose result the list shows, while one is in force. */
  dateRange: DateRange | undefined = undefined;
  /** The last load was offline and the device holds no copy of the work orders. */
  noCopy = false;
  statusList: AllStatus[] = [];
  maintenanceAreaList: MaintenanceArea[] = [];
  asignadoAList: AsignadoA[] = [];
  equipmentList: Equipment[] = [];
  positionList: Position[] = [];
  specialitiesList: Specialities[] = [];
  repairKitList: RepairKit[] = [];
  activityTaskList: ActivityTask[] = [];
  activitiesByOt = new Map<string, Activity[]>();
  /** What waits on the device for each work order, from the sync monitor's reading. */
  pendingByOrder: ReadonlyMap<string, OrderPendingState> = new Map();
  /** The server's record behind each work order shown with the values of a pending edit. */
  private readonly serverOf = new WeakMap<OTmodel, OTmodel>();

  /** Stops the folding ahead of the search texts of the list loaded before. */
  private stopFolding?: () => void;

  constructor(private readonly host: ModuleHost) {}

  /** What waits on the device for a work order. */
  pendingOf(code: string | undefined): OrderPendingState | undefined {
    return this.pendingByOrder.get(code ?? "");
  }

  /** The work order as the list shows it: with the values of its pending edit, when it has one. */
  shown(order: OTmodel): OTmodel {
    const edit = this.pendingByOrder.get(order.EVT_CODE ?? "")?.edit;
    if (!edit) return order;
    const chosen = withChosenValues(order, edit, this.maintenanceAreaList);
    this.serverOf.set(chosen, order);
    return chosen;
  }

  /** The server's record of a work order the list shows (itself when nothing is pending). */
  serverOrder(order: OTmodel): OTmodel {
    return this.serverOf.get(order) ?? order;
  }

  /** Every work order as shown, in server order. */
  private shownList(): OTmodel[] {
    return this.otList.map((order) => this.shown(order));
  }

  /** The pending records changed: the list groups and filters the orders as they now stand. */
  setPending(byOrder: ReadonlyMap<string, OrderPendingState>): void {
    this.pendingByOrder = byOrder;
    this.applyFilters();
  }

  /** Online: the server, kept under "obtenerdatosOT" once it decoded; offline: the kept copy. */
  loadAllData(): Promise<void> {
    const { app, store } = this.host;
    return whileLoading(
      (busy) => {
        this.loader = busy;
        this.host.changed();
      },
      "órdenes de trabajo",
      async () => {
        const outcome = await loadWithCopy({
          online: app.connectivity.haveNet,
          store,
          key: ORDERS_KEY,
          fetch: () => readWorkOrderLoad(serverUrl(this.host, ServerPaths.workOrders), app.shell.session),
          decode: decodeOrderLoad,
        });
        this.noCopy = outcome.kind === "no-copy";
        if (outcome.kind === "ok") this.take(outcome.value);
        else if (outcome.kind !== "no-copy") {
          debugLog(`Órdenes de trabajo no cargadas: ${outcome.kind}`);
          reportSilentFailure(outcome);
        }
      },
    );
  }

  /**
   * Reads the work orders again without the loading panel, online only: after an upload pass
   * delivered the module's records, or after an online write, so that the screens and the kept
   * copy show the server's state. The search and the range in force stay. False when nothing new
   * came in.
   */
  async refreshQuietly(): Promise<boolean> {
    const { app, store } = this.host;
    if (!app.connectivity.haveNet) return false;
    try {
      const outcome = await loadWithCopy({
        online: true,
        store,
        key: ORDERS_KEY,
        fetch: () => readWorkOrderLoad(serverUrl(this.host, ServerPaths.workOrders), app.shell.session),
        decode: decodeOrderLoad,
      });
      if (outcome.kind !== "ok") {
        debugLog(`Órdenes de trabajo no recargadas: ${outcome.kind}`);
        return false;
      }
      this.noCopy = false;
      this.take(outcome.value);
      return true;
    } catch (error) {
      debugLog(`Órdenes de trabajo no recargadas: ${String(error)}`);
      return false;
    } finally {
      this.host.changed();
    }
  }

  /**
   * A decoded load replaces every list. A search typed meanwhile still holds: the new list is
   * shown through it, not whole under a search field that says otherwise.
   */
  private take(load: OrderLoad): void {
    this.otList = load.orders;
    // The search texts are folded once, while the list is idle, not by the first keystroke.
    this.stopFolding?.();
    this.stopFolding = eachWhenIdle(load.orders, searchOrders.fold);
    this.maintenanceAreaList = load.areas;
    this.applyFilters();
    const byOrder = new Map<string, Activity[]>();
    for (const activity of load.activities) {
      const key = activity.ACT_EVENT ?? "";
      const tasks = byOrder.get(key);
      if (tasks) tasks.push(activity);
      else byOrder.set(key, [activity]);
    }
    this.activitiesByOt = byOrder;
    this.specialitiesList = load.specialities;
    this.activityTaskList = load.instructions;
    this.repairKitList = load.kits;
    this.asignadoAList = load.groups;
    this.equipmentList = load.equipment;
    this.positionList = load.positions;
    this.statusList = load.statuses;
    this.host.app.shell.setPriorities(load.priorities);
  }

  /** The range in force, else the typed search, over the orders as shown. */
  private applyFilters(): void {
    const shown = this.shownList();
    if (this.dateRange?.start && this.dateRange.end) {
      // A range in force still holds, as its chip says.
      this.otListFiltered = ordersInRange(shown, this.dateRange.start, this.dateRange.end);
      this.setSplittedOtList(this.otListFiltered);
    } else if (this.searchText === "") this.setSplittedOtList(shown);
    else {
      this.otListFiltered = searchOrders(shown, this.searchText);
      this.setSplittedOtList(this.otListFiltered);
    }
  }

  setSplittedOtList(list: readonly OTmodel[]): void {
    this.otListSplitted = groupByStatus(list);
    this.host.changed();
  }

  filterOt(text: string): void {
    this.searchText = searchKey(text);
    this.otListFiltered = searchOrders(this.shownList(), this.searchText);
    // The text filter applied last decides what is shown: no range is in force any more.
    this.dateRange = undefined;
    this.setSplittedOtList(this.otListFiltered);
  }

  filterByDate(range: DateRange | undefined): void {
    if (range?.start && range.end) {
      this.dateRange = range;
      this.otListFiltered = ordersInRange(this.shownList(), range.start, range.end);
      this.setSplittedOtList(this.otListFiltered);
      return;
    }
    // A range with one end only: what is shown stays.
    this.otListFiltered = this.otList;
    this.host.changed();
  }

  /** The cross of the date-range chip: the list shows the search field's result again. */
  clearDateFilter(): void {
    this.dateRange = undefined;
    this.otListFiltered = searchOrders(this.shownList(), this.searchText);
    this.setSplittedOtList(this.otListFiltered);
  }

  /**
   * Gives undefined for a code the catalogue lacks, so the caller has to choose the fallback.
   */
  findStatus(code: string | undefined): string | undefined {
    return this.statusList.find((status) => status.UCO_CODE === code)?.UCO_DESC;
  }
}
