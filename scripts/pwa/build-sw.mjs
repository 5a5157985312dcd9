/**
 * Writes <dist>/sw.js after `vite build`: the service worker of scripts/pwa/sw.template.js with the
 * list of every built file to keep offline and a version derived from their contents, so that each
 * build with changed files gets its own cache and the previous one is dropped.
 *
 *   node scripts/pwa/build-sw.mjs [dist folder]   (default dist)
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const TEMPLATE = path.join(path.dirname(fileURLToPath(import.meta.url)), "sw.template.js");

/** Files that are not part of the offline shell (compressed copies are the same files, sent smaller). */
function skipped(relative) {
  return relative === "sw.js" || /\.(?:map|br|gz)$/.test(relative) || path.basename(relative).startsWith(".");
}

function listFiles(root, folder = "") {
  const files = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...listFiles(root, relative));
    else if (entry.isFile() && !skipped(relative)) files.push(relative);
  }
  return files;
}

/** Builds the worker for a built app folder; returns what it wrote. */
export function buildServiceWorker(distDir) {
  const root = path.resolve(distDir);
  if (!existsSync(path.join(root, "index.html"))) {
    throw new Error(`No hay index.html en ${root}: ejecute primero vite build`);
  }
  const files = listFiles(root).sort();
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(file);
    hash.update("\0");
    hash.update(readFileSync(path.join(root, file)));
  }
  const version = hash.digest("hex").slice(0, 16);
  const precache = files.map((file) => `/${file.split("/").map(encodeURIComponent).join("/")}`);
  const integrity = Object.fromEntries(
    files.map((file, index) => [precache[index], `sha256-${sha256(readFileSync(path.join(root, file)))}`]),
  );
  const policy = baselinePolicy(readFileSync(path.join(root, "index.html"), "utf8"));
  const source = readFileSync(TEMPLATE, "utf8")
    .replace("__ORU_VERSION__", () => JSON.stringify(version))
    .replace("__ORU_PRECACHE__", () => JSON.stringify(precache, null, 2))
    .replace("__ORU_INTEGRITY__", () => JSON.stringify(integrity, null, 2))
    .replace("__ORU_POLICY__", () => JSON.stringify(policy));
  writeFileSync(path.join(root, "sw.js"), source);
  return { version, precache, integrity, policy };
}

function sha256(bytes) {
  return createHash("sha256").update(bytes).digest("base64");
}

/**
 * The part of the host's policy that the worker adds itself to every page it answers: scripts only
 * from the app's origin and the page's own inline scripts (by hash, as the host allows them), no
 * plugins, no base address, no framing. A second policy only narrows the host's, never widens it.
 */
export function baselinePolicy(indexHtml) {
  const inline = [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${sha256(Buffer.from(text, "utf8"))}'`,
  );
  return [
    ["script-src 'self' 'wasm-unsafe-eval'", ...inline].join(" "),
    "worker-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { version, precache } = buildServiceWorker(process.argv[2] ?? "dist");
    console.log(`sw.js: versión ${version}, ${precache.length} archivos para uso sin conexión`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
