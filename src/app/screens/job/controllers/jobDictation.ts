/*
 * Feeds recognised speech into the comment editor of the job request form. Preparation runs once
 * through initSpeechState and its promise is shared in `ready`; starting waits on it, so a press
 * made too early is delayed, not lost. The microphone flag and the recogniser are the state that
 * starting, stopping and failing share, and the `changed` callback tells the owner to redraw. A
 * preparation error is logged and remembered in `available`, and it surfaces when listening is
 * next tried.
 */
import { platform } from "../../../../platform/index.ts";
import { debugLog } from "../../../utils/print.ts";
import { type DictationRecognizer, dictationRecognizer } from "../../comments/controllers/dictation.ts";
import { type HtmlEditorController, wordsAsHtml } from "../../comments/controllers/htmlEditorController.ts";

/** Listening stops by itself after this long without speech. */
export const JOB_DICTATION_PAUSE_MS = 5000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Dictation into the comment editor: every result replaces the editor's whole text. `grabando`
 * stays on after a pause time-out, until the microphone is pressed again or the recogniser fails.
 */
export class JobDictation {
  grabando = false;
  localeId = "";
  private recognizer?: DictationRecognizer;
  private available = false;
  /** Settles once the recogniser has been prepared. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly editor: HtmlEditorController,
    private readonly changed: () => void,
  ) {}

  initSpeechState(): Promise<void> {
    this.ready = this.prepare();
    return this.ready;
  }

  private async prepare(): Promise<void> {
    try {
      this.recognizer = dictationRecognizer(platform().speech);
      this.available = await this.recognizer.available();
      // The locale is asked for once a recogniser is available; one without systemLocale leaves
      // "".
      if (this.available) this.localeId = (await this.recognizer.systemLocale?.()) ?? "";
    } catch (error) {
      this.available = false;
      debugLog(`Reconocimiento de voz no disponible: ${describe(error)}`);
    }
    this.changed();
  }

  /** The microphone button. */
  async toggle(): Promise<void> {
    if (this.grabando) await this.stopListening();
    else await this.startListening();
  }

  async startListening(): Promise<void> {
    this.grabando = true;
    this.changed();
    // Without an earlier initSpeechState this promise is already settled, the recogniser is
    // undefined, and the next check ends in failed().
    await this.ready;
    const recognizer = this.recognizer;
    if (!recognizer || !this.available) return this.failed("sin reconocedor");
    try {
      // Partial results repeat the phrase as it grows, so replacing the text keeps words from
      // being doubled.
      await recognizer.start(
        (words) => this.editor.setText(`${wordsAsHtml(words)} `),
        () => undefined,
        {
          localeId: this.localeId,
          partialResults: true,
          pauseForMs: JOB_DICTATION_PAUSE_MS,
          onError: (message) => this.failed(message),
          // A status change only redraws; leaving `grabando` alone here is what keeps it on after
          // a pause.
          onStatus: () => this.changed(),
        },
      );
    } catch (error) {
      this.failed(describe(error));
    }
  }

  async stopListening(): Promise<void> {
    this.grabando = false;
    this.changed();
    await this.recognizer
      ?.stop()
      .catch((error: unknown) => debugLog(`Error al detener el dictado: ${describe(error)}`));
  }

  async cancelListening(): Promise<void> {
    this.grabando = false;
    const recognizer = this.recognizer;
    if (!recognizer) return;
    await (recognizer.cancel ? recognizer.cancel() : recognizer.stop()).catch(() => undefined);
  }

  private failed(message: string): void {
    debugLog(`Error de reconocimiento de voz: ${message}`);
    this.grabando = false;
    this.changed();
  }
}
