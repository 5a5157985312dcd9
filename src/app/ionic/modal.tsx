/**
 * The inline modal comes from the Ionic React package itself (it portals its content and follows
 * React's mounting closely), in its own chunk: nothing on the first screen opens a dialog, so it is
 * fetched once the page is idle, or when a dialog opens first.
 */
import type * as Ionic from "@ionic/react";
import { type ComponentProps, lazy, Suspense } from "react";

type ModalProps = ComponentProps<typeof Ionic.IonModal>;

let loading: Promise<{ default: typeof Ionic.IonModal }> | undefined;
function loadModal() {
  loading ??= import("@ionic/react/dist/index.js").then((ionic) => ({ default: ionic.IonModal }));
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

/** Starts fetching the modal once the page has nothing else to do. */
export function preloadModal(): void {
  const idle = (globalThis as { requestIdleCallback?: (work: () => void) => void }).requestIdleCallback;
  if (idle) idle(() => void loadModal());
  else setTimeout(() => void loadModal(), 1000);
}
