import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";
import { OcToServer } from "../../../data/models/pending/ocToServer.ts";
import { type CommandAnswer, Server, type ServerOutcome, ServerPaths } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import { reportFailure } from "./answerProblems.ts";

export const APPROVED_MESSAGE = "Has aprobado tu OC";
export const APPROVED_LATER_MESSAGE = "La OC será aprobada cuando tengas conexión a internet";
/** An order whose approval already waits on the device is not approved again. */
export function alreadyPendingMessage(code: string | undefined): string {
  return `La aprobación de la OC ${code ?? ""} ya está guardada y pendiente de envío.`;
}

/**
 * Whether the server took the approval. Its answer is otherwise not read: only an error status
 * or an explicit refusal ("Code" other than "0") stops the success message.
 */
function approvalTaken(outcome: ServerOutcome<CommandAnswer>): boolean {
  // A body that cannot be used still counts as taken with status 200, but not with 500. Kinds not
  // listed here count as not taken.
  switch (outcome.kind) {
    case "ok":
      return true;
    case "not-json":
    case "invalid":
      return outcome.status === 200;
    default:
      return false;
  }
}

/** The approval of one order: posted online, kept as a pending approval offline. */
export class OcApproval {
  approving = false;

  constructor(
    private readonly context: ModuleHost,
    private readonly db: DataBaseProvider,
    private readonly afterOnline: () => Promise<void>,
    private readonly closeDetail: () => void,
    /** Whether an approval of the order already waits on the device (read afresh). */
    private readonly pendingFor: (order: OrdendeCompra) => Promise<boolean> = async () => false,
  ) {}

  /** Approves `order`; a second tap while the first is under way does nothing. */
  async approve(order: OrdendeCompra): Promise<void> {
    if (this.approving) return;
    this.approving = true;
    this.context.changed();
    try {
      if (await this.pendingFor(order)) {
        MainSnackBar.show(false, "warning", "Ups!", alreadyPendingMessage(order.ORD_CODE));
        return;
      }
      const { app } = this.context;
      const fields = {
        ORD_CODE: order.ORD_CODE ?? "null",
        ORD_AUTH: app.shell.session.PER_CODE,
        AVA_MODIFIEDBY: app.shell.session.PER_CODE,
      };
      if (app.connectivity.haveNet) await this.approveOnline(fields);
      else await this.approveLater(fields, order);
    } catch (error) {
      debugLog(`Error aprobando la OC: ${String(error)}`);
    } finally {
      this.approving = false;
      this.context.changed();
    }
  }

  private async approveOnline(fields: Record<string, string | undefined>): Promise<void> {
    const outcome = await Server.command(
      this.context.app.shell.surl + ServerPaths.purchaseOrderApproval,
      fields,
    );
    if (!approvalTaken(outcome)) {
      if (outcome.kind !== "ok") reportFailure(outcome);
      return;
    }
    await this.afterOnline();
    this.closeDetail();
    MainSnackBar.show(true, "warning", "Genial", APPROVED_MESSAGE);
  }

  /** Kept with the order's status as the user saw it: the pass holds it for review if it changed. */
  private async approveLater(
    fields: Record<string, string | undefined>,
    order: OrdendeCompra,
  ): Promise<void> {
    try {
      await this.db.saveBasedOn(PENDING.ocapproved, new OcToServer(fields), {
        ORD_STATUS: order.ORD_STATUS ?? null,
      });
    } catch (error) {
      if (reportIfStorageFull(error)) return;
      throw error;
    }
    this.closeDetail();
    MainSnackBar.show(true, "warning", "Genial", APPROVED_LATER_MESSAGE);
  }
}
