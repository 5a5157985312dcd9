/*
 * Puts a real app host between a caller and a scripted raw server, then checks the bytes that
 * reach the server and the outcome that comes back. Callers are either the browser transport or
 * requests written by hand, which show the relay's own status, headers and frames. Single calls
 * are checked first, then batches, largely by comparing a batched item with the same call sent
 * alone. The scripted server, the host and the captured log are shared variables that are reset
 * after each test; the hand-written helpers read the host from there, so it has to be started
 * before they are used.
 */
import http from "node:http";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpOutcome, HttpRequest } from "../src/platform/contracts.ts";
import {
  encodeHeaderList,
  RELAY_BATCH_MAX_BYTES,
  RELAY_BATCH_MAX_ITEMS,
  RELAY_BATCH_PATH,
  type RelayBatchItem,
  type RelayFrameMeta,
  RelayFrameReader,
  RelayHeader,
  toBase64,
} from "../src/platform/shared/relayProtocol.ts";
import { createWebHttp } from "../src/platform/web/http.ts";
import { OFFLINE_DETAIL } from "../src/platform/web/httpBatch.ts";
import { type AppHost, startAppHost } from "./index.ts";
import { RELAY_BATCH_CONCURRENCY } from "./relayBatch.ts";
import {
  closedPort,
  type RawReply,
  type RawServer,
  rawResponse,
  startRawServer,
} from "./testing/rawServer.ts";

let peer: RawServer | undefined;
let host: AppHost | undefined;
let logLines: string[] = [];

// Real timers come back first, so that stopping the servers cannot get stuck on a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  await host?.stop();
  await peer?.close();
  host = undefined;
  peer = undefined;
  logLines = [];
});

/**
 * Looks at once, then every 10 ms, and throws after about two seconds, so a condition that never
 * comes true fails with an error of its own instead of the runner's time-out.
 */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; !check(); tries++) {
    if (tries > 200) throw new Error("condition not met");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const ok = (): RawReply => ({ send: rawResponse("200 OK", [["Content-Type", "text/plain"]], "ok") });

/**
 * The folder does not exist on purpose: the relay needs no build. The host is also kept in the
 * shared variable, so that it is stopped after the test.
 */
async function startHost(allowedOrigins: string[]): Promise<AppHost> {
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    dist: "/nonexistent-oru-dist",
    allowedOrigins,
    // The closure reads the variable on each line, so it goes on working after the hook has
    // replaced the array with a new one.
    log: (line) => logLines.push(line),
  });
  return host;
}

/** A scripted server behind a host that allows exactly its origin, and the browser transport to it. */
async function relayTo(reply: () => RawReply = ok, allowed?: (origin: string) => string[]) {
  // The server has to start before the host, because its port, chosen at start, is part of the
  // origin the host is told to allow.
  peer = await startRawServer(reply);
  // `allowed` turns the server's origin into the configured list, so a test can allow nothing or
  // write the origin in another form.
  const host = await startHost(allowed ? allowed(peer.origin) : [peer.origin]);
  return { peer, host, http: createWebHttp(`${host.url}/__relay`) };
}

/**
 * The outer call is always a POST; the method meant for the server travels in a header. The raw
 * response comes back, so a test can read signal headers that the browser transport would turn
 * into an outcome.
 */
function relayFetch(target: string, extra: Record<string, string> = {}, method = "GET") {
  return fetch(`${host?.url}/__relay`, {
    method: "POST",
    headers: { [RelayHeader.target]: target, [RelayHeader.method]: method, ...extra },
  });
}

