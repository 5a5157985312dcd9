import { useEffect, useRef } from "react";
import type { HomeController } from "./controllers/homeController.ts";
import { addressedPage, type FrameOrigins, framedAddress, frameTarget } from "./dashboardFrame.ts";

/** The parts of the browser's Navigation API the frame uses (Chromium). */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}

type FrameWindow = Window & { navigation?: NavigationLike };

/**
 * The dashboard page in a same-origin frame. Every navigation inside it passes the controller's
 * policy first; pages of the dashboard stay under the host's prefix; failed resources are reported.
 */
export function DashboardFrame({
  controller,
  address,
  loads,
  visible,
}: {
  controller: HomeController;
  address: string;
  loads: number;
  visible: boolean;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const src = framedAddress(address);
  const origins: FrameOrigins | undefined = src
    ? { app: window.location.origin, dashboard: new URL(address).origin }
    : undefined;

  useEffect(() => {
    // A new load: the page starts from nothing.
    if (src && loads >= 0) controller.onPageStarted();
  }, [controller, src, loads]);

  if (!src || !origins) return null;

  /** Applies the policy to a navigation target; answers where the frame may go, or nothing. */
  const decide = (target: string): string | undefined => {
    const page = addressedPage(target, origins);
    if (!controller.onNavigationRequest(page ?? "")) return undefined;
    return frameTarget(page ?? target, origins);
  };

  const watch = (win: FrameWindow) => {
    const doc = win.document;
    if (pageFailed(win) || brokenResources(win, doc)) controller.onWebResourceError();
    win.addEventListener(
      "error",
      (event) => {
        if (event.target !== win) controller.onWebResourceError();
      },
      true,
    );
    win.open = ((url?: string | URL) => {
      const allowed = url === undefined ? undefined : decide(new URL(String(url), doc.baseURI).href);
      if (allowed) win.location.assign(allowed);
      return null;
    }) as typeof win.open;
    doc.addEventListener(
      "click",
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!anchor) return;
        const opensElsewhere = anchor.target !== "" && anchor.target !== "_self";
        if (!opensElsewhere && win.navigation) return;
        event.preventDefault();
        const allowed = decide(anchor.href);
        if (allowed) win.location.assign(allowed);
      },
      true,
    );
    win.navigation?.addEventListener("navigate", (event) => {
      if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return;
      const target = event.destination.url;
      const allowed = decide(target);
      if (!allowed) {
        event.preventDefault();
        return;
      }
      if (allowed !== target) {
        event.preventDefault();
        win.location.assign(allowed);
        return;
      }
      controller.onPageStarted();
    });
  };

  const onLoad = () => {
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    controller.onPageFinished();
    if (!win) return;
    try {
      watch(win);
    } catch {
      // A page of another origin (allowed by the policy) cannot be watched.
    }
  };

  return (
    <iframe
      key={`${src}#${loads}`}
      ref={frame}
      className={`oru-home__frame${visible ? "" : " is-hidden"}`}
      src={src}
      title="Dashboard"
      onLoad={onLoad}
      sandbox="allow-scripts allow-same-origin allow-forms allow-downloads"
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? undefined : -1}
    />
  );
}

/** The page itself answered with an error status. */
function pageFailed(win: Window): boolean {
  const [entry] = win.performance.getEntriesByType("navigation") as (PerformanceNavigationTiming & {
    responseStatus?: number;
  })[];
  return (entry?.responseStatus ?? 0) >= 400;
}

/** A picture that could not be decoded, or any resource answered with an error status. */
function brokenResources(win: Window, doc: Document): boolean {
  const broken = [...doc.images].some(
    (image) => image.currentSrc !== "" && image.complete && image.naturalWidth === 0,
  );
  if (broken) return true;
  const entries = win.performance.getEntriesByType("resource") as (PerformanceResourceTiming & {
    responseStatus?: number;
  })[];
  return entries.some((entry) => (entry.responseStatus ?? 0) >= 400);
}
