import type { LifecycleState } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { ui } from "../../core/ui.ts";

/** How long after a lost connection the offline-mode question is asked. */
export const OFFLINE_QUESTION_DELAY_MS = 3000;

export const OFFLINE_QUESTION_TITLE = "¡Importante! Detectamos que tu conexión es inestable.";

/** What the connectivity part asks of the app-wide controller. */
export interface ConnectivityHost {
  /** Tells the observing screens that something changed. */
  notify(): void;
  /** The app works online again: the pending records may go. */
  backOnline(): void;
}

/**
 * The connectivity part of the app-wide controller: the reachability reports, the offline mode
 * the user chose, the question that offers it, and the app's lifecycle.
 */
export class Connectivity {
  /** Work online: features call the server when true and save pending records when false. */
  haveNet = true;
  /** The last reachability reported by the watcher, whatever the mode. */
  trueHaveNet = true;
  /** Offline mode chosen by the user. */
  workingOff = false;
  /** The offline-mode question may still be asked in this run. */
  showOfflineQuestion = true;
  appPaused = false;
  private stopWatching?: () => void;
  private stopLifecycle?: () => void;
  private offlineQuestionTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly host: ConnectivityHost) {}

  observeLifecycle(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = platform().lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  stop(): void {
    this.stopLifecycle?.();
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.offlineQuestionTimer);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "paused") this.appPaused = true;
    else if (state === "resumed") this.appPaused = false;
    else return;
    this.host.notify();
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
      this.host.notify();
      if (this.haveNet) this.host.backOnline();
      return;
    }
    this.haveNet = false;
    this.host.notify();
    if (this.showOfflineQuestion && !this.appPaused) this.scheduleOfflineQuestion();
  }

  /** The question is asked once per run, even when the connection flickers during the wait. */
  private scheduleOfflineQuestion(): void {
    if (this.offlineQuestionTimer !== undefined) return;
    this.offlineQuestionTimer = setTimeout(() => void this.askOfflineMode(), OFFLINE_QUESTION_DELAY_MS);
  }

  private async askOfflineMode(): Promise<void> {
    this.showOfflineQuestion = false;
    this.host.notify();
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
      this.host.notify();
    }
  }

  /** The banner's "Modo Online". */
  leaveOfflineMode(): void {
    this.workingOff = false;
    this.haveNet = this.trueHaveNet;
    this.host.notify();
    if (this.haveNet) this.host.backOnline();
  }
}
