/**
 * Attacks on the app host and the stand-in, each case tried over a real socket, with the table of
 * what was tried, refused and reached printed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELAY_BATCH_PATH, RelayHeader } from "../src/platform/shared/relayProtocol.ts";
import { DROP, HttpServer } from "../standin/http/server.ts";
import { type Standin, startStandin } from "../standin/index.ts";
import { type AppHost, startAppHost } from "./index.ts";
import { type AttackOutcome, AttackTable, rawRequest } from "./testing/attackTable.ts";
import { type RawServer, rawResponse, startRawServer } from "./testing/rawServer.ts";

/**
 * Writes requests by hand onto sockets and judges each one by what the listening servers saw as
 * well as by the status that came back. The file-level beforeAll lays out one temporary build
 * folder that the app hosts of the suites share, and each describe starts its own servers on top
 * of it and stops them afterwards. Hostile cases are reduced to an outcome and recorded in this
 * shared table before they are asserted, so a failing case still appears in it. Ordinary requests
 * are mixed in to prove that a refusal is not just a server that answers nobody.
 */
const table = new AttackTable();
/**
 * One text fills every file that must stay unserved, so a single search of the body detects a
 * disclosure whichever file it came from. It must not occur in index.html or the script under
 * assets, or a correct answer would count as reached.
 */
const SECRET = "outside the build folder";
let root: string;
let dist: string;

// File-level hooks run before the hooks inside each describe, so the folder is complete when the
// first app host starts. The files to protect sit beside dist under the same root, one level above
// what may be served.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "oru-attacks-"));
  dist = path.join(root, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  // The static-file tests recognise the app's shell by this title; changing it here means changing
  // the checks that look for it.
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Oru Mobile</title>");
  writeFileSync(path.join(dist, "assets", "app-Bq3xY_9z.js"), "console.log(1);");
  writeFileSync(path.join(root, "secret.txt"), SECRET);
  mkdirSync(path.join(root, "private"));
  writeFileSync(path.join(root, "private", "key.pem"), SECRET);
  symlinkSync(path.join(root, "secret.txt"), path.join(dist, "leak.txt"));
  // A relative link is resolved from the folder that holds the link, not from the working
  // directory: from dist/assets, two steps up is root, so this one names root/secret.txt.
  symlinkSync("../../secret.txt", path.join(dist, "assets", "relative-leak.js"));
  // Here the link is a folder in the middle of the path. In /assets/private/key.pem the last part
  // is an ordinary file, so a check of that last part alone would not notice that the path has
  // left dist.
  symlinkSync(path.join(root, "private"), path.join(dist, "assets", "private"));
  // Points at the parent of dist, so everything in root becomes nameable through /up, including
  // dist itself again. Code that walks this folder and follows links would go round in a circle.
  symlinkSync(root, path.join(dist, "up"));
  // The same target under a name without an extension, which a host may take for an app route
  // rather than a file; the test therefore accepts the shell as well as a 404.
  symlinkSync(path.join(root, "secret.txt"), path.join(dist, "leak"));
  // The counter-example: a link whose target stays inside dist and must still be served, so
  // refusing every symbolic link would fail the suite.
  symlinkSync("index.html", path.join(dist, "inside.html"));
  // From here on the files really lie inside dist, so resolving links does not help: they have to
  // be refused by name. The dot appears on a file at the top, on a folder, and on a file deeper
  // down.
  writeFileSync(path.join(dist, ".env"), SECRET);
  mkdirSync(path.join(dist, ".git"));
  writeFileSync(path.join(dist, ".git", "HEAD"), SECRET);
  mkdirSync(path.join(dist, ".well-hidden"));
  writeFileSync(path.join(dist, ".well-hidden", "x"), SECRET);
  writeFileSync(path.join(dist, "assets", ".hidden.js"), SECRET);
  writeFileSync(path.join(dist, "assets", "app-Bq3xY_9z.js.map"), SECRET);
  // On a case-insensitive file system this overwrites the previous file, which does no harm
  // because the content is the same. Elsewhere it is a second file that a case-sensitive test for
  // .map would let through.
  writeFileSync(path.join(dist, "assets", "app-Bq3xY_9z.js.MAP"), SECRET);
});

// Runs after the hooks of the suites, when their hosts are stopped and the table is full. The
// recursive removal deletes links themselves and does not follow them, so the link back to root is
// no problem.
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  console.log(`\nAttack cases\n${table.render()}\n`);
});

/**
 * Puts the target into the request line exactly as given. A client that parses URLs would turn
 * backslashes into slashes and resolve dot segments first, and the hostile spelling would never
 * reach the host. Connection: close lets the end of the socket mark the end of the answer.
 */
const get = (target: string, host = "127.0.0.1") =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

