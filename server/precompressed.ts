import type { Stats } from "node:fs";
import { lstat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";

/** Encodings the build writes beside a file (scripts/build/precompress.ts), best first. */
const ENCODINGS = [
  { name: "br", extension: ".br" },
  { name: "gzip", extension: ".gz" },
] as const;

export type Encoding = (typeof ENCODINGS)[number]["name"];

/** What to send for a file: the file itself, or one of its compressed copies. */
export interface Chosen {
  file: string;
  stats: Stats;
  /** `content-encoding` when a copy is sent; `vary` whenever the answer depends on the request. */
  headers: Record<string, string>;
}

/**
 * The encodings an `Accept-Encoding` header allows: a coding listed with q=0 (or a weight that
 * cannot be read) is refused, `*` stands for every coding not listed, and no header allows none.
 */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    // A weight that cannot be read counts as a refusal.
    const q = params.map((param) => param.split("=")).find(([name]) => name.trim() === "q");
    const weight = q ? Number(q[1]?.trim() || Number.NaN) : 1;
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<Encoding>();
  for (const { name } of ENCODINGS) {
    const weight =
      weights.get(name) ?? (name === "gzip" ? weights.get("x-gzip") : undefined) ?? weights.get("*");
    if (weight !== undefined && weight > 0) accepted.add(name);
  }
  return accepted;
}

/** A compressed copy counts only as a plain file (never a link) written with or after the original. */
async function copyOf(file: string, original: Stats): Promise<Stats | undefined> {
  try {
    const stats = await lstat(file);
    return stats.isFile() && stats.mtimeMs >= original.mtimeMs ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Picks the best compressed copy of `file` the request accepts. Whenever a copy exists the answer
 * varies with `Accept-Encoding`, and says so, also when the file itself is sent.
 */
export async function choosePrecompressed(req: IncomingMessage, file: string, stats: Stats): Promise<Chosen> {
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  let varies = false;
  for (const { name, extension } of ENCODINGS) {
    const copy = await copyOf(file + extension, stats);
    if (!copy) continue;
    varies = true;
    if (accepted.has(name)) {
      return {
        file: file + extension,
        stats: copy,
        headers: { "content-encoding": name, vary: "Accept-Encoding" },
      };
    }
  }
  return { file, stats, headers: varies ? { vary: "Accept-Encoding" } : {} };
}
