/**
 * Serves the database check page: built by Vite into a temp folder and served as static files (the
 * way the app ships), or with `dev` through Vite's dev server (the way developers run it).
 */
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { build, createServer, type InlineConfig } from "vite";

const root = resolve(import.meta.dirname);

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".json": "application/json",
};

/**
 * Builds the options for both modes. Without `outDir`, as in dev mode, `build` stays undefined and
 * Vite's defaults hold. With `configFile: false`, no config file on disk can change the result.
 */
function viteConfig(outDir?: string): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: "warn",
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: outDir ? { outDir, emptyOutDir: true, target: "es2022" } : undefined,
    server: { port: 0, strictPort: false, fs: { allow: [resolve(root, "../../..")] } },
  };
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

async function serveStatic(dir: string): Promise<Served> {
  const server = createHttpServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // A folder throws here and lands in the same catch as a missing path, so both answer 404.
      if (!(await stat(file)).isFile()) throw new Error("not a file");
      response.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  // The real port is known only once the server listens, so the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

export async function serveCheckPage(mode: "build" | "dev"): Promise<Served> {
  if (mode === "dev") {
    const server = await createServer(viteConfig());
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("The dev server did not start");
    return { url, stop: () => server.close() };
  }
  const outDir = await mkdtemp(join(tmpdir(), "oru-db-page-"));
  await build(viteConfig(outDir));
  const served = await serveStatic(outDir);
  return {
    url: served.url,
    async stop() {
      // The server closes first, and only then is the folder it reads from deleted.
      await served.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
