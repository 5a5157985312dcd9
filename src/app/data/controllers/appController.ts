import type { StoragePersistence } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { Controller } from "../../core/controller.ts";
import { debugLog } from "../../utils/print.ts";
import { AppShell } from "./appShell.ts";
import { AppSync } from "./appSync.ts";
import { Connectivity } from "./connectivity.ts";
import type { PendingRecordOf, PendingTableName } from "./sync/pendingLists.ts";

export { OFFLINE_QUESTION_DELAY_MS, OFFLINE_QUESTION_TITLE } from "./connectivity.ts";

/**
 * The one app-wide controller. It owns three parts: the shell (server address, logos, session,
 * menu, theme), the connectivity (reachability, offline mode, lifecycle) and the sync (pending
 * lists, upload pass, set-aside records, file uploads). Callers use the parts (`app.shell.logo`,
 * `app.connectivity.leaveOfflineMode()`, `app.sync.tryToUploadAll()`); every change of a part
 * notifies the controller's observers. The controller itself runs the start-up and the request
 * for persistent storage, and wires the parts to one another (the sync reads the shell's address
 * and session and the connectivity's reachability; coming back online starts an upload pass).
 */
export class AppController extends Controller {
  readonly shell = new AppShell(() => this.update());
  readonly connectivity = new Connectivity({
    notify: () => this.update(),
    backOnline: () => void this.sync.tryToUploadAll(),
  });
  readonly sync = new AppSync({
    serverUrl: () => this.shell.surl,
    session: () => this.shell.session,
    hasSession: () => this.shell.hasSession,
    haveNet: () => this.connectivity.haveNet,
    notify: () => this.update(),
  });
  /**
   * Resolves when the start-up work of `onInit` has finished (tests wait on it). Nothing on the way
   * to the first screen waits for it: the upload pass waits for the pending lists itself.
   */
  ready: Promise<void> = Promise.resolve();
  /** The browser's answer to the request for persistent storage; undefined until it came. */
  storagePersistence?: StoragePersistence;

  constructor() {
    super();
    this.subscribe(() => this.sync.onChange());
  }

  /** Start-up: none of the asynchronous steps waits for the one before. */
  override onInit(): void {
    this.connectivity.observeLifecycle();
    debugLog(" 🛠 Iniciando ORU 🛠 ");
    const version = platform()
      .appInfo.version()
      .then(({ version, buildNumber }) => {
        this.shell.appVersion = `${version}+${buildNumber}`;
        this.update();
      })
      .catch((error: unknown) => debugLog(`No se pudo leer la versión: ${String(error)}`));
    this.connectivity.haveNetListen();
    const persistence = this.requestPersistentStorage();
    const started = this.sync.firstStartCheck();
    const loaded = this.sync.loadPendingLists();
    this.ready = Promise.all([version, persistence, started, loaded]).then(() => undefined);
  }

  /**
   * The database, the store and the file copies survive low storage only when the browser grants
   * it. Asked at start, and again after a login or an installation, which may change the answer.
   */
  requestPersistentStorage(): Promise<void> {
    return platform()
      .persistence.request()
      .catch(() => "denied" as const)
      .then((answer) => {
        this.storagePersistence = answer;
        if (answer !== "granted") debugLog(`Almacenamiento persistente no concedido: ${answer}`);
        this.update();
      });
  }

  override onClose(): void {
    this.sync.stop();
    this.connectivity.stop();
  }

  /**
   * What the connectivity banner shows depends on both parts: reachability and offline mode from
   * the connectivity, a running pass and records waiting from the sync.
   */
  get connectivityFlags(): {
    haveNet: boolean;
    workingOff: boolean;
    uploadingLocal: boolean;
    changesWaiting: boolean;
  } {
    return {
      haveNet: this.connectivity.haveNet,
      workingOff: this.connectivity.workingOff,
      uploadingLocal: this.sync.uploadingLocal,
      changesWaiting: this.sync.changesWaiting,
    };
  }

  // ---- sync: the pending lists, one per table (`sync/kinds`) ----

  /** The in-memory copy of a pending table. */
  pendingList<T extends PendingTableName>(table: T): PendingRecordOf[T][] {
    return this.sync.lists.get(table);
  }

  /** Reads a pending table into its list; a failure is logged and leaves the list as it was. */
  loadPendingList(table: PendingTableName): Promise<void> {
    return this.sync.loadList(table);
  }

  get localSt(): PendingRecordOf["st"][] {
    return this.pendingList("st");
  }
  get localComments(): PendingRecordOf["comments"][] {
    return this.pendingList("comments");
  }
  get localActApproved(): PendingRecordOf["actapproved"][] {
    return this.pendingList("actapproved");
  }
}
