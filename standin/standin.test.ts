import { connect } from "node:net";
import { request } from "undici";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RawRequest } from "./http/parser.ts";
import { StandinRequest } from "./http/request.ts";
import { type Standin, startStandin } from "./index.ts";
import { Journal, MAX_JOURNAL_BODY_BYTES, MAX_JOURNAL_BYTES, MAX_JOURNAL_ENTRIES } from "./journal.ts";
import { appGet, appPost, appUpload } from "./testing/appRequests.ts";
import { RawConnection } from "./testing/rawClient.ts";

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // Awaited because clearing a "down" fault has to open the port again; a test that began earlier
  // could be refused.
  await standin.clearFaults();
  standin.clearJournal();
  // Undoes data changes such as a new password: both rows of the cutAfterApply test send oru2026
  // as the old password, and the second would no longer match without this.
  standin.reset();
});

/**
 * Reports how a connection attempt ends: the error code if it fails, or "closed" if it is accepted
 * and then closed. It never rejects, and a server that keeps the connection open leaves the
 * promise pending until the test times out.
 */
function refused(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("connect", () => {
      // Listening for the close only once connected keeps a refused attempt from counting as
      // "closed". If a reset follows the connect, the error event comes before the close, and the
      // first resolve wins.
      socket.on("close", () => resolve("closed"));
    });
    socket.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
  });
}

describe("bearer check", () => {
  it.each([
    ["no authorization header", {}],
    ["another token", { authorization: "Bearer otro" }],
    ["a lower-case scheme", { authorization: "bearer noBearer" }],
  ])("answers 401 with a Descripcion for %s", async (_label, headers) => {
    // The cast only satisfies undici's type for methods; the string passed is still "Get", and the
    // request carries a body.
    const response = await request(`${standin.url}/api/Mxtuser/getUser`, {
      method: "Get" as "GET",
      headers: { "content-type": "application/json", ...headers },
      body: '{"DSE_USER":"TECNICO1"}',
    });
    expect(response.statusCode).toBe(401);
    expect(((await response.body.json()) as { Descripcion: string }).Descripcion).toMatch(/token/);
  });

  it("accepts the header name in any case", async () => {
    const response = await request(`${standin.url}/api/Mxtuser/getUser`, {
      method: "Get" as "GET",
      headers: { AUTHORIZATION: "Bearer noBearer" },
      body: '{"DSE_USER":"TECNICO1"}',
    });
    expect(response.statusCode).toBe(200);
    // undici keeps a connection busy until the body is consumed, so a body the test doesn't read
    // is drained.
    await response.body.dump();
  });

  it("takes the token from the settings", async () => {
    const other = await startStandin({ apiToken: "otroToken" });
    try {
      // Called without a token argument, the helper sends one this server doesn't accept; 401 here
      // and 200 below show that the setting decides.
      expect((await appGet(other.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).status).toBe(401);
      expect(
        (await appGet(other.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" }, "otroToken")).status,
      ).toBe(200);
    } finally {
      await other.stop();
    }
  });

  it("leaves the file endpoint and unknown paths without a token check", async () => {
    expect((await appUpload(standin.url, "a.txt", Buffer.from("x"))).text).toBe("Done");
    // Sent with no authorization header, so 404 rather than 401 shows that an unknown path doesn't
    // ask for the token.
    const missing = await request(`${standin.url}/api/Mxtnada/nada`, { headers: {} });
    expect(missing.statusCode).toBe(404);
    await missing.body.dump();
  });
});

describe("journal", () => {
  it("records the method token, headers in order, raw body and form fields in order", async () => {
    // Pairs fix the order of the fields. The last values cover the escapes: the space becomes +, &
    // becomes %26 so that it can't split the field, and Ñ becomes its two UTF-8 bytes, %C3%91.
    await appPost(standin.url, "/api/Mxtlogin/postcambiarpass", [
      ["per_code", "TECNICO1"],
      ["per_passwordold", "oru2026"],
      ["per_password1", "Ñandú 2027&x"],
      ["per_password2", "Ñandú 2027&x"],
    ]);
    await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" });
    const [post, get] = standin.journal();
    expect(post).toMatchObject({
      method: "POST",
      path: "/api/Mxtlogin/postcambiarpass",
      body: "per_code=TECNICO1&per_passwordold=oru2026&per_password1=%C3%91and%C3%BA+2027%26x&per_password2=%C3%91and%C3%BA+2027%26x",
      form: [
        ["per_code", "TECNICO1"],
        ["per_passwordold", "oru2026"],
        ["per_password1", "Ñandú 2027&x"],
        ["per_password2", "Ñandú 2027&x"],
      ],
      status: 200,
      outcome: "answered",
    });
    // Names are compared in the letter case they were sent in, so a journal that lower-cased them
    // would fail here.
    const names = post.headers.map(([name]) => name);
    expect(names).toContain("contentTypeHeader");
    expect(names.indexOf("Authorization")).toBeLessThan(names.indexOf("contentTypeHeader"));
    expect(get).toMatchObject({
      method: "Get",
      body: '{"DSE_USER":"TECNICO1"}',
      json: { DSE_USER: "TECNICO1" },
    });
    expect(get.form).toBeUndefined();
    expect(Date.parse(get.time)).not.toBeNaN();
  });

  it("records multipart parts with name, file name, size and content type", async () => {
    await appUpload(standin.url, "10231-3.jpg", Buffer.alloc(1500, 7));
    expect(standin.journal()[0].parts).toEqual([
      { name: "document", filename: "10231-3.jpg", size: 1500, contentType: "application/octet-stream" },
    ]);
  });

  it("is readable and clearable through the control endpoint", async () => {
    await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" });
    await appGet(standin.url, "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-MEC" });
    const filtered = await request(`${standin.controlUrl}/journal?path=/api/Mxtuser/getmenuapps`);
    const entries = (await filtered.body.json()) as { method: string; json: unknown }[];
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ method: "Get", json: { USR_GROUP: "MANT-MEC" } });
    await (await request(`${standin.controlUrl}/journal`, { method: "DELETE" })).body.dump();
    // Read in process after a DELETE over HTTP: both ways reach the same journal.
    expect(standin.journal()).toEqual([]);
  });
});

