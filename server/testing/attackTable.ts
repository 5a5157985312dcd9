import net from "node:net";

export type AttackOutcome = "refused" | "kept" | "reached";

/**
 * Tally of attack cases run by a test file, printed at its end: per kind of attack, how many were
 * tried, refused, kept inside their allowed place (served, but only by the one peer they may reach),
 * and how many reached what they aimed at (which must stay 0).
 */
export class AttackTable {
  private readonly rows = new Map<string, Record<AttackOutcome, number>>();

  record(attack: string, outcome: AttackOutcome): void {
    const row = this.rows.get(attack) ?? { refused: 0, kept: 0, reached: 0 };
    row[outcome] += 1;
    this.rows.set(attack, row);
  }

  render(): string {
    const lines = [["attack", "tried", "refused", "kept", "reached"]];
    for (const [attack, row] of this.rows) {
      const tried = row.refused + row.kept + row.reached;
      lines.push([attack, String(tried), String(row.refused), String(row.kept), String(row.reached)]);
    }
    const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
    const format = (line: string[]) =>
      `| ${line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(" | ")} |`;
    const rule = `|${widths.map((width, column) => (column === 0 ? "-".repeat(width + 2) : `${"-".repeat(width + 1)}:`)).join("|")}|`;
    return [format(lines[0]), rule, ...lines.slice(1).map(format)].join("\n");
  }
}

export interface RawAnswer {
  status: number;
  head: string;
  /** Header lines split at the first colon, names in lower case, in arrival order. */
  headers: [string, string][];
  /** Everything after the head, as received (not de-chunked). */
  body: string;
}

/**
 * Sends bytes exactly as written (fetch would tidy "\\" and "/../" away) and reads the answer until
 * the server closes; `undefined` when the connection ended without one.
 */
export async function rawRequest(port: number, request: string): Promise<RawAnswer | undefined> {
  const socket = net.connect(port, "127.0.0.1");
  socket.on("error", () => undefined);
  // A peer that stops answering (a crashed handler) must fail the case, not hang it.
  socket.setTimeout(5_000, () => socket.destroy());
  socket.write(Buffer.from(request, "latin1"));
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of socket) chunks.push(chunk as Buffer);
  } catch {
    // A reset still leaves what arrived before it.
  }
  const text = Buffer.concat(chunks).toString("latin1");
  const headEnd = text.indexOf("\r\n\r\n");
  if (headEnd < 0) return undefined;
  const head = text.slice(0, headEnd);
  const [statusLine, ...lines] = head.split("\r\n");
  return {
    status: Number(statusLine.split(" ")[1]),
    head,
    headers: lines.map((line): [string, string] => {
      const colon = line.indexOf(":");
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
    body: text.slice(headEnd + 4),
  };
}
