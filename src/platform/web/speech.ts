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
  /** Where the browser offers it: recognise on the device only, with no speech service online. */
  processLocally?: boolean;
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
type LanguageAvailability = "available" | "downloadable" | "downloading" | "unavailable";
interface RecognitionConstructor {
  new (): Recognition;
  /** Whether the languages can be recognised (on the device only, with `processLocally`). */
  available?(options: { langs: string[]; processLocally?: boolean }): Promise<LanguageAvailability>;
  /** Fetches the language packs for recognition on the device. */
  install?(options: { langs: string[]; processLocally?: boolean }): Promise<boolean>;
}

/** How a dictation in `lang` can be recognised now. */
export type RecognitionPlace = "device" | "service" | "none";

/**
 * On the device when the browser has the language there (no connection needed, nothing leaves the
 * phone); otherwise by the browser's speech service, which needs a connection. A language the
 * browser could fetch for the device is fetched meanwhile, for the next dictation.
 */
export async function recognitionPlace(
  Recognition: RecognitionConstructor,
  lang: string,
  online: boolean,
): Promise<RecognitionPlace> {
  if (typeof Recognition.available !== "function") return "service";
  let onDevice: LanguageAvailability = "unavailable";
  try {
    onDevice = await Recognition.available({ langs: [lang], processLocally: true });
  } catch {
    onDevice = "unavailable";
  }
  if (onDevice === "available") return "device";
  if (onDevice === "downloadable" && online && typeof Recognition.install === "function") {
    Recognition.install({ langs: [lang], processLocally: true }).catch(() => false);
  }
  return online ? "service" : "none";
}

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
  private attempts = 0;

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
    this.recognition = undefined;
    const attempt = ++this.attempts;
    const lang = options.localeId || navigator.language;
    const place = await recognitionPlace(Recognition, lang, navigator.onLine !== false);
    // Stopped or started again while the browser was asked.
    if (attempt !== this.attempts) return;
    if (place === "none") {
      options.onError?.("network");
      return;
    }
    const recognition = new Recognition();
    this.recognition = recognition;
    this.cancelled = false;
    recognition.lang = lang;
    if (place === "device") recognition.processLocally = true;
    recognition.continuous = true;
    recognition.interimResults = options.partialResults ?? true;
    recognition.maxAlternatives = 1;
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
      if (this.cancelled && event.error === "aborted") return;
      options.onError?.(event.error);
    };
    recognition.onend = () => {
      clearTimeout(this.pauseTimer);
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
    this.attempts++;
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    this.attempts++;
    this.cancelled = true;
    this.recognition?.abort();
  }
}

export function createWebSpeech(): SpeechRecognizer {
  return new WebSpeech();
}
