/**
 * HEIC pictures under the app's policy: the converter runs in a worker file of the app's origin,
 * which gets its own copy of the policy (no code built from strings, no blob workers), offline too.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissOfflineQuestion,
  goOffline,
  openDocuments,
  type RecordsWorld,
  requestsTo,
  startRecordsWorld,
  until,
} from "../comments/recordsWorld.ts";
import { offlineShellReady, top } from "../harness.ts";

/**
 * Both decoders are loaded through `require` and typed by hand, with just the parts used here.
 * They run in Node, apart from the app's converter, and so give an independent reference.
 */
const require = createRequire(import.meta.url);
const decodeHeic = require("heic-decode") as (input: {
  buffer: Uint8Array;
}) => Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
const jpeg = require("jpeg-js") as {
  decode(data: Uint8Array, options: { useTArray: true }): { width: number; height: number; data: Uint8Array };
};

const HEIC = join(process.cwd(), "tests/fixtures/sample.heic");
const LARGE_HEIC = join(process.cwd(), "tests/fixtures/large.heic");
const CODE = "10236";
const UPLOAD = "/r5documents/subirArchivo";
const REGISTER = "/api/Mxtadddocumentos/postaddfile";

let world: RecordsWorld;
/**
 * Filled by the page's event and never emptied, so it also holds workers that have ended;
 * `page.workers()` lists the live ones. The last test relies on that difference.
 */
const workers: Worker[] = [];
const workerConsole: string[] = [];
const workerPolicies = new Map<string, string>();

