import type { SpeechRecognizer } from "../../../platform/contracts.ts";
import { platform } from "../../../platform/index.ts";
import { errorText } from "../../utils/errorText.ts";
import { debugLog } from "../../utils/print.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";
import { type HtmlEditorController, wordsAsHtml } from "./htmlEditorController.ts";

/** Dictation stops by itself after this long without speech. */
export const DICTATION_PAUSE_MS = 5000;

/** Said when the device cannot dictate now: no speech service, no permission, or no connection. */
export const DICTATION_UNAVAILABLE = "El dictado no está disponible en este momento";

/** What a dictation asks of the recogniser beyond the base contract; recognisers may ignore it. */
export interface ListenOptions {
  localeId?: string;
  partialResults?: boolean;
  pauseForMs?: number;
  onError?: (message: string) => void;
  onStatus?: (status: string) => void;
}

/**
 * The recogniser as dictation uses it: the base contract, plus the locale, listen options, error
 * reports and cancel where the platform offers them.
 */
export interface DictationRecognizer {
  available(): Promise<boolean>;
  start(
    onResult: (text: string, final: boolean) => void,
    onEnd: () => void,
    options?: ListenOptions,
  ): Promise<void>;
  stop(): Promise<void>;
  cancel?(): Promise<void>;
  systemLocale?(): Promise<string | undefined>;
}

export function dictationRecognizer(speech: SpeechRecognizer): DictationRecognizer {
  return speech;
}

/**
 * Recogniser errors that mean dictation cannot work now, as opposed to a silence or a stop: no
 * service ("not-available", "service-not-allowed"), no microphone or no permission for it, no
 * language pack, or no connection to a service that needs one.
 */
const UNAVAILABLE_ERRORS = new Set([
  "not-available",
  "service-not-allowed",
  "not-allowed",
  "audio-capture",
  "language-not-supported",
  "network",
]);

export function meansUnavailable(error: string): boolean {
  return UNAVAILABLE_ERRORS.has(error);
}

/**
 * Dictation into a rich-text editor, as the comments screen and the job-request form use it: every
 * result replaces the editor's whole text with the words and one space. `grabando` stays on after
 * a pause time-out, until the microphone is tapped again or the recogniser fails; a failure that
 * means dictation cannot work now is said to the user.
 */
export class Dictation {
  grabando = false;
  /** Locale the recogniser listens in; empty when the system names none. */
  localeId = "";
  available = false;
  /** Settles once the recogniser has been prepared. */
  ready: Promise<void> = Promise.resolve();
  private recognizer?: DictationRecognizer;

  constructor(
    private readonly editor: HtmlEditorController,
    private readonly changed: () => void,
    private readonly pauseForMs: number,
    /** Whether a status report of the recogniser redraws the screen. */
    private readonly redrawOnStatus = false,
  ) {}

  prepare(): Promise<void> {
    this.ready = this.prepareRecognizer();
    return this.ready;
  }

  private async prepareRecognizer(): Promise<void> {
    try {
      this.recognizer = dictationRecognizer(platform().speech);
      this.available = await this.recognizer.available();
      if (this.available) this.localeId = (await this.recognizer.systemLocale?.()) ?? "";
    } catch (error) {
      this.available = false;
      debugLog(`Reconocimiento de voz no disponible: ${errorText(error)}`);
    }
    this.changed();
  }

  /** The microphone button. */
  async toggle(): Promise<void> {
    if (this.grabando) await this.stop();
    else await this.start();
  }

  async start(): Promise<void> {
    this.grabando = true;
    this.changed();
    await this.ready;
    const recognizer = this.recognizer;
    if (!recognizer || !this.available) return this.failed("not-available");
    try {
      await recognizer.start(
        (words) => this.editor.setText(`${wordsAsHtml(words)} `),
        () => undefined,
        {
          localeId: this.localeId,
          partialResults: true,
          pauseForMs: this.pauseForMs,
          onError: (message) => this.failed(message),
          onStatus: () => {
            if (this.redrawOnStatus) this.changed();
          },
        },
      );
    } catch (error) {
      this.failed(errorText(error));
    }
  }

  async stop(): Promise<void> {
    this.grabando = false;
    this.changed();
    await this.recognizer
      ?.stop()
      .catch((error: unknown) => debugLog(`Error al detener el dictado: ${errorText(error)}`));
  }

  async cancel(): Promise<void> {
    this.grabando = false;
    this.changed();
    const recognizer = this.recognizer;
    if (!recognizer) return;
    await (recognizer.cancel ? recognizer.cancel() : recognizer.stop()).catch(() => undefined);
  }

  private failed(message: string): void {
    debugLog(`Error de reconocimiento de voz: ${message}`);
    const wasListening = this.grabando;
    this.grabando = false;
    this.changed();
    if (wasListening && meansUnavailable(message))
      MainSnackBar.show(false, "warning", "Error", DICTATION_UNAVAILABLE);
  }
}
