import { Controller } from "../../../core/controller.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { type Structure, usableStructure } from "../../../data/models/st/structure.ts";
import { loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { errorText } from "../../../utils/errorText.ts";
import { debugLog } from "../../../utils/print.ts";
import { structureFormatter, structureTree, type TreeNode } from "./structureTree.ts";

/** The key a structure is kept under: the operation's address followed by the equipment code as it is. */
export function structureStoreKey(code: string): string {
  return `${ServerPaths.structure}?EVT_OBJECT=${code}`;
}

/** One level of an equipment's structure as the browser asks for it, from the server at `surl`. */
export function readStructure(surl: string, code: string) {
  return Server.read(
    `${surl}${ServerPaths.structure}?EVT_OBJECT=${encodeURIComponent(code)}`,
    {},
    usableStructure,
  );
}

interface StructureArgs {
  objCode?: unknown;
  objDesc?: unknown;
}

/**
 * The structure below one equipment, as a tree. A fresh instance is registered for each opening of
 * the structure route and released when it closes.
 */
export class StructureController extends Controller {
  objCode = "";
  objDesc = "";
  loading = false;
  tree?: TreeNode;
  /** Opened offline, and the device holds no structure of the equipment (only its top node shows). */
  noCopy = false;
  /** Settles when the load started by `onReady` has ended. */
  loaded: Promise<void> = Promise.resolve();
  private started = false;

  /** `routeId` is the route instance whose parameters name the equipment. */
  constructor(
    private readonly app: AppController,
    private readonly routeId?: number,
  ) {
    super();
  }

  override onReady(): void {
    if (this.started) return;
    this.started = true;
    const entry = nav().stack.find((route) => route.id === this.routeId);
    const args = (entry?.args ?? {}) as StructureArgs;
    this.objCode = typeof args.objCode === "string" ? args.objCode : "";
    this.objDesc = typeof args.objDesc === "string" ? args.objDesc : "";
    this.loaded = this.getNewData();
  }

  async getNewData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.update();
    let links: Structure[] = [];
    try {
      const app = this.app;
      const code = this.objCode;
      const outcome = await loadWithCopy({
        online: app.connectivity.haveNet,
        store: storage(),
        key: structureStoreKey(code),
        fetch: () => readStructure(app.shell.surl, code),
        decode: usableStructure,
      });
      this.noCopy = outcome.kind === "no-copy";
      if (outcome.kind === "ok") links = outcome.value;
      else debugLog(`Estructura de ${code} no disponible: ${outcome.kind}`);
    } catch (error) {
      debugLog(`Error al cargar la estructura: ${errorText(error)}`);
    }
    this.tree = structureTree(this.objCode, this.objDesc, links);
    this.loading = false;
    this.update();
  }

  structureFormatter(parent: string, links: readonly Structure[]): TreeNode[] {
    return structureFormatter(parent, links);
  }

  /** A tap on a node: the screen closes and hands its code to the form. */
  choose(node: TreeNode): void {
    if (!this.closed) nav().back(node.key);
  }
}
