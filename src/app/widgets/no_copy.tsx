import { IonIcon } from "@ionic/react";
import { cloudOfflineOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { Get } from "../core/registry.ts";
import { AppController } from "../data/controllers/appController.ts";
import "./no_content.css";
import "./no_copy.css";

/** What an offline screen says when the device holds no copy of what it shows. */
export const NO_COPY_TEXT =
  "Sin copia en este dispositivo. Ábrala con conexión o use Preparar para trabajar sin conexión.";

export interface NoCopyProps {
  /** The card in the canvas colour; the page background otherwise. */
  canvas?: boolean;
  className?: string;
  /** Loads the screen again; called once when the app is back online while the panel shows. */
  onOnline?: () => unknown;
}

/** Calls `reload` once when the app goes from offline to online. */
function useReloadWhenOnline(reload: (() => unknown) | undefined): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const app = Get.find(AppController);
    let online = app.connectivity.haveNet;
    return app.subscribe(() => {
      const now = app.connectivity.haveNet;
      if (now && !online) void Promise.resolve(latest.current?.()).catch(() => undefined);
      online = now;
    });
  }, []);
}

/**
 * The panel of a screen opened offline for a record the device has no copy of: it says so and what
 * to do, where an empty list would read as "there is nothing". Once the connection returns, the
 * screen loads again by itself.
 */
export function NoCopy({ canvas = true, className, onOnline }: NoCopyProps) {
  useReloadWhenOnline(onOnline);
  return (
    <section className={`oru-no-content oru-no-copy${className ? ` ${className}` : ""}`} role="status">
      <IonIcon className="oru-no-copy__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <div className={`oru-no-content__card${canvas ? " is-canvas" : ""}`}>
        <p className="oru-no-copy__message">{NO_COPY_TEXT}</p>
      </div>
    </section>
  );
}
