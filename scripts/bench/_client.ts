import { performance } from "node:perf_hooks";
import { request } from "undici";
import { createNodeHttp } from "../../src/platform/node/http.ts";
import { OruApi } from "../../src/app/data/providers/oruApi.ts";
import { createTestApp } from "../../src/testing/harness.ts";
import { startStandin } from "../../standin/index.ts";
import { ServerPaths } from "../../src/app/data/server/index.ts";
const standin = await startStandin();
await standin.setFault({ kind: "fixed", path: ServerPaths.comment, body: JSON.stringify({ Code: "0", Descripcion: "Registro actualizado" }) });
const url = standin.url + ServerPaths.comment;
const http = createNodeHttp();
const body = new TextEncoder().encode("ADD_USER=TECNICO1&ADD_CODE=1000&ADD_TEXT=comentario&ADD_ENTITY=EVNT");
const headers: [string, string][] = [["Authorization", "Bearer x"], ["Accept", "application/json"], ["contentTypeHeader", "application/json; charset=utf-8"], ["content-type", "application/x-www-form-urlencoded; charset=utf-8"]];
const N = 1500;
const app = await createTestApp({ connected: false });
await app.app.ready;
/**
 * The same four fields as the encoded body above; change both together, or the three ways no
 * longer send the same comment.
 */
const fields = { ADD_USER: "TECNICO1", ADD_CODE: "1000", ADD_TEXT: "comentario", ADD_ENTITY: "EVNT" };
for (let r = 0; r < 6; r++) {
  standin.clearJournal();
  let t = performance.now();
  for (let i = 0; i < N; i++) { const o = await http.send({ method: "POST", url, headers, body, timeoutMs: 60000 }); }
  const a = performance.now() - t;
  standin.clearJournal();
  t = performance.now();
  // Reading the answer to its end lets undici reuse the connection for the next request.
  for (let i = 0; i < N; i++) { const o = await request(url, { method: "POST", headers: headers.flat(), body }); await o.body.text(); }
  const b = performance.now() - t;
  standin.clearJournal();
  t = performance.now();
  for (let i = 0; i < N; i++) { await OruApi.postAnswer(url, fields); }
  const c = performance.now() - t;
  console.log(`api ${c.toFixed(0)} ratio ${(c / b).toFixed(2)}`);
  console.log(`transport ${a.toFixed(0)} plain ${b.toFixed(0)} ratio ${(a / b).toFixed(2)}`);
}
await standin.stop();
process.exit();
