/*
 * Exercises `Navigator` together with the controller registry `Get`: opening a route runs its
 * binding with the route's id as owner, and closing the route releases what that owner registered.
 * The first group uses bindings that are already loaded and run as the route opens. The second
 * holds the binding's module back, so that a test can close, replace, preload or retry routes
 * before letting it arrive or fail. There the stack changes at once but controllers appear only
 * after `arrive`, so the order of the awaits is part of each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller.ts";
import { type Binding, Navigator } from "./navigator.ts";
import { Get } from "./registry.ts";

class ListController extends Controller {
  /**
   * Counted besides `closed`, so that a test can tell that `onClose` ran exactly once.
   */
  closes = 0;
  override onClose(): void {
    this.closes++;
  }
}
class AppWide extends Controller {}

/**
 * Two routes use this same function, each call with its own route id, so they compete for one
 * controller type.
 */
const moduleBinding = (owner: number) => Get.lazyPut(ListController, () => new ListController(), owner);

function makeNavigator() {
  return new Navigator([
    { name: "/home", binding: () => undefined },
    { name: "/list", binding: moduleBinding },
    { name: "/detail", binding: moduleBinding },
  ]);
}

// The registry outlives a single navigator; a controller left in it would be reused by the next
// test's bindings.
afterEach(() => Get.reset());