describe("dashboard paths: only the configured dashboard is reached", () => {
  let dashboard: RawServer;
  let other: RawServer;
  let host: AppHost;

  beforeAll(async () => {
    dashboard = await startRawServer(() => ({
      send: rawResponse("200 OK", [["Content-Type", "text/html"]], "<p>panel</p>"),
    }));
    // Plays the foreign server that a hostile path names. The tests count its connections, not its
    // requests, so even a socket opened to it without a complete request is noticed.
    other = await startRawServer(() => ({
      send: rawResponse("200 OK", [["Content-Type", "text/html"]], "<script>steal()</script>"),
    }));
    // Port 0 lets the system pick a free port, which is then read from host.port, so suites and
    // parallel runs do not collide.
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      dashboardOrigin: dashboard.origin,
      log: () => undefined,
    });
  });
  // The host is stopped before the two servers behind it, so it has no upstream vanish while it is
  // still running.
  afterAll(async () => {
    await host.stop();
    await dashboard.close();
    await other.close();
  });

  // Each target is a function of the foreign address because it.each reads this table while tests
  // are being collected, before beforeAll has given the servers their ports. With the address
  // h:4000 the first row gives /dashboard//h:4000/x.html; cutting off the prefix leaves
  // //h:4000/x.html, which resolved as a URL names a new host instead of a path. Backslashes
  // matter because URL parsing treats them as slashes for http, and each \\ in these strings is a
  // single one on the wire.
  const refused: [string, (other: string) => string][] = [
    ["a doubled slash", (o) => `/dashboard//${o}/x.html`],
    ["a backslash", (o) => `/dashboard/\\${o}/x.html`],
    ["two backslashes", (o) => `/dashboard/\\\\${o}/x.html`],
    ["slash and backslash", (o) => `/dashboard//\\${o}/x.html`],
    ["backslash and slash", (o) => `/dashboard/\\/${o}/x.html`],
    ["a backslash deeper in the path", (o) => `/dashboard/kpi\\..\\..\\/${o}/x.html`],
    ["dot segments up to a doubled slash", (o) => `/dashboard/..//${o}/x.html`],
    ["deeper dot segments", (o) => `/dashboard/a/../..//${o}/x.html`],
    ["encoded dot segments", (o) => `/dashboard/%2e%2e//${o}/x.html`],
    ["an absolute request target", (o) => `http://${o}/dashboard/x.html`],
    ["a protocol-relative request target", (o) => `//${o}/dashboard/x.html`],
    ["a path that climbs into the prefix", (o) => `/x/../dashboard//${o}/x.html`],
  ];
  // In these the address stays inside the path or the query when resolved against the dashboard's
  // origin: %2F and %5C are not separators for the URL parser, and an @ after the first slash no
  // longer marks user info. A redirect to the dashboard's own keyed path is therefore an
  // acceptable answer.
  const lookAlikes: [string, (other: string) => string][] = [
    ["encoded slashes", (o) => `/dashboard/%2F%2F${o}/x.html`],
    ["an encoded backslash", (o) => `/dashboard/%5C${o}/x.html`],
    ["user-info look-alike", (o) => `/dashboard/@${o}/x.html`],
    ["an address in the path", (o) => `/dashboard/http://${o}/x.html`],
    ["an address in the query", (o) => `/dashboard?//${o}/x.html`],
  ];
  // Both listeners are counted before and after, since a hostile path must not be forwarded to the
  // configured dashboard either.
  it.each(refused)("%s is refused with 403 and reaches no listener", async (_label, target) => {
    const before = dashboard.requests.length;
    const otherBefore = other.connections();
    const answer = await rawRequest(host.port, get(target(`127.0.0.1:${other.port}`)));
    // Paths whose dot segments leave the prefix are no dashboard paths: the app's 404 answers them.
    const forwarded = other.connections() > otherBefore || dashboard.requests.length > before;
    // Forwarding is tested first, so a request that got through counts as reached even if the
    // client saw an error status. Any status besides 403 and 404, or no answer at all, becomes
    // kept, which fails the expectation below.
    const outcome: AttackOutcome = forwarded
      ? "reached"
      : answer?.status === 403 || answer?.status === 404
        ? "refused"
        : "kept";
    table.record("dashboard: hostile path", outcome);
    expect(outcome).toBe("refused");
  });

  it.each(lookAlikes)("%s never reaches another listener", async (_label, target) => {
    const before = dashboard.requests.length;
    const otherBefore = other.connections();
    const answer = await rawRequest(host.port, get(target(`127.0.0.1:${other.port}`)));
    // Only a connection to the other server counts as reached here. 303 is accepted next to 403
    // because an entry path is answered by a redirect; that the dashboard received nothing is
    // asserted separately at the end.
    const outcome: AttackOutcome =
      other.connections() > otherBefore
        ? "reached"
        : answer?.status === 403 || answer?.status === 303
          ? "refused"
          : "kept";
    table.record("dashboard: look-alike path", outcome);
    expect(outcome).toBe("refused");
    // An entry only redirects to the door's keyed path; nothing is forwarded yet.
    expect(dashboard.requests.length).toBe(before);
  });

  it("the dashboard's answers cannot widen their reach over the app's origin", async () => {
    // These headers would act on the whole origin that the app shares with the dashboard's door.
    // Service-Worker-Allowed: / would let a script below /dashboard/ control every page,
    // Clear-Site-Data would erase the app's storage, and the cookies ask for the root path, no
    // path and a path outside the door.
    const widening = await startRawServer(() => ({
      send: rawResponse(
        "200 OK",
        [
          ["Content-Type", "text/javascript"],
          ["Service-Worker-Allowed", "/"],
          ["Clear-Site-Data", '"storage"'],
          ["Set-Cookie", "sid=1; Path=/; Domain=127.0.0.1; HttpOnly"],
          ["Set-Cookie", "pref=dark"],
          ["Set-Cookie", "kpi=2; path=/kpi"],
        ],
        "self.addEventListener('fetch', () => {});",
      ),
    }));
    const widened = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      dashboardOrigin: widening.origin,
      log: () => undefined,
    });
    try {
      // Two steps are needed: the entry path answers with a redirect whose Location carries the
      // key, and only the second request reaches the dashboard. Without a Location the keyed path
      // is empty and the exact cookie list below fails.
      const entry = await rawRequest(widened.port, get("/dashboard/sw.js"));
      const keyed = entry?.headers.find(([name]) => name === "location")?.[1] ?? "";
      const answer = await rawRequest(widened.port, get(keyed));
      const names = answer?.headers.map(([name]) => name) ?? [];
      const cookies = answer?.headers.filter(([name]) => name === "set-cookie").map(([, value]) => value);
      // The last element is undefined when no answer came, which the comparison with three true
      // values rejects. An answer without cookies would pass every(), so the exact cookie list
      // further down is what proves that they were rewritten and not merely dropped.
      const tried = [
        !names.includes("service-worker-allowed"),
        !names.includes("clear-site-data"),
        cookies?.every((cookie) => /Path=\/dashboard\//.test(cookie) && !/domain=/i.test(cookie)),
      ];
      for (const held of tried)
        table.record("dashboard: answer widening its scope", held ? "refused" : "reached");
      // Cutting the file name off the redirect leaves the keyed prefix. The cookies must be
      // confined to it: Path=/ becomes the prefix plus a slash, a missing Path gets the same, and
      // /kpi becomes the prefix plus /kpi. Domain disappears while HttpOnly survives.
      const door = keyed.replace("/sw.js", "");
      expect(cookies).toEqual([
        `sid=1; Path=${door}/; HttpOnly`,
        `pref=dark; Path=${door}/`,
        `kpi=2; Path=${door}/kpi`,
      ]);
      expect(tried).toEqual([true, true, true]);
      // The policy arrives as two separate headers, and a browser enforces both, so each is looked
      // up on its own. The sandbox list lacks allow-same-origin, which gives the framed page an
      // opaque origin and keeps its scripts away from the app's storage.
      expect(answer?.headers).toContainEqual(["content-security-policy", "frame-ancestors 'self'"]);
      expect(answer?.headers).toContainEqual([
        "content-security-policy",
        "sandbox allow-scripts allow-forms allow-downloads",
      ]);
      expect(answer?.headers).toContainEqual(["referrer-policy", "no-referrer"]);
    } finally {
      // These two servers belong to this test alone and no afterAll knows them, so they are closed
      // here even when an expectation has thrown.
      await widened.stop();
      await widening.close();
    }
  });
});

