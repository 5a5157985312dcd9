import type { LifecycleState, StoragePersistence } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { ui } from "../../core/ui.ts";
import { debugLog } from "../../utils/print.ts";
import { AppSync } from "./appSync.ts";

/** How long after a lost connection the offline-mode question is asked. */
export const OFFLINE_QUESTION_DELAY_MS = 3000;

export const OFFLINE_QUESTION_TITLE = "¡Importante! Detectamos que tu conexión es inestable.";

/** The one app-wide controller: shell state, connectivity and offline mode, pending records. */
export class AppController extends AppSync {
  private stopWatching?: () => void;
  private stopLifecycle?: () => void;
  private offlineQuestionTimer?: ReturnType<typeof setTimeout>;
  /**
   * Resolves when the start-up work of `onInit` has finished (tests wait on it). Nothing on the way
   * to the first screen waits for it: the upload pass waits for the pending lists itself.
   */
  ready: Promise<void> = Promise.resolve();
  /** The browser's answer to the request for persistent storage; undefined until it came. */
  storagePersistence?: StoragePersistence;

  /** Start-up: none of the asynchronous steps waits for the one before. */
  override onInit(): void {
    this.stopLifecycle = platform().lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    debugLog(" 🛠 Iniciando ORU 🛠 ");
    const version = platform()
      .appInfo.version()
      .then(({ version, buildNumber }) => {
        this.appVersion = `${version}+${buildNumber}`;
        this.update();
      })
      .catch((error: unknown) => debugLog(`No se pudo leer la versión: ${String(error)}`));
    this.haveNetListen();
    const persistence = this.requestPersistentStorage();
    const started = this.firstStartCheck();
    const loaded = this.loadPendingLists();
    this.ready = Promise.all([version, persistence, started, loaded]).then(() => undefined);
  }

  /** The database, the store and the file copies survive low storage only when the browser grants it. */
  private requestPersistentStorage(): Promise<void> {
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
    super.onClose();
    this.stopLifecycle?.();
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.offlineQuestionTimer);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.appPaused = true;
    else if (state === "resumed") this.appPaused = false;
    else return;
    this.update();
  }

  haveNetListen(): void {
    this.stopWatching?.();
    this.stopWatching = platform().reachability.watch((connected) => this.onReachability(connected));
  }

  /** A reachability report of the watcher. */
  onReachability(connected: boolean): void {
    this.trueHaveNet = connected;
    if (connected) {
      this.haveNet = !this.workingOff;
      this.update();
      if (this.haveNet) void this.tryToUploadAll();
      return;
    }
    this.haveNet = false;
    this.update();
    if (this.showOfflineQuestion && !this.appPaused) this.scheduleOfflineQuestion();
  }

  /** The question is asked once per run, even when the connection flickers during the wait. */
  private scheduleOfflineQuestion(): void {
    if (this.offlineQuestionTimer !== undefined) return;
    this.offlineQuestionTimer = setTimeout(() => void this.askOfflineMode(), OFFLINE_QUESTION_DELAY_MS);
  }

  private async askOfflineMode(): Promise<void> {
    this.showOfflineQuestion = false;
    this.update();
    const answer = await ui().dialog<boolean>({
      kind: "offlineQuestion",
      title: OFFLINE_QUESTION_TITLE,
      paragraphs: [
        {
          text: "Para evitar la pérdida de datos y mejorar su experiencia, le recomendamos cambiar al modo fuera de línea, que está diseñado para funcionar mejor en estas condiciones.",
          size: 14,
        },
        { text: "¿Te gustaria hacer el cambio ahora?", strong: true, size: 14 },
      ],
      buttons: [
        { label: "Sin Conexión", value: true },
        { label: "Más Tarde", value: false },
      ],
      dismissible: false,
    });
    if (answer === true) {
      this.workingOff = true;
      this.update();
    }
  }

  /** The banner's "Modo Online". */
  leaveOfflineMode(): void {
    this.workingOff = false;
    this.haveNet = this.trueHaveNet;
    this.update();
    if (this.haveNet) void this.tryToUploadAll();
  }
}