describe("journal bounds", () => {
  // Valid JSON of 10,000 characters. The journal is itself served as JSON, so a parsed copy would
  // have to be nested again, 5,000 levels deep, inside that answer.
  const deep = "[".repeat(5000) + "]".repeat(5000);

  it.each([
    ["a JSON body nested 5,000 deep", "application/json; charset=utf-8", deep],
    ["a JSON-looking body sent as text", "text/plain", '{"DSE_USER":"TECNICO1"}'],
  ])("%s is kept as text only, and the journal stays readable", async (_label, contentType, body) => {
    // The status doesn't matter here, so the answer is just drained; what counts is the entry the
    // request leaves behind.
    await request(`${standin.url}/api/Mxtuser/getUser`, {
      method: "POST",
      headers: { "content-type": contentType, authorization: "Bearer x" },
      body,
    }).then((answer) => answer.body.dump());
    const answer = await request(`${standin.controlUrl}/journal`);
    expect(answer.statusCode).toBe(200);
    const [entry] = (await answer.body.json()) as { body: string; json?: unknown }[];
    expect(entry.body).toBe(body);
    expect(entry.json).toBeUndefined();
  });

  it("keeps the first MiB of a longer body, with its full size", async () => {
    // 3,145,728 bytes, of which the journal keeps the first 1,048,576. The letter "a" takes one
    // byte, so the length of the kept text can be compared with a limit in bytes. No form is
    // expected, although the content type names one.
    const body = Buffer.alloc(3 * 1024 * 1024, "a");
    await request(`${standin.url}/api/Mxtuser/getUser`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    }).then((answer) => answer.body.dump());
    const [entry] = standin.journal();
    expect([entry.body.length, entry.bodyBytes, entry.bodyTruncated, entry.form]).toEqual([
      MAX_JOURNAL_BODY_BYTES,
      body.length,
      true,
      undefined,
    ]);
  });

  it("keeps at most its total of bytes and of entries, dropping the oldest first", () => {
    // A journal of its own, without a server, so numbering starts afresh and the limits can be
    // reached without sending requests.
    const journal = new Journal();
    const raw = (body: Buffer): RawRequest => ({
      method: "POST",
      target: "/api/x",
      version: "HTTP/1.1",
      headers: [["Content-Type", "text/plain"]],
      body,
      chunked: false,
    });
    // One byte over the limit for a single body, so each entry is cut to the largest size it can
    // have and the total fills up fastest.
    const large = Buffer.alloc(MAX_JOURNAL_BODY_BYTES + 1, "b");
    for (let i = 0; i < 100; i++) journal.record(new StandinRequest(raw(large)));
    const kept = journal.list();
    expect(kept.length).toBeLessThan(100);
    expect(kept.reduce((sum, entry) => sum + entry.body.length, 0)).toBeLessThanOrEqual(MAX_JOURNAL_BYTES);
    // The newest entry survives, and its number counts what was recorded, not what is still kept.
    expect(kept.at(-1)?.seq).toBe(100);
    // One-byte bodies hardly add to the total, so this time the number of entries is the limit
    // that bites.
    for (let i = 0; i < MAX_JOURNAL_ENTRIES + 5; i++)
      journal.record(new StandinRequest(raw(Buffer.from("x"))));
    expect(journal.list()).toHaveLength(MAX_JOURNAL_ENTRIES);
  });
});

