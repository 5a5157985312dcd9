import type { KeyValueStore } from "../../core/keyValueStore.ts";
import { errorText } from "../../utils/errorText.ts";
import { debugLog } from "../../utils/print.ts";
import type { Decoder, ServerOutcome } from "./outcome.ts";

/** The outcome of a load that reads the server online and its kept copy offline. */
export type CopiedOutcome<T> =
  | ServerOutcome<T>
  /** Offline, and no copy was ever kept under the key. */
  | { kind: "no-copy" };

export interface CopyOptions<T> {
  /** Whether the server is to be asked (the app-wide `haveNet` at the moment of the call). */
  online: boolean;
  store: KeyValueStore;
  /** The key of the kept answer text. */
  key: string;
  /** The server read, when online. */
  fetch: () => Promise<ServerOutcome<T>>;
  /** Decodes the kept text's JSON, when offline. */
  decode: Decoder<T>;
}

/**
 * Online: asks the server and, when the answer decoded, keeps its text under the key (the store
 * has it at once; the device's copy is written behind, and only when the text changed; a failed
 * write is logged, the fresh answer is still used). Offline: decodes the text kept under the key.
 */
export async function loadWithCopy<T>(options: CopyOptions<T>): Promise<CopiedOutcome<T>> {
  if (options.online) {
    const outcome = await options.fetch();
    if (outcome.kind === "ok") {
      options.store.keepText(options.key, outcome.text).catch((error: unknown) => {
        debugLog(`No se pudo guardar la copia de ${options.key}: ${String(error)}`);
      });
    }
    return outcome;
  }
  return readCopy(options.store, options.key, options.decode);
}

/** Decodes the answer text kept under a key. */
export async function readCopy<T>(
  store: KeyValueStore,
  key: string,
  decode: Decoder<T>,
): Promise<CopiedOutcome<T>> {
  const text = await store.readText(key);
  if (text === undefined || text === null) return { kind: "no-copy" };
  if (typeof text !== "string") {
    return {
      kind: "invalid",
      status: 200,
      text: String(text),
      problem: "la copia guardada no es un texto",
      told: false,
    };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: "not-json", status: 200, text, told: false };
  }
  try {
    return { kind: "ok", status: 200, text, value: decode(json) };
  } catch (error) {
    return {
      kind: "invalid",
      status: 200,
      text,
      problem: errorText(error),
      told: false,
    };
  }
}
