import type { SpeechRecognizer } from "../../../../platform/contracts.ts";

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