describe("faults", () => {
  it("down refuses connections until cleared, then serves on the same port", async () => {
    await standin.setFault({ kind: "down" });
    // ECONNREFUSED means that nothing listens on the port, unlike a server that accepts and stays
    // silent.
    expect(await refused(standin.port)).toBe("ECONNREFUSED");
    await standin.clearFaults();
    expect((await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).status).toBe(200);
  });

  it("down in reset mode accepts and closes at once", async () => {
    await standin.setFault({ kind: "down", mode: "reset" });
    // The client may see the abrupt end as a plain close or as a reset, depending on timing, so
    // both pass.
    expect(["closed", "ECONNRESET"]).toContain(await refused(standin.port));
    await standin.clearFaults();
  });

  it("down closes connections already open", async () => {
    // Opened before the fault is set, to cover sockets that already exist and not just new
    // attempts.
    const connection = await RawConnection.open(standin.port);
    await standin.setFault({ kind: "down" });
    await connection.closedByServer();
  });

  it("slow delays only the path it names", async () => {
    await standin.setFault({ kind: "slow", ms: 300, path: "/api/Mxtuser/getmenuapps" });
    let started = Date.now();
    await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" });
    expect(Date.now() - started).toBeLessThan(250);
    started = Date.now();
    await appGet(standin.url, "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-MEC" });
    // The 10 ms of slack below the 300 ms delay allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("fixed answers a path with the given status, reason and body", async () => {
    await standin.setFault({
      kind: "fixed",
      path: "/api/Mxtuser/getUser",
      status: 502,
      reason: "Puerta de enlace caída",
      body: "<html>caído</html>",
      contentType: "text/html; charset=utf-8",
    });
    const response = await RawConnection.open(standin.port);
    // The blank line ends the headers, and Content-Length 2 matches the body "{}", so the server
    // knows the request is complete.
    response.write(
      "Get /api/Mxtuser/getUser HTTP/1.1\r\nHost: h\r\nauthorization: Bearer noBearer\r\nContent-Length: 2\r\n\r\n{}",
    );
    const answer = await response.read();
    response.destroy();
    expect([answer.status, answer.reason, answer.text()]).toEqual([
      502,
      "Puerta de enlace caída",
      "<html>caído</html>",
    ]);
    expect((await appGet(standin.url, "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-MEC" })).status).toBe(
      200,
    );
  });

  it("fixed with times applies only that many times", async () => {
    await standin.setFault({ kind: "fixed", path: "/api/Mxtuser/getUser", body: "[]", times: 1 });
    expect((await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).text).toBe("[]");
    // The single use is spent, so the real answer with its one user comes back instead of the
    // empty list.
    expect((await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).json()).toHaveLength(
      1,
    );
  });

  it("drop reads and journals the whole request, then closes without answering or applying it", async () => {
    await standin.setFault({ kind: "drop", path: "/api/Mxtlogin/postcambiarpass" });
    await expect(
      appPost(standin.url, "/api/Mxtlogin/postcambiarpass", {
        per_code: "TECNICO1",
        per_passwordold: "oru2026",
        per_password1: "nueva2027",
        per_password2: "nueva2027",
      }),
    ).rejects.toThrow();
    const [entry] = standin.journal();
    expect(entry).toMatchObject({ outcome: "dropped", path: "/api/Mxtlogin/postcambiarpass" });
    // Having all four fields proves that the body was read to its end before the connection was
    // closed.
    expect(entry.form?.map(([name]) => name)).toEqual([
      "per_code",
      "per_passwordold",
      "per_password1",
      "per_password2",
    ]);
    expect(entry.status).toBeUndefined();
    // The old password still logs in, so the dropped change was not applied.
    const login = await appGet(standin.url, "/api/Mxtlogin/getlogin", {
      per_code: "TECNICO1",
      per_password: "oru2026",
    });
    expect(login.json()).toMatchObject({ Code: "0" });
  });

  it.each([
    ["half of the body", undefined],
    ["the first 3 characters", 3],
  ])("cutAfterApply applies the request, then answers its status with %s", async (_label, keep) => {
    // The full answer has 52 characters. Half of it, 26, ends right after "Descripcion": and keep
    // 3 leaves {"C, so in both rows the client gets a good status with JSON it can't parse.
    const whole = JSON.stringify({ Code: "0", Descripcion: "Contraseña actualizada." });
    await standin.setFault({ kind: "cutAfterApply", path: "/api/Mxtlogin/postcambiarpass", keep, times: 1 });
    const answer = await appPost(standin.url, "/api/Mxtlogin/postcambiarpass", {
      per_code: "TECNICO1",
      per_passwordold: "oru2026",
      per_password1: "nueva2027",
      per_password2: "nueva2027",
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(whole.slice(0, keep ?? Math.floor(whole.length / 2)));
    expect(standin.journal()[0]).toMatchObject({ outcome: "answered", status: 200 });
    // Applied: the new password is the one in force.
    const login = await appGet(standin.url, "/api/Mxtlogin/getlogin", {
      per_code: "TECNICO1",
      per_password: "nueva2027",
    });
    expect(login.json()).toMatchObject({ Code: "0" });
  });

  it("are set and cleared through the control endpoint, and bad ones are refused", async () => {
    const bad = await request(`${standin.controlUrl}/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"kind":"lento"}',
    });
    expect(bad.statusCode).toBe(400);
    await bad.body.dump();
    const set = await request(`${standin.controlUrl}/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ kind: "fixed", path: "/api/Mxtuser/getUser", status: 500 }),
    });
    // The control endpoint answers with the list of faults in force, here just the new one.
    expect(await set.body.json()).toEqual([{ kind: "fixed", path: "/api/Mxtuser/getUser", status: 500 }]);
    expect((await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).status).toBe(500);
    await (await request(`${standin.controlUrl}/faults`, { method: "DELETE" })).body.dump();
    expect((await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).status).toBe(200);
  });
});

describe("control endpoint", () => {
  it("listens on loopback only, even when the API port listens everywhere", async () => {
    const wide = await startStandin({ host: "0.0.0.0" });
    try {
      expect(new URL(wide.controlUrl).hostname).toBe("127.0.0.1");
      const health = await request(`${wide.controlUrl}/health`);
      expect(await health.body.json()).toMatchObject({ url: wide.url });
    } finally {
      await wide.stop();
    }
  });

  it("reset restores the demo data and forgets uploads", async () => {
    await appUpload(standin.url, "x.png", Buffer.from("png"));
    // Changes the live data in place, so the name expected below can only come back through the
    // reset.
    standin.data.users[0].record.PER_DESC = "Cambiado";
    const reset = await request(`${standin.controlUrl}/reset`, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    await reset.body.dump();
    expect(standin.data.users[0].record.PER_DESC).toBe("Juan Pérez Soto");
    expect(standin.uploads.size).toBe(0);
  });
});
