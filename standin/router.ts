import type { DemoData } from "./data/types.ts";
import type { StandinRequest } from "./http/request.ts";
import type { Reply } from "./http/response.ts";
import type { UploadStore } from "./uploads.ts";

/** What every route handler receives besides the request. */
export interface RouteContext {
  /** The live demo data (replaced by a reset; read it from here on every request). */
  readonly data: DemoData;
  /** Files stored by the file endpoint. */
  readonly uploads: UploadStore;
  /** Address of the stand-in as the client reached it, e.g. "http://127.0.0.1:8090" (no trailing slash). */
  readonly baseUrl: string;
  /** The API token expected after "Bearer ". */
  readonly apiToken: string;
  /** The stand-in's clock (the one the demo data was built around). */
  now(): Date;
  /** Hours added to the time entry of a running task (see `RUNNING_CLOCK_OFFSET_HOURS`). */
  readonly runningClockOffsetHours: number;
}

export type RouteHandler = (request: StandinRequest, context: RouteContext) => Reply | Promise<Reply>;

/**
 * "bearer": the authorization header must be "Bearer " + the API token (default under "/api/").
 * "public": no check (default elsewhere). A function decides per request.
 */
export type RouteAccess = "bearer" | "public" | ((request: StandinRequest) => "bearer" | "public");

export interface RouteOptions {
  access?: RouteAccess;
}

export interface Route {
  /** Exact path, or a prefix ending in "/" for prefix routes. */
  path: string;
  prefix: boolean;
  handler: RouteHandler;
  access: RouteAccess;
}

/**
 * Routes keyed by path. Any method token reaches the handler (the app sends "Get", "GET" and
 * "POST" to the server); handlers read `request.method` when they care.
 */
export class Router {
  private readonly exact = new Map<string, Route>();
  private readonly prefixes: Route[] = [];

  /** Registers a handler for one exact path (no query). */
  route(path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    if (!path.startsWith("/")) throw new Error(`Route path must start with "/": ${path}`);
    if (this.exact.has(path)) throw new Error(`Route already registered: ${path}`);
    this.exact.set(path, { path, prefix: false, handler, access: options.access ?? defaultAccess(path) });
  }

  /** Registers a handler for every path under a prefix ending in "/" (static files, pages). */
  routePrefix(prefix: string, handler: RouteHandler, options: RouteOptions = {}): void {
    if (!prefix.startsWith("/") || !prefix.endsWith("/")) {
      throw new Error(`Route prefix must start and end with "/": ${prefix}`);
    }
    if (this.prefixes.some((route) => route.path === prefix))
      throw new Error(`Prefix already registered: ${prefix}`);
    this.prefixes.push({
      path: prefix,
      prefix: true,
      handler,
      access: options.access ?? defaultAccess(prefix),
    });
    this.prefixes.sort((a, b) => b.path.length - a.path.length);
  }

  resolve(path: string): Route | undefined {
    return this.exact.get(path) ?? this.prefixes.find((route) => path.startsWith(route.path));
  }

  /** Every registered exact path and prefix, for diagnostics. */
  paths(): string[] {
    return [...this.exact.keys(), ...this.prefixes.map((route) => `${route.path}*`)].sort();
  }
}

function defaultAccess(path: string): RouteAccess {
  return path.startsWith("/api/") ? "bearer" : "public";
}

/** A domain module: registers its routes. Handlers read the data from their context on every call. */
export interface StandinModule {
  register(router: Router): void;
}
