import { Controller } from "../../../core/controller.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import type { Activity } from "../../../data/models/ot/activity.ts";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { Equipment } from "../../../data/models/ot/equipment.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { OTmodel } from "../../../data/models/ot/otModel.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import type { RepairKit } from "../../../data/models/ot/repairKit.ts";
import type { Specialities } from "../../../data/models/ot/specialities.ts";
import type { DateRange } from "../../../utils/listFilters.ts";
import { type ModuleHost, moduleHost } from "../../moduleHost.ts";
import { OrderDetail } from "./orderDetail.ts";
import { OrderEditCorrection } from "./orderEditCorrection.ts";
import type { OrderGroups } from "./orderFilters.ts";
import { OrderList } from "./orderList.ts";
import { type ActivityInput, OrderNewActivity } from "./orderNewActivity.ts";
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
    this.firstLoad = this.loadAllData();
  }

  // ---- list ----

  get loader(): boolean {
    return this.list.loader;
  }
  get otList(): readonly OTmodel[] {
    return this.list.otList;
  }
  get otListFiltered(): readonly OTmodel[] {
    return this.list.otListFiltered;
  }
  /** Offline, and no copy of the work orders is on the device. */
  get noCopy(): boolean {
    return this.list.noCopy;
  }
  get otListSplitted(): OrderGroups {
    return this.list.otListSplitted;
  }
  get searchText(): string {
    return this.list.searchText;
  }
  get showFilter(): boolean {
    return this.list.showFilter;
  }
  get dateRange(): DateRange | undefined {
    return this.list.dateRange;
  }
  set showFilter(value: boolean) {
    this.list.showFilter = value;
    this.update();
  }
  get statusList(): readonly AllStatus[] {
    return this.list.statusList;
  }
  get maintenanceAreaList(): readonly MaintenanceArea[] {
    return this.list.maintenanceAreaList;
  }
  get asignadoAList(): readonly AsignadoA[] {
    return this.list.asignadoAList;
  }
  get equipmentList(): readonly Equipment[] {
    return this.list.equipmentList;
  }
  get positionList(): readonly Position[] {
    return this.list.positionList;
  }
  get specialitiesList(): readonly Specialities[] {
    return this.list.specialitiesList;
  }
  get repairKitList(): readonly RepairKit[] {
    return this.list.repairKitList;
  }
  get activityTaskList(): readonly ActivityTask[] {
    return this.list.activityTaskList;
  }
  get activitiesByOt(): ReadonlyMap<string, readonly Activity[]> {
    return this.list.activitiesByOt;
  }

  loadAllData(): Promise<void> {
    return this.list.loadAllData();
  }
  setSplittedOtList(list: readonly OTmodel[]): void {
    this.list.setSplittedOtList(list);
  }
  filterOt(text: string): void {
    this.list.filterOt(text);
  }
  filterByDate(range: DateRange | undefined): void {
    this.list.filterByDate(range);
  }
  clearDateFilter(): void {
    this.list.clearDateFilter();
  }
  findStatus(code: string | undefined): string | undefined {
    return this.list.findStatus(code);
  }

  // ---- detail and edit ----

  get selectedOt(): OTmodel {
    return this.detail.selectedOt;
  }
  get otActivities(): readonly Activity[] {
    return this.detail.otActivities;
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
  get isSavingOt(): boolean {
    return this.detail.isSavingOt;
  }
  get otStatusList(): readonly AllStatus[] {
    return this.detail.otStatusList;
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

  /** A tap on a card of the list. */
  openOrder(order: OTmodel): Promise<void> {
    return this.detail.openOrder(order);
  }
  getActivities(code: string, server = false): Promise<void> {
    return this.detail.getActivities(code, server);
  }
  getDataToEditOt(): Promise<void> {
    return this.detail.getDataToEditOt();
  }
  setDataOTToEdit(): void {
    this.detail.setDataOTToEdit();
  }
  toggleEdit(): Promise<void> {
    return this.detail.toggleEdit();
  }
  findposition(code: string | undefined): string {
    return this.detail.findposition(code);
  }
  getAsignadoA(): Promise<boolean> {
    return this.detail.getAsignadoA();
  }
  openAddActivity(): Promise<void> {
    return this.detail.openAddActivity();
  }
  saveOt(): Promise<void> {
    return this.detail.saveOt();
  }
  comentariosOT(): void {
    this.detail.comentariosOT();
  }
  documents(): void {
    this.detail.documents();
  }
  openComments(): void {
    this.comentariosOT();
    void nav().toNamed("/comments");
  }
  openDocuments(): void {
    this.documents();
    void nav().toNamed("/documents");
  }

  // ---- new task ----

  get newActivity(): Activity {
    return this.creation.newActivity;
  }
  get activityDate(): Date {
    return this.creation.activityDate;
  }
  set activityDate(date: Date) {
    this.creation.setActivityDate(date);
  }
  get savingActivity(): boolean {
    return this.creation.savingActivity;
  }
  get filterSpecialities(): readonly Specialities[] {
    return this.creation.filterSpecialities;
  }
  get filterActivityTask(): readonly ActivityTask[] {
    return this.creation.filterActivityTask;
  }
  get filterRepairKit(): readonly RepairKit[] {
    return this.creation.filterRepairKit;
  }
  createActivity(activity: ActivityInput, comment: string): Promise<void> {
    return this.creation.createActivity(activity, comment);
  }
  setNewActivity(): void {
    this.creation.setNewActivity();
  }
  parseDate(date: Date): string {
    return this.creation.parseDate(date);
  }
  especiality(trade: string | undefined): void {
    this.creation.especiality(trade);
  }
  task(code: string | undefined): void {
    this.creation.task(code);
  }
  repairKit(code: string | undefined): void {
    this.creation.repairKit(code);
  }
}
