import { Get } from "./registry.ts";

export interface RouteEntry {
  /** Unique per opened route instance; owns the controllers its binding created. */
  id: number;
  name: string;
  args?: unknown;
}

export interface RouteDefinition {
  name: string;
  /** Registers the route's controller lazily, owned by the route instance `owner`. */
  binding(owner: number): void;
}

type Listener = (stack: readonly RouteEntry[], change: "push" | "pop" | "replace") => void;

/**
 * The navigation stack. Routes are opened on top, replaced, or popped; a popped route releases
 * the controllers its binding registered. Screens of every entry stay mounted below the top one.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly listeners = new Set<Listener>();
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly backHandlers = new Map<number, () => void>();

  constructor(routes: readonly RouteDefinition[]) {
    for (const route of routes) this.routes.set(route.name, route);
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  has(name: string): boolean {
    return this.routes.has(name);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `name` on top; resolves with the value the route is closed with. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.open(name, args);
    this.entries = [...this.entries, entry];
    this.emit("push");
    return new Promise((resolve) => this.results.set(entry.id, resolve as (value: unknown) => void));
  }

  /** Replaces the whole stack with `name`. */
  offAllNamed(name: string, args?: unknown): void {
    // Released before the new route's binding runs, so that it registers a controller of its own.
    const removed = this.entries;
    this.entries = [];
    this.release(removed);
    this.entries = [this.open(name, args)];
    this.emit("replace");
  }

  /** Replaces the top route with `name`. */
  offNamed(name: string, args?: unknown): void {
    const top = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.release(top);
    this.entries = [...this.entries, this.open(name, args)];
    this.emit("replace");
  }

  /**
   * Lets the screen of a route take over the system back action while its route is on top (to ask
   * before closing it); the handler closes the route itself when it should go.
   */
  onBack(routeId: number, handler: () => void): () => void {
    this.backHandlers.set(routeId, handler);
    return () => {
      if (this.backHandlers.get(routeId) === handler) this.backHandlers.delete(routeId);
    };
  }

  /** The back handler of the route on top, if its screen has one. */
  topBackHandler(): (() => void) | undefined {
    const top = this.current;
    return top ? this.backHandlers.get(top.id) : undefined;
  }

  /** Closes the top route (never the last one) with an optional result. */
  back(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.release(top, result);
    this.emit("pop");
    return true;
  }

  private open(name: string, args: unknown): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    const entry = { id: this.nextId++, name, args };
    route.binding(entry.id);
    return entry;
  }

  private release(removed: readonly RouteEntry[], result?: unknown): void {
    for (const entry of removed) {
      this.backHandlers.delete(entry.id);
      Get.releaseOwner(entry.id);
      const resolve = this.results.get(entry.id);
      this.results.delete(entry.id);
      resolve?.(result);
    }
  }

  private emit(change: "push" | "pop" | "replace"): void {
    for (const listener of [...this.listeners]) listener(this.entries, change);
  }
}

let shared: Navigator | undefined;

export function installNavigator(navigator: Navigator): Navigator {
  shared = navigator;
  return navigator;
}

export function nav(): Navigator {
  if (!shared) throw new Error("Navigator not installed");
  return shared;
}
