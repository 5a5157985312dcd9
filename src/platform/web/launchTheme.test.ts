/*
 * Checks that a wrapped key-value store keeps a "dark" or "light" copy of the dark-mode setting in
 * localStorage. The tests wrap an in-memory store and replace the global localStorage with a stub,
 * which must be undone after each test so that it does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyValueBackend } from "../contracts.ts";
import { LAUNCH_THEME_KEY, withLaunchTheme } from "./launchTheme.ts";

function memoryBackend(content: Record<string, unknown> = {}): KeyValueBackend {
  return {
    // Returns a copy, so a caller that edits the result does not change the store.
    loadAll: async () => ({ ...content }),
    put: async (key, value) => {
      content[key] = value;
    },
    remove: async (key) => {
      delete content[key];
    },
  };
}

function fakeLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  });
  return items;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the theme mirrored for the launch screen", () => {
  it("follows the stored dark mode when the store is read, written and cleared; other keys leave it", async () => {
    const items = fakeLocalStorage();
    const store = withLaunchTheme(memoryBackend({ isDarkMode: true, url: "https://x" }));
    expect(await store.loadAll()).toEqual({ isDarkMode: true, url: "https://x" });
    expect(items.get(LAUNCH_THEME_KEY)).toBe("dark");
    await store.put("isDarkMode", false);
    expect(items.get(LAUNCH_THEME_KEY)).toBe("light");
    await store.put("isDarkMode", true);
    // An unrelated key must leave the mirror as the previous put set it.
    await store.put("logo", "https://x/logo.png");
    expect(items.get(LAUNCH_THEME_KEY)).toBe("dark");
    await store.remove("isDarkMode");
    expect(items.get(LAUNCH_THEME_KEY)).toBe("light");
  });

  it("a write the store refused is not mirrored, and a refused mirror does not fail the store", async () => {
    const items = fakeLocalStorage();
    const failing = { ...memoryBackend(), put: async () => Promise.reject(new Error("QuotaExceededError")) };
    await expect(withLaunchTheme(failing).put("isDarkMode", true)).rejects.toThrow("QuotaExceededError");
    // The wrapper awaits the store before it mirrors, so the rejection skips the mirror; the
    // opposite order would leave "dark" here.
    expect(items.has(LAUNCH_THEME_KEY)).toBe(false);

    // Now only the mirror fails. The wrapper swallows that error in `put` and again in `loadAll`,
    // which mirrors as well.
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new Error("SecurityError");
      },
    });
    const store = withLaunchTheme(memoryBackend());
    await expect(store.put("isDarkMode", true)).resolves.toBeUndefined();
    expect(await store.loadAll()).toEqual({ isDarkMode: true });
  });
});
