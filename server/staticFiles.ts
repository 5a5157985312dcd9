import { createReadStream, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { choosePrecompressed } from "./precompressed.ts";
import { carriesAppPolicy, INERT_CONTENT_SECURITY_POLICY } from "./securityHeaders.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".pdf": "application/pdf",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Files that must always be fetched afresh: the shell page and the service worker. */
const NEVER_CACHED = new Set(["/index.html", "/sw.js"]);

/**
 * Build output named "<name>-<hash>.<ext>" under /assets/. The hash is 8 base64url characters; one
 * made only of lower-case letters is skipped on purpose, so that a plain public file such as
 * "logo-verantis.png" is never cached for good.
 */
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-(?=[A-Za-z0-9_-]*[A-Z0-9_-])[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(urlPath: string): string {
  if (NEVER_CACHED.has(urlPath)) return "no-store";
  if (HASHED_ASSET.test(urlPath)) return "public, max-age=31536000, immutable";
  return "no-cache";
}

/** App routes ("/home", "/orderDetail") have no file extension; they all get the shell page. */
function isAppRoute(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  return !last.includes(".") && !urlPath.startsWith("/assets/");
}

/** Resolves a URL path inside the root, or undefined when it would leave it or is malformed. */
function resolveInside(root: string, pathname: string): { file: string; urlPath: string } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const urlPath = path.posix.normalize(decoded);
  if (isHidden(urlPath)) return undefined;
  const file = path.join(root, urlPath);
  if (!isInside(root, file)) return undefined;
  return { file, urlPath };
}

/**
 * Files never served even when they are in the build folder, as the offline list leaves them out:
 * dotfiles and dot folders ("/.env", "/.git/HEAD") and source maps.
 */
function isHidden(urlPath: string): boolean {
  return urlPath.split("/").some((segment) => segment.startsWith(".")) || /\.map$/i.test(urlPath);
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The file's real path and statistics when it is a regular file whose real location (symbolic links followed) is
 * still inside the build folder's real location; a link that leads out of it is not served.
 */
async function servedFile(root: string, file: string): Promise<{ real: string; stats: Stats } | undefined> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(file)]);
    if (!isInside(realRoot, real)) return undefined;
    const stats = await stat(real);
    return stats.isFile() ? { real, stats } : undefined;
  } catch {
    return undefined;
  }
}

function notFound(res: ServerResponse, message = "No encontrado"): void {
  res.writeHead(404, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": INERT_CONTENT_SECURITY_POLICY,
  });
  res.end(message);
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  { real, stats: original }: { real: string; stats: Stats },
  urlPath: string,
): Promise<void> {
  const { file: sent, stats, headers: encoding } = await choosePrecompressed(req, real, original);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const cacheControl = cacheControlFor(urlPath);
  const headers: Record<string, string> = {
    "content-type": contentTypeOf(urlPath),
    "cache-control": cacheControl,
    "x-content-type-options": "nosniff",
    ...encoding,
  };
  // The host gives every answer the app's policy; the answers it binds nothing on get a short one.
  if (!carriesAppPolicy(urlPath)) headers["content-security-policy"] = INERT_CONTENT_SECURITY_POLICY;
  // The ETag alone revalidates (a Last-Modified would only add bytes to every answer).
  if (cacheControl !== "no-store") {
    headers.etag = etag;
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  headers["content-length"] = String(stats.size);
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(createReadStream(sent), res);
}

/** Serves the built app: files as they are, the shell page for app routes, 404 for the rest. */
export function createStaticFiles(distDir: string) {
  const root = path.resolve(distDir);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, {
        allow: "GET, HEAD",
        "content-type": "text/plain; charset=utf-8",
        "content-security-policy": INERT_CONTENT_SECURITY_POLICY,
      });
      res.end("Método no permitido");
      return;
    }
    const resolved = resolveInside(root, pathname === "/" ? "/index.html" : pathname);
    if (!resolved) {
      notFound(res);
      return;
    }
    const found = await servedFile(root, resolved.file);
    if (found) {
      await sendFile(req, res, found, resolved.urlPath);
      return;
    }
    if (isAppRoute(resolved.urlPath)) {
      const shell = path.join(root, "index.html");
      const shellFile = await servedFile(root, shell);
      if (shellFile) {
        await sendFile(req, res, shellFile, "/index.html");
        return;
      }
      notFound(res, `La aplicación no está compilada en ${root} (ejecute npm run build)`);
      return;
    }
    notFound(res);
  };
}
