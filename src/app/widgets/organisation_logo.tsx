import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useState } from "react";
import { logos } from "./assets.ts";
import { Spinner } from "./spinner.tsx";
import "./organisation_logo.css";

/** The app's own Verantis picture for the theme. */
export function BuiltInLogo({
  dark,
  width,
  className,
}: {
  dark: boolean;
  width: number;
  className?: string;
}) {
  return (
    <img
      className={`oru-builtin-logo${className ? ` ${className}` : ""}`}
      src={dark ? logos.dark : logos.light}
      width={width}
      alt="Verantis"
    />
  );
}

/**
 * The organisation's logo from the server, fitted into a `width` × `height` box: a spinner while
 * it loads and an image icon if it cannot be loaded. The browser's HTTP cache keeps it.
 */
export function NetworkLogo({ address, width, height }: { address: string; width: number; height: number }) {
  const [settled, setSettled] = useState<{ address: string; failed: boolean } | undefined>();
  const state = settled?.address !== address ? "loading" : settled.failed ? "failed" : "loaded";
  return (
    <div className="oru-network-logo" style={{ width, height }} data-state={state}>
      {state !== "failed" && (
        <img
          key={address}
          src={address}
          alt="Logo de la organización"
          onLoad={() => setSettled({ address, failed: false })}
          onError={() => setSettled({ address, failed: true })}
        />
      )}
      {state === "loading" && <Spinner size={Math.min(32, height - 8)} stroke={3} label="Cargando logo" />}
      {state === "failed" && (
        <IonIcon
          className="oru-network-logo__error"
          icon={imageOutline}
          role="img"
          aria-label="No se pudo cargar el logo"
        />
      )}
    </div>
  );
}