describe("relay: the request reaches the server byte for byte", () => {
  it('forwards "Get" with a JSON body: token, headers in order, body, and of the browser only the encodings it decodes', async () => {
    const { peer, http } = await relayTo();
    // The accented letter takes two bytes in UTF-8, so this body has 19 characters but 20 bytes,
    // and a length counted in characters would be caught below.
    const body = new TextEncoder().encode('{"DSE_USER":"JOSÉ"}');
    await http.send({
      method: "Get",
      url: `${peer.origin}/api/Mxtuser/getUser`,
      headers: [
        ["content-type", "application/json; charset=utf-8"],
        ["authorization", "Bearer noBearer"],
      ],
      body,
    });
    const [seen] = peer.requests;
    // Methods are case-sensitive in HTTP, so "Get" has to arrive as written and not as "GET".
    expect(seen.requestLine).toBe("Get /api/Mxtuser/getUser HTTP/1.1");
    // The full list in order is compared, so a header that the calling fetch adds for itself, such
    // as a user agent, would fail here if it were passed on.
    expect(seen.headers.map(([name]) => name.toLowerCase())).toEqual([
      "host",
      "connection",
      "content-type",
      "authorization",
      "accept-encoding",
      "content-length",
    ]);
    expect(seen.headers).toContainEqual(["content-type", "application/json; charset=utf-8"]);
    expect(seen.headers).toContainEqual(["authorization", "Bearer noBearer"]);
    expect(seen.headers).toContainEqual(["content-length", String(body.length)]);
    expect(new Uint8Array(seen.body)).toEqual(body);
  });

  it("keeps header spelling (contentTypeHeader) and drops connection-level headers given by the caller", async () => {
    const { peer, http } = await relayTo();
    await http.send({
      method: "POST",
      url: `${peer.origin}/api/Mxtot/postOt`,
      headers: [
        ["Authorization", "Bearer noBearer"],
        ["contentTypeHeader", "application/json; charset=utf-8"],
        ["Connection", "upgrade"],
        ["Host", "elsewhere.example"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body: new TextEncoder().encode("EVT_CODE=10%2F2&DESC=a+b"),
    });
    const [seen] = peer.requests;
    // The filter only removes the lower-case names. A "Connection" or "Host" passed on in the
    // caller's spelling would stay in the list and fail the comparison.
    expect(seen.headers.filter(([name]) => !["host", "connection", "content-length"].includes(name))).toEqual(
      [
        ["Authorization", "Bearer noBearer"],
        ["contentTypeHeader", "application/json; charset=utf-8"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
        ["accept-encoding", "gzip"],
      ],
    );
    // The host name has to be that of the address called, not the "elsewhere.example" the caller
    // supplied.
    expect(seen.headers).toContainEqual(["host", peer.origin.replace("http://", "")]);
    expect(seen.body.toString()).toBe("EVT_CODE=10%2F2&DESC=a+b");
  });

  it("sends a streamed file body with its length and no body for a plain GET", async () => {
    const { peer, http } = await relayTo();
    // The three pieces have 5, 4 and 9 bytes, which make the 18 announced as `bodyLength`. The
    // bytes 0 and 255 would not survive being treated as text.
    async function* file() {
      yield new TextEncoder().encode("--b\r\n");
      yield new Uint8Array([0, 255, 1, 254]);
      yield new TextEncoder().encode("\r\n--b--\r\n");
    }
    await http.send({
      method: "POST",
      url: `${peer.origin}/r5documents/subirArchivo`,
      headers: [["Content-type", "multipart/form-data; boundary=b"]],
      body: file(),
      bodyLength: 18,
    });
    await http.send({ method: "GET", url: `${peer.origin}/api/Mxtuser/ping`, headers: [] });
    const [upload, plain] = peer.requests;
    // A generator does not reveal its size in advance, so this length can only come from
    // `bodyLength`.
    expect(upload.headers).toContainEqual(["content-length", "18"]);
    expect([...upload.body]).toEqual([
      ...Buffer.from("--b\r\n"),
      0,
      255,
      1,
      254,
      ...Buffer.from("\r\n--b--\r\n"),
    ]);
    expect(plain.requestLine).toBe("GET /api/Mxtuser/ping HTTP/1.1");
    // Neither a length nor a content type may appear: a GET without a body must not look as if it
    // had an empty one.
    expect(plain.headers.map(([name]) => name.toLowerCase())).toEqual([
      "host",
      "connection",
      "accept-encoding",
    ]);
  });
});

describe("relay: the answer comes back whole", () => {
  it("returns status, reason phrase, headers and body bytes", async () => {
    // The byte 0xf1 followed by 0x00 is not valid UTF-8, so decoding the body as text anywhere on
    // the way would alter it.
    const body = Buffer.from([0x7b, 0xf1, 0x00, 0x7d]);
    const { peer, http } = await relayTo(() => ({
      send: rawResponse(
        "502 Puerta de enlace caída",
        [
          ["Content-Type", "application/json; charset=iso-8859-1"],
          ["X-Trace", "a"],
          ["X-Trace", "b"],
        ],
        body,
      ),
    }));
    const outcome = await http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] });
    expect(outcome).toMatchObject({ kind: "response", status: 502, reason: "Puerta de enlace caída" });
    const response = outcome as Extract<HttpOutcome, { kind: "response" }>;
    // Only the scripted headers are compared; others may follow them. The two X-Trace entries have
    // to stay separate and in order, not joined into one value.
    expect(response.headers.slice(0, 3)).toEqual([
      ["Content-Type", "application/json; charset=iso-8859-1"],
      ["X-Trace", "a"],
      ["X-Trace", "b"],
    ]);
    expect(Buffer.from(response.body)).toEqual(body);
  });

  it("answers no-response when the server's answer breaks off after it began", async () => {
    // The head promises 100 bytes but 7 arrive before the connection closes. The status 200 was
    // already received, yet the call must not count as answered.
    const { peer, http } = await relayTo(() => ({
      send: "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\npartial",
      close: true,
    }));
    const outcome = await http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
  });
});

