import { existsSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Dispatcher } from "undici";
import { RELAY_BATCH_PATH, RELAY_PATH } from "../src/platform/shared/relayProtocol.ts";
import { defaultHostNames, normaliseHostNames } from "./callers.ts";
import { createDashboardDoor, DASHBOARD_PREFIX, isDashboardPath } from "./dashboard.ts";
import { inlineScriptSourcesOf } from "./inlineScripts.ts";
import { parseOrigin } from "./origins.ts";
import { handleRelay } from "./relay.ts";
import { handleRelayBatch } from "./relayBatch.ts";
import { appContentSecurityPolicy, COMMON_SECURITY_HEADERS } from "./securityHeaders.ts";
import { createStaticFiles } from "./staticFiles.ts";

export const REACH_PATH = "/__reach";

export interface AppHostOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to listen on; every interface by default. */
  host?: string;
  /** Built app folder. Default "dist" under the working directory. */
  dist?: string;
  /** Origins the relay may reach; nothing is relayed when empty. */
  allowedOrigins?: readonly string[];
  /** Origin of the organisation's web dashboard, served under /dashboard. */
  dashboardOrigin?: string;
  /**
   * Path prefixes of the dashboard's origin that its pages load besides the folder of the
   * dashboard address itself (e.g. "/static/"); none by default.
   */
  dashboardAssetPrefixes?: readonly string[];
  /**
   * Host names under which the app is opened (the relay serves no other `Host`); the loopback
   * names, the machine's name and its addresses by default.
   */
  hostNames?: readonly string[];
  /** Longest wait of the relay for a server's answer headers (tests shorten it). */
  relayHeadersTimeoutMs?: number;
  /** Where the host's lines go; the console by default. */
  log?: (line: string) => void;
  /** Connection pool for outgoing requests; undici's global one by default. */
  dispatcher?: Dispatcher;
}

export interface AppHost {
  /** Base address of the running host, e.g. "http://127.0.0.1:8080". */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The settings as printed at start (there are no secrets among them). */
export function describeSettings(settings: {
  port: number;
  dist: string;
  allowedOrigins: readonly string[];
  dashboardOrigin?: string;
  dashboardAssetPrefixes?: readonly string[];
  hostNames?: readonly string[];
}): string[] {
  const lines = [
    "Oru app host",
    `  ORU_PORT             ${settings.port}`,
    `  ORU_DIST             ${settings.dist}`,
    `  ORU_ALLOWED_ORIGINS  ${settings.allowedOrigins.length ? settings.allowedOrigins.join(", ") : "(ninguno: no se reenvía nada)"}`,
    `  ORU_DASHBOARD_ORIGIN ${settings.dashboardOrigin ?? "(ninguno)"}`,
  ];
  if (settings.dashboardOrigin) {
    const prefixes = settings.dashboardAssetPrefixes ?? [];
    lines.push(`  ORU_DASHBOARD_ASSET_PREFIXES ${prefixes.length ? prefixes.join(", ") : "(ninguno)"}`);
  }
  if (settings.hostNames) lines.push(`  ORU_PUBLIC_NAMES     ${settings.hostNames.join(", ")}`);
  return lines;
}

function answerReach(req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" });
    res.end();
    return;
  }
  res.writeHead(204, { "cache-control": "no-store" });
  res.end();
}

/** Starts the app host: the built app, the relay, the reachability probe and the dashboard. */
export async function startAppHost(options: AppHostOptions = {}): Promise<AppHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dist = path.resolve(options.dist ?? "dist");
  const allowedOrigins = new Set(
    (options.allowedOrigins ?? []).map((origin) => parseOrigin(origin, "ORU_ALLOWED_ORIGINS")),
  );
  const dashboardOrigin =
    options.dashboardOrigin === undefined || options.dashboardOrigin === ""
      ? undefined
      : parseOrigin(options.dashboardOrigin, "ORU_DASHBOARD_ORIGIN");
  const hostNames = options.hostNames
    ? normaliseHostNames(options.hostNames, "ORU_PUBLIC_NAMES")
    : defaultHostNames();
  const knownHostNames = new Set(hostNames);
  const dashboardDoor = createDashboardDoor({
    origin: dashboardOrigin,
    assetPrefixes: options.dashboardAssetPrefixes,
    hostNames: knownHostNames,
    log,
    dispatcher: options.dispatcher,
  });
  const serveStatic = createStaticFiles(dist);
  const inlineScripts = inlineScriptSourcesOf(path.join(dist, "index.html"));

  const server = createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    const pathname = new URL(req.url ?? "/", "http://host.invalid").pathname;
    const dashboard = isDashboardPath(pathname);
    // The dashboard writes its answer headers as a list (repeated Set-Cookie) and adds its own.
    if (!dashboard) for (const [name, value] of COMMON_SECURITY_HEADERS) res.setHeader(name, value);
    const relayOptions = {
      allowedOrigins,
      hostNames: knownHostNames,
      headersTimeoutMs: options.relayHeadersTimeoutMs,
      log,
      dispatcher: options.dispatcher,
    };
    const handled =
      pathname === RELAY_PATH
        ? handleRelay(req, res, relayOptions)
        : pathname === RELAY_BATCH_PATH
          ? handleRelayBatch(req, res, relayOptions)
          : pathname === REACH_PATH
            ? Promise.resolve(answerReach(req, res))
            : dashboard
              ? dashboardDoor.handle(req, res)
              : serveApp(req, res, pathname);
    handled.catch((error: unknown) => {
      log(`error en ${req.method} ${pathname}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end("Error interno");
      } else {
        res.destroy();
      }
    });
  });

  function serveApp(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    res.setHeader(
      "content-security-policy",
      appContentSecurityPolicy(req, dashboardOrigin ? `${DASHBOARD_PREFIX}/` : undefined, inlineScripts),
    );
    return serveStatic(req, res, pathname);
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8080, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    !options.host || options.host === "0.0.0.0" || options.host === "::" ? "127.0.0.1" : options.host;
  const url = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}`;

  const settings = {
    port,
    dist,
    allowedOrigins: [...allowedOrigins],
    dashboardOrigin,
    dashboardAssetPrefixes: options.dashboardAssetPrefixes,
    hostNames,
  };
  for (const line of describeSettings(settings)) {
    log(line);
  }
  if (!existsSync(path.join(dist, "index.html"))) log(`  aviso: falta ${path.join(dist, "index.html")}`);
  log(`  escuchando en ${url}`);

  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
