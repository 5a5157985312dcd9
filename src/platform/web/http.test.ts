import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHost, startAppHost } from "../../../server/index.ts";
import { type Standin, startStandin } from "../../../standin/index.ts";
import { RELAY_PATH } from "../shared/relayProtocol.ts";
import { createWebHttp } from "./http.ts";

let standin: Standin;
let host: AppHost;
let dist: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the addresses from `url`.
  standin = await startStandin({ port: 0, controlPort: 0 });
  dist = await mkdtemp(join(tmpdir(), "oru-dist-"));
  // The host relays to nothing: every request is answered by the host itself.
  host = await startAppHost({ port: 0, host: "127.0.0.1", allowedOrigins: [], dist, log: () => undefined });
});
afterAll(async () => {
  await host.stop();
  await standin.stop();
  await rm(dist, { recursive: true, force: true });
});

describe("the browser transport through the relay", () => {
  it("a host that answers for the server is no response, with the host's reason", async () => {
    const http = createWebHttp(host.url + RELAY_PATH);
    // Marked, so that a request of another test that reaches this port after reuse is not counted.
    const marker = `probe-${process.pid}-${Date.now()}`;
    const outcome = await http.send({
      method: "Get",
      url: `${standin.url}/api/Mxtuser/getUser?${marker}`,
      headers: [],
    });
    expect(outcome.kind).toBe("no-response");
    // The `&&` narrows the union type; any other kind would yield false and fail the match.
    expect(outcome.kind === "no-response" && outcome.hostReason).toMatch(/\S/);
    // The journal proves the request never reached the server.
    expect(standin.journal().filter((entry) => JSON.stringify(entry).includes(marker))).toEqual([]);
  });

  it("a host that cannot be reached at all is a connection failure without a host reason", async () => {
    const http = createWebHttp(`http://127.0.0.1:1${RELAY_PATH}`);
    const outcome = await http.send({ method: "Get", url: `${standin.url}/x`, headers: [] });
    expect(outcome).toMatchObject({ kind: "no-response", cause: "connection" });
    // False for another kind would pass here, so the kind check above must stay.
    expect(outcome.kind === "no-response" && outcome.hostReason).toBeFalsy();
  });
});