describe("relay: only configured origins", () => {
  // Each case changes one part of the allowed origin: port, host name or scheme. "localhost" may
  // lead to the same machine, but origins are compared as written, not by where they resolve.
  it.each([
    { case: "another port", target: (_origin: string, port: number) => `http://127.0.0.1:${port}` },
    { case: "another host name", target: (origin: string) => origin.replace("127.0.0.1", "localhost") },
    { case: "another scheme", target: (origin: string) => origin.replace("http:", "https:") },
  ])("refuses $case with a clear reason and sends nothing", async ({ target }) => {
    const { peer, http } = await relayTo();
    const address = target(peer.origin, await closedPort());
    const origin = new URL(address).origin;
    await expect(http.send({ method: "GET", url: `${address}/api`, headers: [] })).resolves.toMatchObject({
      kind: "no-response",
      hostReason: `Destino no permitido: ${origin}`,
    });
    // Counting connections is stricter than counting requests: the refusal has to come before a
    // socket is opened.
    expect(peer.connections()).toBe(0);
  });

  it("relays nothing when no origin is configured", async () => {
    // An empty list has to mean that no destination is allowed, not that there is no restriction.
    const { peer, http } = await relayTo(ok, () => []);
    await expect(http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] })).resolves.toMatchObject({
      kind: "no-response",
      hostReason: `Destino no permitido: ${peer.origin}`,
    });
    expect(peer.connections()).toBe(0);
  });

  it("matches an origin written with its default port or a trailing path", async () => {
    // The configured path is dropped, so "/x" passes although it lies outside "/api/". A path in
    // this setting does not narrow what can be reached.
    const { peer, http } = await relayTo(ok, (origin) => [`${origin}/api/`]);
    await expect(http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] })).resolves.toMatchObject({
      kind: "response",
      status: 200,
    });
  });

  // The cases are written before any server runs, so ORIGIN marks where the real address goes
  // later. The encoded header list reads "[1]": it parses as JSON, but its entry is not a name and
  // value pair.
  it.each([
    { case: "no target", headers: { [RelayHeader.method]: "GET" } },
    {
      case: "a target that is no address",
      headers: { [RelayHeader.target]: "::nope", [RelayHeader.method]: "GET" },
    },
    {
      case: "a non-HTTP target",
      headers: { [RelayHeader.target]: "file:///etc/passwd", [RelayHeader.method]: "GET" },
    },
    {
      case: "a method that is no token",
      headers: { [RelayHeader.target]: "ORIGIN/x", [RelayHeader.method]: "G T" },
    },
    {
      case: "a header list that is not pairs",
      headers: {
        [RelayHeader.target]: "ORIGIN/x",
        [RelayHeader.method]: "GET",
        [RelayHeader.headers]: "%5B1%5D",
      },
    },
  ])("answers 400 with an explanation for $case", async ({ headers }) => {
    const { peer } = await relayTo();
    const withOrigin = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace("ORIGIN", peer.origin)]),
    );
    const response = await fetch(`${host?.url}/__relay`, { method: "POST", headers: withOrigin });
    expect(response.status).toBe(400);
    // The explanation travels percent-encoded because a header value cannot carry arbitrary text.
    // A missing header becomes an empty string and fails this line.
    expect(decodeURIComponent(response.headers.get(RelayHeader.error) ?? "")).not.toBe("");
    expect(peer.connections()).toBe(0);
  });
});

