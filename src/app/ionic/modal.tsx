/**
 * The inline modal comes from the Ionic React package itself (it portals its content and follows
 * React's mounting closely), in its own chunk: nothing on the first screen needs it, so it is
 * fetched ahead of time once the first screen is in (see preloadModal), or when a dialog opens.
 */
import type * as Ionic from "@ionic/react";
import { type ComponentProps, lazy, Suspense } from "react";

type ModalProps = ComponentProps<typeof Ionic.IonModal>;

let loading: Promise<{ default: typeof Ionic.IonModal }> | undefined;
function loadModal() {
  loading ??= import("@ionic/react/dist/index.js").then((ionic) => ({ default: ionic.IonModal }));
  // A failed fetch (offline before the app was stored) is tried again next time.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

const LazyModal = lazy(loadModal);

export function IonModal(props: ModalProps) {
  return (
    <Suspense fallback={null}>
      <LazyModal {...props} />
    </Suspense>
  );
}

/** How long after the page has loaded the modal is fetched, if nothing has asked for it earlier. */
const PRELOAD_AFTER_MS = 5000;

/**
 * Fetches the modal ahead of the first dialog: at the first touch or key (a dialog often follows),
 * or some seconds after the page has loaded, when the page is idle; never while the first screen
 * is still coming in.
 */
export function preloadModal(): void {
  const start = () => {
    window.removeEventListener("pointerdown", start, true);
    window.removeEventListener("keydown", start, true);
    clearTimeout(timer);
    void loadModal().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (work: () => void) => void }).requestIdleCallback;
  const timer = setTimeout(() => (idle ? idle(start) : start()), PRELOAD_AFTER_MS);
  window.addEventListener("pointerdown", start, true);
  window.addEventListener("keydown", start, true);
}
