import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Navigator, RouteEntry } from "../core/navigator.ts";
import { parkedRoutes } from "../core/parkedRoutes.ts";
import { Spinner } from "./spinner.tsx";
import { SCREEN_FAILED_TEXT, UNAVAILABLE_OFFLINE_TEXT, UnavailableScreen } from "./unavailable_screen.tsx";
import "./route_stack.css";

export type ScreenComponent = ComponentType<{ route: RouteEntry }>;
/** A screen that can start loading its code ahead of being drawn, and tell whether it has. */
type PreloadableScreen = ScreenComponent & { preload?: () => Promise<unknown>; isLoaded?: () => boolean };
export type ScreenMap = Record<string, LazyExoticComponent<ScreenComponent> | PreloadableScreen>;

type Change = "push" | "pop" | "replace";

interface Snapshot {
  stack: readonly RouteEntry[];
  change: Change;
}

/** How long a route takes to come in or go away. */
export const ROUTE_TRANSITION_MS = 260;

function useNavigation(navigator: Navigator): Snapshot {
  const current = useRef<Snapshot>({ stack: navigator.stack, change: "replace" });
  const subscribe = useCallback(
    (notify: () => void) =>
      navigator.listen((stack, change) => {
        current.current = { stack, change };
        notify();
      }),
    [navigator],
  );
  const read = useCallback(() => {
    if (current.current.stack !== navigator.stack)
      current.current = { stack: navigator.stack, change: "replace" };
    return current.current;
  }, [navigator]);
  return useSyncExternalStore(subscribe, read);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

interface Transition {
  /** Route coming in and how. */
  entering?: { id: number; kind: Change };
  /** The former top route, kept visible under a pushed one until it has come in. */
  underId?: number;
  /** Closed routes kept on screen while they go away. */
  leaving: RouteEntry[];
}

const IDLE: Transition = { leaving: [] };

/** A screen that fails to draw shows a message instead of taking the whole app down. */
class ScreenBoundary extends Component<
  { children: ReactNode; name: string; onBack?: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Screen ${this.props.name} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <UnavailableScreen name={this.props.name} message={SCREEN_FAILED_TEXT} onBack={this.props.onBack} />
      );
    }
    return this.props.children;
  }
}

function ScreenFallback() {
  return (
    <div className="oru-route__loading ion-page">
      <Spinner size={40} />
    </div>
  );
}

type Readiness = "waiting" | "ready" | "closed" | "retrying" | "unavailable";

/** Closes the route, unless it is the only one (nothing to go back to). */
function backOf(navigator: Navigator, entry: RouteEntry): (() => void) | undefined {
  if (navigator.stack.length <= 1 || navigator.stack[0]?.id === entry.id) return undefined;
  // Only the route on top takes taps, so closing the top route closes this one.
  return () => navigator.back();
}

/**
 * The screen once the route's controllers are registered and its code has come (either may still
 * be loading); a route closed before they came shows the loading state while it goes away. Waited
 * for in state, not by suspending: React keeps a suspended screen's loading state on view for at
 * least 300 ms once shown, though the code may come a moment later. Code that cannot be loaded (no
 * connection, and not yet on the device) leaves the route on a screen that says so and loads it
 * again by itself once the connection returns.
 */
function BoundScreen({
  navigator,
  entry,
  screen: Screen,
  onDrawn,
}: RouteScreenProps & { screen: ScreenComponent }) {
  const preloadable = Screen as PreloadableScreen;
  const [readiness, setReadiness] = useState<Readiness>(() =>
    navigator.isReady(entry.id) && (preloadable.isLoaded?.() ?? true) ? "ready" : "waiting",
  );
  useEffect(() => {
    if (readiness !== "waiting" && readiness !== "retrying") return;
    let live = true;
    const bound = readiness === "retrying" ? navigator.retry(entry.id) : navigator.ready(entry.id);
    Promise.all([bound, preloadable.preload?.()]).then(
      ([isBound]) => live && setReadiness(isBound ? "ready" : "closed"),
      (error: unknown) => {
        if (!live) return;
        console.warn(`Screen ${entry.name} could not be loaded`, error);
        setReadiness("unavailable");
      },
    );
    return () => {
      live = false;
    };
  }, [readiness, navigator, entry.id, entry.name, preloadable]);
  const retry = useCallback(() => setReadiness((now) => (now === "unavailable" ? "retrying" : now)), []);
  if (readiness === "unavailable" || readiness === "retrying") {
    return (
      <UnavailableScreen
        name={entry.name}
        message={UNAVAILABLE_OFFLINE_TEXT}
        onBack={backOf(navigator, entry)}
        onRetry={retry}
        retrying={readiness === "retrying"}
      />
    );
  }
  return readiness === "ready" ? (
    <DrawnScreen entry={entry} screen={Screen} onDrawn={onDrawn} />
  ) : (
    <ScreenFallback />
  );
}

/** The screen itself; tells `onDrawn` once it is on screen (its code and controllers had come). */
function DrawnScreen({
  entry,
  screen: Screen,
  onDrawn,
}: {
  entry: RouteEntry;
  screen: ScreenComponent;
  onDrawn?: (entry: RouteEntry) => void;
}) {
  useEffect(() => onDrawn?.(entry), [entry, onDrawn]);
  return <Screen route={entry} />;
}

