/**
 * Fault settings used by tests to degrade the stand-in. Faults that name a `path` apply only to
 * requests whose path (without query) equals it; `times` limits how many requests a fault affects.
 */
export type Fault =
  /** "refuse": the port stops listening (connection refused); "reset": connections are accepted and closed at once. */
  | { kind: "down"; mode?: "refuse" | "reset" }
  /** Delays every answer (or the answers of one path) by `ms` milliseconds. */
  | { kind: "slow"; ms: number; path?: string; times?: number }
  /** Answers a path with this status and/or body instead of running its route. */
  | {
      kind: "fixed";
      path: string;
      status?: number;
      reason?: string;
      body?: string;
      contentType?: string;
      times?: number;
    }
  /** Reads the whole request, journals it, then destroys the connection without answering. */
  | { kind: "drop"; path?: string; times?: number }
  /**
   * Runs the request's route (the server acts on it, its status is journalled), then destroys the
   * connection instead of sending the answer: a lost answer to a request the server applied.
   */
  | { kind: "dropAfterApply"; path?: string; times?: number }
  /**
   * Runs the request's route (the server acts on it), then answers with its status but only the
   * first `keep` characters of its body (half of it when absent): a body cut short on the way.
   */
  | { kind: "cutAfterApply"; path?: string; times?: number; keep?: number };

export type FaultKind = Fault["kind"];

interface ActiveFault {
  fault: Fault;
  remaining: number;
}

function validate(fault: Fault): Fault {
  const kinds: FaultKind[] = ["down", "slow", "fixed", "drop", "dropAfterApply", "cutAfterApply"];
  if (!fault || typeof fault !== "object" || !kinds.includes(fault.kind)) {
    throw new Error(`Unknown fault kind; expected one of ${kinds.join(", ")}`);
  }
  if (fault.kind === "slow" && !(Number.isFinite(fault.ms) && fault.ms >= 0)) {
    throw new Error("A slow fault needs ms >= 0");
  }
  if (fault.kind === "fixed") {
    if (typeof fault.path !== "string") throw new Error("A fixed fault needs a path");
    if (
      fault.status !== undefined &&
      !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 999)
    ) {
      throw new Error("A fixed fault's status must be a three-digit number");
    }
    if (fault.status === undefined && fault.body === undefined) {
      throw new Error("A fixed fault needs a status or a body");
    }
  }
  if (fault.kind === "down" && fault.mode !== undefined && !["refuse", "reset"].includes(fault.mode)) {
    throw new Error('A down fault\'s mode is "refuse" or "reset"');
  }
  if (
    fault.kind === "cutAfterApply" &&
    fault.keep !== undefined &&
    !(Number.isInteger(fault.keep) && fault.keep >= 0)
  ) {
    throw new Error("keep must be a whole number >= 0");
  }
  if ("times" in fault && fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
    throw new Error("times must be a positive whole number");
  }
  return fault;
}

export class FaultSet {
  private active: ActiveFault[] = [];

  add(fault: Fault): void {
    validate(fault);
    const times = "times" in fault && fault.times !== undefined ? fault.times : Number.POSITIVE_INFINITY;
    this.active.push({ fault: structuredClone(fault), remaining: times });
  }

  clear(): void {
    this.active = [];
  }

  list(): Fault[] {
    return this.active.map((entry) => structuredClone(entry.fault));
  }

  down(): { kind: "down"; mode?: "refuse" | "reset" } | undefined {
    const found = this.active.find((entry) => entry.fault.kind === "down");
    return found?.fault.kind === "down" ? found.fault : undefined;
  }

  /** Takes (and counts) the first fault of this kind that applies to the path. */
  take<K extends "slow" | "fixed" | "drop" | "dropAfterApply" | "cutAfterApply">(
    kind: K,
    path: string,
  ): Extract<Fault, { kind: K }> | undefined {
    // A fault for this very path wins over one that applies to every path.
    const pathOf = (entry: ActiveFault) => ("path" in entry.fault ? entry.fault.path : undefined);
    let index = this.active.findIndex((entry) => entry.fault.kind === kind && pathOf(entry) === path);
    if (index < 0)
      index = this.active.findIndex((entry) => entry.fault.kind === kind && pathOf(entry) === undefined);
    if (index < 0) return undefined;
    const entry = this.active[index];
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.active.splice(index, 1);
    return entry.fault as Extract<Fault, { kind: K }>;
  }
}
