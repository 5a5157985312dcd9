import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import type { HttpOutcome, HttpRequest } from "../contracts.ts";
import { RELAY_BATCH_PATH, RELAY_PATH } from "../shared/relayProtocol.ts";
import { createWebHttp } from "./http.ts";

let standin: Standin;
let host: AppHost;
/** One transport for the tests, as the app has one. */
let createdOnce: ReturnType<typeof createWebHttp>;
beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    allowedOrigins: [standin.url],
    dist: "/nonexistent-oru-dist",
    log: () => undefined,
  });
  createdOnce = createWebHttp(`${host.url}${RELAY_PATH}`);
});
afterAll(async () => {
  await host.stop();
  await standin.stop();
});
afterEach(async () => {
  // Without this, the next countExchanges would take the spy left behind for the real fetch.
  vi.restoreAllMocks();
  await standin.clearFaults();
  standin.clearJournal();
});

/** The exchanges the transport had with the host, by door. */
function countExchanges() {
  // Kept before the spy goes in, so that each recorded call still reaches the network; calling
  // globalThis.fetch from inside the spy would call the spy again.
  const real = globalThis.fetch;
  const doors: string[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // URL without a base throws on a relative address, which is why the transports here are given
    // the host's full address.
    doors.push(new URL(String(input)).pathname);
    return real(input, init);
  });
  return doors;
}

/**
 * The mixed-case method and the small body still count as a batchable read; extra is spread last,
 * so it can replace any field.
 */
const read = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "Get",
  url: `${standin.url}${path}`,
  headers: [
    ["content-type", "application/json; charset=utf-8"],
    ["authorization", "Bearer demo"],
  ],
  body: new TextEncoder().encode(JSON.stringify({ path })),
  ...extra,
});

/** What the server saw of each request, in a form that does not depend on arrival order. */
const seen = () =>
  standin
    .journal()
    .map(({ method, target, headers, body }) => JSON.stringify({ method, target, headers, body }))
    .sort();

/**
 * The date header may differ between two runs of the same request, so it is dropped; the body
 * becomes text so that a mismatch is readable.
 */
const comparable = (outcome: HttpOutcome) =>
  outcome.kind === "response"
    ? {
        ...outcome,
        headers: outcome.headers.filter(([name]) => name.toLowerCase() !== "date"),
        body: new TextDecoder().decode(outcome.body),
      }
    : outcome;

