import type { LifecycleState } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { storage } from "../../core/keyValueStore.ts";
import { ui } from "../../core/ui.ts";
import { debugLog } from "../../utils/print.ts";
import { AppSync } from "./appSync.ts";

export const OFFLINE_QUESTION_DELAY_MS = 3000;

/** The one app-wide controller: shell state, connectivity and offline mode, pending records. */
export class AppController extends AppSync {
  private stopWatching?: () => void;
  private stopLifecycle?: () => void;
  /** Resolves when the start-up work of `onInit` has finished (tests and the splash wait on it). */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.stopLifecycle = platform().lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    debugLog(" 🛠 Iniciando ORU 🛠 ");
    const version = platform()
      .appInfo.version()
      .then(({ version, buildNumber }) => {
        this.appVersion = `${version}+${buildNumber}`;
        this.update();
      })
      .catch(() => undefined);
    this.haveNetListen();
    const started = this.firstStartCheck().then(() => this.loadPendingLists());
    this.ready = Promise.all([version, started]).then(() => undefined);
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopWatching?.();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.appPaused = true;
    else if (state === "resumed") this.appPaused = false;
  }

  haveNetListen(): void {
    this.stopWatching?.();
    this.stopWatching = platform().reachability.watch((connected) => this.onReachability(connected));
  }

  /** Creates the offline database on the very first start. Overridden where the database lives. */
  async firstStartCheck(): Promise<void> {
    if (storage().read<boolean>("started") === true) return;
    await this.createDatabase();
    await storage().write("started", true);
  }

  protected async createDatabase(): Promise<void> {}

  onReachability(connected: boolean): void {
    if (connected) {
      this.trueHaveNet = true;
      if (this.workingOff) {
        this.haveNet = false;
        this.update();
        return;
      }
      this.haveNet = true;
      this.update();
      void this.tryToUploadAll();
      return;
    }
    this.trueHaveNet = false;
    this.haveNet = false;
    this.update();
    if (this.showOfflineQuestion && !this.appPaused) void this.askOfflineMode();
  }

  private async askOfflineMode(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, OFFLINE_QUESTION_DELAY_MS));
    this.showOfflineQuestion = false;
    this.update();
    const answer = await ui().dialog<boolean>({
      kind: "offlineQuestion",
      title: "¡Importante! Detectamos que tu conexión es inestable.",
      paragraphs: [
        {
          text: "Para evitar la pérdida de datos y mejorar su experiencia, le recomendamos cambiar al modo fuera de línea, que está diseñado para funcionar mejor en estas condiciones.",
        },
        { text: "¿Te gustaria hacer el cambio ahora?", strong: true },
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
