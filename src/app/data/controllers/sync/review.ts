import { debugLog } from "../../../utils/print.ts";
import type { BasedOnValues } from "../../dataBase/dataBase.ts";
import type { User } from "../../models/general/user.ts";
import { datosOcFromJson } from "../../models/oc/ordendeCompra.ts";
import { decodeOrderLoad } from "../../models/ot/orderLoad.ts";
import type { OcToServer, OtEdit } from "../../models/pending/index.ts";
import { type Decoder, isHtmlPage, Server, ServerPaths } from "../../server/index.ts";
import { fateOf, PassStopped } from "./delivery.ts";
import type { PendingRecord, PendingTableName } from "./pendingLists.ts";
import type { SyncContext } from "./syncContext.ts";

/** Why a record waits under "Revisar": the server changed what it was based on. */
export const REVIEW_REASON = "El servidor cambió estos datos después de que usted hizo el cambio.";

/** Shown for a server value that the list no longer shows (an order that left the approval list). */
export const NO_LONGER_LISTED = "Ya no está por aprobar";

/** One field of a record held for review: what the server shows now beside what the user chose. */
export interface ReviewField {
  /** The server's name of the field. */
  field: string;
  /** The field as the user reads it. */
  label: string;
  /** The server's value when the user made the change. */
  basedOn: string | null;
  /** The server's value now (null: the list no longer shows the record). */
  server: string | null;
  /** The value the change sets. */
  mine: string | null;
}

/** A record held for review: the fields the server changed meanwhile. */
export interface ReviewNote {
  fields: ReviewField[];
}

/** A field a change sets: its server name, its label and the value the record sends. */
interface SetField {
  field: string;
  label: string;
  mine: string | null;
}

/** The server's values of one record as the module's list load shows them, by record code. */
type ListedValues = Map<string, Record<string, unknown>>;

/** How the pass compares one kind of record with the server before sending it. */
interface ReviewedKind<R> {
  /** The record's code in the list. */
  code(record: R): string | undefined;
  /** The fields the record sets. */
  fields(record: R): SetField[];
  /** The module's list load (path, parameters, decoder); records of one load share one request. */
  load(record: R, session: User): { path: string; params: Record<string, string | undefined> };
  decode: Decoder<ListedValues>;
  /** A record the list does not show: compare as if its fields had no value, or tell nothing. */
  missing: "no-value" | "unknown";
}

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

const set = (field: string, label: string, mine: string | undefined): SetField[] =>
  mine === undefined ? [] : [{ field, label, mine }];

function byCode<T extends object>(items: readonly T[], code: (item: T) => string | undefined): ListedValues {
  const listed: ListedValues = new Map();
  for (const item of items) {
    const key = code(item);
    if (key !== undefined) listed.set(key, item as Record<string, unknown>);
  }
  return listed;
}

/** A work-order edit sets the area, status, group and position the work-order list shows. */
const workOrderEdit: ReviewedKind<OtEdit> = {
  code: (record) => record.otCode ?? record.estado_EVT_CODE,
  fields: (record) => [
    ...set("EVT_MRC", "Área", record.mantenimiento_EVT_MRC),
    ...set("EVT_STATUS", "Estado", record.estado_EVT_STATUS),
    ...set("EVT_PERSON", "Asignado a", record.asignado_EVT_USER),
    ...set("EVT_UDFCHAR01", "Posición", record.posicion_EVT_UDFCHAR01),
  ],
  load: (_record, session) => ({
    path: ServerPaths.workOrders,
    params: {
      DSE_USER: session.PER_CODE,
      EVT_GROUP: session.PER_UDFCHAR03,
      EVT_ENTITY: "EVNT",
      EVT_ORG: session.PER_ORG,
    },
  }),
  decode: (json) => byCode(decodeOrderLoad(json).orders, (order) => order.EVT_CODE),
  // An order of another group is not in the list: nothing can be told of it.
  missing: "unknown",
};

/**
 * An approval sets the order's status; the approval list holds exactly the orders awaiting the
 * approver (the record's own, whoever is signed in now), so an order gone from it has changed.
 */
const purchaseOrderApproval: ReviewedKind<OcToServer> = {
  code: (record) => record.ORD_CODE,
  fields: () => [{ field: "ORD_STATUS", label: "Estado", mine: "A" }],
  load: (record, session) => ({
    path: ServerPaths.purchaseOrderDetail,
    params: {
      DSE_USER: record.ORD_AUTH ?? session.PER_CODE,
      EVT_GROUP: session.PER_UDFCHAR03,
      EVT_ENTITY: "EVNT",
      EVT_ORG: session.PER_ORG,
    },
  }),
  decode: (json) => byCode(datosOcFromJson(json), (order) => order.ORD_CODE),
  missing: "no-value",
};