describe("batched reads through the relay", () => {
  it("reads of one turn go as one batch; the server sees each as a single call sends it, and each caller gets its own answer", async () => {
    const requests = [
      read("/api/Mxtuser/getUser"),
      read("/api/one?x=1"),
      { method: "GET", url: `${standin.url}/api/two`, headers: [] },
    ];
    const one = createWebHttp(`${host.url}${RELAY_PATH}`);
    const singles: HttpOutcome[] = [];
    // Awaiting each send keeps a single request in the queue at a time, so these go by the single
    // door and give the reference to compare with.
    for (const request of requests) singles.push(await one.send(request));
    // Taken before the journal is emptied, so the batched run is compared with these three
    // requests alone.
    const sentSingly = seen();
    standin.clearJournal();

    const doors = countExchanges();
    const batched = await Promise.all(requests.map((request) => createdOnce.send(request)));
    expect(doors).toEqual([RELAY_BATCH_PATH]);
    expect(seen()).toEqual(sentSingly);
    expect(batched.map(comparable)).toEqual(singles.map(comparable));
  });

  it("answers reach their callers in the order they complete, not the order asked", async () => {
    await standin.setFault({ kind: "slow", ms: 400, path: "/api/slow" });
    const doors = countExchanges();
    const finished: string[] = [];
    const paths = ["/api/slow", "/api/fast1", "/api/fast2"];
    const outcomes = await Promise.all(
      paths.map((path) =>
        createdOnce.send(read(path)).then((outcome) => {
          finished.push(path);
          return outcome;
        }),
      ),
    );
    expect(doors).toEqual([RELAY_BATCH_PATH]);
    // Only the last place is fixed; the two fast reads may finish in either order.
    expect(finished.at(-1)).toBe("/api/slow");
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(["response", "response", "response"]);
    expect(
      standin
        .journal()
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([...paths].sort());
  });

  it.each([
    ["no answer from the server", { kind: "drop", path: "/api/broken" } as const, {}, "connection"],
    [
      "its own time-out ends that caller only",
      { kind: "slow", ms: 2000, path: "/api/broken" } as const,
      { timeoutMs: 300 },
      "timeout",
    ],
  ])("one item failing (%s) while the others succeed", async (_case, fault, extra, cause) => {
    await standin.setFault(fault);
    const doors = countExchanges();
    const outcomes = await Promise.all([
      createdOnce.send(read("/api/ok1")),
      createdOnce.send(read("/api/broken", extra)),
      createdOnce.send(read("/api/ok2")),
    ]);
    expect(doors).toEqual([RELAY_BATCH_PATH]);
    expect(outcomes[1]).toMatchObject({ kind: "no-response", cause });
    // A hostReason marks an answer given by the host itself; here the failure lies beyond it, so
    // none may be set.
    expect(outcomes[1].kind === "no-response" && outcomes[1].hostReason).toBeFalsy();
    expect(outcomes[0].kind).toBe("response");
    expect(outcomes[2].kind).toBe("response");
  });

  it("an item the host refuses (a foreign target) is refused for its caller alone, as a single call is", async () => {
    const doors = countExchanges();
    const foreign = { method: "GET", url: "http://127.0.0.1:1/api/x", headers: [] };
    const outcomes = await Promise.all([createdOnce.send(read("/api/ok")), createdOnce.send(foreign)]);
    // Checked before the single call below, which passes through the same spy and would add its
    // own door to the list.
    expect(doors).toEqual([RELAY_BATCH_PATH]);
    expect(outcomes[0].kind).toBe("response");
    const single = await createWebHttp(`${host.url}${RELAY_PATH}`).send(foreign);
    expect(outcomes[1]).toEqual(single);
    expect(outcomes[1]).toMatchObject({
      kind: "no-response",
      hostReason: expect.stringMatching(/no permitido/),
    });
  });

  it("a lone read, a write and an upload are single calls, unchanged", async () => {
    const doors = countExchanges();
    // Awaited on its own so that nothing else is queued beside it when the timer fires.
    const lone = await createdOnce.send(read("/api/alone"));
    expect(lone.kind).toBe("response");
    // Neither joins a batch though both leave in one turn: the first is not a GET, and the second
    // has a streamed body instead of a byte array.
    await Promise.all([
      createdOnce.send({
        method: "POST",
        url: `${standin.url}/api/w1`,
        headers: [],
        body: new Uint8Array([1]),
      }),
      createdOnce.send({
        method: "GET",
        url: `${standin.url}/api/w2`,
        headers: [],
        body: (async function* () {
          yield new Uint8Array([2]);
        })(),
        bodyLength: 1,
      }),
    ]);
    expect(doors).toEqual([RELAY_PATH, RELAY_PATH, RELAY_PATH]);
  });

  it("reads issued while the exchanges allowed are on their way wait, and go as the next batch", async () => {
    await standin.setFault({ kind: "slow", ms: 300 });
    const doors = countExchanges();
    const http = createWebHttp(`${host.url}${RELAY_PATH}`, undefined, 2);
    const first = Array.from({ length: 4 }, (_, index) => http.send(read(`/api/a${index}`)));
    // The pauses split the reads into three groups while the 300 ms answers are pending: groups
    // leave at about 0 and 50 ms, and the third, asked at about 100 ms, finds both exchanges taken
    // until about 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = Array.from({ length: 4 }, (_, index) => http.send(read(`/api/b${index}`)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = Array.from({ length: 4 }, (_, index) => http.send(read(`/api/c${index}`)));
    const outcomes = await Promise.all([...first, ...second, ...third]);
    expect(outcomes.every((outcome) => outcome.kind === "response")).toBe(true);
    // Two batches on their way at once; the third waits for one of them and goes as one.
    expect(doors).toEqual([RELAY_BATCH_PATH, RELAY_BATCH_PATH, RELAY_BATCH_PATH]);
    // Three groups of four reads: none was lost or sent twice.
    expect(standin.journal()).toHaveLength(12);
  });
});