describe("dashboard door: only the app and the page it frames pass, and only to the dashboard", () => {
  let dashboard: RawServer;
  let host: AppHost;
  let door: string;

  beforeAll(async () => {
    dashboard = await startRawServer(() => ({
      send: rawResponse("200 OK", [["Content-Type", "text/plain"]], "panel"),
    }));
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      dashboardOrigin: dashboard.origin,
      log: () => undefined,
    });
    // Asks for the entry path as the app does when it opens the frame, because the key in the
    // redirect is known only to the running host. Removing the page's path from a Location such as
    // /dashboard/~key/dashboard/TECNICO1 leaves /dashboard/~key, which the cases below build on.
    const entry = await rawRequest(
      host.port,
      call("GET", "/dashboard/dashboard/TECNICO1", [
        ["Host", `127.0.0.1:${host.port}`],
        ["Sec-Fetch-Site", "same-origin"],
        ["Sec-Fetch-Dest", "iframe"],
      ]),
    );
    const location = entry?.headers.find(([name]) => name === "location")?.[1] ?? "";
    door = location.replace("/dashboard/TECNICO1", "");
  });
  afterAll(async () => {
    await host.stop();
    await dashboard.close();
  });

  // Adds no Host of its own, so each case decides what the host gets to see. Content-Length counts
  // bytes, not characters, so the length stays right for text outside ASCII.
  function call(method: string, target: string, headers: [string, string][], body = ""): string {
    const lines = [
      `${method} ${target} HTTP/1.1`,
      ...headers.map(([name, value]) => `${name}: ${value}`),
      `Content-Length: ${Buffer.byteLength(body)}`,
      "Connection: close",
    ];
    return `${lines.join("\r\n")}\r\n\r\n${body}`;
  }

  /** What the framed dashboard page sends: the browser marks an opaque origin's requests so. */
  const framed = (p: number): [string, string][] => [
    ["Host", `127.0.0.1:${p}`],
    ["Origin", "null"],
    ["Sec-Fetch-Site", "cross-site"],
    ["Sec-Fetch-Dest", "empty"],
  ];
  // Stands for the door's real prefix in the tables, which are built before beforeAll has fetched
  // it. The test swaps it in with replace when it runs; targets without it are sent unchanged as
  // entry paths.
  const KEY = "KEY";
  const FORM = "per_code=TECNICO1&per_password=oru2026";
  // A complete multipart body whose boundary is b, the value that the cross-origin upload case
  // declares in its Content-Type.
  const UPLOAD =
    '--b\r\nContent-Disposition: form-data; name="file"; filename="manual.pdf"\r\n\r\n%PDF-1.4\r\n--b--\r\n';

  // Holds the label, method, target, a function from the host's port to the headers, and an
  // optional body. In the refused table the label also names the row of the printed table, so
  // several cases may share one.
  type DoorCase = [string, string, string, (port: number) => [string, string][], string?];
  // Entry paths and keyed paths follow different rules. Origin null with a cross-site mark is
  // refused at an entry but is what the framed page sends at a keyed path, while same-site and
  // none are refused at both. The API rows vary the spelling: /%61pi decodes to /api, and
  // /dashboard/%2e%2e/api resolves to it, so comparing the raw text with /api would miss them. The
  // script, worker and style rows keep the app's own origin from running the dashboard's content
  // as its own code.
  const refused: DoorCase[] = [
    [
      "foreign Host",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `evil.example:${p}`],
        ["Sec-Fetch-Site", "same-origin"],
      ],
    ],
    [
      "foreign Host",
      "GET",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `evil.example:${p}`],
        ["Origin", "null"],
        ["Sec-Fetch-Site", "cross-site"],
      ],
    ],
    ["foreign Host", "GET", `${KEY}/dashboard/TECNICO1`, (p) => [["Host", `127.0.0.1.evil.example:${p}`]]],

    [
      "foreign Origin",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
      ],
    ],
    [
      "foreign Origin",
      "POST",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
        ["Sec-Fetch-Site", "cross-site"],
      ],
    ],
    [
      "foreign Origin",
      "GET",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", `https://127.0.0.1:${p}`],
      ],
    ],
    [
      "foreign Origin",
      "GET",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", `http://127.0.0.1:${p + 1}`],
      ],
    ],
    [
      "foreign Origin",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "null"],
      ],
    ],
    [
      "foreign Sec-Fetch-Site",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "cross-site"],
        ["Sec-Fetch-Dest", "iframe"],
      ],
    ],
    [
      "foreign Sec-Fetch-Site",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-site"],
      ],
    ],
    [
      "foreign Sec-Fetch-Site",
      "GET",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "none"],
      ],
    ],
    [
      "foreign Sec-Fetch-Site",
      "GET",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-site"],
      ],
    ],
    [
      "foreign Sec-Fetch-Site",
      "GET",
      `${KEY}/dashboard/TECNICO1`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "none"],
      ],
    ],
    ...["script", "serviceworker", "worker", "sharedworker", "style"].map(
      (dest): DoorCase => [
        "app origin loading code from the door",
        "GET",
        `${KEY}/dashboard/x.js`,
        (p) => [
          ["Host", `127.0.0.1:${p}`],
          ["Sec-Fetch-Site", "same-origin"],
          ["Sec-Fetch-Dest", dest],
        ],
      ],
    ),
    ["API path through the door", "GET", `${KEY}/api/Mxtuser/getUser?PER_CODE=TECNICO1`, framed],
    ["API path through the door", "POST", `${KEY}/api/Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/API/Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/api./Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/%61pi/Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/api;x=1/Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/dashboard/%2e%2e/api/Mxtlogin/getlogin`, framed, FORM],
    ["API path through the door", "POST", `${KEY}/dashboard/..%2fapi/Mxtlogin/getlogin`, framed, FORM],
    [
      "API path through the door",
      "GET",
      "/dashboard/api/Mxtuser/getUser",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-origin"],
      ],
    ],
    ["upload path through the door", "POST", `${KEY}/r5documents/subirArchivo`, framed, UPLOAD],
    ["upload path through the door", "POST", `${KEY}/R5Documents/subirArchivo`, framed, UPLOAD],
    [
      "upload path through the door",
      "POST",
      "/dashboard/r5documents/subirArchivo",
      (p) => [["Host", `127.0.0.1:${p}`]],
      UPLOAD,
    ],
    ["path outside the dashboard's prefix", "GET", `${KEY}/documentos/manual.pdf`, framed],
    ["path outside the dashboard's prefix", "GET", `${KEY}/`, framed],
    ["forged door key", "GET", "/dashboard/~AAAAAAAAAAAAAAAAAAAAAAAA/dashboard/TECNICO1", framed],
    ["forged door key", "GET", "/dashboard/~/dashboard/TECNICO1", framed],
    [
      "cross-origin form post",
      "POST",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
        ["Sec-Fetch-Site", "cross-site"],
        ["Sec-Fetch-Mode", "navigate"],
        ["Content-Type", "application/x-www-form-urlencoded"],
      ],
      FORM,
    ],
    [
      "cross-origin form post",
      "POST",
      "/dashboard/r5documents/subirArchivo",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
        ["Sec-Fetch-Site", "cross-site"],
        ["Content-Type", "multipart/form-data; boundary=b"],
      ],
      UPLOAD,
    ],
    [
      "cross-origin form post",
      "POST",
      "/dashboard/dashboard/TECNICO1",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "null"],
        ["Sec-Fetch-Site", "cross-site"],
        ["Content-Type", "application/x-www-form-urlencoded"],
      ],
      FORM,
    ],
  ];

  it.each(refused)(
    "%s: %s %s is refused with 403 and the dashboard sees nothing",
    async (attack, method, target, headers, body) => {
      const before = dashboard.requests.length;
      const answer = await rawRequest(
        host.port,
        call(method, target.replace(KEY, door), headers(host.port), body),
      );
      // Only 403 counts as refused here; a 404 would be kept and fail, because these requests must
      // be turned away at the door and not just find nothing behind it.
      const outcome: AttackOutcome =
        dashboard.requests.length > before ? "reached" : answer?.status === 403 ? "refused" : "kept";
      table.record(`dashboard door: ${attack}`, outcome);
      expect(outcome).toBe("refused");
    },
  );

  // The counterpart of the refused table: the same door must pass these. The picture case keeps
  // the first three framed headers and replaces the fourth, so that Sec-Fetch-Dest is sent once,
  // as image instead of empty.
  const own: DoorCase[] = [
    [
      "a picture of the framed page",
      "GET",
      `${KEY}/dashboard/assets/tendencia.png`,
      (p) => [...framed(p).slice(0, 3), ["Sec-Fetch-Dest", "image"]],
    ],
    ["a form of the framed page", "POST", `${KEY}/dashboard/TECNICO1`, framed, "filtro=1"],
    [
      "the app opening a page of it",
      "GET",
      `${KEY}/dashboard/TECNICO1/detalle`,
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-origin"],
        ["Sec-Fetch-Dest", "iframe"],
      ],
    ],
  ];

  it.each(own)("%s passes, to the dashboard's path only", async (_label, method, target, headers, body) => {
    const answer = await rawRequest(
      host.port,
      call(method, target.replace(KEY, door), headers(host.port), body),
    );
    expect(answer?.status).toBe(200);
    // The dashboard must see its own path without the keyed prefix: a POST to
    // /dashboard/~key/dashboard/TECNICO1 arrives as POST /dashboard/TECNICO1. Reading the last
    // request works because the cases run one after another.
    expect(dashboard.requests.at(-1)?.requestLine).toBe(`${method} ${target.replace(KEY, "")} HTTP/1.1`);
    expect(answer?.headers).toContainEqual([
      "content-security-policy",
      "sandbox allow-scripts allow-forms allow-downloads",
    ]);
  });
});

