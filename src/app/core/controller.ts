/**
 * Base of every controller: plain observable state with a lifecycle.
 * `update()` tells every subscriber (screens, other controllers) to read the state again.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];
  private version = 0;
  closed = false;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A counter that changes on every notification; lets React detect a change. */
  get revision(): number {
    return this.version;
  }

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `dispose` when the controller is closed. */
  protected own(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** Called once when the controller is registered. */
  onInit(): void {}

  /** Called once its screen is on screen. */
  onReady(): void {}

  /** Called when its route leaves the navigation stack. */
  onClose(): void {}

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.listeners.clear();
  }
}

/** An observable value that tells its listeners of every change (the sync counter). */
export class Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
