import { afterEach, describe, expect, it } from "vitest";
import { createWebHttp } from "../src/platform/web/http.ts";
import { type Standin, startStandin } from "../standin/index.ts";
import { type AppHost, startAppHost } from "./index.ts";

let standin: Standin | undefined;
let host: AppHost | undefined;

afterEach(async () => {
  await host?.stop();
  await standin?.stop();
  // Cleared so that a later test whose start fails does not stop these same servers a second time.
  host = undefined;
  standin = undefined;
});

async function behindHost() {
  standin = await startStandin();
  host = await startAppHost({
    port: 0,
    host: "127.0.0.1",
    dist: "/nonexistent-oru-dist",
    allowedOrigins: [standin.url],
    log: () => undefined,
  });
  return { standin, http: createWebHttp(`${host.url}/__relay`) };
}

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe("relay in front of the stand-in server", () => {
  it('delivers "Get" with its JSON body and brings the answer back', async () => {
    const { standin, http } = await behindHost();
    const outcome = await http.send({
      method: "Get",
      url: `${standin.url}/api/Mxtuser/getUser`,
      headers: [
        ["content-type", "application/json; charset=utf-8"],
        ["authorization", "Bearer noBearer"],
      ],
      body: new TextEncoder().encode(JSON.stringify({ DSE_USER: "TECNICO1" })),
    });
    const [entry] = standin.journal();
    expect(entry).toMatchObject({
      method: "Get",
      path: "/api/Mxtuser/getUser",
      json: { DSE_USER: "TECNICO1" },
    });
    // Names are compared case-sensitively and in arrival order, so a respelled or reordered header
    // fails here; headers added on the way are filtered out.
    expect(entry.headers.filter(([name]) => ["content-type", "authorization"].includes(name))).toEqual([
      ["content-type", "application/json; charset=utf-8"],
      ["authorization", "Bearer noBearer"],
    ]);
    expect(outcome).toMatchObject({ kind: "response", status: 200 });
    // Only narrows the type for the next line; the expectation above has already thrown for any
    // other kind.
    if (outcome.kind !== "response") return;
    expect(JSON.parse(text(outcome.body))).toEqual([expect.objectContaining({ PER_CODE: "TECNICO1" })]);
  });

  it("delivers a form post with contentTypeHeader and a streamed multipart file", async () => {
    const { standin, http } = await behindHost();
    await http.send({
      method: "POST",
      url: `${standin.url}/api/Mxtuser/postlogin`,
      headers: [
        ["Authorization", "Bearer noBearer"],
        ["Accept", "application/json"],
        ["contentTypeHeader", "application/json; charset=utf-8"],
        ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body: new TextEncoder().encode("user=tecnico1&password=clave+con+espacios"),
      timeoutMs: 60_000,
    });
    const boundary = "oru-boundary-test";
    const head = new TextEncoder().encode(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="document"; filename="foto.jpg"\r\n\r\n`,
    );
    // The leading line break belongs to the closing boundary, not to the file, so the part still
    // counts 3000 bytes.
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    // Values run from 0 to 250 and start again, so index 251 holds 0 and the second slice begins
    // with 1000 % 251 = 247.
    const content = new Uint8Array(3000).map((_, i) => i % 251);
    async function* parts() {
      yield head;
      yield content.subarray(0, 1000);
      yield content.subarray(1000);
      yield tail;
    }
    // A generator has no length of its own, so the total is given; the journal must then show an
    // unchunked body of that size.
    await http.send({
      method: "POST",
      url: `${standin.url}/r5documents/subirArchivo`,
      headers: [["Content-type", `multipart/form-data; boundary=${boundary}`]],
      body: parts(),
      bodyLength: head.length + content.length + tail.length,
    });
    const [form, upload] = standin.journal();
    expect(form.headers.map(([name]) => name)).toEqual(
      expect.arrayContaining(["Authorization", "Accept", "contentTypeHeader", "content-type"]),
    );
    // In form encoding "+" stands for a space, hence the decoded password.
    expect(form.form).toEqual([
      ["user", "tecnico1"],
      ["password", "clave con espacios"],
    ]);
    expect(upload).toMatchObject({
      method: "POST",
      chunked: false,
      bodyBytes: head.length + 3000 + tail.length,
    });
    expect(upload.parts).toEqual([
      expect.objectContaining({ name: "document", filename: "foto.jpg", size: 3000 }),
    ]);
  });

  it("reports no-response while the stand-in is down", async () => {
    const { standin, http } = await behindHost();
    // Set after start-up, so the origin is still allowed and the failure comes from the forwarded
    // request, not from a refusal by the relay.
    await standin.setFault({ kind: "down" });
    const outcome = await http.send({
      method: "GET",
      url: `${standin.url}/api/Mxtuser/getUser`,
      headers: [],
    });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
  });
});
