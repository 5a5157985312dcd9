/*
 * Exercises `HistorySync` with a real `Navigator` and an in-memory history, comparing the route
 * stack with the entries and the current position. Navigator calls reach the history through the
 * sync's listener, while simulated browser steps come back through `onPop`. Pushes and
 * replacements take effect at once, but traversals are queued, so tests wait for `press` or
 * `settled` before checking their outcome.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../core/navigator.ts";
import { type HistoryPort, HistorySync } from "./historySync.ts";

/** Session history as a browser keeps it: traversals are asynchronous and end with `popstate`. */
class FakeHistory implements HistoryPort {
  /**
   * The single entry has no state, so the sync starts counting at sequence number 0.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/" }];
  index = 0;
  onPop?: (state: unknown) => void;
  /**
   * Chains traversals so that they run one after another, in the order requested.
   */
  private queue: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  /**
   * Drops the entries ahead of the current one, as a browser does: pushing at index 0 of two
   * entries leaves the old first entry and the new one, with index 1. No pop is reported.
   */
  pushState(state: unknown, _unused: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    // The target is worked out when the step runs, not when it is requested, so a push made in
    // between shifts where the step lands.
    this.queue = this.queue.then(() => {
      const target = this.index + delta;
      // A step outside the list does nothing and reports no pop.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.onPop?.(this.state);
    });
  }
  /** The browser's own back or forward button. */
  press(delta: number): Promise<void> {
    this.go(delta);
    return this.settled();
  }
  settled(): Promise<void> {
    // The timer lets traversals that a pop handler has queued meanwhile finish too, since their
    // promise callbacks run before it fires.
    return this.queue.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }
}

const names = ["/splash", "/login", "/home", "/ORUOTS", "/orderDetail", "/comments"];

function setup(overlay: () => "closed" | "blocked" | "none" = () => "none") {
  const navigator = new Navigator(names.map((name) => ({ name, binding: () => {} })));
  const history = new FakeHistory();
  // The first route must be on the stack before `start`, which writes the current route into the
  // history entry.
  navigator.offAllNamed("/splash");
  const sync = new HistorySync(history, navigator, { closeOverlay: overlay });
  history.onPop = (state) => sync.onPopState(state);
  sync.start();
  // A function, so that each call reads the stack as it is at that moment.
  const routes = () => navigator.stack.map((entry) => entry.name);
  return { navigator, history, routes };
}