interface RouteScreenProps {
  navigator: Navigator;
  entry: RouteEntry;
  onDrawn?: (entry: RouteEntry) => void;
}

/** Draws one route's screen; never redrawn by the stack, only by the screen's own subscriptions. */
const RouteScreen = memo(function RouteScreen({
  navigator,
  entry,
  screen: Screen,
  onDrawn,
}: RouteScreenProps & { screen?: ScreenComponent }) {
  if (!Screen) {
    return (
      <div className="oru-route__message ion-page" role="alert">
        Pantalla no disponible: {entry.name}
      </div>
    );
  }
  return (
    <ScreenBoundary name={entry.name} onBack={backOf(navigator, entry)}>
      <Suspense fallback={<ScreenFallback />}>
        <BoundScreen navigator={navigator} entry={entry} screen={Screen} onDrawn={onDrawn} />
      </Suspense>
    </ScreenBoundary>
  );
});

export interface RouteStackProps {
  navigator: Navigator;
  screens: ScreenMap;
  /** Told once each route's screen has been drawn. */
  onScreenDrawn?: (entry: RouteEntry) => void;
}

/**
 * Every route of the navigation stack stays mounted but those `parkedRoutes` puts away; only the
 * top one is shown and reachable, the others are hidden and inert. A pushed route fades up over
 * the former one, a closed one fades down.
 */
export function RouteStack({ navigator, screens, onScreenDrawn }: RouteStackProps) {
  const snapshot = useNavigation(navigator);
  const [transition, setTransition] = useState<Transition>(IDLE);
  const previous = useRef(snapshot);
  const elements = useRef(new Map<number, HTMLElement>());
  const top = snapshot.stack[snapshot.stack.length - 1];

  // A route about to be opened loads its screen along with its binding.
  useEffect(
    () =>
      navigator.onPreload((name) => {
        const screen = screens[name] as PreloadableScreen | undefined;
        screen?.preload?.().catch(() => undefined);
      }),
    [navigator, screens],
  );

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = snapshot;
    const oldTop = before.stack[before.stack.length - 1];
    if (before === snapshot || !top || top.id === oldTop?.id) return;

    const element = elements.current.get(top.id);
    const focused = document.activeElement;
    if (element && (!focused || focused === document.body || !element.contains(focused))) {
      element.focus({ preventScroll: true });
    }
    if (prefersReducedMotion()) {
      setTransition(IDLE);
      return;
    }
    const kept = new Set(snapshot.stack.map((entry) => entry.id));
    if (snapshot.change === "pop") {
      setTransition({
        leaving: before.stack.filter((entry) => !kept.has(entry.id)),
        entering: { id: top.id, kind: "pop" },
      });
    } else if (snapshot.change === "push" && oldTop && kept.has(oldTop.id)) {
      setTransition({ leaving: [], underId: oldTop.id, entering: { id: top.id, kind: "push" } });
    } else {
      setTransition({ leaving: [], entering: { id: top.id, kind: "replace" } });
    }
    const timer = setTimeout(() => setTransition(IDLE), ROUTE_TRANSITION_MS + 40);
    return () => clearTimeout(timer);
  }, [snapshot, top]);

  const register = (id: number) => (element: HTMLElement | null) => {
    if (element) elements.current.set(id, element);
    else elements.current.delete(id);
  };

  // On the render right after a pop, the closed route is not yet in `transition.leaving` (that is set
  // by the layout effect): keep it in the tree now, so that it is never unmounted and mounted again.
  const justClosed =
    snapshot !== previous.current && snapshot.change === "pop" && !prefersReducedMotion()
      ? previous.current.stack.filter((entry) => !snapshot.stack.includes(entry))
      : [];
  const leavingNow = [...justClosed, ...transition.leaving.filter((entry) => !justClosed.includes(entry))];
  const shown = [...snapshot.stack, ...leavingNow.filter((entry) => !snapshot.stack.includes(entry))];
  const onView = new Set<number>([...leavingNow.map((entry) => entry.id)]);
  if (top) onView.add(top.id);
  if (transition.underId !== undefined) onView.add(transition.underId);
  const parked = parkedRoutes(snapshot.stack, onView);

  return (
    <div className="oru-routes">
      {shown.map((entry) => {
        if (parked.has(entry.id)) return null;
        const leaving = !snapshot.stack.includes(entry);
        const isTop = entry === top;
        const visible = isTop || leaving || entry.id === transition.underId;
        const entering = transition.entering?.id === entry.id ? transition.entering.kind : undefined;
        const classes = ["oru-route", entering ? `is-enter-${entering}` : "", leaving ? "is-leaving" : ""]
          .filter(Boolean)
          .join(" ");
        return (
          <section
            key={entry.id}
            ref={register(entry.id)}
            className={classes}
            data-route={entry.name}
            hidden={!visible}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            tabIndex={-1}
          >
            <RouteScreen
              navigator={navigator}
              entry={entry}
              screen={screens[entry.name]}
              onDrawn={onScreenDrawn}
            />
          </section>
        );
      })}
    </div>
  );
}
