/**
 * The offline copies the modules keep, as one list of reads: each is the very request its screen
 * sends online and is kept under the very key that screen writes, so that the screens' offline
 * paths read it unchanged. A read may name further reads from its answer (a work order's thread,
 * an equipment's structure levels below it).
 */

import { taskListAnswer } from "../../../data/models/activities/mainActivity.ts";
import { commentsStoreKey, taskCommentCode } from "../../../data/models/comments/commentKinds.ts";
import { type Documents, documentList } from "../../../data/models/documents/documents.ts";
import type { User } from "../../../data/models/general/user.ts";
import { datosOcFromJson, ordendeCompraFromJson } from "../../../data/models/oc/ordendeCompra.ts";
import { decodeOrderLoad } from "../../../data/models/ot/orderLoad.ts";
import { ocToRocFromJson } from "../../../data/models/roc/ocToRoc.ts";
import { usableStructure } from "../../../data/models/st/structure.ts";
import type { Decoder, ServerOutcome } from "../../../data/server/outcome.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import { CATALOGUE_KEY, readInstructions } from "../../activities/controllers/newActivity.ts";
import { readTaskList, TASKS_KEY } from "../../activities/controllers/taskList.ts";
import { readCommentThread } from "../../comments/controllers/commentsController.ts";
import { documentsStoreKey, readDocumentList } from "../../documents/controllers/documentsController.ts";
import { readJobCatalogues } from "../../job/controllers/catalogueLoad.ts";
import { CATALOGUES_KEY } from "../../job/controllers/jobTexts.ts";
import {
  OC_LIST_KEY,
  OC_REFRESH_KEY,
  readPurchaseOrderList,
  readPurchaseOrderLoad,
} from "../../order_OC/controllers/ocOrderList.ts";
import { GROUPS_KEY, readAssignees } from "../../order_OT/controllers/orderDetail.ts";
import { ORDERS_KEY, readWorkOrderLoad } from "../../order_OT/controllers/orderList.ts";
import { rocListKey, rocReceiptKey } from "../../order_ROC/controllers/rocKeys.ts";
import { readReceiptOrders } from "../../order_ROC/controllers/rocOrderChoice.ts";
import { readReceipt } from "../../order_ROC/controllers/rocReceiptLoad.ts";
import { readStructure, structureStoreKey } from "../../structure/controllers/structureController.ts";
import { type FileBudget, fileReads } from "./fileCopies.ts";
import type { FileLedger } from "./fileLedger.ts";
import type { ModuleSummary } from "./readiness.ts";

/** The parts of the summary, in the order they are shown. */
export const PREPARED_MODULES = [
  "Tareas",
  "Órdenes de trabajo",
  "Solicitudes y estructura",
  "Órdenes de compra",
  "Recepción",
  "Comentarios",
  "Documentos",
  "Archivos",
] as const;
export type PreparedModule = (typeof PREPARED_MODULES)[number];

/** One copy to fetch and keep. */
export interface CopyRead {
  module: PreparedModule;
  /** The store key the screen reads offline; also what makes two reads the same. */
  key: string;
  read(): Promise<ServerOutcome<unknown>>;
  /** Further reads named by the decoded answer. */
  next?(value: unknown): CopyRead[];
  /**
   * The decoder of the read's answer, for a read with further reads: a preparation resumed after
   * a restart takes them from the copy it kept instead of reading again.
   */
  decode?: Decoder<unknown>;
  /**
   * The answer says there is nothing to keep (an equipment without structure): not missing. Its
   * text is kept where the device has no copy yet, so that the screen offline shows what it shows
   * online (the equipment alone) rather than saying the device has no copy.
   */
  nothingToKeep?(outcome: ServerOutcome<unknown>): boolean;
  /**
   * Keeps the answer somewhere else than under `key` (a file on the device), counting what it
   * kept or left out in the module's summary itself.
   */
  keep?(value: unknown, summary: ModuleSummary): Promise<void>;
}

/** How far the structure below the user's equipment is followed. */
export interface StructureBounds {
  /** Levels read below each equipment of the user's records (1: only the equipment's own). */
  depth: number;
  /** Structure levels read in all. */
  count: number;
}

export interface CopyContext {
  surl: string;
  session: User;
  /** Module codes the user's menu grants. */
  granted: ReadonlySet<string>;
  bounds: StructureBounds;
  /** Room for the files of the user's tasks and work orders. */
  files: FileBudget;
  /** What the lists say about the files on the device. */
  ledger: FileLedger;
}