describe("HistorySync", () => {
  it("writes the first route into the current entry and adds an entry per pushed route", () => {
    const { navigator, history } = setup();
    expect(history.urls).toEqual(["/splash"]);
    void navigator.toNamed("/home");
    void navigator.toNamed("/ORUOTS");
    expect(history.urls).toEqual(["/splash", "/home", "/ORUOTS"]);
    expect(history.url).toBe("/ORUOTS");
  });

  it("rewrites the current entry when the stack is replaced", () => {
    const { navigator, history } = setup();
    void navigator.toNamed("/login");
    // Two routes become one, but the history keeps both entries: just the current one is
    // rewritten, and "/splash" stays behind it.
    navigator.offAllNamed("/home");
    expect(history.urls).toEqual(["/splash", "/home"]);
    expect(history.url).toBe("/home");
  });

  it("closes the top route on the browser's back button, one per press", async () => {
    const { navigator, history, routes } = setup();
    navigator.offAllNamed("/home");
    void navigator.toNamed("/ORUOTS");
    void navigator.toNamed("/orderDetail");
    // Goes from sequence 2 to 1. The resulting pop must not step the history back again, or one
    // press would use up two entries.
    await history.press(-1);
    expect(routes()).toEqual(["/home", "/ORUOTS"]);
    expect(history.url).toBe("/ORUOTS");
    await history.press(-1);
    expect(routes()).toEqual(["/home"]);
    expect(history.url).toBe("/home");
  });

  it("hands the browser's back to a route that asks first; the route closes only when its screen says so", async () => {
    const { navigator, history, routes } = setup();
    void navigator.toNamed("/home");
    void navigator.toNamed("/orderDetail");
    const asked: string[] = [];
    let answer = false;
    // Registers the handler for the top route, "/orderDetail".
    navigator.onBack(navigator.current!.id, () => {
      asked.push("¿Desea salir sin guardar?");
      if (answer) navigator.back();
    });

    // The browser has already moved to sequence 1 when the handler is asked, so the sync pushes
    // the entry of "/orderDetail" again.
    await history.press(-1);
    expect(asked).toHaveLength(1);
    expect(routes()).toEqual(["/splash", "/home", "/orderDetail"]);
    expect(history.url).toBe("/orderDetail");

    answer = true;
    await history.press(-1);
    // This time the handler closes the route itself, which queues a second traversal from the
    // restored entry; its pop must be absorbed without closing "/home".
    await history.settled();
    expect(asked).toHaveLength(2);
    expect(routes()).toEqual(["/splash", "/home"]);
    expect(history.url).toBe("/home");
  });

  it("steps the browser back when the app closes a route, so the next back press goes on from there", async () => {
    const { navigator, history, routes } = setup();
    navigator.offAllNamed("/home");
    void navigator.toNamed("/ORUOTS");
    void navigator.toNamed("/orderDetail");
    navigator.back();
    await history.settled();
    // Entries 0, 1 and 2 are "/home", "/ORUOTS" and "/orderDetail"; the app's close moves the
    // position from 2 to 1.
    expect(history.index).toBe(1);
    expect(history.url).toBe("/ORUOTS");
    await history.press(-1);
    expect(routes()).toEqual(["/home"]);
    expect(history.url).toBe("/home");
  });

  it("stays in step when the app opens a route right after closing one", async () => {
    const { navigator, history, routes } = setup();
    navigator.offAllNamed("/home");
    void navigator.toNamed("/ORUOTS");
    navigator.back();
    // The push comes before the queued back step runs. That step then lands on the old "/ORUOTS"
    // entry at index 1, which is rewritten to "/comments".
    void navigator.toNamed("/comments");
    await history.settled();
    expect(routes()).toEqual(["/home", "/comments"]);
    expect(history.url).toBe("/comments");
    await history.press(-1);
    expect(routes()).toEqual(["/home"]);
    expect(history.url).toBe("/home");
  });

  it("never steps the browser back past the entry the run started on", async () => {
    const navigator = new Navigator(names.map((name) => ({ name, binding: () => {} })));
    const history = new FakeHistory();
    history.entries = [
      { state: null, url: "/elsewhere" },
      { state: null, url: "/" },
    ];
    // Starts on the second entry, with one from elsewhere behind it. Both routes are stacked
    // before the sync starts, so they share this entry and closing "/login" has to rewrite it
    // instead of stepping back.
    history.index = 1;
    navigator.offAllNamed("/splash");
    void navigator.toNamed("/login");
    const sync = new HistorySync(history, navigator);
    history.onPop = (state) => sync.onPopState(state);
    sync.start();
    navigator.back();
    await history.settled();
    expect(history.urls).toEqual(["/elsewhere", "/splash"]);
    expect(history.index).toBe(1);
  });

  it("keeps the root route and its address on a back press at the root", async () => {
    const { navigator, history, routes } = setup();
    void navigator.toNamed("/login");
    navigator.offAllNamed("/home");
    // Lands on the leftover "/splash" entry; with no route to close, that entry is rewritten to
    // "/home".
    await history.press(-1);
    expect(routes()).toEqual(["/home"]);
    expect(history.url).toBe("/home");
  });

  it("treats the forward button as nothing to reopen and shows the top route again", async () => {
    const { navigator, history, routes } = setup();
    navigator.offAllNamed("/home");
    void navigator.toNamed("/ORUOTS");
    navigator.back();
    await history.settled();
    // The entry ahead still belongs to the closed "/ORUOTS", and its higher sequence number marks
    // the step as forward.
    await history.press(1);
    expect(routes()).toEqual(["/home"]);
    expect(history.url).toBe("/home");
  });

  it.each([
    ["closed", ["/home", "/ORUOTS"]],
    ["blocked", ["/home", "/ORUOTS"]],
    ["none", ["/home"]],
  ] as const)("with an overlay answering %s, the back press leaves routes %j", async (answer, expected) => {
    const { navigator, history, routes } = setup(() => answer);
    navigator.offAllNamed("/home");
    void navigator.toNamed("/ORUOTS");
    await history.press(-1);
    expect(routes()).toEqual(expected);
    // For "closed" and "blocked" the top route's entry is pushed again, giving index 1; for "none"
    // the route closes and the index is 0.
    expect(history.url).toBe(expected[expected.length - 1]);
    // The entry of the top route is there again for the next back press.
    expect(history.index).toBe(expected.length - 1);
  });
});
