/*
 * Takes each raw request through the journal, the injected faults, the access check and the
 * matching route, and hands back a reply or a dropped connection. One journal entry is opened per
 * request and filled in as its fate becomes known. Faults are asked for in a fixed order around
 * the routing step, which decides whether a failing request has already changed the store.
 */
import type { DemoStore } from "./data/store.ts";
import type { Fault, FaultSet } from "./faults.ts";
import type { RawRequest } from "./http/parser.ts";
import { StandinRequest } from "./http/request.ts";
import { json, notFound, type Reply } from "./http/response.ts";
import { DROP, type HandlerResult } from "./http/server.ts";
import { StreamedJson } from "./http/streamedJson.ts";
import type { Journal } from "./journal.ts";
import type { RouteContext, Router } from "./router.ts";
import { realDelay } from "./settings.ts";

export interface DispatchOptions {
  apiToken: string;
  /** Fixed public address for links in answers; otherwise taken from the request's Host. */
  publicUrl?: string;
  /** Address used when a request carries no usable Host. */
  fallbackUrl: () => string;
  now: () => Date;
  runningClockOffsetHours: number;
}

const UNAUTHORIZED = { Descripcion: "Autorización denegada: token de acceso no válido." };
/**
 * Accepts a name or a bracketed IPv6 address, each with an optional port; a value with a slash or
 * a space fails, and `fallbackUrl` is used instead.
 */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function fixedReply(fault: Extract<Fault, { kind: "fixed" }>): Reply {
  return {
    status: fault.status ?? 200,
    reason: fault.reason,
    headers: [["Content-Type", fault.contentType ?? "application/json; charset=utf-8"]],
    body: fault.body ?? "",
  };
}

/** The reply with only the start of its body (its length as sent, so the answer arrives whole). */
function cutShort(reply: Reply, keep: number | undefined): Reply {
  const body = reply.body instanceof StreamedJson ? reply.body.text() : (reply.body ?? "");
  // Without `keep`, half is kept, rounded down: a body of 101 gives 50. The unit is characters for
  // a string and bytes for a buffer.
  const length = keep ?? Math.floor(body.length / 2);
  return { ...reply, body: typeof body === "string" ? body.slice(0, length) : body.subarray(0, length) };
}

/** Journal, faults, access check and routing for every request of the API port. */
export class Dispatcher {
  constructor(
    private readonly router: Router,
    private readonly store: DemoStore,
    private readonly journal: Journal,
    private readonly faults: FaultSet,
    private readonly options: DispatchOptions,
  ) {}

  async handle(raw: RawRequest): Promise<HandlerResult> {
    const request = new StandinRequest(raw);
    const entry = this.journal.record(request);
    // Taken before routing, so the handler never runs and the entry keeps no status.
    if (this.faults.take("drop", request.path)) {
      entry.outcome = "dropped";
      return DROP;
    }
    const slow = this.faults.take("slow", request.path);
    if (slow) await realDelay(slow.ms);
    const fixed = this.faults.take("fixed", request.path);
    // A fixed reply replaces routing altogether: no token check, no handler, no change to the
    // store.
    const reply = fixed ? fixedReply(fixed) : await this.route(request);
    entry.status = reply.status;
    // Here the handler has already run unless a fixed reply stood in, so its changes stay although
    // the client gets no answer; the entry holds both the status and "dropped".
    if (this.faults.take("dropAfterApply", request.path)) {
      entry.outcome = "dropped";
      return DROP;
    }
    entry.outcome = "answered";
    const cut = this.faults.take("cutAfterApply", request.path);
    if (cut) return cutShort(reply, cut.keep);
    return reply;
  }

  private async route(request: StandinRequest): Promise<Reply> {
    const route = this.router.resolve(request.path);
    if (!route) return notFound();
    const access = typeof route.access === "function" ? route.access(request) : route.access;
    if (access === "bearer" && request.header("authorization") !== `Bearer ${this.options.apiToken}`) {
      return json(UNAUTHORIZED, 401);
    }
    return route.handler(request, this.context(request));
  }

  private context(request: StandinRequest): RouteContext {
    const store = this.store;
    const host = request.header("host");
    const baseUrl =
      this.options.publicUrl?.replace(/\/+$/, "") ??
      (host && HOST.test(host) ? `http://${host}` : this.options.fallbackUrl());
    return {
      // A getter, because `DemoStore.reset` replaces the data object; a handler still running
      // after a reset reads the new one.
      get data() {
        return store.data;
      },
      uploads: store.uploads,
      baseUrl,
      apiToken: this.options.apiToken,
      now: this.options.now,
      runningClockOffsetHours: this.options.runningClockOffsetHours,
    };
  }
}
