import type { Navigator, RouteEntry } from "../core/navigator.ts";

/** The parts of `window.history` the sync uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

interface EntryState {
  oru: true;
  /** Grows with every pushed entry; tells a back step from a forward one. */
  seq: number;
  route: string;
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const candidate = value as Partial<EntryState>;
  return candidate.oru === true && typeof candidate.seq === "number" ? (candidate as EntryState) : undefined;
}

export interface HistorySyncOptions {
  /** Path the routes hang from ("/" by default). */
  base?: string;
  /**
   * Called for the browser's back step before any route is closed. Answers "closed" when it closed
   * an open overlay, "blocked" when an overlay refuses to close, "none" when nothing is open.
   */
  closeOverlay?: () => "closed" | "blocked" | "none";
}

/**
 * Keeps the browser's address and history in step with the navigation stack: a pushed route adds a
 * history entry, a replaced one rewrites it, a route closed by the app steps the history back, and
 * the browser's back button closes the top route (or the open overlay over it).
 */
export class HistorySync {
  private seq = 0;
  /** Sequence number of the first entry this run wrote; the app never steps back past it. */
  private firstSeq = 0;
  private pendingBacks = 0;
  private poppingFromBrowser = false;
  private stopListening?: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly navigator: Navigator,
    private readonly options: HistorySyncOptions = {},
  ) {}

  start(): () => void {
    this.seq = entryState(this.history.state)?.seq ?? 0;
    this.firstSeq = this.seq;
    this.rewrite();
    this.stopListening = this.navigator.listen((_stack, change) => this.onNavigation(change));
    return () => this.stop();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  url(entry: RouteEntry | undefined): string {
    const base = this.options.base ?? "/";
    const root = base.endsWith("/") ? base : `${base}/`;
    return `${root}${(entry?.name ?? "").replace(/^\/+/, "")}`;
  }

  private state(seq: number): EntryState {
    return { oru: true, seq, route: this.navigator.current?.name ?? "" };
  }

  /** Rewrites the current history entry to show the top route. */
  private rewrite(): void {
    this.history.replaceState(this.state(this.seq), "", this.url(this.navigator.current));
  }

  private push(): void {
    this.seq++;
    this.history.pushState(this.state(this.seq), "", this.url(this.navigator.current));
  }

  private onNavigation(change: "push" | "pop" | "replace"): void {
    if (change === "push") {
      this.push();
      return;
    }
    if (change === "replace" || this.poppingFromBrowser) {
      this.rewrite();
      return;
    }
    // Closed by the app: step the browser back too, as long as the entry behind is this run's.
    if (this.seq - this.pendingBacks > this.firstSeq) {
      this.pendingBacks++;
      this.history.back();
    } else {
      this.rewrite();
    }
  }

  /** The browser moved to another history entry (`popstate`). */
  onPopState(state: unknown): void {
    const arrived = entryState(state)?.seq;
    const previous = this.seq;
    this.seq = arrived ?? this.seq;
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.rewrite();
      return;
    }
    if (arrived === undefined || arrived >= previous) {
      // A forward step or a foreign entry: routes cannot be reopened, so show the top one again.
      this.rewrite();
      return;
    }
    const overlay = this.options.closeOverlay?.() ?? "none";
    if (overlay !== "none") {
      // The back step was spent on the overlay; put the entry of the top route back.
      this.push();
      return;
    }
    const handler = this.navigator.topBackHandler();
    if (handler) {
      // The screen decides (it may ask first): keep its entry, as if the back step had not happened.
      this.push();
      handler();
      return;
    }
    this.poppingFromBrowser = true;
    try {
      if (!this.navigator.back()) this.rewrite();
    } finally {
      this.poppingFromBrowser = false;
    }
  }
}