describe("controller registry with the navigation stack", () => {
  it("creates a route's controller on first lookup, not when the route opens", () => {
    let created = 0;
    const navigator = new Navigator([
      {
        name: "/list",
        binding: (owner) =>
          Get.lazyPut(
            ListController,
            () => {
              created++;
              return new ListController();
            },
            owner,
          ),
      },
    ]);
    // Not awaited, because the promise of `toNamed` settles only when the route is closed.
    void navigator.toNamed("/list");
    expect(created).toBe(0);
    Get.find(ListController);
    Get.find(ListController);
    expect(created).toBe(1);
  });

  it("shares one controller between sibling routes and releases it with the route that created it", () => {
    const navigator = makeNavigator();
    // Gives the stack a bottom entry, since `back` refuses to pop the last route. With /home as 1,
    // /list is 2 and /detail is 3.
    navigator.offAllNamed("/home");
    void navigator.toNamed("/list");
    const list = Get.find(ListController);
    void navigator.toNamed("/detail");
    expect(Get.find(ListController)).toBe(list);
    // Releases owner 3 only; the controller belongs to owner 2, the first route to register it,
    // and goes with the second `back`.
    navigator.back();
    expect(list.closed).toBe(false);
    navigator.back();
    expect(list.closes).toBe(1);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it("replacing the whole stack releases every controller on it but never app-wide objects", () => {
    const navigator = makeNavigator();
    // Registered without a route as owner, so no route's release reaches it.
    const appWide = Get.put(AppWide, new AppWide());
    void navigator.toNamed("/list");
    const list = Get.find(ListController);
    navigator.offAllNamed("/home");
    expect(list.closed).toBe(true);
    expect(Get.find(AppWide)).toBe(appWide);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("reuses an object already registered under the same type instead of the binding's", () => {
    const navigator = makeNavigator();
    const existing = Get.put(ListController, new ListController());
    void navigator.toNamed("/list");
    expect(Get.find(ListController)).toBe(existing);
    navigator.back();
    expect(existing.closed).toBe(false);
  });

  it("replacing the stack with a route already on it gives the new route a controller of its own", () => {
    const navigator = makeNavigator();
    navigator.offAllNamed("/list");
    const first = Get.find(ListController);
    // The old entry is released before the new binding runs. In the other order the binding would
    // meet the first controller still registered, and the new route would be left with one about
    // to be closed.
    navigator.offAllNamed("/list");
    const second = Get.find(ListController);
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
  });

  it("resolves a pushed route with the value it is closed with; the last route is never popped", async () => {
    const navigator = makeNavigator();
    navigator.offAllNamed("/home");
    const result = navigator.toNamed<string>("/list");
    navigator.back("saved");
    await expect(result).resolves.toBe("saved");
    expect(navigator.back()).toBe(false);
  });
});

/** A binding module that comes when the test lets it (or fails to); a failed load may be tried again. */
function heldModule() {
  let loads = 0;
  const hold = () => {
    let resolve: (binding: Binding) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const promise = new Promise<Binding>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Marks a rejection as handled, so that a failed load is not reported as an unhandled one.
    // Whoever awaits `promise` itself still sees it reject.
    promise.catch(() => undefined);
    return { promise, resolve, reject };
  };
  let next = hold();
  // A timer turn lets the whole chain of promise callbacks in the navigator run before the test
  // goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    load: () => {
      loads++;
      return next.promise;
    },
    // A getter, so that tests read the running count and not the 0 it had when the object was
    // made.
    get loads() {
      return loads;
    },
    async arrive() {
      next.resolve(moduleBinding);
      await settle();
    },
    async fail() {
      // The load has been asked for first: a later one gets a module of its own.
      await settle();
      const failing = next;
      // Set before the rejection goes out, so that a retry gets a fresh pending module, which a
      // later `arrive` can resolve.
      next = hold();
      failing.reject(new Error("chunk missing"));
      await settle();
    },
  };
}

/**
 * Both lazy routes share one `load` function. The navigator remembers bindings by loader, so one
 * loaded module serves both.
 */
function lazyNavigator(module: ReturnType<typeof heldModule>) {
  return new Navigator([
    { name: "/home", binding: () => undefined },
    { name: "/list", loadBinding: module.load },
    { name: "/detail", loadBinding: module.load },
  ]);
}

const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

describe("routes whose binding loads with its screen", () => {
  it("change the stack at once and register the controller once the module has come", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    const opened = navigator.offAllNamed("/list");
    expect(names(navigator)).toEqual(["/list"]);
    // Ids start at 1, so the fallback 0 matches no route.
    const id = navigator.current?.id ?? 0;
    expect([navigator.isReady(id), Get.isRegistered(ListController)]).toEqual([false, false]);
    await module.arrive();
    await opened;
    expect(navigator.isReady(id)).toBe(true);
    await expect(navigator.ready(id)).resolves.toBe(true);
    expect(Get.find(ListController).closed).toBe(false);
  });

  it("load a module once; a later route of it binds at once", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    navigator.offAllNamed("/home");
    void navigator.toNamed("/list");
    await module.arrive();
    await navigator.whenBound();
    navigator.back();
    // The module is known and no opening is waiting, so the binding runs inside this call; the
    // check below needs no await.
    void navigator.toNamed("/detail");
    expect(Get.isRegistered(ListController)).toBe(true);
    expect(module.loads).toBe(1);
  });

  it("give sibling routes opened before the module came the controller of the first, released with it", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    navigator.offAllNamed("/home");
    void navigator.toNamed("/list");
    void navigator.toNamed("/detail");
    await module.arrive();
    // Bindings run in opening order: /list registers the controller, then /detail finds it there.
    await navigator.whenBound();
    const shared = Get.find(ListController);
    navigator.back();
    expect([shared.closed, Get.find(ListController)]).toEqual([false, shared]);
    navigator.back();
    expect([shared.closes, Get.isRegistered(ListController)]).toEqual([1, false]);
  });

  it("register nothing for a route closed before its module came, and still give it its result", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    navigator.offAllNamed("/home");
    const result = navigator.toNamed<string>("/list");
    const id = navigator.current?.id ?? 0;
    navigator.back("cancelled");
    // `back` hands over the result when it releases the route, so this resolves while the module
    // is still held.
    await expect(result).resolves.toBe("cancelled");
    await module.arrive();
    await expect(navigator.ready(id)).resolves.toBe(false);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it("replacing the stack twice before the module came gives the last route a controller of its own", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    void navigator.offAllNamed("/list");
    // Drops the first /list from the stack, so its binding is skipped when the module comes. Had
    // it run, the controller would belong to a route already released, and going to /home would
    // not close it.
    const last = navigator.offAllNamed("/list");
    await module.arrive();
    await last;
    const controller = Get.find(ListController);
    navigator.offAllNamed("/home");
    expect([controller.closes, Get.isRegistered(ListController)]).toEqual([1, false]);
  });

  it("a module that fails to load leaves the route without controller and is loaded again next time", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    const opened = navigator.offAllNamed("/list");
    const id = navigator.current?.id ?? 0;
    await module.fail();
    // Resolves in spite of the failure: `offAllNamed` swallows it, and only `ready` reports the
    // error.
    await opened;
    await expect(navigator.ready(id)).rejects.toThrow("chunk missing");
    expect(Get.isRegistered(ListController)).toBe(false);
    // A failed load is not remembered, so this opening calls the loader a second time.
    const again = navigator.offAllNamed("/list");
    await module.arrive();
    await again;
    expect([module.loads, Get.isRegistered(ListController)]).toEqual([2, true]);
  });

  it("a route whose module failed binds in place when tried again, without leaving the stack", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    navigator.offAllNamed("/home");
    void navigator.toNamed("/list");
    const id = navigator.current?.id ?? 0;
    await module.fail();
    await expect(navigator.ready(id)).rejects.toThrow("chunk missing");
    // Moves the same route instance from failed back to waiting, which is why `isReady` is false
    // until the module arrives.
    const retried = navigator.retry(id);
    expect(navigator.isReady(id)).toBe(false);
    await module.arrive();
    await expect(retried).resolves.toBe(true);
    expect([names(navigator), navigator.isReady(id), module.loads]).toEqual([["/home", "/list"], true, 2]);
    expect(Get.find(ListController).closed).toBe(false);
    // A route that is bound, or gone, is not loaded again.
    await expect(navigator.retry(id)).resolves.toBe(true);
    navigator.back();
    await expect(navigator.retry(id)).resolves.toBe(false);
    expect(module.loads).toBe(2);
  });

  it("preloads a route's module without creating its controller, and tells the screens' side", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    const told: string[] = [];
    navigator.onPreload((name) => told.push(name));
    const preloaded = navigator.preload("/detail");
    await module.arrive();
    await preloaded;
    // The loaded binding is stored but not run, as it has no route id to act as owner yet.
    expect([told, Get.isRegistered(ListController)]).toEqual([["/detail"], false]);
    // Uses the binding that /detail preloaded, so the controller is registered at once and the
    // load count stays at 1.
    void navigator.offAllNamed("/list");
    expect([module.loads, Get.isRegistered(ListController)]).toEqual([1, true]);
  });

  it("tells a screens' side that starts listening late what was asked to preload before", async () => {
    const module = heldModule();
    const navigator = lazyNavigator(module);
    const preloaded = navigator.preload("/detail");
    const told: string[] = [];
    navigator.onPreload((name) => told.push(name));
    // The listener is called within `onPreload` itself, for names remembered from earlier calls;
    // the module has not arrived at this point.
    expect(told).toEqual(["/detail"]);
    void navigator.preload("/list");
    expect(told).toEqual(["/detail", "/list"]);
    await module.arrive();
    await preloaded;
  });
});
