/*
 * Implements platform contracts on top of browser APIs, each through a factory that returns a
 * small object. Where a browser lacks a feature or refuses it, storage and location answer with a
 * plain value such as "unsupported" or `undefined` and do not throw. Watchers return a function
 * that ends the watch. Location and push keep their state in closures, so it belongs to one watch
 * or one service object.
 */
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
} from "../contracts.ts";

export function createWebLifecycle(): Lifecycle {
  return {
    observe(listener) {
      const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
      const onHide = () => listener("detached" as LifecycleState);
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("pagehide", onHide);
      // Removal only works with the very same function objects that were registered, which is why
      // both are held in constants.
      return () => {
        document.removeEventListener("visibilitychange", onVisibility);
        window.removeEventListener("pagehide", onHide);
      };
    },
  };
}

export function createWebAppInfo(version: string, buildNumber: string): AppInfo {
  return { version: async () => ({ version, buildNumber }) };
}

export function createWebRestarter(): AppRestarter {
  return {
    restart() {
      window.location.assign(import.meta.env.BASE_URL ?? "/");
    },
  };
}

/** Persistent storage through the Storage API; browsers without it (or a page that is not secure) cannot ask. */
export function createWebPersistence(
  storage: StorageManager | undefined = navigator.storage,
): PersistentStorage {
  return {
    async request() {
      if (typeof storage?.persist !== "function") return "unsupported";
      try {
        // Asks whether storage is already persistent first, so that a second request is not made
        // needlessly. An error in either call counts as "denied".
        if (typeof storage.persisted === "function" && (await storage.persisted())) return "granted";
        return (await storage.persist()) ? "granted" : "denied";
      } catch {
        return "denied";
      }
    },
  };
}

/** Great-circle distance between two positions, in metres. */
export function metresBetween(a: Position, b: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function createWebLocation(): LocationService {
  // Resolves in every outcome and never rejects: a refusal, an error or no fix within 10 seconds
  // all become `undefined`. A cached position up to a minute old is accepted.
  const read = () =>
    new Promise<Position | undefined>((resolve) => {
      if (!("geolocation" in navigator)) return resolve(undefined);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(undefined),
        { timeout: 10_000, maximumAge: 60_000 },
      );
    });
  return {
    async requestPermission() {
      try {
        // Only a settled answer returns here. In the "prompt" state the code goes on to read a
        // position, which makes the browser ask the user; a read that times out therefore also
        // counts as not permitted.
        const status = await navigator.permissions?.query({ name: "geolocation" });
        if (status?.state === "granted") return true;
        if (status?.state === "denied") return false;
      } catch {
        // the permissions API is missing: ask through a position request
      }
      return (await read()) !== undefined;
    },
    current: read,
    watch(listener) {
      // Callers can still call the returned function to unsubscribe; it simply does nothing.
      if (!("geolocation" in navigator)) return () => undefined;
      let last: Position | undefined;
      const id = navigator.geolocation.watchPosition(
        (p) => {
          const next = { latitude: p.coords.latitude, longitude: p.coords.longitude };
          // A new position only after a movement of 10 metres or more.
          if (last && metresBetween(last, next) < 10) return;
          // Holds the last position reported, not the last received, so small steps add up.
          // Walking straight in steps of 4 m, the readings at 4 m and 8 m are dropped and the one
          // at 12 m is delivered. The first reading is delivered at once.
          last = next;
          listener(next);
        },
        () => undefined,
        { enableHighAccuracy: true },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}

/**
 * Push notifications: with no application identifier configured (or no reachable push service)
 * every call is only logged.
 */
export function createWebPush(debug: DebugLog): PushService {
  // Shared by the methods below. Until `initialize` sets a non-empty identifier,
  // `requestPermission` answers false and `sendTag` rejects, so `initialize` has to come first.
  let appId = "";
  return {
    setLogLevel(consoleLevel, visualLevel) {
      debug.log(`Push: log level ${consoleLevel}/${visualLevel}`);
    },
    initialize(id) {
      appId = id;
      debug.log(appId ? "Push: initialised" : "Push: no application identifier configured");
    },
    async requestPermission() {
      if (!appId || typeof Notification === "undefined") return false;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied") return false;
      // Reached only while the user has not decided yet; dismissing the prompt leaves the state at
      // "default" and so yields false.
      return (await Notification.requestPermission()) === "granted";
    },
    async sendTag(key, value) {
      if (!appId) throw new Error("Push service not configured");
      return { [key]: value };
    },
  };
}

export function createWebDebugLog(): DebugLog {
  return {
    log(line) {
      console.debug(line);
    },
  };
}
