/*
 * Runs `KeyValueStore` against an in-memory backend that, like a device, hands large texts back as
 * handles and counts its calls. The tests compare three views of a key: what `read` or `readText`
 * answers, what the backend has kept, and how many calls that took. Because large texts wait for
 * an idle moment while other writes join the queue directly, many checks depend on what is awaited
 * before them. Two cases use other backends: one without `putText`, and one that records the order
 * and options of `put`.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueBackend, StoredText } from "../../platform/contracts.ts";
import { KeyValueStore, LARGE_TEXT_CHARS } from "./keyValueStore.ts";

/** A backend that keeps large texts apart, as the browser's does, and counts what it is asked. */
function textKeepingBackend(initial: Record<string, unknown> = {}) {
  // Stands for the device: it holds plain values, large texts included, so a test can look at what
  // was persisted without going through the store.
  const kept = new Map<string, unknown>(Object.entries(initial));
  const calls = { put: 0, putText: 0, textReads: 0 };
  const handle = (text: string): StoredText => ({
    storedText: true,
    read: async () => {
      calls.textReads++;
      return text;
    },
  });
  const backend: KeyValueBackend = {
    async loadAll() {
      const content: Record<string, unknown> = {};
      for (const [key, value] of kept) {
        // Same threshold as the store's, so a text it would write with `putText` also comes back
        // as a handle on opening.
        content[key] = typeof value === "string" && value.length >= LARGE_TEXT_CHARS ? handle(value) : value;
      }
      return content;
    },
    async put(key, value) {
      calls.put++;
      kept.set(key, value);
    },
    async putText(key, text) {
      calls.putText++;
      kept.set(key, text);
      return handle(text);
    },
    async remove(key) {
      kept.delete(key);
    },
  };
  return { backend, kept, calls };
}

/**
 * Just over the threshold with a one-letter mark: 65536 / 4 = 16384 repeats of 4 characters, plus
 * 5 for the brackets and the last item, makes 65541. Longer marks only add to that. The result is
 * valid JSON.
 */
const large = (mark: string) => `[${`"${mark}",`.repeat(LARGE_TEXT_CHARS / 4)}"${mark}"]`;

