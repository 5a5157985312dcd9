import { useEffect, useRef } from "react";
import type { HomeController } from "./controllers/homeController.ts";
import {
  addressedPage,
  type FrameOrigins,
  framedAddress,
  frameMessage,
  frameTarget,
} from "./dashboardFrame.ts";

/**
 * The dashboard page in a frame of its own: the host serves it with an opaque origin, so it holds
 * nothing of the app's (storage, databases, cookies, workers, the relay) and the app cannot look
 * into it either. Each of its pages tells the frame, by message, where it asks to go and which of
 * its resources failed; every navigation passes the controller's policy and then runs from here.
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
  const dashboardOrigin = src ? new URL(address).origin : undefined;

  useEffect(() => {
    // A new load: the page starts from nothing.
    if (src && loads >= 0) controller.onPageStarted();
  }, [controller, src, loads]);

  useEffect(() => {
    if (!dashboardOrigin) return;
    const origins: FrameOrigins = { app: window.location.origin, dashboard: dashboardOrigin };
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      // Only the page in this frame speaks to it; its origin is opaque ("null").
      if (!target || event.source !== target) return;
      const message = frameMessage(event.data);
      if (!message) return;
      if (message.type === "error") {
        controller.onWebResourceError();
        return;
      }
      if (message.type === "started") {
        controller.onPageStarted();
        return;
      }
      const page = addressedPage(message.url, origins);
      if (!controller.onNavigationRequest(page ?? "")) return;
      const allowed = frameTarget(page ?? message.url, origins);
      controller.onPageStarted();
      target.location.replace(allowed);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [controller, dashboardOrigin]);

  if (!src) return null;

  return (
    <iframe
      key={`${src}#${loads}`}
      ref={frame}
      className={`oru-home__frame${visible ? "" : " is-hidden"}`}
      src={src}
      title="Dashboard"
      onLoad={() => controller.onPageFinished()}
      // No allow-same-origin: the page never runs with the app's origin, whatever the host answers.
      sandbox="allow-scripts allow-forms allow-downloads"
      referrerPolicy="no-referrer"
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? undefined : -1}
    />
  );
}