beforeAll(async () => {
  world = await startRecordsWorld();
  const documents = world.e2e.standin.data.documents;
  // Walks backwards because `splice` shifts the later entries down: going forwards, the entry
  // after a removed one would be skipped. The thread starts with no documents of this code.
  for (let at = documents.length - 1; at >= 0; at--) if (documents[at].code === CODE) documents.splice(at, 1);
  world.page.on("worker", (worker) => {
    workers.push(worker);
    worker.on("console", (message) => workerConsole.push(message.text()));
  });
  // Keyed by address, so loading the same file again leaves one entry. A response without the
  // header is kept as an empty text, which then fails the policy checks instead of being passed
  // over.
  world.page.on("response", (response) => {
    if (/\/heicWorker-[^/]+\.js$/.test(new URL(response.url()).pathname)) {
      workerPolicies.set(response.url(), response.headers()["content-security-policy"] ?? "");
    }
  });
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

interface Rgba {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * Mean absolute difference per colour channel between a converted picture and its original, over a
 * grid of points, each compared with the original's pixel at the same relative place.
 */
function meanDifference(converted: Rgba, original: Rgba): number {
  let sum = 0;
  let count = 0;
  for (let gy = 1; gy < 24; gy++) {
    for (let gx = 1; gx < 32; gx++) {
      const x = Math.floor((gx / 32) * converted.width);
      const y = Math.floor((gy / 24) * converted.height);
      // The half pixel takes the centre of the converted pixel. For a picture 1920 wide, `gx` = 1
      // gives x = 60; if the original were 3840 wide, that maps to floor(60.5 × 2) = 121.
      const ox = Math.floor((x + 0.5) * (original.width / converted.width));
      const oy = Math.floor((y + 0.5) * (original.height / converted.height));
      // Alpha, the fourth value of each pixel, is left out: a JPEG has no transparency.
      for (let channel = 0; channel < 3; channel++) {
        sum += Math.abs(
          converted.data[(y * converted.width + x) * 4 + channel] -
            original.data[(oy * original.width + ox) * 4 + channel],
        );
        count++;
      }
    }
  }
  return sum / count;
}

/** The JPEG the server received for the one upload since the journal was cleared, decoded. */
async function uploadedPicture(): Promise<Rgba & { name: string }> {
  // Needs the journal cleared before the pick, or an earlier upload would be counted or read as
  // the first. It waits for the registering request and then looks up the file by the name sent in
  // the upload.
  await until(() => requestsTo(world, REGISTER).length === 1, 20_000);
  const name = requestsTo(world, UPLOAD)[0].parts?.[0].filename ?? "";
  // The code, a number, an optional group of six characters and the new extension: "10236-17.jpeg"
  // and "10236-17-ab12cd.jpeg" both match, a name still ending in ".heic" does not.
  expect(name).toMatch(new RegExp(`^${CODE}-\\d+(-[0-9a-z]{6})?\\.jpeg$`));
  const sent = world.e2e.standin.uploads.get(name)?.data ?? Buffer.alloc(0);
  return { name, ...jpeg.decode(sent, { useTArray: true }) };
}

function isConverter(worker: Worker): boolean {
  return /\/assets\/heicWorker-[^/]+\.js$/.test(new URL(worker.url()).pathname);
}

/**
 * Expects the documents screen to be open already. The wait for the file chooser starts before the
 * click, since the event could otherwise fire with nobody listening.
 */
async function pick(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const screen = top(world.page);
  await screen.getByRole("button", { name: "Agregar documento" }).click();
  const dialog = screen.getByRole("dialog", { name: "Agregar Documento" });
  const chooser = world.page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Seleccionar archivo" }).click();
  await (await chooser).setFiles(file);
}

describe("HEIC conversion under the app's policy", () => {
  // The offline copy must be complete and the thread open before the connection is cut. The
  // journal is cleared after the cut, so the empty journal checked after the pick shows that
  // nothing reached the server while the picture was stored.
  it("offline, a picked HEIC becomes the same picture as a JPEG, converted in a worker of the app's origin", async () => {
    await offlineShellReady(world.page);
    await openDocuments(world.page, "OT", CODE);
    await goOffline(world);
    await dismissOfflineQuestion(world.page);
    world.e2e.standin.clearJournal();

    await pick(HEIC);
    await world.page
      .getByText(
        "El documento fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor",
      )
      .waitFor({ timeout: 20_000 });
    expect(world.e2e.standin.journal()).toEqual([]);

    // Going back online is what sends the stored document, and the server's copy can then be
    // compared with the original file.
    await world.context.setOffline(false);
    const picture = await uploadedPicture();
    const original = await decodeHeic({ buffer: await readFile(HEIC) });
    expect([picture.width, picture.height]).toEqual([original.width, original.height]);
    // The JPEG is lossy, so the pixels are near but not equal: an average of less than 4 levels
    // out of 255 is accepted.
    expect(meanDifference(picture, original)).toBeLessThan(4);

    const converters = workers.filter(isConverter);
    // Comparing the whole list checks two things at once: exactly one converter was started, and
    // it came from the app's origin.
    expect(converters.map((worker) => new URL(worker.url()).origin)).toEqual([
      new URL(world.e2e.appUrl).origin,
    ]);
    expect(workers.filter((worker) => worker.url().startsWith("blob:"))).toEqual([]);
    expect(workerConsole.filter((text) => /Content Security Policy|EvalError/i.test(text))).toEqual([]);
    const policies = [...workerPolicies.values()];
    expect(policies.length).toBeGreaterThan(0);
    for (const policy of policies) {
      const directives = policy.split("; ");
      expect(directives).toContain("worker-src 'self'");
      // The app's own files and WebAssembly, and the page's launch script by its hash: no eval, no blobs.
      const scripts = directives.find((directive) => directive.startsWith("script-src ")) ?? "";
      // The first three words are fixed and in this order; whatever follows must be a SHA-256
      // hash. A policy with no hashes passes too, as `every` is true for an empty list.
      expect(scripts.split(" ").slice(0, 3)).toEqual(["script-src", "'self'", "'wasm-unsafe-eval'"]);
      expect(
        scripts
          .split(" ")
          .slice(3)
          .every((source) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(source)),
      ).toBe(true);
    }
  });

  // Carries on from the documents screen the previous test left open, now online. The result must
  // be exactly 1920 by 1440, and the tolerance is wider than before because scaling blends
  // neighbouring pixels.
  it("a large HEIC is scaled down to the target size, keeping its proportions and its picture", async () => {
    world.e2e.standin.clearJournal();
    await pick(LARGE_HEIC);
    const picture = await uploadedPicture();
    expect([picture.width, picture.height]).toEqual([1920, 1440]);
    const original = await decodeHeic({ buffer: await readFile(LARGE_HEIC) });
    expect(meanDifference(picture, original)).toBeLessThan(6);
  });

  it("a file named .heic that is no HEIC is sent as it came, and the converter's worker is ended", async () => {
    world.e2e.standin.clearJournal();
    // Plain text under a HEIC name and type, so the choice to convert is made but decoding cannot
    // work. The bytes must reach the server unchanged and under the ".heic" extension.
    const bytes = Buffer.from("no es una imagen HEIC");
    await pick({ name: "dañada.heic", mimeType: "image/heic", buffer: bytes });
    await until(() => requestsTo(world, REGISTER).length === 1, 20_000);
    const name = requestsTo(world, UPLOAD)[0].parts?.[0].filename ?? "";
    expect(name).toMatch(new RegExp(`^${CODE}-\\d+\\.heic$`));
    expect(world.e2e.standin.uploads.get(name)?.data).toEqual(bytes);
    await until(() => !world.page.workers().some(isConverter), 5_000);
    // Counts over the whole file: one converter for each of the three picks. The number holds only
    // when all three tests run, in this order.
    expect(workers.filter(isConverter).length).toBe(3);
  });
});