describe("relay: no answer from the server", () => {
  it("signals a refused connection, which the browser transport reports as no-response", async () => {
    const down = `http://127.0.0.1:${await closedPort()}`;
    // The closed address has to be allowed, otherwise the host would refuse it as a destination
    // and never try to connect.
    const host = await startHost([down]);
    const raw = await relayFetch(`${down}/x`);
    expect(raw.headers.get(RelayHeader.failure)).toBe("connection");
    const outcome = await createWebHttp(`${host.url}/__relay`).send({
      method: "GET",
      url: `${down}/x`,
      headers: [],
    });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
  });

  it("signals a time-out when the server does not answer within x-oru-timeout", async () => {
    // The promise runs its function at once, so `arrived` is already replaced by the real resolver
    // when the server gets its first request.
    let arrived: () => void = () => undefined;
    const received = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const { peer } = await relayTo(() => {
      arrived();
      return { hang: true };
    });
    // Only these two functions are faked, so sockets keep working in real time. It happens before
    // the call, so that the host sets its time-out on the faked clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answer = relayFetch(`${peer.origin}/x`, { [RelayHeader.timeout]: "60000" }, "POST");
    // Moving the clock before the request has reached the server could pass over a time-out that
    // the host had not set yet.
    await received;
    await vi.advanceTimersByTimeAsync(60_000);
    const response = await answer;
    expect(response.status).toBe(504);
    expect(response.headers.get(RelayHeader.failure)).toBe("timeout");
  });

  it("answers a get that never gets headers with the time-out signal once the host's bound is reached", async () => {
    peer = await startRawServer(() => ({ hang: true }));
    // The call below gives no time-out of its own, so the host's 300 ms bound is what ends it.
    // Timers are real here and the test really waits that long.
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist: "/nonexistent-oru-dist",
      allowedOrigins: [peer.origin],
      relayHeadersTimeoutMs: 300,
      log: (line) => logLines.push(line),
    });
    const outcome = await createWebHttp(`${host.url}/__relay`).send({
      method: "Get",
      url: `${peer.origin}/api/Mxtuser/getUser`,
      headers: [["content-type", "application/json; charset=utf-8"]],
      body: new TextEncoder().encode("{}"),
    });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "timeout" });
    expect(logLines.some((line) => line.includes("sin respuesta: timeout"))).toBe(true);
  });

  it("reports no-response when the app host itself cannot be reached", async () => {
    // The target does not matter, since the request never gets as far as a relay. The caller sees
    // the same cause as for a server that refuses the connection.
    const http = createWebHttp(`http://127.0.0.1:${await closedPort()}/__relay`);
    const outcome = await http.send({ method: "GET", url: "http://127.0.0.1:9/x", headers: [] });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
  });

  it("turns a broken answer (not HTTP) into no response, with the host's reason", async () => {
    const { peer, http } = await relayTo(() => ({ send: "SMTP ready\r\n\r\n", close: true }));
    const outcome = await http.send({ method: "GET", url: `${peer.origin}/x`, headers: [] });
    expect(outcome).toMatchObject({ kind: "no-response" });
    // The check on `kind` narrows the type so that `hostReason` can be read; for any other kind
    // the value is `false` and the assertion fails.
    expect(outcome.kind === "no-response" && outcome.hostReason).toContain(
      `Fallo de la petición a ${peer.origin}`,
    );
  });
});