const REVIEWED: Partial<Record<PendingTableName, ReviewedKind<PendingRecord>>> = {
  ot: workOrderEdit as ReviewedKind<PendingRecord>,
  ocapproved: purchaseOrderApproval as ReviewedKind<PendingRecord>,
};

/** Whether records of this table are compared with the server before they are sent. */
export function isReviewed(table: PendingTableName): boolean {
  return REVIEWED[table] !== undefined;
}

/**
 * The fields the server changed since the record was made, and that the record would set back
 * to something else: a field the server moved to the very value the record sends is no conflict.
 */
export function changedFields(
  fields: readonly SetField[],
  basedOn: BasedOnValues,
  now: Record<string, unknown> | undefined,
): ReviewField[] {
  const changed: ReviewField[] = [];
  for (const { field, label, mine } of fields) {
    if (!Object.hasOwn(basedOn, field)) continue;
    const server = text(now?.[field]);
    if (server === basedOn[field] || server === mine) continue;
    changed.push({ field, label, basedOn: basedOn[field], server, mine });
  }
  return changed;
}

/**
 * The comparison of one table's records with the server, for one table step of a pass. What the
 * records were based on is read in one query, and the module's list is loaded once per set of
 * parameters (one request for the whole table, not one per record), before the first record of
 * the table is sent: the records are compared with the server as it stood before this pass, so a
 * second edit of the same order is not held up by the first one's delivery.
 */
export class ReviewCheck {
  private constructor(
    readonly table: PendingTableName,
    private readonly kind: ReviewedKind<PendingRecord>,
    private readonly basedOn: Map<number, BasedOnValues>,
    private readonly lists: Map<string, ListedValues | undefined>,
  ) {}

  /**
   * Reads what the records were based on and loads the lists they need; nothing when no record
   * of the table has based-on values (rows saved before they were kept are sent as always). A
   * load that gets no answer stops the pass; one answered with anything else leaves its records
   * unchecked (logged), to be sent as they would be without the comparison.
   */
  static async prepare(
    context: SyncContext,
    table: PendingTableName,
    records: readonly PendingRecord[],
  ): Promise<ReviewCheck | undefined> {
    const kind = REVIEWED[table];
    if (!kind) return undefined;
    const ids = records.map((record) => (record as { id?: number }).id).filter((id) => id !== undefined);
    const basedOn = await context.db.basedOn(table, ids);
    if (basedOn.size === 0) return undefined;
    const lists = new Map<string, ListedValues | undefined>();
    for (const record of records) {
      const id = (record as { id?: number }).id;
      if (id === undefined || !basedOn.has(id)) continue;
      const { path, params } = kind.load(record, context.session());
      const key = `${path}?${JSON.stringify(params)}`;
      if (lists.has(key)) continue;
      lists.set(key, await ReviewCheck.load(context, path, params, kind.decode));
    }
    return new ReviewCheck(table, kind, basedOn, lists);
  }

  private static async load(
    context: SyncContext,
    path: string,
    params: Record<string, string | undefined>,
    decode: Decoder<ListedValues>,
  ): Promise<ListedValues | undefined> {
    const outcome = await Server.read(context.serverUrl() + path, params, decode);
    if (outcome.kind === "ok") return outcome.value;
    // As the read-backs: an answer that cannot be used tells nothing; no answer stops the pass.
    const unusable =
      (outcome.kind === "invalid" && outcome.status === 200) ||
      (outcome.kind === "not-json" && outcome.status === 200 && !isHtmlPage(outcome.text)) ||
      fateOf(outcome) === "refused";
    if (!unusable) throw new PassStopped(path, "Sin respuesta al comparar con el servidor");
    debugLog(`No se pudo comparar con el servidor (${path}): respuesta ${outcome.kind}`);
    return undefined;
  }

  /** What the server changed meanwhile that the record would overwrite; nothing when it can be sent. */
  reviewOf(record: PendingRecord, session: User): ReviewNote | undefined {
    const id = (record as { id?: number }).id;
    const basedOn = id === undefined ? undefined : this.basedOn.get(id);
    if (!basedOn) return undefined;
    const { path, params } = this.kind.load(record, session);
    const list = this.lists.get(`${path}?${JSON.stringify(params)}`);
    if (!list) return undefined;
    const code = this.kind.code(record);
    const now = code === undefined ? undefined : list.get(code);
    if (!now && this.kind.missing === "unknown") return undefined;
    const fields = changedFields(this.kind.fields(record), basedOn, now);
    return fields.length > 0 ? { fields } : undefined;
  }
}
