import type { HttpHeaders, HttpOutcome } from "../contracts.ts";

/** Whether a Content-Type names UTF-8 (the API client decides the charset again, from the bytes' type). */
function namesUtf8(headers: HttpHeaders): boolean {
  const type = headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1]?.toLowerCase();
  return charset === "utf-8" || charset === "utf8";
}

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body of one answer as it arrives in pieces. A UTF-8 answer is decoded piece by piece while
 * the rest is still on its way (a day's list is megabytes, decoded at the end it would wait for
 * the whole of it); the bytes are joined only when someone asks for them.
 */
export class AnswerBody {
  private readonly chunks: Uint8Array[] = [];
  private decoder?: TextDecoder;
  private text = "";

  constructor(headers: HttpHeaders) {
    if (namesUtf8(headers)) this.decoder = new TextDecoder("utf-8", { fatal: true });
  }

  push(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.chunks.push(chunk);
    if (!this.decoder) return;
    try {
      this.text += this.decoder.decode(chunk, { stream: true });
    } catch {
      // Not valid UTF-8: the API client decodes the bytes, and says so.
      this.decoder = undefined;
      this.text = "";
    }
  }

  /** The answer with this body; `utf8` only when every byte was valid UTF-8. */
  outcome(status: number, reason: string, headers: HttpHeaders): HttpOutcome {
    let utf8: string | undefined;
    if (this.decoder) {
      try {
        utf8 = this.text + this.decoder.decode();
      } catch {
        utf8 = undefined;
      }
    }
    const chunks = this.chunks;
    let bytes: Uint8Array | undefined;
    return {
      kind: "response",
      status,
      reason,
      headers,
      get body() {
        bytes ??= joined(chunks);
        return bytes;
      },
      ...(utf8 === undefined ? {} : { utf8 }),
    };
  }
}
