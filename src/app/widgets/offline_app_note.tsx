import { useSyncExternalStore } from "react";
import {
  OFFLINE_APP_PREPARING_TEXT,
  type OfflineAppState,
  offlineApp,
} from "../../platform/web/serviceWorker.ts";
import { Spinner } from "./spinner.tsx";
import "./offline_app_note.css";

const subscribe = (changed: () => void) => offlineApp.subscribe(changed);
const read = () => offlineApp.state;

/** Whether every screen's code is on the device yet; the screen redraws when that changes. */
export function useOfflineAppState(): OfflineAppState {
  return useSyncExternalStore(subscribe, read, read);
}

/** Says, while the app's own files are still being stored, that it cannot yet be used offline. */
export function OfflineAppPreparing({ className }: { className?: string }) {
  if (useOfflineAppState() !== "preparing") return null;
  return (
    <p className={`oru-offline-app${className ? ` ${className}` : ""}`} role="status">
      <Spinner size={18} stroke={3} decorative />
      <span>{OFFLINE_APP_PREPARING_TEXT}</span>
    </p>
  );
}