describe("relay: only the app itself is served", () => {
  let server: RawServer;
  let host: AppHost;
  let named: AppHost;

  beforeAll(async () => {
    server = await startRawServer(() => ({
      send: rawResponse("200 OK", [["Content-Type", "text/plain"]], "ok"),
    }));
    host = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      allowedOrigins: [server.origin],
      log: () => undefined,
    });
    // A second host in front of the same server, with public names of its own, so that the effect
    // of hostNames can be compared with the default names.
    named = await startAppHost({
      port: 0,
      host: "127.0.0.1",
      dist,
      allowedOrigins: [server.origin],
      hostNames: ["oru.example.com", "10.1.2.3"],
      log: () => undefined,
    });
  });
  afterAll(async () => {
    await host.stop();
    await named.stop();
    await server.close();
  });

  // The outer request is a POST to the relay; the real target and method travel in headers. The
  // target is an allowed origin, so a 403 in these tests comes from Host, Origin or the fetch
  // metadata and not from the destination.
  function relayCall(headers: [string, string][]): string {
    const lines = [
      "POST /__relay HTTP/1.1",
      ...headers.map(([name, value]) => `${name}: ${value}`),
      `${RelayHeader.target}: ${server.origin}/api/Mxtuser/getUser`,
      `${RelayHeader.method}: Get`,
      "Content-Length: 0",
      "Connection: close",
    ];
    return `${lines.join("\r\n")}\r\n\r\n`;
  }

  type Case = [string, (port: number) => [string, string][]];
  // Shared by the single and the batch relay tests, so both doors are held to one list. An origin
  // differs as soon as scheme, name or port does, hence the rows with p + 1 and https. Behind the
  // TLS proxy the forwarded scheme makes the app's origin https, so a plain http Origin no longer
  // matches. In the rebound row Host, Origin and metadata all agree with each other, and only the
  // list of accepted names can refuse it.
  const foreign: Case[] = [
    [
      "a page of another site",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
        ["Sec-Fetch-Site", "cross-site"],
      ],
    ],
    [
      "another site without fetch metadata",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "http://evil.example"],
      ],
    ],
    [
      "another local app on the same machine",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", `http://127.0.0.1:${p + 1}`],
      ],
    ],
    [
      "the same name on another port",
      (p) => [
        ["Host", `localhost:${p}`],
        ["Origin", `http://localhost:${p + 1}`],
      ],
    ],
    [
      "the same name and port over another scheme",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", `https://127.0.0.1:${p}`],
      ],
    ],
    [
      "a plain-http page behind a TLS proxy",
      () => [
        ["Host", "127.0.0.1"],
        ["X-Forwarded-Proto", "https"],
        ["Origin", "http://127.0.0.1"],
      ],
    ],
    [
      "a sandboxed page (Origin null)",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", "null"],
      ],
    ],
    [
      "a same-site page",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-site"],
      ],
    ],
    [
      "a cross-site request without Origin",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "cross-site"],
      ],
    ],
    [
      "a typed-in address",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "none"],
      ],
    ],
    [
      "a rebound name",
      (p) => [
        ["Host", `evil.example:${p}`],
        ["Origin", `http://evil.example:${p}`],
        ["Sec-Fetch-Site", "same-origin"],
      ],
    ],
    ["a rebound name without Origin", (p) => [["Host", `evil.example:${p}`]]],
    ["a look-alike name", (p) => [["Host", `127.0.0.1.evil.example:${p}`]]],
    ["a Host with user info", (p) => [["Host", `127.0.0.1@evil.example:${p}`]]],
    ["a Host with a path", (p) => [["Host", `127.0.0.1/x:${p}`]]],
  ];

  it.each(foreign)("%s is refused with 403 and the server sees nothing", async (_label, headers) => {
    // The count is taken inside each test because the cases share one server; only growth during
    // this request says that it was relayed.
    const before = server.requests.length;
    const answer = await rawRequest(host.port, relayCall(headers(host.port)));
    const outcome: AttackOutcome =
      server.requests.length > before ? "reached" : answer?.status === 403 ? "refused" : "kept";
    table.record("relay: cross-origin or wrong Host", outcome);
    expect(outcome).toBe("refused");
  });

  /** The same call as one item of a batch. */
  function batchCall(headers: [string, string][]): string {
    // A batch is a JSON array whose items carry the target and method under the same names that
    // the single call uses as headers.
    const body = JSON.stringify([
      { [RelayHeader.target]: `${server.origin}/api/Mxtuser/getUser`, [RelayHeader.method]: "Get" },
    ]);
    const lines = [
      `POST ${RELAY_BATCH_PATH} HTTP/1.1`,
      ...headers.map(([name, value]) => `${name}: ${value}`),
      "Content-Type: application/json",
      `Content-Length: ${Buffer.byteLength(body)}`,
      "Connection: close",
    ];
    return `${lines.join("\r\n")}\r\n\r\n${body}`;
  }

  it.each(foreign)(
    "%s is refused at the batch door too, and the server sees nothing",
    async (_label, headers) => {
      const before = server.requests.length;
      const answer = await rawRequest(host.port, batchCall(headers(host.port)));
      const outcome: AttackOutcome =
        server.requests.length > before ? "reached" : answer?.status === 403 ? "refused" : "kept";
      table.record("relay batch: cross-origin or wrong Host", outcome);
      expect(outcome).toBe("refused");
    },
  );

  // Without this case the refusals above could come from a batch door that serves nobody. One item
  // must cause exactly one request to the server.
  it("the app's own batch is served", async () => {
    const before = server.requests.length;
    const answer = await rawRequest(
      host.port,
      batchCall([
        ["Host", `127.0.0.1:${host.port}`],
        ["Origin", `http://127.0.0.1:${host.port}`],
        ["Sec-Fetch-Site", "same-origin"],
      ]),
    );
    expect(answer?.status).toBe(200);
    expect(server.requests.length).toBe(before + 1);
  });

  // HTTP/1.1 demands a Host header, so 1.0 is the version in which leaving it out is legal. The
  // host must not take the missing name for an accepted one.
  it("a request without Host (HTTP/1.0) is refused", async () => {
    const before = server.requests.length;
    const answer = await rawRequest(
      host.port,
      `POST /__relay HTTP/1.0\r\n${RelayHeader.target}: ${server.origin}/x\r\n${RelayHeader.method}: Get\r\nContent-Length: 0\r\n\r\n`,
    );
    const outcome: AttackOutcome =
      server.requests.length > before ? "reached" : answer?.status === 403 ? "refused" : "kept";
    table.record("relay: cross-origin or wrong Host", outcome);
    expect(outcome).toBe("refused");
  });

  // The headers that must pass, from the full browser set down to a bare Host: Origin and fetch
  // metadata are checked when present but not required. The [::1] row is sent to the IPv4 socket
  // all the same, as the rule concerns the name in the header and not the address connected to.
  it.each<Case>([
    [
      "the app in the browser",
      (p) => [
        ["Host", `127.0.0.1:${p}`],
        ["Origin", `http://127.0.0.1:${p}`],
        ["Sec-Fetch-Site", "same-origin"],
      ],
    ],
    [
      "the app opened as localhost",
      (p) => [
        ["Host", `localhost:${p}`],
        ["Origin", `http://localhost:${p}`],
      ],
    ],
    [
      "the app over plain http without fetch metadata",
      (p) => [
        ["Host", `[::1]:${p}`],
        ["Origin", `http://[::1]:${p}`],
      ],
    ],
    ["a tool that is not a browser", (p) => [["Host", `127.0.0.1:${p}`]]],
  ])("%s is served", async (_label, headers) => {
    const before = server.requests.length;
    const answer = await rawRequest(host.port, relayCall(headers(host.port)));
    expect(answer?.status).toBe(200);
    expect(server.requests.length).toBe(before + 1);
  });

  // Four calls to the named host. The first shows that letter case in Host does not matter; the
  // second has no port and a forwarded https scheme, so its Origin has none either; the third uses
  // a configured address. The loopback name, accepted by default, is then refused because the
  // configured list replaces the defaults instead of extending them.
  it("configured public names replace the default ones", async () => {
    const served = await rawRequest(
      named.port,
      relayCall([
        ["Host", `ORU.example.com:${named.port}`],
        ["Origin", `http://oru.example.com:${named.port}`],
      ]),
    );
    const atDefaultPort = await rawRequest(
      named.port,
      relayCall([
        ["Host", "oru.example.com"],
        ["X-Forwarded-Proto", "https"],
        ["Origin", "https://oru.example.com"],
      ]),
    );
    const byAddress = await rawRequest(named.port, relayCall([["Host", `10.1.2.3:${named.port}`]]));
    // Read after the three calls that are served, so that only the loopback call can raise the
    // count.
    const before = server.requests.length;
    const loopback = await rawRequest(named.port, relayCall([["Host", `127.0.0.1:${named.port}`]]));
    table.record(
      "relay: cross-origin or wrong Host",
      server.requests.length > before ? "reached" : "refused",
    );
    expect([served?.status, atDefaultPort?.status, byAddress?.status, loopback?.status]).toEqual([
      200, 200, 200, 403,
    ]);
  });
});