describe("key-value store: large texts stay on the device, the rest in memory", () => {
  it("opens with a large copy as a handle: read refuses it, readText reads it from the device", async () => {
    const copy = large("tarea");
    const { backend, calls } = textKeepingBackend({
      url: "http://eam",
      isDarkMode: true,
      obtenerdatosTarea: copy,
    });
    const store = await KeyValueStore.open(backend);
    expect(store.read("url")).toBe("http://eam");
    expect(store.read("isDarkMode")).toBe(true);
    expect(calls.textReads).toBe(0);
    expect(() => store.read("obtenerdatosTarea")).toThrow(/readText/);
    expect(await store.readText("obtenerdatosTarea")).toBe(copy);
    expect(await store.readText("url")).toBe("http://eam");
    expect(await store.readText("never")).toBeUndefined();
    // Only the large copy cost a device read; "url" and the missing key were answered from memory.
    expect(calls.textReads).toBe(1);
  });

  it("serves a large text just written from memory, then lets go of it once it is on the device", async () => {
    const { backend, kept, calls } = textKeepingBackend();
    const store = await KeyValueStore.open(backend);
    const copy = large("OT");
    const written = store.write("obtenerdatosOT", copy);
    // Must run before the await: memory holds the text itself only until `putText` has returned
    // its handle.
    expect(store.read("obtenerdatosOT")).toBe(copy);
    await written;
    expect(kept.get("obtenerdatosOT")).toBe(copy);
    expect(calls).toMatchObject({ put: 0, putText: 1 });
    expect(() => store.read("obtenerdatosOT")).toThrow(/readText/);
    expect(await store.readText("obtenerdatosOT")).toBe(copy);
  });

  it("keeps the later value when a key is written again before the large text is in", async () => {
    const { backend, kept } = textKeepingBackend();
    const store = await KeyValueStore.open(backend);
    void store.write("ocList", large("OC"));
    // Replaces the value in memory before the idle moment of the first write, whose step then
    // finds another value under the key and returns without calling `putText`.
    void store.write("ocList", "[]");
    await store.flush();
    expect(store.read("ocList")).toBe("[]");
    expect(kept.get("ocList")).toBe("[]");
  });

  it("does not hold a small write back behind a large text waiting for an idle moment", async () => {
    const { backend, kept } = textKeepingBackend();
    const store = await KeyValueStore.open(backend);
    const copy = large("OT");
    const big = store.write("obtenerdatosOT", copy);
    // Joins the queue at once and needs only promise callbacks to finish, while the large text
    // still waits for its timer or idle callback. That is why the backend lacks it two lines
    // below.
    await store.write("storageWarningSeen", true);
    expect(kept.get("storageWarningSeen")).toBe(true);
    expect(kept.has("obtenerdatosOT")).toBe(false);
    await store.flush();
    expect(kept.get("obtenerdatosOT")).toBe(copy);
    await big;
  });

  // A large `before` opens as a handle, so `keepText` has to read it back from the device to
  // compare; a small one is compared in memory. An equal text costs no write in either case.
  const unchanged: { name: string; before: string; after: string; writes: number }[] = [
    { name: "a large text that did not change", before: large("a"), after: large("a"), writes: 0 },
    { name: "a large text that changed", before: large("a"), after: large("b"), writes: 1 },
    { name: "a small text that did not change", before: '{"Code":"0"}', after: '{"Code":"0"}', writes: 0 },
    { name: "a small text that changed", before: '{"Code":"0"}', after: '{"Code":"1"}', writes: 1 },
  ];

  it.each(unchanged)("keepText writes $name $writes time(s)", async ({ before, after, writes }) => {
    const { backend, kept, calls } = textKeepingBackend({ key: before });
    const store = await KeyValueStore.open(backend);
    await store.keepText("key", after);
    await store.flush();
    // Summed because the changed large text goes through `putText` and the changed small one
    // through `put`.
    expect(calls.put + calls.putText).toBe(writes);
    expect(kept.get("key")).toBe(after);
    expect(await store.readText("key")).toBe(after);
  });

  it("holds every value in memory with a backend that cannot keep texts apart", async () => {
    const copy = large("tarea");
    const kept = new Map<string, unknown>([["obtenerdatosTarea", copy]]);
    // With no `putText` here, `write` sends even a large text through `put` and never swaps it for
    // a handle, so `read` keeps answering.
    const store = await KeyValueStore.open({
      loadAll: async () => Object.fromEntries(kept),
      put: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    });
    expect(store.read("obtenerdatosTarea")).toBe(copy);
    await store.write("obtenerdatosOT", copy);
    expect(store.read("obtenerdatosOT")).toBe(copy);
  });
});

describe("key-value store: a durable write", () => {
  it("reaches the backend with its option, in order, a large text included, and resolves after it", async () => {
    const written: [string, unknown, unknown][] = [];
    const { backend } = textKeepingBackend();
    // Bound before `put` is replaced, so that the recording wrapper calls the original and not
    // itself.
    const put = backend.put.bind(backend);
    backend.put = async (key, value, options) => {
      written.push([key, typeof value === "string" ? value.length : value, options]);
      await put(key, value, options);
    };
    const store = await KeyValueStore.open(backend);

    const plain = store.write("a", 1);
    const durable = store.write("setAside", [{ key: "st:1" }], { durable: true });
    // Durable, so it skips the idle wait and `putText` despite its length and takes third place in
    // the queue. The two writes before it are deliberately not awaited first: the order must come
    // from the queue.
    await store.write("big", large("x"), { durable: true });
    await Promise.all([plain, durable]);

    expect(written).toEqual([
      ["a", 1, undefined],
      ["setAside", [{ key: "st:1" }], { durable: true }],
      ["big", large("x").length, { durable: true }],
    ]);
  });
});
