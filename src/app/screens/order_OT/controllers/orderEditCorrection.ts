import { nav } from "../../../core/navigator.ts";
import { ui } from "../../../core/ui.ts";
import { isOwnRecord } from "../../../data/controllers/sync/authors.ts";
import { pendingKind } from "../../../data/controllers/sync/monitor/pendingKinds.ts";
import { discardSetAside } from "../../../data/controllers/sync/monitor/pendingRecords.ts";
import {
  recoverSetAside,
  type SetAsideEntry,
  SetAsideStore,
} from "../../../data/controllers/sync/setAside.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { AllStatus } from "../../../data/models/ot/allStatus.ts";
import { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import { Position } from "../../../data/models/ot/position.ts";
import type { JsonRow } from "../../../data/models/pending/recordJson.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { ModuleHost } from "../../moduleHost.ts";
import type { EditFormModel } from "./editForm.ts";
import type { EditChoices } from "./orderEditWrites.ts";
import type { OrderList } from "./orderList.ts";
import { statusText } from "./orderTexts.ts";

export const CORRECTION_ROUTE = "/orderEditCorrection";
export const CORRECTION_DIALOG = "discardPending";
export const RESENT_ONLINE = "Corrección guardada: se enviará ahora.";
export const RESENT_LATER = "Corrección guardada: se enviará al volver la conexión.";
export const DISCARDED = "Cambio descartado";
export const WAIT_FOR_PASS = "Espere a que termine la sincronización en curso.";
export const NOT_SET_ASIDE = "Este cambio ya no está apartado: se envió, se corrigió o se descartó.";

/** The set-aside entry's key, as the route is given it: the key itself, or `{ key }`. */
export function correctionKey(args: unknown): string | undefined {
  if (typeof args === "string") return args;
  if (typeof args === "object" && args !== null && typeof (args as { key?: unknown }).key === "string") {
    return (args as { key: string }).key;
  }
  return undefined;
}

/** A stored text value; "null" is how an absent value was written. */
function stored(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  return text === "null" ? "" : text;
}

/** A value written back as text; an absent value travels as "null", as the edit form writes it. */
function sent(value: string | undefined): string {
  return value ?? "null";
}

/** The columns of each part of an edit: the order's code column, then the values it sends. */
const PARTS = [
  ["mantenimiento_EVT_CODE", "mantenimiento_EVT_MRC"],
  ["estado_EVT_CODE", "estado_EVT_STATUS", "estado_EVT_RSTATUS"],
  ["asignado_EVT_CODE", "asignado_EVT_USER"],
  ["posicion_EVT_CODE", "posicion_EVT_UDFCHAR01"],
] as const;

/** Whether the record still carries a column (a part the server took was emptied to null). */
function carried(row: JsonRow, column: string): boolean {
  return row[column] !== undefined && row[column] !== null;
}

function codesOf(choices: EditChoices): string[] {
  return [
    choices.area.department ?? "",
    choices.status.des_code ?? "",
    choices.group.schedgroup ?? "",
    choices.position.equipmentcode ?? "",
  ];
}

/** The catalogue with the stored choice first when the catalogue does not hold it: nothing typed is lost. */
function withChoice<T>(items: readonly T[], choice: T, code: (item: T) => string | undefined): readonly T[] {
  const value = code(choice);
  if (!value || items.some((item) => code(item) === value)) return items;
  return [choice, ...items];
}

/**
 * A work-order edit the server refused, opened from the sync centre: its values in the edit form,
 * with the reason; "Enviar de nuevo" puts the corrected record back in its table for the next
 * pass, "Descartar" takes it off the device.
 */
export class OrderEditCorrection implements EditFormModel {
  entry?: SetAsideEntry;
  /** The key names no set-aside edit of a work order. */
  missing = false;
  saving = false;
  choices: EditChoices = {
    area: MaintenanceArea.none(),
    status: AllStatus.none(),
    group: AsignadoA.none(),
    position: Position.none(),
  };
  private orderStatuses: AllStatus[] = [];
  /** The codes the form opened with. */
  private initial = codesOf(this.choices);

  constructor(
    private readonly host: ModuleHost,
    private readonly list: OrderList,
    private readonly db: DataBaseProvider,
    /** Called once the record is back in its table, before a pass is asked for. */
    private readonly putBack: () => Promise<void> = async () => undefined,
  ) {}

  /**
   * The set-aside entry of `key` in the form; the catalogues of the list's last load offer the rest.
   * A part the record no longer carries (the server took it before refusing the rest) shows the
   * work order's value on the server and is sent again only when the user changes it.
   */
  open(key: string | undefined): void {
    const entry = key === undefined ? undefined : SetAsideStore.find(key);
    // On a shared device only the author opens a set-aside edit (others see only a count).
    if (entry?.table !== "ot" || !isOwnRecord(entry.table, entry.record, this.host.app.shell.session)) {
      this.entry = undefined;
      this.missing = true;
      this.host.changed();
      return;
    }
    this.entry = entry;
    this.missing = false;
    const row = entry.record;
    const code = stored(row.otCode) || stored(row.estado_EVT_CODE);
    const order = this.list.otList.find((candidate) => candidate.EVT_CODE === code);
    this.orderStatuses = [...(order?.Estados ?? [])];
    const value = (column: string, server: string | undefined) =>
      carried(row, column) ? stored(row[column]) : (server ?? "");
    const area = value("mantenimiento_EVT_MRC", order?.EVT_MRC);
    const status = value("estado_EVT_STATUS", order?.EVT_STATUS);
    const group = value("asignado_EVT_USER", order?.EVT_PERSON);
    const position = value("posicion_EVT_UDFCHAR01", order?.EVT_UDFCHAR01);
    this.choices = {
      area:
        this.list.maintenanceAreaList.find((item) => item.department === area) ??
        new MaintenanceArea({ department: area, des_text: area }),
      status:
        this.orderStatuses.find((item) => item.des_code === status) ??
        new AllStatus({
          des_code: status,
          UCO_RCODE: stored(row.estado_EVT_RSTATUS),
          des_text: statusText(status, this.list.statusList),
        }),
      group:
        this.list.asignadoAList.find((item) => item.schedgroup === group) ??
        new AsignadoA({ schedgroup: group, schedgroupdesc: group }),
      position:
        this.list.positionList.find((item) => item.equipmentcode === position) ??
        new Position({ equipmentcode: position, equipmentdesc: "" }),
    };
    this.initial = codesOf(this.choices);
    this.host.changed();
  }

  get code(): string {
    const row = this.entry?.record;
    return row ? stored(row.otCode) || stored(row.estado_EVT_CODE) : "";
  }

  get reason(): string {
    return this.entry?.reason ?? "";
  }

  get areas(): readonly MaintenanceArea[] {
    return withChoice(this.list.maintenanceAreaList, this.choices.area, (item) => item.department);
  }
  get statuses(): readonly AllStatus[] {
    return withChoice(this.orderStatuses, this.choices.status, (item) => item.des_code);
  }
  get groups(): readonly AsignadoA[] {
    return withChoice(this.list.asignadoAList, this.choices.group, (item) => item.schedgroup);
  }
  get positions(): readonly Position[] {
    return withChoice(this.list.positionList, this.choices.position, (item) => item.equipmentcode);
  }

  choose(change: Partial<EditChoices>): void {
    this.choices = { ...this.choices, ...change };
    this.host.changed();
  }

  save(): void {
    void this.resend();
  }

  /**
   * The record as corrected: the choices over what was stored, its author and the rest kept. A part
   * the record no longer carried stays out unless the user changed it.
   */
  corrected(): JsonRow {
    const row: JsonRow = { ...(this.entry?.record ?? {}) };
    const code = this.code;
    const now = codesOf(this.choices);
    const { area, status, group, position } = this.choices;
    const part = (index: number, columns: Record<string, string>) => {
      const [codeColumn, ...values] = PARTS[index];
      if (!values.some((column) => carried(row, column)) && now[index] === this.initial[index]) return;
      if (!carried(row, codeColumn)) row[codeColumn] = code;
      Object.assign(row, columns);
    };
    part(0, { mantenimiento_EVT_MRC: sent(area.department) });
    part(1, { estado_EVT_STATUS: sent(status.des_code), estado_EVT_RSTATUS: sent(status.UCO_RCODE) });
    part(2, { asignado_EVT_USER: sent(group.schedgroup) });
    part(3, { posicion_EVT_UDFCHAR01: sent(position.equipmentcode) });
    if (
      row.estado_EVT_STATUS !== undefined &&
      row.estado_EVT_STATUS !== null &&
      !carried(row, "estado_AVA_MODIFIEDBY")
    ) {
      // A status the record no longer carried is the correcting user's choice.
      row.estado_AVA_MODIFIEDBY = sent(this.host.app.shell.session.PER_CODE);
    }
    return row;
  }

  /**
   * "Enviar de nuevo": the corrected record back in its table, then a pass when online. A failure
   * keeps the screen and the choices as they are.
   */
  async resend(): Promise<boolean> {
    const entry = this.entry;
    if (!entry || this.saving) return false;
    this.saving = true;
    this.host.changed();
    const { app } = this.host;
    try {
      await recoverSetAside(this.db, { ...entry, record: this.corrected() });
    } catch (error) {
      debugLog(`No se pudo guardar la corrección ${entry.key}: ${String(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", String(error));
      return false;
    } finally {
      this.saving = false;
      this.host.changed();
    }
    this.entry = undefined;
    await app.sync.loadList("ot");
    await this.putBack();
    app.update();
    const online = app.connectivity.haveNet;
    if (online) this.askForPass();
    nav().back();
    MainSnackBar.show(true, "check", "Genial", online ? RESENT_ONLINE : RESENT_LATER);
    return true;
  }

  /** A pass now; one that runs already may have gone past the table, so the next starts after it. */
  private askForPass(): void {
    const { app } = this.host;
    if (!app.sync.uploadingLocal) {
      void app.sync.tryToUploadAll();
      return;
    }
    const stop = app.subscribe(() => {
      if (app.sync.uploadingLocal) return;
      stop();
      if (app.connectivity.haveNet) void app.sync.tryToUploadAll();
    });
  }

  /** "Descartar": asks first, naming the change, then forgets it the way the sync centre does. */
  async discard(): Promise<boolean> {
    const entry = this.entry;
    if (!entry || this.saving) return false;
    const { app } = this.host;
    if (app.sync.uploadingLocal) {
      MainSnackBar.show(false, "warning", "Ups!", WAIT_FOR_PASS);
      return false;
    }
    const kind = pendingKind(entry.table, entry.record);
    const answer = await ui().dialog<boolean>({
      kind: CORRECTION_DIALOG,
      title: "¿Descartar este cambio?",
      paragraphs: [
        { text: kind.title, strong: true, size: 15 },
        ...(kind.detail ? [{ text: kind.detail, size: 14 }] : []),
        { text: "Se borrará del dispositivo y no llegará al servidor. No se puede deshacer.", size: 14 },
      ],
      buttons: [
        { label: "Cancelar", value: false, variant: "text" },
        { label: "Descartar", value: true },
      ],
      dismissible: true,
      data: { key: entry.key },
    });
    if (answer !== true) return false;
    try {
      await discardSetAside(entry);
    } catch (error) {
      debugLog(`No se pudo descartar ${entry.key}: ${String(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", String(error));
      return false;
    }
    this.entry = undefined;
    app.update();
    // The order's detail below no longer names the change.
    this.host.changed();
    nav().back();
    MainSnackBar.plain(DISCARDED);
    return true;
  }
}
