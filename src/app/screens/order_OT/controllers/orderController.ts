import { Controller } from "../../../core/controller.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import { type ModuleHost, moduleHost } from "../../moduleHost.ts";
import { OrderDetail } from "./orderDetail.ts";
import { OrderEditCorrection } from "./orderEditCorrection.ts";
import { OrderList } from "./orderList.ts";
import { OrderNewActivity } from "./orderNewActivity.ts";
import type { OrderPendingState } from "./orderPending.ts";
import { OrderPendingWatch } from "./orderPendingWatch.ts";
import type { OrderServices } from "./orderServices.ts";

/**
 * The one controller of the work-order screens (list, detail, add task): a façade over the list
 * with its filters, the detail with its edit form, and the new task.
 */
export class OrderController extends Controller {
  private readonly host: ModuleHost;
  readonly list: OrderList;
  readonly detail: OrderDetail;
  readonly creation: OrderNewActivity;
  readonly correction: OrderEditCorrection;
  private started = false;
  /** Resolves when the first load has ended. */
  firstLoad: Promise<void> = Promise.resolve();
  /** Resolves when the reload after the last delivery has ended. */
  deliveryReload: Promise<void> = Promise.resolve();

  readonly app: AppController;
  readonly monitor: SyncMonitor;
  readonly store: KeyValueStore;

  constructor(services: OrderServices) {
    super();
    this.app = services.app;
    this.monitor = services.monitor;
    this.store = services.store;
    this.host = moduleHost(this.app, this.store, () => this.update());
    this.list = new OrderList(this.host);
    this.detail = new OrderDetail(this.host, this.list, services);
    this.creation = new OrderNewActivity(this.host, this.list, this.detail, services.db);
    // The monitor reads the record put back before the pass starts: its delivery then reloads.
    this.correction = new OrderEditCorrection(this.host, this.list, services.db, () =>
      this.monitor.refresh(),
    );
  }

  /** "/orderEditCorrection": the set-aside edit of `key` in the form, once the catalogues are in. */
  async openCorrection(key: string | undefined): Promise<void> {
    this.onReady();
    await this.firstLoad;
    this.correction.open(key);
  }

  override onInit(): void {
    let reloading = false;
    let latest: ReadonlyMap<string, OrderPendingState> | undefined;
    const watch = new OrderPendingWatch(this.app, this.monitor, {
      pending: (byOrder) => {
        latest = byOrder;
        // While the server's state is on its way, the delivered records keep their marks.
        if (!reloading) this.list.setPending(byOrder);
      },
      delivered: () => {
        reloading = true;
        this.deliveryReload = this.reloadAfterDelivery().finally(() => {
          reloading = false;
          if (latest && !this.closed) this.list.setPending(latest);
        });
      },
    });
    this.own(watch.start());
  }

  /** The server has the module's records: the list and the open detail show its state. */
  private async reloadAfterDelivery(): Promise<void> {
    await this.firstLoad;
    if (this.closed) return;
    if (await this.list.refreshQuietly()) this.detail.afterReload();
  }

  /** The first screen of the module is on screen: the first load. */
  override onReady(): void {
    if (this.started) return;
    this.started = true;
    this.firstLoad = this.list.loadAllData();
  }

  get showFilter(): boolean {
    return this.list.showFilter;
  }
  set showFilter(value: boolean) {
    this.list.showFilter = value;
    this.update();
  }

  get showEditOt(): boolean {
    return this.detail.showEditOt;
  }
  set showEditOt(value: boolean) {
    this.detail.showEditOt = value;
    this.update();
  }

  get loaderEdit(): boolean {
    return this.detail.loaderEdit;
  }
  set loaderEdit(value: boolean) {
    this.detail.loaderEdit = value;
    this.update();
  }

  get selectMaintenanceArea(): MaintenanceArea {
    return this.detail.selectMaintenanceArea;
  }
  set selectMaintenanceArea(value: MaintenanceArea) {
    this.detail.selectMaintenanceArea = value;
    this.update();
  }

  get selectStatusP(): AllStatus {
    return this.detail.selectStatusP;
  }
  set selectStatusP(value: AllStatus) {
    this.detail.selectStatusP = value;
    this.update();
  }

  get selectAsignadoA(): AsignadoA {
    return this.detail.selectAsignadoA;
  }
  set selectAsignadoA(value: AsignadoA) {
    this.detail.selectAsignadoA = value;
    this.update();
  }

  get selectPosition(): Position {
    return this.detail.selectPosition;
  }
  set selectPosition(value: Position) {
    this.detail.selectPosition = value;
    this.update();
  }

  get filterMaintenanceArea(): readonly MaintenanceArea[] {
    return this.list.maintenanceAreaList;
  }

  get filterAsignate(): readonly AsignadoA[] {
    return this.list.asignadoAList;
  }

  get filterPosition(): readonly Position[] {
    return this.list.positionList;
  }

  openComments(): void {
    this.detail.comentariosOT();
    void nav().toNamed("/comments");
  }

  openDocuments(): void {
    this.detail.documents();
    void nav().toNamed("/documents");
  }

  get activityDate(): Date {
    return this.creation.activityDate;
  }
  set activityDate(date: Date) {
    this.creation.setActivityDate(date);
  }
}
