/*
 * Simulates a speech recogniser in memory, with the test playing the microphone. A session opens
 * in `start`, which keeps the callbacks and options that later calls report through. Words pass
 * only while `listening` is true, and a stop, a cancel, a silence or an error all close the
 * session through the same private step.
 */
import type { SpeechRecognizer } from "../contracts.ts";

interface ListenOptions {
  localeId?: string;
  partialResults?: boolean;
  pauseForMs?: number;
  onError?: (message: string) => void;
  onStatus?: (status: "listening" | "notListening" | "done") => void;
}

/**
 * Recogniser the test drives: `say` delivers words, `pauseTimeout` ends listening as a silence would,
 * `fail` reports an error. Every listen is recorded with its options.
 */
export class ScriptedSpeech implements SpeechRecognizer {
  isAvailable = true;
  locale: string | undefined = "es-CL";
  listening = false;
  readonly sessions: ListenOptions[] = [];
  stops = 0;
  cancels = 0;
  private onResult?: (text: string, final: boolean) => void;
  private onEnd?: () => void;
  private options: ListenOptions = {};

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async systemLocale(): Promise<string | undefined> {
    return this.locale;
  }

  async start(
    onResult: (text: string, final: boolean) => void,
    onEnd: () => void,
    options: ListenOptions = {},
  ) {
    this.listening = true;
    this.onResult = onResult;
    this.onEnd = onEnd;
    this.options = options;
    this.sessions.push(options);
    options.onStatus?.("listening");
  }

  async stop(): Promise<void> {
    this.stops++;
    this.end();
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.end();
  }

  say(words: string, final = false): void {
    if (this.listening) this.onResult?.(words, final);
  }

  pauseTimeout(): void {
    this.end();
  }

  /**
   * The error goes out before the session closes, so a listener hears `onError`, then
   * "notListening", "done" and finally `onEnd`.
   */
  fail(message = "error_no_match"): void {
    this.options.onError?.(message);
    this.end();
  }

  /**
   * Closing twice is harmless: a `stop` after `pauseTimeout` raises the counter but fires no
   * callback again. The flag drops before the callbacks run, so one that calls `stop` itself does
   * not start a second round.
   */
  private end(): void {
    if (!this.listening) return;
    this.listening = false;
    this.options.onStatus?.("notListening");
    this.options.onStatus?.("done");
    this.onEnd?.();
  }
}
