/**
 * Bytes on the phone link: the task list of 500, 5,000 and 20,000 tasks fetched through the app
 * host's relay as Chromium asks for it ("gzip, deflate, br, zstd"), counted as they leave the
 * host, against the answer's JSON. The goal is a fifth of the JSON or less. Also prints how long
 * the relay took with and without its compression (loopback, no throttling).
 *   npx tsx scripts/bench/wire.ts
 */
import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { startAppHost } from "../../server/index.ts";
import { RelayHeader } from "../../src/platform/shared/relayProtocol.ts";
import { type Standin, startStandin } from "../../standin/index.ts";

const SIZES = [500, 5_000, 20_000];

function seedTasks(standin: Standin, count: number): void {
  const data = standin.data;
  const template = data.tasks.find((task) => task.EVT_CODE === "10231" && task.ACT_ACT === 20);
  if (!template) throw new Error("The demo task 10231/20 is missing");
  const orders = ["10231", "10232", "10233", "10239"];
  for (let index = 0; index < count; index++) {
    data.tasks.push({
      ...structuredClone(template),
      EVT_CODE: orders[index % orders.length],
      ACT_ACT: 1000 + index,
      ACT_NOTE: `${["Revisión", "Cambio", "Limpieza", "Inspección"][index % 4]} de ${["bomba", "correa", "filtro", "motor"][index % 3]} ${index}`,
      ESTADO: index % 3 === 0 ? "" : "P",
      bookedHours: (index % 7) * 0.5,
    });
  }
}

/** The relay's answer, raw as it crosses the link, and the time to its last byte. */
function fetchRaw(relay: string, target: string, acceptEncoding: string) {
  return new Promise<{ bytes: number; encoding: string; ms: number }>((resolve, reject) => {
    const started = performance.now();
    const req = request(relay, {
      method: "POST",
      headers: {
        [RelayHeader.target]: target,
        [RelayHeader.method]: "Get",
        [RelayHeader.headers]: encodeURIComponent(
          JSON.stringify([
            ["content-type", "application/json; charset=utf-8"],
            ["authorization", "Bearer noBearer"],
          ]),
        ),
        "accept-encoding": acceptEncoding,
        "content-type": "application/octet-stream",
      },
    });
    req.on("response", (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () =>
        resolve({
          bytes,
          encoding: String(res.headers["content-encoding"] ?? "none"),
          ms: performance.now() - started,
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(JSON.stringify({ PER_CODE: "TECNICO1" }));
  });
}

const standin = await startStandin();
const host = await startAppHost({
  port: 0,
  host: "127.0.0.1",
  dist: "/nonexistent-oru-dist",
  allowedOrigins: [new URL(standin.url).origin],
  log: () => undefined,
});
const relay = `${host.url}/__relay`;
const target = `${standin.url}/api/Mxtlistatareas/obtenerdatosTarea`;
try {
  let seeded = 0;
  for (const size of SIZES) {
    seedTasks(standin, size - seeded);
    seeded = size;
    const plain = await fetchRaw(relay, target, "identity");
    const wire = await fetchRaw(relay, target, "gzip, deflate, br, zstd");
    const ratio = wire.bytes / plain.bytes;
    const mark = size === 5_000 && ratio > 0.2 ? " [MISSED]" : "";
    console.log(
      `task list ${size.toLocaleString("en")}: ${(wire.bytes / 1024).toFixed(1)} KiB on the link (${wire.encoding}) of ${(plain.bytes / 1024).toFixed(1)} KiB JSON = 1/${(1 / ratio).toFixed(1)} (goal ≤ 1/5 at 5,000)${mark}; relay ${wire.ms.toFixed(0)} ms compressed, ${plain.ms.toFixed(0)} ms plain`,
    );
  }
} finally {
  await host.stop();
  await standin.stop();
}
