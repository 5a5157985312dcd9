import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { ui } from "../../../core/ui.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import type { OrderLines } from "../../../data/models/oc/orderLines.ts";
import type { DateRange } from "../../../utils/listFilters.ts";
import { type ModuleHost, moduleHost } from "../../moduleHost.ts";
import { approvalQuestion } from "./approvalQuestion.ts";
import { OcApproval } from "./ocApproval.ts";
import { closeRoute } from "./ocContext.ts";
import { OcOrderList } from "./ocOrderList.ts";
import { loadOrderComments, showOrderDocuments } from "./ocRecordLinks.ts";

export const OC_DETAIL_ROUTE = "/orderPurchaseDetail";

/**
 * The purchase orders awaiting the user's approval: the list with its filters, the detail of one
 * order with its lines, comments and documents, and its approval.
 */
export class OrderPurchaseController extends Controller {
  private readonly context: ModuleHost = moduleHost(Get.find(AppController), storage(), () => this.update());
  private readonly list = new OcOrderList(this.context);
  private readonly approval = new OcApproval(
    this.context,
    () => this.getOC(),
    () => closeRoute(OC_DETAIL_ROUTE),
  );

  /** The detail screen shows its loading panel until the lines are read. */
  linesLoading = true;
  selectedOC = new OrdendeCompra();
  /** The order the detail screen shows. */
  ocDetail = new OrdendeCompra();
  lines: OrderLines[] = [];

  /** Resolves when the first load has ended. */
  initialised: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.initialised = this.loadAllData();
  }

  get store(): KeyValueStore {
    return this.context.store;
  }

  get loading(): boolean {
    return this.list.loading;
  }
  set loading(value: boolean) {
    this.list.loading = value;
    this.update();
  }

  /** The full list, as the server sent it. */
  /** Offline, and no copy of the orders is on the device. */
  get noCopy(): boolean {
    return this.list.noCopy;
  }
  get orders(): OrdendeCompra[] {
    return this.list.orders;
  }

  get filtered(): OrdendeCompra[] {
    return this.list.filtered;
  }

  /** The cards on screen. */
  get visibleOrders(): OrdendeCompra[] {
    return this.list.visible;
  }

  get searchText(): string {
    return this.list.searchText;
  }

  get showFilter(): boolean {
    return this.list.showFilter;
  }
  set showFilter(value: boolean) {
    this.list.showFilter = value;
    this.update();
  }

  get filterByDateBool(): boolean {
    return this.list.filterByDateBool;
  }

  get dateRange(): DateRange | undefined {
    return this.list.dateRange;
  }

  get approving(): boolean {
    return this.approval.approving;
  }

  loadAllData(): Promise<void> {
    return this.list.loadAllData();
  }

  getOC(): Promise<void> {
    return this.list.getOC();
  }

  filterOt(text: string): void {
    this.list.filterOt(text);
  }

  filterByDate(range: DateRange | undefined): void {
    this.list.filterByDate(range);
  }

  /** "Buscar" of the date panel. */
  searchByDate(range: DateRange | undefined): void {
    this.list.searchByDate(range);
  }

  /** "Cancelar" of the date panel. */
  cancelDateFilter(): void {
    this.list.cancelDateFilter();
  }

  /** The cross of the date-range chip. */
  clearDateFilter(): void {
    this.list.clearDateFilter();
  }

  async getOcLines(): Promise<void> {
    this.ocDetail = this.selectedOC;
    this.lines = this.ocDetail.Lineas ?? [];
    this.linesLoading = false;
    this.update();
  }

  /** A tap on a card: the order's detail. */
  async openOrder(order: OrdendeCompra): Promise<void> {
    this.selectedOC = order;
    await this.getOcLines();
    void nav().toNamed(OC_DETAIL_ROUTE);
  }

  approvedOCDetail(): Promise<void> {
    return this.approval.approve(this.selectedOC);
  }

  /**
   * The approval control: an approval cannot be undone, so the order and its total are named
   * first and only "Si" approves.
   */
  async confirmApproval(): Promise<void> {
    if (this.approval.approving || this.askingApproval) return;
    this.askingApproval = true;
    let answer: boolean | undefined;
    try {
      answer = await ui().dialog<boolean>(approvalQuestion(this.selectedOC));
    } finally {
      this.askingApproval = false;
    }
    if (answer === true) await this.approvedOCDetail();
  }
  private askingApproval = false;

  comentariosOC(): Promise<void> {
    return loadOrderComments(this.ocDetail.ORD_CODE ?? "");
  }

  documents(): void {
    showOrderDocuments(this.ocDetail.ORD_CODE ?? "", this.ocDetail.ORD_ORG);
  }

  async openComments(): Promise<void> {
    await this.comentariosOC();
    void nav().toNamed("/comments");
  }

  openDocuments(): void {
    this.documents();
    void nav().toNamed("/documents");
  }
}
