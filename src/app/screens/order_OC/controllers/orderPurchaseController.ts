import { Controller } from "../../../core/controller.ts";
import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import type { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import type { OrderLines } from "../../../data/models/oc/orderLines.ts";
import { type ModuleHost, type ModuleServices, moduleHost } from "../../moduleHost.ts";
import { afterDelivery } from "./afterDelivery.ts";
import { approvalQuestion } from "./approvalQuestion.ts";
import { OcApproval } from "./ocApproval.ts";
import { closeRoute } from "./ocContext.ts";
import { OcOrderList } from "./ocOrderList.ts";
import { loadOrderComments, showOrderDocuments } from "./ocRecordLinks.ts";
import { APPROVAL_PENDING, approvalPending } from "./pendingOrders.ts";

export const OC_DETAIL_ROUTE = "/orderPurchaseDetail";

/**
 * The purchase orders awaiting the user's approval: the list with its filters, the detail of one
 * order with its lines, comments and documents, and its approval.
 */
export class OrderPurchaseController extends Controller {
  private readonly context: ModuleHost;
  readonly list: OcOrderList;
  private readonly monitor: SyncMonitor;
  readonly approval: OcApproval;

  /**
   * The open detail's order is no longer in the list the server sent (approved meanwhile, here or
   * elsewhere): it cannot be approved again.
   */
  detailUnlisted = false;
  /** Settles when the reload after the last delivery has ended. */
  reloading: Promise<void> = Promise.resolve();

  /** The detail screen shows its loading panel until the lines are read. */
  linesLoading = true;
  selectedOC = new OrdendeCompra();
  /** The order the detail screen shows. */
  ocDetail = new OrdendeCompra();
  lines: OrderLines[] = [];

  /** Resolves when the first load has ended. */
  initialised: Promise<void> = Promise.resolve();

  constructor(private readonly services: ModuleServices) {
    super();
    this.context = moduleHost(services.app, services.store, () => this.update());
    this.list = new OcOrderList(this.context);
    this.monitor = services.monitor;
    this.approval = new OcApproval(
      this.context,
      services.db,
      () => this.afterApproval(),
      () => closeRoute(OC_DETAIL_ROUTE),
      async (order) => {
        await this.monitor.refresh();
        return this.approvalPending(order);
      },
    );
  }

  override onInit(): void {
    this.initialised = this.list.loadAllData();
    this.own(
      afterDelivery(this.context.app, this.monitor, ["ocapproved"], (sent) => {
        // Until the server's list is in, a delivered approval still counts as made: the copy
        // from before the pass would offer the order for approval again.
        const codes = sent.map((entry) => String(entry.row.ORD_CODE));
        for (const code of codes) this.awaitingServer.add(code);
        this.reloading = this.afterDeliveredApprovals().finally(() => {
          for (const code of codes) this.awaitingServer.delete(code);
          this.update();
        });
      }),
    );
  }

  /** Orders whose approval a pass delivered, while the server's list is being read again. */
  private readonly awaitingServer = new Set<string>();

  /**
   * Whether an approval of the order waits on the device, from the sync monitor's reading, or was
   * just delivered and the list does not show the server's state yet.
   */
  approvalPending(order: OrdendeCompra): boolean {
    return (
      approvalPending(this.monitor.pending, order.ORD_CODE) ||
      (order.ORD_CODE !== undefined && this.awaitingServer.has(order.ORD_CODE))
    );
  }

  /** Why the approve control of the open detail is off; undefined while it may be used. */
  get approvalBlocked(): string | undefined {
    if (this.approvalPending(this.ocDetail)) return APPROVAL_PENDING;
    if (this.detailUnlisted) return "Esta OC ya no está por aprobar";
    return undefined;
  }

  /** After an online approval: the list, and the kept list the offline screen reads. */
  private async afterApproval(): Promise<void> {
    await this.list.getOC();
    await Promise.all([this.list.refreshKeptList(), this.list.refreshReceivableCopy()]);
    this.followDetail();
  }

  /** After a pass delivered approvals: the server's list (the search or range stays applied) and the open detail. */
  private async afterDeliveredApprovals(): Promise<void> {
    if (!this.context.haveNet) return;
    await Promise.all([this.list.loadAllData(true), this.list.refreshReceivableCopy()]);
    this.followDetail();
  }

  /** The open detail shows the order as the list now holds it, or says it is no longer listed. */
  private followDetail(): void {
    const code = this.ocDetail.ORD_CODE;
    if (code === undefined) return;
    const now = this.list.orders.find((order) => order.ORD_CODE === code);
    this.detailUnlisted = now === undefined;
    if (now) {
      this.ocDetail = now;
      if (this.selectedOC.ORD_CODE === code) this.selectedOC = now;
      this.lines = now.Lineas ?? [];
    }
    this.update();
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

  /** The cards on screen. */
  get visibleOrders(): OrdendeCompra[] {
    return this.list.visible;
  }

  get showFilter(): boolean {
    return this.list.showFilter;
  }
  set showFilter(value: boolean) {
    this.list.showFilter = value;
    this.update();
  }

  async getOcLines(): Promise<void> {
    this.ocDetail = this.selectedOC;
    this.detailUnlisted = false;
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
    if (this.approval.approving || this.askingApproval || this.approvalBlocked) return;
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
    return loadOrderComments(this.services.comments, this.ocDetail.ORD_CODE ?? "");
  }

  documents(): void {
    showOrderDocuments(this.services.documents, this.ocDetail.ORD_CODE ?? "", this.ocDetail.ORD_ORG);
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