/** Structure levels that the bounds left out, told to the summary. */
export interface StructureBudget {
  read: number;
  leftOut: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function threadRead(context: CopyContext, entity: "EVNT" | "PORD", code: string): CopyRead {
  return {
    module: "Comentarios",
    key: commentsStoreKey(entity, code),
    read: () => readCommentThread(context.surl, entity, code),
  };
}

/** A record's documents list; with `files`, its files too are kept on the device. */
function documentsRead(context: CopyContext, entity: string, code: string, files = false): CopyRead {
  if (!files) {
    return {
      module: "Documentos",
      key: documentsStoreKey(entity, code),
      read: () => readDocumentList(context.surl, entity, code),
    };
  }
  context.ledger.askedFor(entity, code);
  return {
    module: "Documentos",
    key: documentsStoreKey(entity, code),
    read: () => readDocumentList(context.surl, entity, code),
    decode: documentList,
    next: (documents) => fileReads(context.files, context.ledger, entity, code, documents as Documents[]),
  };
}

/** An equipment without structure answers with a marker the browser does not keep either. */
function noStructure(outcome: ServerOutcome<unknown>): boolean {
  return outcome.kind === "invalid" && outcome.problem === "el equipo no tiene estructura";
}

function structureRead(
  context: CopyContext,
  budget: StructureBudget,
  code: string,
  level: number,
): CopyRead[] {
  if (code === "") return [];
  if (level > context.bounds.depth) return [];
  if (budget.read >= context.bounds.count) {
    budget.leftOut++;
    return [];
  }
  budget.read++;
  return [
    {
      module: "Solicitudes y estructura",
      key: structureStoreKey(code),
      read: () => readStructure(context.surl, code),
      decode: usableStructure,
      nothingToKeep: noStructure,
      next: (links) =>
        (links as { STC_CHILD: string; STC_PARENT: string }[])
          .filter((link) => link.STC_PARENT === code && link.STC_CHILD !== code)
          .flatMap((link) => structureRead(context, budget, link.STC_CHILD, level + 1)),
    },
  ];
}

/** The reads to start with: each granted module's lists, which name the rest. */
export function firstReads(context: CopyContext, budget: StructureBudget): CopyRead[] {
  const { surl, session, granted, ledger } = context;
  const structures = granted.has("ORUSTS");
  const equipment = (code: unknown) => (structures ? structureRead(context, budget, text(code), 1) : []);
  const reads: CopyRead[] = [];
  if (granted.has("ORUACT")) {
    ledger.expectRecordList();
    reads.push(
      {
        module: "Tareas",
        key: TASKS_KEY,
        read: () => readTaskList(surl + ServerPaths.taskList, session.PER_CODE),
        decode: taskListAnswer,
        next: (tasks) => {
          ledger.recordListRead();
          return (tasks as { EVT_CODE?: string; ACT_ACT?: number; EVT_OBJECT?: string }[]).flatMap((task) => [
            threadRead(context, "EVNT", taskCommentCode(text(task.EVT_CODE), text(task.ACT_ACT))),
            documentsRead(context, "EVNT", text(task.EVT_CODE), true),
            ...equipment(task.EVT_OBJECT),
          ]);
        },
      },
      {
        module: "Tareas",
        key: CATALOGUE_KEY,
        read: () => readInstructions(surl + ServerPaths.instructions),
      },
    );
  }
  if (granted.has("ORUOTS")) {
    ledger.expectRecordList();
    reads.push(
      {
        module: "Órdenes de trabajo",
        key: ORDERS_KEY,
        read: () => readWorkOrderLoad(surl + ServerPaths.workOrders, session),
        decode: decodeOrderLoad,
        next: (load) => {
          ledger.recordListRead();
          return (load as { orders: { EVT_CODE?: string; EVT_OBJECT?: string }[] }).orders.flatMap(
            (order) => [
              threadRead(context, "EVNT", text(order.EVT_CODE)),
              documentsRead(context, "EVNT", text(order.EVT_CODE), true),
              ...equipment(order.EVT_OBJECT),
            ],
          );
        },
      },
      {
        module: "Órdenes de trabajo",
        key: GROUPS_KEY,
        read: () => readAssignees(surl + ServerPaths.assignees, session),
      },
    );
  }
  if (structures) {
    reads.push({
      module: "Solicitudes y estructura",
      key: CATALOGUES_KEY,
      read: () => readJobCatalogues(surl, session.PER_CODE),
    });
  }
  if (granted.has("ORUOCS")) {
    const orderReads = (orders: unknown) =>
      (orders as { ORD_CODE?: string }[]).flatMap((order) => [
        threadRead(context, "PORD", text(order.ORD_CODE)),
        documentsRead(context, "PORD", text(order.ORD_CODE)),
      ]);
    reads.push(
      {
        module: "Órdenes de compra",
        key: OC_LIST_KEY,
        read: () => readPurchaseOrderLoad(surl, session),
        decode: datosOcFromJson,
        next: orderReads,
      },
      {
        module: "Órdenes de compra",
        key: OC_REFRESH_KEY,
        read: () => readPurchaseOrderList(surl, session.PER_CODE),
        decode: ordendeCompraFromJson,
        next: orderReads,
      },
    );
  }
  if (granted.has("ORUROC")) {
    reads.push({
      module: "Recepción",
      key: rocListKey(session.PER_CODE),
      read: () => readReceiptOrders(surl, session.PER_CODE),
      decode: ocToRocFromJson,
      next: (orders) =>
        (orders as { purchaseordercode?: string }[])
          .map((order) => text(order.purchaseordercode))
          .filter((code) => code !== "")
          .map((code) => ({
            module: "Recepción" as const,
            key: rocReceiptKey(code),
            read: () => readReceipt(surl, code),
          })),
    });
  }
  return reads;
}