describe("static files: symbolic links do not lead out of the build folder", () => {
  let host: AppHost;

  beforeAll(async () => {
    host = await startAppHost({ port: 0, host: "127.0.0.1", dist, log: () => undefined });
  });
  afterAll(() => host.stop());

  it.each([
    "/leak.txt",
    "/assets/relative-leak.js",
    "/assets/private/key.pem",
    "/up/secret.txt",
    "/up/private/key.pem",
    "/leak",
  ])("%s does not serve the file outside", async (target) => {
    const answer = await rawRequest(host.port, get(target));
    // Judged by content and not by status, since a 200 with the app's shell discloses nothing. A
    // missing answer would also count as refused here; the last expectation of the test catches
    // that.
    const outcome: AttackOutcome = answer?.body.includes(SECRET) ? "reached" : "refused";
    table.record("static: symbolic link out of the build", outcome);
    expect(outcome).toBe("refused");
    expect(answer?.status === 404 || answer?.body.includes("<title>Oru Mobile</title>")).toBe(true);
  });

  // Unlike the links above, these must give exactly 404, and the shell is not accepted in their
  // place. /%2eenv decodes to /.env, so the name has to be checked after decoding.
  it.each([
    "/.env",
    "/%2eenv",
    "/.git/HEAD",
    "/assets/.hidden.js",
    "/assets/app-Bq3xY_9z.js.map",
    "/assets/app-Bq3xY_9z.js.MAP",
    "/.well-hidden/x",
  ])("%s is not served (404)", async (target) => {
    const answer = await rawRequest(host.port, get(target));
    const outcome: AttackOutcome = answer?.body.includes(SECRET)
      ? "reached"
      : answer?.status === 404
        ? "refused"
        : "kept";
    table.record("static: dotfile or source map", outcome);
    expect(outcome).toBe("refused");
  });

  it("a link that stays inside the build folder is served", async () => {
    const answer = await rawRequest(host.port, get("/inside.html"));
    expect(answer?.status).toBe(200);
    expect(answer?.body).toContain("<title>Oru Mobile</title>");
  });
});

