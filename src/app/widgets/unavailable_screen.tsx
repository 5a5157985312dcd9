import { useEffect } from "react";
import { Spinner } from "./spinner.tsx";
import "./unavailable_screen.css";

/** What a screen whose code is not on the device says while there is no connection. */
export const UNAVAILABLE_OFFLINE_TEXT = "Esta pantalla no está disponible sin conexión todavía";
/** What a screen that failed to draw says. */
export const SCREEN_FAILED_TEXT = "No se pudo mostrar esta pantalla.";

/** The top bar's title of each route, so that the stand-in screen reads as the one asked for. */
const TITLES: Record<string, string> = {
  "/settings": "Configuración",
  "/jobSolicitudedNew": "Crear Solicitud de Trabajo",
  "/ORUACT": "Tareas",
  "/addActivity": "Añadir Tarea",
  "/activityNew": "Nueva Tarea",
  "/ORUOTS": "Orden de Trabajo",
  "/orderDetail": "Orden de Trabajo",
  "/ORUOCS": "Orden de Compra",
  "/orderPurchaseDetail": "Orden de Compra",
  "/ORUROC": "Recepción de Orden de Compra",
  "/orderPurchaseReceiptDetail": "Recepción Orden de Compra",
  "/orderPurchaseReceiptNew": "Nueva Recepción de OC",
  "/orderPurchaseReceiptLine": "Actualizar Linea",
  "/orderPurchaseReceiptCorrection": "Corregir Recepción",
  "/profile": "Datos de Usuario",
  "/structure": "Estructura",
  "/sync": "Sincronización",
};

/** How often a screen waiting for its code tries again while the device says it is online. */
const RETRY_EVERY_MS = 5000;

export interface UnavailableScreenProps {
  /** The route's name. */
  name: string;
  message: string;
  /** Closes the route; absent for the only route of the stack. */
  onBack?: () => void;
  /** Loads the screen again; absent when trying again cannot help. */
  onRetry?: () => void;
  /** A retry is on its way. */
  retrying?: boolean;
}

/**
 * Stands in for a screen that cannot be shown: its top bar with the back arrow, the reason and
 * "Reintentar". It needs nothing but the entry's own code, since it is shown exactly when a
 * screen's code could not be loaded. While it is shown, the screen is tried again by itself when
 * the connection returns (and every few seconds while the device reports one).
 */
export function UnavailableScreen({
  name,
  message,
  onBack,
  onRetry,
  retrying = false,
}: UnavailableScreenProps) {
  useEffect(() => {
    if (!onRetry) return;
    const again = () => {
      if (navigator.onLine && document.visibilityState === "visible") onRetry();
    };
    window.addEventListener("online", again);
    document.addEventListener("visibilitychange", again);
    const timer = setInterval(again, RETRY_EVERY_MS);
    return () => {
      window.removeEventListener("online", again);
      document.removeEventListener("visibilitychange", again);
      clearInterval(timer);
    };
  }, [onRetry]);

  return (
    <div className="oru-unavailable ion-page">
      <header className="oru-unavailable__bar">
        {onBack && (
          <button type="button" className="oru-unavailable__back" aria-label="Volver" onClick={onBack}>
            <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true" focusable="false">
              <path
                fill="none"
                stroke="currentColor"
                strokeLinecap="square"
                strokeWidth="48"
                d="M244 400 100 256l144-144M120 256h292"
              />
            </svg>
          </button>
        )}
        <h1 className="oru-unavailable__title">{TITLES[name] ?? ""}</h1>
      </header>
      <main className="oru-unavailable__body" role="alert">
        <p className="oru-unavailable__message">{message}</p>
        {onRetry && (
          <button
            type="button"
            className="oru-unavailable__retry"
            onClick={onRetry}
            aria-busy={retrying || undefined}
            disabled={retrying}
          >
            {retrying ? <Spinner size={20} stroke={3} color="#ffffff" decorative /> : null}
            Reintentar
          </button>
        )}
      </main>
    </div>
  );
}
