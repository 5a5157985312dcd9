/*
 * Tests the header parsing on its own, then a running host over a temporary build folder. The
 * folder is filled, compressed by precompress and only then altered, because two cases need copies
 * that no longer suit their originals. One host serves the whole second block, whose cases only
 * read from it. Answers come through the plain node:http client, so each case can compare the
 * headers and the decoded bytes with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../scripts/build/precompress.ts";
import { type AppHost, startAppHost } from "./index.ts";
import { acceptedEncodings } from "./precompressed.ts";

describe("acceptedEncodings", () => {
  // The expected lists follow the server's own preference, not the order or weights of the header:
  // "BR;q=0.5, GZIP;q=1" still puts br first. A coding listed with q=0 beats the wildcard, so
  // "*;q=0.1, gzip;q=0" leaves br alone.
  it.each([
    [undefined, []],
    ["", []],
    ["identity", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["x-gzip", ["gzip"]],
    ["BR;q=0.5, GZIP;q=1", ["br", "gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0.1, gzip;q=0", ["br"]],
    ["br;q=abc", []],
  ])("%j → %j", (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

/** A raw answer: no client-side decoding, so the bytes are what the host sent. */
function get(
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the app host sends the build's compressed copies", () => {
  // About 4.3 kB of nearly identical rows, which compress well enough for the one-third bound
  // checked below.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"fila ${i}"`).join(",")}];\n`;
  let dist: string;
  let host: AppHost;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), "oru-precompressed-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(
      path.join(dist, "index.html"),
      `<!doctype html><title>Oru</title>${"<p>texto</p>".repeat(200)}`,
    );
    writeFileSync(path.join(dist, "assets/index-Ab12Cd34.js"), script);
    writeFileSync(path.join(dist, "assets/stale-Ab12Cd34.js"), script);
    writeFileSync(path.join(dist, "assets/linked-Ab12Cd34.js"), script);
    writeFileSync(path.join(dist, "assets/tiny-Ab12Cd34.js"), "x();");
    // Has to run after the writes, since it compresses what is in the folder, and before the
    // changes below, which spoil chosen copies.
    await precompress(dist);
    // An original replaced after the build: its copies are older and must not be sent.
    const later = new Date(Date.now() + 60_000);
    // A full minute outweighs any coarse rounding of file times, so the mtimeMs of both copies is
    // clearly below the original's.
    utimesSync(path.join(dist, "assets/stale-Ab12Cd34.js"), later, later);
    // A copy that is a link is never followed.
    rmSync(path.join(dist, "assets/linked-Ab12Cd34.js.br"));
    // The link leads to a genuine brotli file, so following it would send the wrong page under a
    // valid encoding. lstat describes the link itself, and isFile is then false.
    symlinkSync(path.join(dist, "index.html.br"), path.join(dist, "assets/linked-Ab12Cd34.js.br"));
    host = await startAppHost({ port: 0, host: "127.0.0.1", dist, log: () => undefined });
  });

  afterAll(async () => {
    // The host stops before its folder is deleted, so it is not left serving files that vanish.
    await host.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)(
    "Accept-Encoding %j gets %s, with Vary and its own length",
    async (accept, encoding, decode) => {
      const answer = await get(
        `${host.url}/assets/index-Ab12Cd34.js`,
        accept ? { "accept-encoding": accept } : {},
      );
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      // Vary is expected in the uncompressed rows too: copies exist, so another request for the
      // same address could get other bytes.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(decode(answer.body).toString()).toBe(script);
      if (encoding) expect(answer.body.length).toBeLessThan(script.length / 3);
    },
  );

  it("each encoding has its own validator, and a revalidation answers 304 for that one only", async () => {
    const br = await get(`${host.url}/assets/index-Ab12Cd34.js`, { "accept-encoding": "br" });
    const gzip = await get(`${host.url}/assets/index-Ab12Cd34.js`, { "accept-encoding": "gzip" });
    const etag = String(br.headers.etag);
    expect(etag).not.toBe(String(gzip.headers.etag));
    const again = await get(`${host.url}/assets/index-Ab12Cd34.js`, {
      "accept-encoding": "br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe("Accept-Encoding");
    // The brotli validator sent with a gzip request must not match, or a 304 would confirm brotli
    // bytes to a client that asked for gzip.
    const other = await get(`${host.url}/assets/index-Ab12Cd34.js`, {
      "accept-encoding": "gzip",
      "if-none-match": etag,
    });
    expect(other.status).toBe(200);
  });

  it("the shell page is compressed too and still never stored", async () => {
    // The folder holds no file called home, so this answer is index.html, sent through its own
    // compressed copy.
    const answer = await get(`${host.url}/home`, { "accept-encoding": "br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(brotliDecompressSync(answer.body).toString()).toContain("<title>Oru</title>");
  });

  it.each([
    ["an original newer than its copies (which then do not count)", "stale-Ab12Cd34.js", undefined],
    ["a copy that is a link (the gzip copy is sent instead)", "linked-Ab12Cd34.js", "Accept-Encoding"],
    ["a file too small to be worth a copy", "tiny-Ab12Cd34.js", undefined],
  ])("%s", async (_case, name, vary) => {
    // Both codings are accepted here, so a missing content-encoding below is due to the state of
    // the copy and not to the request.
    const answer = await get(`${host.url}/assets/${name}`, { "accept-encoding": "br, gzip" });
    expect(answer.headers.vary).toBe(vary);
    const sent = answer.headers["content-encoding"];
    const body = sent === "gzip" ? gunzipSync(answer.body) : answer.body;
    // For the linked file the br entry is skipped and the search goes on to the gzip copy, which
    // also brings the Vary header. The stale and tiny files have no copy that counts, hence
    // neither header.
    expect(sent).toBe(name.startsWith("linked") ? "gzip" : undefined);
    expect(body.toString()).toBe(name.startsWith("tiny") ? "x();" : script);
  });

  it("a HEAD request gets the same headers and no body", async () => {
    const answer = await get(`${host.url}/assets/index-Ab12Cd34.js`, { "accept-encoding": "br" }, "HEAD");
    expect(answer.headers["content-encoding"]).toBe("br");
    // For HEAD the length describes the body a GET would receive, so it is above zero although no
    // bytes follow.
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });
});
