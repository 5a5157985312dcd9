import { Get } from "./registry.ts";

export interface RouteEntry {
  /** Unique per opened route instance; owns the controllers its binding created. */
  id: number;
  name: string;
  args?: unknown;
}

/** Registers a route's controllers lazily, owned by the route instance `owner`. */
export type Binding = (owner: number) => void;

export interface RouteDefinition {
  name: string;
  /** The binding itself, when it is part of the code already loaded. */
  binding?: Binding;
  /**
   * Loads the module of the binding (with its controllers), so that it comes with its screen. Routes
   * of one module share one loader.
   */
  loadBinding?: () => Promise<Binding>;
}

type Listener = (stack: readonly RouteEntry[], change: "push" | "pop" | "replace") => void;

/** A settled opening whose binding has run. */
const BOUND: Promise<boolean> = Promise.resolve(true);
/** The opening of a route that is no longer on the stack. */
const CLOSED: Promise<boolean> = Promise.resolve(false);

/**
 * The navigation stack. Routes are opened on top, replaced, or popped; a popped route releases
 * the controllers its binding registered. Screens of every entry stay mounted below the top one.
 *
 * The stack changes at once; a route whose binding must first be loaded registers its controllers
 * when the module has come (`ready`). Bindings run in the order their routes were opened, so that
 * of sibling routes the first opened registers the controller they share; a route closed before
 * its module came registers nothing.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly listeners = new Set<Listener>();
  private readonly preloadListeners = new Set<(name: string) => void>();
  /** Every route asked to preload so far, told to a screens' side that starts listening later. */
  private readonly preloaded = new Set<string>();
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly backHandlers = new Map<number, () => void>();
  /** Bindings whose module has come, by loader. */
  private readonly loaded = new Map<() => Promise<Binding>, Binding>();
  /** Openings still waiting for their binding, by route instance. */
  private readonly opening = new Map<number, Promise<boolean>>();
  /** Openings whose module could not be loaded, while their route stays. */
  private readonly failed = new Map<number, Promise<boolean>>();
  /** The last waiting opening: the next binding runs after it. */
  private queue: Promise<unknown> = Promise.resolve();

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

  /** Replaces the whole stack with `name`; resolves once its controllers are registered. */
  offAllNamed(name: string, args?: unknown): Promise<void> {
    // Released before the new route's binding runs, so that it registers a controller of its own.
    const removed = this.entries;
    this.entries = [];
    this.release(removed);
    const entry = this.open(name, args);
    this.entries = [entry];
    this.emit("replace");
    return this.settled(entry.id);
  }

  /** Replaces the top route with `name`; resolves once its controllers are registered. */
  offNamed(name: string, args?: unknown): Promise<void> {
    const top = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.release(top);
    const entry = this.open(name, args);
    this.entries = [...this.entries, entry];
    this.emit("replace");
    return this.settled(entry.id);
  }

  /**
   * Whether the route instance's controllers are registered. False while its binding's module is
   * loading, and for a route that was closed before it came.
   */
  isReady(routeId: number): boolean {
    return (
      !this.opening.has(routeId) &&
      !this.failed.has(routeId) &&
      this.entries.some((entry) => entry.id === routeId)
    );
  }

  /**
   * Resolves true once the route instance's binding has run, false when the route was closed
   * before; rejects when its module could not be loaded.
   */
  ready(routeId: number): Promise<boolean> {
    const waiting = this.opening.get(routeId) ?? this.failed.get(routeId);
    return waiting ?? (this.isReady(routeId) ? BOUND : CLOSED);
  }

  /** Resolves once every route opened so far has registered its controllers (or failed to load). */
  whenBound(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * Starts loading the code of `name` ahead of its opening: its binding, and through the preload
   * listeners its screen. No controller is created. Resolves once the binding has come.
   */
  preload(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route) return Promise.resolve();
    this.preloaded.add(name);
    for (const listener of [...this.preloadListeners]) listener(name);
    if (!route.loadBinding || route.binding) return Promise.resolve();
    return this.loadBinding(route.loadBinding).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Tells the screens' side which route is about to be opened, so that it loads its screen; the
   * routes asked for before it listened are told at once.
   */
  onPreload(listener: (name: string) => void): () => void {
    for (const name of this.preloaded) listener(name);
    this.preloadListeners.add(listener);
    return () => this.preloadListeners.delete(listener);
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
    const load = route.loadBinding;
    const binding = route.binding ?? (load ? this.loaded.get(load) : undefined);
    if (binding && this.opening.size === 0) {
      binding(entry.id);
      return entry;
    }
    this.bindLater(entry, binding, load as () => Promise<Binding>);
    return entry;
  }

  /** Runs the route's binding once its module has come, after every route opened before it. */
  private bindLater(entry: RouteEntry, binding: Binding | undefined, load: () => Promise<Binding>): void {
    const opened = this.queue.then(async () => {
      const bind = binding ?? (await this.loadBinding(load));
      // Closed before its module came: nothing of it may stay registered.
      if (!this.entries.some((open) => open.id === entry.id)) return false;
      bind(entry.id);
      return true;
    });
    const settle = (failed: boolean) => {
      if (this.opening.get(entry.id) !== opened) return;
      this.opening.delete(entry.id);
      if (failed && this.entries.some((open) => open.id === entry.id)) this.failed.set(entry.id, opened);
    };
    opened.then(
      () => settle(false),
      () => settle(true),
    );
    this.opening.set(entry.id, opened);
    this.queue = opened.catch(() => false);
  }

  /**
   * Loads the binding of an open route again after its module could not be loaded (no connection
   * yet when it was opened); resolves as `ready` does.
   */
  retry(routeId: number): Promise<boolean> {
    const entry = this.entries.find((open) => open.id === routeId);
    const route = entry ? this.routes.get(entry.name) : undefined;
    if (!entry || !route?.loadBinding || !this.failed.has(routeId)) return this.ready(routeId);
    this.failed.delete(routeId);
    this.bindLater(entry, undefined, route.loadBinding);
    return this.ready(routeId);
  }

  private async loadBinding(load: () => Promise<Binding>): Promise<Binding> {
    const known = this.loaded.get(load);
    if (known) return known;
    const binding = await load();
    this.loaded.set(load, binding);
    return binding;
  }

  /** Resolves once the route's binding has run or was dropped; a failed load is left to the screen. */
  private settled(routeId: number): Promise<void> {
    return this.ready(routeId).then(
      () => undefined,
      () => undefined,
    );
  }

  private release(removed: readonly RouteEntry[], result?: unknown): void {
    for (const entry of removed) {
      this.backHandlers.delete(entry.id);
      this.failed.delete(entry.id);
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