describe("relay: log", () => {
  it("names method, origin, path and status, never the authorization header, query or body", async () => {
    const { peer, http } = await relayTo();
    // The query, the authorization header and the body each carry a value ending in "secret", so
    // the one pattern below finds a leak from any of them.
    await http.send({
      method: "POST",
      url: `${peer.origin}/api/Mxtuser/login?clave=query-secret`,
      headers: [
        ["Authorization", "Bearer token-secret"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body: new TextEncoder().encode("PER_USER=ana&PASSWORD=body-secret"),
      timeoutMs: 60_000,
    });
    const relayLines = logLines.filter((line) => line.startsWith("relay"));
    expect(relayLines).toHaveLength(1);
    // The pattern is anchored at both ends, so nothing may follow the path or the duration, not
    // even a query cut short.
    expect(relayLines[0]).toMatch(
      new RegExp(`^relay POST ${peer.origin}/api/Mxtuser/login -> 200 \\(\\d+ ms\\)$`),
    );
    // All captured lines are searched, not only those of the relay, so a leak in another message
    // counts too.
    expect(logLines.join("\n")).not.toMatch(/secret|Bearer|PER_USER/);
  });
});

/** A batch sent by hand; its frames read back whole. */
async function batchFetch(body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${host?.url}${RELAY_BATCH_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
  // The whole answer is pushed in one go, so `clean` is read only after the last byte. A batch
  // refused as a whole gives no frames, and its reason is in the error header.
  const reader = new RelayFrameReader();
  const frames = reader.push(new Uint8Array(await response.arrayBuffer()));
  const error = response.headers.get(RelayHeader.error);
  return { status: response.status, error: error && decodeURIComponent(error), frames, clean: reader.clean };
}

/**
 * An item uses the header names of the single form as its fields. Extra fields are spread last, so
 * a case can replace the target or the method as well as add to them.
 */
const item = (target: string, fields: Record<string, string> = {}): RelayBatchItem => ({
  [RelayHeader.target]: target,
  [RelayHeader.method]: "Get",
  ...fields,
});

describe("relay batch: each item reaches the server as its single call does", () => {
  const text = "x".repeat(5000);
  // Each case builds its request from the origin, because the server's port is only known once the
  // test runs.
  it.each<[string, (origin: string) => HttpRequest, () => RawReply]>([
    [
      '"Get" with a JSON body and the app\'s header spelling',
      (origin) => ({
        method: "Get",
        url: `${origin}/api/Mxtuser/getUser?a=1`,
        headers: [
          ["content-type", "application/json; charset=utf-8"],
          ["authorization", "Bearer t"],
          ["contentTypeHeader", "x"],
        ],
        body: new TextEncoder().encode('{"EVT_CODE":"10231","ñ":"á"}'),
        timeoutMs: 60_000,
      }),
      ok,
    ],
    [
      "a plain GET, connection-level headers of the caller dropped",
      (origin) => ({
        method: "GET",
        url: `${origin}/files/a.pdf`,
        headers: [
          ["Connection", "upgrade"],
          ["Host", "elsewhere.example"],
          ["Content-Length", "99"],
          ["Transfer-Encoding", "chunked"],
        ],
      }),
      ok,
    ],
    [
      "an answer the server compressed itself",
      (origin) => ({ method: "GET", url: `${origin}/gz`, headers: [] }),
      () => ({
        send: rawResponse(
          "200 OK",
          [
            ["Content-Type", "application/json"],
            ["Content-Encoding", "gzip"],
          ],
          gzipSync(`{"a":"${text}"}`),
        ),
      }),
    ],
    [
      "a large plain answer, repeated headers, an accented reason",
      (origin) => ({ method: "GET", url: `${origin}/big`, headers: [["Accept", "application/json"]] }),
      () => ({
        send: rawResponse(
          "404 No encontrado ñ",
          [
            ["Content-Type", "application/json"],
            ["X-Trace", "a"],
            ["X-Trace", "b"],
          ],
          `{"a":"${text}${"y".repeat(200_000)}"}`,
        ),
      }),
    ],
  ])("%s", async (_label, make, reply) => {
    const { peer, http } = await relayTo(reply);
    const request = make(peer.origin);
    // Sent and awaited on its own, this is the reference: its request is the first one recorded
    // for the path.
    const alone = await http.send(request);
    // Two calls made in the same turn give the transport something to group; the companion is
    // there only for that and has a path of its own.
    const [batched, companion] = await Promise.all([
      http.send(request),
      http.send({ method: "GET", url: `${peer.origin}/companion`, headers: [] }),
    ]);
    expect(companion.kind).toBe("response");
    const path = new URL(request.url).pathname;
    // Leaves out the companion, so that index 0 is the call sent alone and index 1 the batched
    // one.
    const seen = peer.requests.filter((entry) => entry.requestLine.includes(path));
    expect(seen).toHaveLength(2);
    // The raw heads are compared as text, so a difference in header order, spelling or spacing
    // fails as well as one in value.
    expect(seen[1].head).toBe(seen[0].head);
    expect(seen[1].body).toEqual(seen[0].body);
    // The two answers are made at different moments, so a date header could differ without the
    // relay being at fault.
    const withoutDate = (outcome: HttpOutcome) =>
      outcome.kind === "response"
        ? { ...outcome, headers: outcome.headers.filter(([name]) => name.toLowerCase() !== "date") }
        : outcome;
    expect(withoutDate(batched)).toEqual(withoutDate(alone));
    // Two identical failures would also be equal to each other, so a real answer is required as
    // well.
    expect(alone.kind).toBe("response");
  });
});

describe("relay batch: hostile batches are refused whole, and the server sees nothing", () => {
  // One item above the limit, the smallest batch that has to be refused for its count.
  const many = (origin: string) =>
    JSON.stringify(Array.from({ length: RELAY_BATCH_MAX_ITEMS + 1 }, () => item(`${origin}/x`)));
  // Items are counted from 0, so "petición 1" names the second one; the valid item before it must
  // not be sent either. In the last case the body text alone is as long as the cap, and the JSON
  // around it takes the batch over.
  it.each<[string, (origin: string) => string, number, RegExp]>([
    ["a body that is not JSON", () => "[{", 400, /no es JSON/],
    ["a body that is not a list", (origin) => JSON.stringify(item(`${origin}/x`)), 400, /lista/],
    ["an empty list", () => "[]", 400, /lista/],
    ["too many items", many, 400, new RegExp(`más de ${RELAY_BATCH_MAX_ITEMS}`)],
    ["an item that is not a list of fields", () => "[1]", 400, /petición 0/],
    [
      "an item field that is not text",
      (origin) => JSON.stringify([item(`${origin}/x`), { ...item(`${origin}/y`), [RelayHeader.timeout]: 5 }]),
      400,
      /petición 1/,
    ],
    [
      "a body that is not base64",
      (origin) => JSON.stringify([{ ...item(`${origin}/x`), body: "a b!" }]),
      400,
      /base64/,
    ],
    [
      "a batch larger than its cap",
      (origin) => JSON.stringify([{ ...item(`${origin}/x`), body: "A".repeat(RELAY_BATCH_MAX_BYTES) }]),
      413,
      /bytes/,
    ],
  ])("%s", async (_label, body, status, message) => {
    const { peer } = await relayTo();
    const answer = await batchFetch(body(peer.origin));
    expect(answer.status).toBe(status);
    expect(answer.error).toMatch(message);
    expect(answer.frames).toEqual([]);
    // The whole batch has to be checked before its first item leaves; a host that sent items while
    // still reading the list would fail here.
    expect(peer.requests).toHaveLength(0);
  });

  it("a page of another site is refused at the batch door as at the single one", async () => {
    const { peer } = await relayTo();
    // The item is valid and its origin allowed, so only the headers that name another site can
    // lead to the 403.
    const body = JSON.stringify([item(`${peer.origin}/x`)]);
    const answer = await batchFetch(body, { origin: "http://evil.example", "sec-fetch-site": "cross-site" });
    const single = await relayFetch(`${peer.origin}/x`, {
      origin: "http://evil.example",
      "sec-fetch-site": "cross-site",
    });
    expect([answer.status, single.status]).toEqual([403, 403]);
    expect(peer.requests).toHaveLength(0);
  });

  it("anything but POST is refused", async () => {
    await relayTo();
    const response = await fetch(`${host?.url}${RELAY_BATCH_PATH}`);
    expect(response.status).toBe(405);
  });
});

describe("relay batch: an item refused is refused as its single form, and the others are served", () => {
  // Apart from its one fault each item is well formed, so the refusal can be put down to that
  // fault.
  it.each<[string, (origin: string) => RelayBatchItem]>([
    ["a foreign target", () => item("http://127.0.0.1:9/api/x")],
    ["a target of another scheme", () => item("file:///etc/passwd")],
    ["a target that is no address", () => item("not a url")],
    ["no target", () => ({ [RelayHeader.method]: "Get" })],
    [
      "a method that is no token",
      (origin) => item(`${origin}/x`, { [RelayHeader.method]: "GET /evil HTTP/1.1\r\nX:" }),
    ],
    [
      "a header list that does not decode",
      (origin) => item(`${origin}/x`, { [RelayHeader.headers]: "[[1]]" }),
    ],
    [
      "a header with a line break",
      (origin) =>
        item(`${origin}/x`, { [RelayHeader.headers]: encodeHeaderList([["X-A", "a\r\nHost: evil"]]) }),
    ],
    ["a time-out that is no number", (origin) => item(`${origin}/x`, { [RelayHeader.timeout]: "-5" })],
  ])("%s", async (_label, make) => {
    const { peer } = await relayTo();
    const hostile = make(peer.origin);
    // The same fields are sent as headers of a single call. Fetch itself rejects a value with a
    // raw line break, as in the method case, and then there is no single answer to compare with.
    const single = await fetch(`${host?.url}/__relay`, {
      method: "POST",
      headers: Object.fromEntries(Object.entries(hostile).filter(([name]) => name !== "body")),
    }).catch(() => undefined);
    // The good item goes first and the bad one second, so their frames carry the indexes 0 and 1.
    const answer = await batchFetch(JSON.stringify([item(`${peer.origin}/fine`), hostile]));
    // A refused item does not fail the batch: the answer as a whole is 200 and the refusal is told
    // in that item's own frame.
    expect(answer.status).toBe(200);
    expect(answer.clean).toBe(true);
    // Looked up by index and not by position, so the check does not depend on the order in which
    // the frames arrive.
    const refused = answer.frames.find(({ meta }) => meta.i === 1)?.meta as RelayFrameMeta;
    // Where a single answer exists, the refused item has to give the same status and the same
    // text. Without one, only a 400 can be asked for.
    if (single) {
      expect(single.status).not.toBe(200);
      expect(refused).toMatchObject({ k: "refused", status: single.status });
      expect(refused.k === "refused" && refused.message).toBe(
        decodeURIComponent(single.headers.get(RelayHeader.error) ?? ""),
      );
    } else {
      expect(refused).toMatchObject({ k: "refused", status: 400 });
    }
    expect(answer.frames.find(({ meta }) => meta.i === 0)?.meta).toMatchObject({
      k: "head",
      status: 200,
      end: true,
    });
    // Exactly one request reached the server, so the line breaks hidden in some cases did not turn
    // into a second one.
    expect(peer.requests.map((request) => request.requestLine)).toEqual(["Get /fine HTTP/1.1"]);
  });

  it("an item body travels as its bytes", async () => {
    const { peer } = await relayTo();
    // JSON text cannot carry these bytes as they are, hence the base64 form. The length expected
    // below is that of the 4 decoded bytes, not of the 8 characters that encode them.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    await batchFetch(JSON.stringify([{ ...item(`${peer.origin}/x`), body: toBase64(bytes) }]));
    expect([...peer.requests[0].body]).toEqual([...bytes]);
    expect(peer.requests[0].headers).toContainEqual(["content-length", "4"]);
  });
});

describe("relay batch: a browser that leaves mid-batch", () => {
  /** Sends a batch of `count` items by hand and leaves, as `leave` says, once `inFlight` reached the server. */
  async function leaveMidBatch(leave: (request: http.ClientRequest) => void) {
    // The server never answers, so the items that have started keep their places and the rest of
    // the batch has to wait.
    const { peer } = await relayTo(() => ({ hang: true }));
    // The count has to stay above the host's concurrency; otherwise no item would be left waiting
    // and the test could not show that none starts.
    const items = Array.from({ length: 20 }, (_, index) => item(`${peer.origin}/item/${index}`));
    const request = http.request(`${host?.url}${RELAY_BATCH_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-encoding": "gzip" },
    });
    // Leaving raises an error on the request, and an error event without a listener would bring
    // the test run down.
    request.on("error", () => undefined);
    request.end(JSON.stringify(items));
    await until(() => peer.requests.length >= RELAY_BATCH_CONCURRENCY);
    const before = peer.requests.length;
    leave(request);
    // Waits for one cancellation in the log per item in flight, which shows that each of them was
    // ended and not just left behind.
    await until(
      () => logLines.filter((line) => line.includes("cancelado por el navegador")).length >= before,
    );
    // A freed place could let a waiting item start a moment later, so it gets time to show up
    // before the second count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { before, after: peer.requests.length };
  }

  // The three ways look different to the host: an ordinary destroy, an abrupt reset, and a
  // half-close in which the browser's side could still receive. All of them have to count as
  // leaving.
  it.each<[string, (request: http.ClientRequest) => void]>([
    ["its connection is destroyed", (request) => request.destroy()],
    ["its socket is reset", (request) => request.socket?.resetAndDestroy()],
    ["it closes its side of the connection", (request) => request.socket?.end()],
  ])("%s: the items in flight are aborted and no other starts", async (_label, leave) => {
    const { before, after } = await leaveMidBatch(leave);
    // With 20 items offered, exactly this many are in flight: the host fills its limit and does
    // not go past it.
    expect(before).toBe(RELAY_BATCH_CONCURRENCY);
    expect(after).toBe(before);
  });

  it("the device goes offline: the browser gives the batch up, and the host starts no more of it", async () => {
    peer = await startRawServer(() => ({ hang: true }));
    await startHost([peer.origin]);
    const offline: (() => void)[] = [];
    // The last argument receives the transport's offline listener. Keeping it lets the test
    // announce the loss of connection itself, at a chosen moment.
    const http = createWebHttp(`${host?.url}/__relay`, undefined, undefined, (listener) => {
      offline.push(listener);
    });
    const origin = peer.origin;
    // Not awaited yet: the server never answers, so these calls only settle once the device is
    // declared offline.
    const outcomes = Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        http.send({ method: "GET", url: `${origin}/item/${index}`, headers: [] }),
      ),
    );
    await until(() => peer?.requests.length === RELAY_BATCH_CONCURRENCY);
    for (const listener of offline) listener();
    // All 20 calls get the same outcome, those already at the server and those still waiting in
    // the host alike, so no caller is left hanging.
    expect(await outcomes).toEqual(
      Array.from({ length: 20 }, () => ({
        kind: "no-response",
        cause: "connection",
        detail: OFFLINE_DETAIL,
      })),
    );
    // The browser side settles at once, while the host learns of it through the closed connection,
    // so its log has to be polled.
    await until(() => logLines.filter((line) => line.includes("cancelado por el navegador")).length >= 6);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(peer.requests).toHaveLength(RELAY_BATCH_CONCURRENCY);
  });
});