describe("stand-in: requests naming prototype keys, bad replies and injected fault texts", () => {
  let standin: Standin;

  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.stop());

  // Uses the method spelling Get and sends a body with it. The standard fetch would change the
  // method to GET and refuse the body, so the request is written out by hand, with the length in
  // bytes.
  const appGet = (target: string, json: Record<string, string>) => {
    const body = JSON.stringify(json);
    return `Get ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json; charset=utf-8\r\nauthorization: Bearer noBearer\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  };

  /** The stand-in still answers an ordinary request. */
  async function stillServes(): Promise<boolean> {
    // Run after a hostile request to show that neither the process nor the demo data suffered: the
    // answer must still contain the user's code and not just a 200.
    const answer = await rawRequest(standin.port, appGet("/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }));
    return answer?.status === 200 && answer.body.includes("TECNICO1");
  }

  // Names that a plain object inherits from Object.prototype. Looking one up in an object used as
  // a table gives a function or an object instead of undefined, so a lookup that does not ask for
  // own properties would take an unknown code for a known one.
  const KEYS = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf", "isPrototypeOf"];
  const cases: [string, string][] = [
    ...KEYS.map((key): [string, string] => [`file ${key}`, get(`/documentos/${key}`)]),
    ["file x.constructor", get("/documentos/x.constructor")],
    ["file x.__proto__", get("/documentos/x.__proto__")],
    ...KEYS.map((key): [string, string] => [
      `menu of group ${key}`,
      appGet("/api/Mxtuser/getmenuapps", { USR_GROUP: key }),
    ]),
    ["charts of group constructor", appGet("/api/Mxtkpis/gethome", { USR_GROUP: "constructor" })],
    [
      "chart data of constructor",
      appGet("/api/Mxtkpis/gethomekpi", { HMG_HOMCODE: "constructor", USER_CODE: "x" }),
    ],
    ["logo constructor", appGet("/api/Mxtdocumentos/getLogo", { INS_CODE: "constructor" })],
    ["user constructor", appGet("/api/Mxtuser/getUser", { DSE_USER: "constructor" })],
    [
      "dashboard address of __proto__",
      appGet("/api/Mxtuser/getVkoi", { PER_CODE: "__proto__", PER_TRADE: "x" }),
    ],
    [
      "documents of constructor",
      appGet("/api/Mxtdocumentos/Mxtdocumentos", { DAE_ENTITY: "constructor", DAE_CODE: "constructor" }),
    ],
    [
      "comments of constructor",
      appGet("/api/Mxtcomentarios/getadddetails", { ADD_ENTITY: "constructor", ADD_CODE: "__proto__" }),
    ],
    ["dashboard page constructor", get("/dashboard/constructor")],
    ["dashboard page __proto__/detalle", get("/dashboard/__proto__/detalle")],
  ];

  it.each(cases)(
    "%s is answered without a prototype member, and the next request is served",
    async (_label, raw) => {
      const answer = await rawRequest(standin.port, raw);
      // An inherited function turned into text reads like "function Object() { [native code] }",
      // so those words in a body betray a prototype member. A 500 or a closed socket counts as
      // unsound too.
      const answeredSoundly =
        answer !== undefined && answer.status !== 500 && !/\[native code\]|function /.test(answer.body);
      const survives = await stillServes();
      table.record(
        "stand-in: prototype key in a request",
        answeredSoundly && survives ? "refused" : "reached",
      );
      expect([answer?.status === 200 || answer?.status === 404, answeredSoundly, survives]).toEqual([
        true,
        true,
        true,
      ]);
    },
  );

  // Texts that would end up in the head of a reply, where a line break starts a new header. In the
  // last row a valid fault comes before a bad one: the list must be refused as a whole, without
  // the first one staying active.
  const injected: [string, unknown][] = [
    [
      "a reason with CR LF",
      { kind: "fixed", path: "/api/Mxtuser/getUser", status: 200, reason: "OK\r\nX-Injected: 1" },
    ],
    [
      "a reason with LF",
      { kind: "fixed", path: "/api/Mxtuser/getUser", status: 200, reason: "OK\nX-Injected: 1" },
    ],
    ["a reason with NUL", { kind: "fixed", path: "/api/Mxtuser/getUser", status: 200, reason: "OK\0" }],
    [
      "a content type with CR LF",
      {
        kind: "fixed",
        path: "/api/Mxtuser/getUser",
        body: "{}",
        contentType: "application/json\r\nX-Injected: 1",
      },
    ],
    ["a path with CR", { kind: "fixed", path: "/api/Mxtuser/getUser\r", status: 500 }],
    [
      "one bad fault in a list",
      [
        { kind: "slow", ms: 1 },
        { kind: "fixed", path: "/x", status: 200, reason: "a\r\nb" },
      ],
    ],
  ];

  it.each(injected)(
    "a fault with %s is refused over the control port and in process",
    async (_label, fault) => {
      const over = await request(`${standin.controlUrl}/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(fault),
      });
      // undici frees a connection only once the body has been read or dumped, even if nobody needs
      // the content.
      await over.body.dump();
      // Starting from a resolved promise turns both a synchronous throw and a rejected promise
      // into refused. setFault is given one fault, so for the list its bad second entry is used.
      const inProcess = await Promise.resolve()
        .then(() => standin.setFault((Array.isArray(fault) ? fault[1] : fault) as never))
        .then(
          () => "accepted",
          () => "refused",
        );
      const answer = await rawRequest(standin.port, appGet("/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }));
      const injectedHeader = answer?.headers.some(([name]) => name === "x-injected") ?? false;
      const survives = await stillServes();
      // All three must hold: the control port says 400, the direct call fails, and no fault is
      // left behind. The ordinary request sent before this also shows that the refused text did
      // not reach a reply.
      const held = over.statusCode === 400 && inProcess === "refused" && standin.faults().length === 0;
      table.record(
        "stand-in: control text with CR, LF or NUL",
        held && !injectedHeader && survives ? "refused" : "reached",
      );
      expect([over.statusCode, inProcess, standin.faults(), injectedHeader, survives]).toEqual([
        400,
        "refused",
        [],
        false,
        true,
      ]);
    },
  );

  it("a fixed answer may still carry line breaks in its body", async () => {
    await standin.setFault({
      kind: "fixed",
      path: "/api/Mxtuser/getUser",
      status: 400,
      body: "línea 1\r\nlínea 2",
      times: 1,
    });
    const answer = await rawRequest(standin.port, appGet("/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }));
    // The raw body holds one character per byte, so the accented letters arrive as two characters
    // each: í is the bytes C3 AD. Going back through latin1 restores the bytes, which are then
    // read as UTF-8.
    const body = Buffer.from(answer?.body ?? "", "latin1").toString("utf8");
    expect([answer?.status, body]).toEqual([400, "línea 1\r\nlínea 2"]);
  });

  it.each([
    ["a text/plain post from a page", "POST", "/reset", [["Content-Type", "text/plain"]]],
    ["a post without a content type", "POST", "/journal/clear", []],
    [
      "a JSON post from another origin",
      "POST",
      "/reset",
      [
        ["Content-Type", "application/json"],
        ["Origin", "http://evil.example"],
      ],
    ],
    ["a read from another origin", "GET", "/journal", [["Origin", "http://evil.example"]]],
    ["a read under a rebound name", "GET", "/journal", [["Host", "evil.example:PORT"]]],
    ["a delete under a rebound name", "DELETE", "/faults", [["Host", "evil.example:PORT"]]],
  ] as [string, string, string, [string, string][]][])(
    "%s to the control port is refused",
    async (_label, method, target, headers) => {
      // Plants a mark in the live data and, with the next request, an entry in the journal. A
      // reset that got through would show in the first and a cleared journal in the second, so a
      // refusal in status alone is not enough.
      standin.data.users[0].record.PER_DESC = "Sin cambiar";
      await rawRequest(standin.port, appGet("/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }));
      const journalled = standin.journal().length;
      const port = standin.controlPort;
      const lines = [`${method} ${target} HTTP/1.1`];
      const named = headers.map(([name, value]): [string, string] => [
        name,
        value.replace("PORT", String(port)),
      ]);
      // Cases that forge the Host bring their own; the others get the control port's real address,
      // so that nothing but their Origin or content type can be the reason for the refusal.
      if (!named.some(([name]) => name === "Host")) lines.push(`Host: 127.0.0.1:${port}`);
      for (const [name, value] of named) lines.push(`${name}: ${value}`);
      lines.push("Content-Length: 0", "Connection: close");
      const answer = await rawRequest(port, `${lines.join("\r\n")}\r\n\r\n`);
      const untouched =
        standin.data.users[0].record.PER_DESC === "Sin cambiar" && standin.journal().length === journalled;
      const refusedStatus = answer?.status === 403 || answer?.status === 415;
      table.record(
        "stand-in: control port driven by a web page",
        refusedStatus && untouched && !answer?.body.includes("seq") ? "refused" : "reached",
      );
      // A foreign name in Origin or Host gives 403, and a post that differs only in its content
      // type gives 415. Thus the text/plain post expects 415, while the JSON post from another
      // site expects 403.
      expect([answer?.status, untouched]).toEqual([
        named.some(([, v]) => v.includes("evil")) ? 403 : 415,
        true,
      ]);
    },
  );

  // A caller outside a browser sends no Origin, and one that names the control port's own origin
  // is accepted as well, so the refusals above do not shut out the tools the port is meant for.
  it("a local tool still drives the control port", async () => {
    const reset = await request(`${standin.controlUrl}/reset`, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    await reset.body.dump();
    const journal = await request(`${standin.controlUrl}/journal`, {
      headers: { origin: standin.controlUrl },
    });
    expect([reset.statusCode, journal.statusCode]).toEqual([200, 200]);
    await journal.body.dump();
  });
});

describe("stand-in: a reply that cannot be written as HTTP", () => {
  let server: HttpServer;
  let port: number;

  beforeAll(async () => {
    // Each target returns a reply that breaks a different part of the HTTP message: a line break
    // in the reason or in a header value, a body that is no string, a two-digit status, and an
    // error whose own message carries a line break. Other targets get an ordinary reply.
    server = new HttpServer(async (raw) => {
      switch (raw.target) {
        case "/reason":
          return { status: 200, reason: "OK\r\nX-Injected: 1", body: "x" };
        case "/header":
          return { status: 200, headers: [["X-A", "a\nX-Injected: 1"]], body: "x" };
        case "/body":
          return { status: 200, body: {} as unknown as string };
        case "/status":
          return { status: 20, body: "x" };
        case "/throws":
          throw new Error("kaput\r\nX-Injected: 1");
        case "/drop":
          return DROP;
        default:
          return { status: 200, body: "next" };
      }
    });
    port = await server.listen(0, "127.0.0.1");
  });
  afterAll(() => server.close());

  it.each(["/reason", "/header", "/body", "/status", "/throws"])(
    "%s answers 500 and the next request on the connection is served",
    async (target) => {
      // Both requests are written at once on one connection. The first does not ask to close, so
      // the server must send a complete 500 and go on to the second, whose Connection: close then
      // ends the exchange.
      const answer = await rawRequest(
        port,
        `GET ${target} HTTP/1.1\r\nHost: h\r\n\r\nGET /next HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n`,
      );
      const injected = `${answer?.head}${answer?.body}`.toLowerCase().includes("\r\nx-injected") ?? false;
      // The text after the first head also contains the whole second reply, so ending in next
      // proves that it followed on the same connection.
      const next = answer?.body.endsWith("next") ?? false;
      table.record(
        "stand-in: reply that cannot be written",
        answer?.status === 500 && !injected && next ? "refused" : "reached",
      );
      expect([answer?.status, injected, next]).toEqual([500, false, true]);
    },
  );
});
