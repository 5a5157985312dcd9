/*
 * Walks the build folder recursively, gzips each script, style and wasm file separately in memory,
 * and sums the sizes twice: for all of them, and for those index.html names. The outcome is two
 * lines of text, and a missed goal is marked there, not thrown.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)])),
  );
  return nested.flat();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ENTRY_GOAL_KIB = 150;

/** Raw and gzip sizes of the built scripts and styles: the entry chunk, the rest, and the total. */
export async function bundleSize(dist: string): Promise<string[]> {
  const files = (await walk(dist)).filter((file) => /\.(js|css|wasm)$/.test(file));
  const html = await readFile(join(dist, "index.html"), "utf8");
  let total = 0;
  let totalGzip = 0;
  let entry = 0;
  let entryGzip = 0;
  for (const file of files) {
    const content = await readFile(file);
    const gzip = gzipSync(content).length;
    total += (await stat(file)).size;
    totalGzip += gzip;
    // Looks for the file's path relative to dist in the HTML text, so a chunk that only another
    // script imports counts in the total alone.
    if (html.includes(relative(dist, file))) {
      entry += content.length;
      entryGzip += gzip;
    }
  }
  // The goal is held against the gzip size: 150 × 1024 = 153,600 bytes still passes.
  return [
    `entry loaded by index.html, gzip: ${kb(entryGzip)} (${kb(entry)} raw) — goal ≤ ${ENTRY_GOAL_KIB} KiB${entryGzip <= ENTRY_GOAL_KIB * 1024 ? "" : "  [MISSED]"}`,
    `all scripts, styles and wasm (${files.length} files), gzip: ${kb(totalGzip)} (${kb(total)} raw) — goal none (everything is kept offline)`,
  ];
}
