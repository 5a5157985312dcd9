/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build (scripts,
 * styles, pages, JSON, WebAssembly, SVG), for the app host to send to browsers that accept them
 * (server/precompressed.ts). A copy that would not save at least a tenth is not written.
 *
 *   npx tsx scripts/build/precompress.ts [dist folder]   (default dist)
 */
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|wasm|svg|txt|xml)$/;
/** Below this a compressed copy saves less than one network packet. */
const MIN_BYTES = 1024;
const MIN_SAVING = 0.1;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const VARIANTS = [
  {
    extension: ".br",
    compress: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: ".gz", compress: (data: Buffer) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }) },
] as const;

async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

export interface Precompressed {
  files: number;
  bytes: number;
  brotliBytes: number;
}

/** Writes the compressed copies for a built folder; copies left from an earlier build go first. */
export async function precompress(distDir: string): Promise<Precompressed> {
  const root = path.resolve(distDir);
  const all = await listFiles(root);
  await Promise.all(all.filter((file) => /\.(?:br|gz)$/.test(file)).map((file) => rm(file)));
  const sources = all.filter((file) => COMPRESSIBLE.test(file));
  const totals: Precompressed = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    sources.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const data = await readFile(file);
      let counted = false;
      for (const variant of VARIANTS) {
        const compressed = await variant.compress(data);
        if (compressed.length > data.length * (1 - MIN_SAVING)) continue;
        await writeFile(file + variant.extension, compressed);
        if (!counted) {
          counted = true;
          totals.files++;
          totals.bytes += data.length;
        }
        if (variant.extension === ".br") totals.brotliBytes += compressed.length;
      }
    }),
  );
  return totals;
}

/** Runs last, once every other step (the service worker's list included) has written its files. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "oru-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const { files, bytes, brotliBytes } = await precompress(outDir);
        const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
        console.log(`comprimidos: ${files} archivos, ${kib(bytes)} → ${kib(brotliBytes)} con brotli`);
      },
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await precompress(process.argv[2] ?? "dist");
}
