import type {
  AppInfo,
  AppRestarter,
  DebugLog,
  Lifecycle,
  LifecycleState,
  LocationService,
  PersistentStorage,
  Position,
  PushService,
  Reachability,
  StoragePersistence,
} from "../contracts.ts";

/** Reachability driven by the test: `setConnected` reports a change to the listener. */
export class ManualReachability implements Reachability {
  /**
   * Holds a single listener: a later watch replaces the earlier one.
   */
  private listener?: (connected: boolean) => void;
  /**
   * The value last reported; undefined means this watch has reported nothing yet, so the first
   * report passes whether connected or not.
   */
  private last?: boolean;

  constructor(private connected = true) {}

  watch(listener: (connected: boolean) => void): () => void {
    this.listener = listener;
    this.last = undefined;
    // Deferred so that the caller has its stop function before the first report arrives. If
    // setConnected reports earlier, this one finds the value unchanged and stays silent.
    queueMicrotask(() => this.report());
    return () => {
      this.listener = undefined;
    };
  }

  setConnected(connected: boolean): void {
    // Stored even while nobody watches, so the next watch starts from it.
    this.connected = connected;
    this.report();
  }

  private report(): void {
    // Repeating the same value is not a change: setConnected(true) twice calls the listener once
    // at most.
    if (!this.listener || this.last === this.connected) return;
    this.last = this.connected;
    this.listener(this.connected);
  }
}

export class ManualLifecycle implements Lifecycle {
  /**
   * Being a set, it calls a function observed twice only once per emit, and one stop removes it.
   */
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  observe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listeners synchronously, in the order they were added; observing alone reports no
   * state.
   */
  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

export function fixedAppInfo(version = "1.0.0", buildNumber = "1"): AppInfo {
  return { version: async () => ({ version, buildNumber }) };
}

export class CountingRestarter implements AppRestarter {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

/** Persistent storage that answers what the test set; counts the requests. */
export class FixedPersistence implements PersistentStorage {
  /**
   * Lets a test check how often storage was asked for; answer is public, so it can change between
   * requests.
   */
  requests = 0;
  constructor(public answer: StoragePersistence = "granted") {}
  async request(): Promise<StoragePersistence> {
    this.requests++;
    return this.answer;
  }
}

export class FakeLocation implements LocationService {
  /**
   * Set to undefined to act out a device that yields no position.
   */
  position: Position | undefined = { latitude: -33.4489, longitude: -70.6693 };
  permissionAsked = 0;
  private readonly listeners = new Set<(position: Position) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }

  async current(): Promise<Position | undefined> {
    return this.position;
  }

  /**
   * Reports only later moves; the position held at this moment is not sent.
   */
  watch(listener: (position: Position) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  move(position: Position): void {
    // Updated before the listeners run, so one that calls current() already gets the new position.
    this.position = position;
    for (const listener of this.listeners) listener(position);
  }
}

export class RecordingPush implements PushService {
  /**
   * Keeps each tag in sending order, including repeated keys, so a test sees resends too.
   */
  readonly tags: [string, string][] = [];
  appId = "";
  /**
   * Accepts the call without recording the levels.
   */
  setLogLevel(): void {}
  initialize(appId: string): void {
    this.appId = appId;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async sendTag(key: string, value: string): Promise<unknown> {
    this.tags.push([key, value]);
    return { [key]: value };
  }
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
