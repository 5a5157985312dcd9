/*
 * Turns speech into text through the browser's recogniser and passes it on by callbacks, keeping
 * the current session in one field. Starting creates a session, wires its events and resolves
 * without waiting for anyone to speak; text, errors and the end of the session arrive later
 * through the callbacks. Stopping and cancelling reach the browser only while a session is stored,
 * and the session's own end event is what empties the field.
 */
import type { SpeechRecognizer } from "../contracts.ts";

/** What a dictation asks of the recogniser beyond the words themselves. */
export interface SpeechListenOptions {
  localeId?: string;
  partialResults?: boolean;
  /** Stops listening by itself after this long without new words. */
  pauseForMs?: number;
  onError?: (message: string) => void;
  onStatus?: (status: "listening" | "notListening" | "done") => void;
}

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent {
  readonly error: string;
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

/**
 * Looks up the standard name first, then the prefixed one some browsers use; undefined means the
 * browser has no speech recognition.
 */
function recognitionClass(): RecognitionConstructor | undefined {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Every result of the session so far, as one text. */
function transcriptOf(event: RecognitionResultEvent): { words: string; final: boolean } {
  let words = "";
  let final = false;
  for (let index = 0; index < event.results.length; index++) {
    const result = event.results[index];
    words += result[0]?.transcript ?? "";
    // The last result decides: "hola " (final) followed by "mundo" (not final) gives the words
    // "hola mundo" with final false. An empty list gives an empty text and false.
    final = result.isFinal;
  }
  return { words: words.trim(), final };
}

/**
 * Dictation through the browser's Web Speech API. The pause time-out is kept here: the browser's own
 * end-of-speech detection differs between engines.
 */
export class WebSpeech implements SpeechRecognizer {
  private recognition?: Recognition;
  private pauseTimer?: ReturnType<typeof setTimeout>;
  private cancelled = false;

  async available(): Promise<boolean> {
    return recognitionClass() !== undefined;
  }

  /** The browser's language is the system locale; the Web Speech API lists no locales of its own. */
  async systemLocale(): Promise<string | undefined> {
    return (await this.available()) ? navigator.language || undefined : undefined;
  }

  async start(
    onResult: (text: string, final: boolean) => void,
    onEnd: () => void,
    options: SpeechListenOptions = {},
  ): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) {
      options.onError?.("not-available");
      return;
    }
    this.recognition?.abort();
    const recognition = new Recognition();
    this.recognition = recognition;
    this.cancelled = false;
    recognition.lang = options.localeId || navigator.language;
    recognition.continuous = true;
    recognition.interimResults = options.partialResults ?? true;
    recognition.maxAlternatives = 1;
    // Restarts the countdown on the session's start and on every result, so only a silence of the
    // full pauseForMs stops the session. Without pauseForMs no timer is set.
    const armPause = () => {
      clearTimeout(this.pauseTimer);
      if (options.pauseForMs === undefined) return;
      this.pauseTimer = setTimeout(() => recognition.stop(), options.pauseForMs);
    };
    recognition.onstart = () => {
      options.onStatus?.("listening");
      armPause();
    };
    recognition.onresult = (event) => {
      armPause();
      const { words, final } = transcriptOf(event);
      onResult(words, final);
    };
    recognition.onerror = (event) => {
      // An abort asked for through cancel() is no error for the caller, but an abort the browser
      // decides on is still reported. The end event follows in both cases, so onEnd runs.
      if (this.cancelled && event.error === "aborted") return;
      options.onError?.(event.error);
    };
    recognition.onend = () => {
      clearTimeout(this.pauseTimer);
      // A later start() may already have stored its own session; emptying the field then would
      // leave stop() and cancel() with nothing to act on.
      if (this.recognition === recognition) this.recognition = undefined;
      options.onStatus?.("notListening");
      options.onStatus?.("done");
      onEnd();
    };
    try {
      recognition.start();
    } catch (error) {
      options.onError?.(error instanceof Error ? error.message : String(error));
    }
  }

  async stop(): Promise<void> {
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.recognition?.abort();
  }
}

export function createWebSpeech(): SpeechRecognizer {
  return new WebSpeech();
}
