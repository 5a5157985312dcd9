import { createRoot } from "react-dom/client";

const LOCK_NAME = "oru-mobile-app";

/**
 * Takes the app's Web Lock for the life of this tab. Resolves false at once when another tab
 * holds it (no waiting), true when this tab got it or the browser has no Web Locks.
 */
export function holdSingleTabLock(): Promise<boolean> {
  if (!("locks" in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Held until the tab closes.
      return new Promise<void>(() => undefined);
    });
  });
}

export function renderSecondTabNotice(container: HTMLElement): void {
  createRoot(container).render(
    <main className="second-tab" role="alert">
      <h1>Oru Mobile ya está abierta</h1>
      <p>
        La aplicación ya está abierta en otra pestaña. Ciérrela para continuar aquí; así sus datos guardados
        sin conexión se mantienen a salvo.
      </p>
      <button type="button" onClick={() => window.location.reload()}>
        Reintentar
      </button>
    </main>,
  );
}
