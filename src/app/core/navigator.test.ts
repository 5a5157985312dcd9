import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller.ts";
import { Navigator } from "./navigator.ts";
import { Get } from "./registry.ts";

class ListController extends Controller {
  closes = 0;
  override onClose(): void {
    this.closes++;
  }
}
class AppWide extends Controller {}

const moduleBinding = (owner: number) => Get.lazyPut(ListController, () => new ListController(), owner);

function makeNavigator() {
  return new Navigator([
    { name: "/home", binding: () => undefined },
    { name: "/list", binding: moduleBinding },
    { name: "/detail", binding: moduleBinding },
  ]);
}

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
    void navigator.toNamed("/list");
    expect(created).toBe(0);
    Get.find(ListController);
    Get.find(ListController);
    expect(created).toBe(1);
  });

  it("shares one controller between sibling routes and releases it with the route that created it", () => {
    const navigator = makeNavigator();
    navigator.offAllNamed("/home");
    void navigator.toNamed("/list");
    const list = Get.find(ListController);
    void navigator.toNamed("/detail");
    expect(Get.find(ListController)).toBe(list);
    navigator.back();
    expect(list.closed).toBe(false);
    navigator.back();
    expect(list.closes).toBe(1);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it("replacing the whole stack releases every controller on it but never app-wide objects", () => {
    const navigator = makeNavigator();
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
