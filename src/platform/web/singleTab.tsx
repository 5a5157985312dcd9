import type { CSSProperties } from "react";
import { createRoot } from "react-dom/client";

const LOCK_NAME = "oru-mobile-app";

/**
 * Takes the app's Web Lock for the life of this tab. Resolves false when another tab still holds it
 * after a short retry (never waits for the other tab), true when this tab got it or the browser has
 * no Web Locks.
 */
export async function holdSingleTabLock(): Promise<boolean> {
  if (!("locks" in navigator)) return true;
  // A tab that has just been reloaded may hold the lock a moment longer: ask a few times.
  for (const wait of [0, 150, 300, 600]) {
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    if (await tryLock()) return true;
  }
  return false;
}

function tryLock(): Promise<boolean> {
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

const styles = {
  page: {
    minHeight: "100vh",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    boxSizing: "border-box",
    background: "#F4F6FA",
    color: "#15294B",
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  },
  card: {
    maxWidth: 420,
    background: "#FFFFFF",
    borderRadius: 15,
    padding: "28px 24px",
    boxShadow: "0 2px 12px rgba(21, 41, 75, 0.12)",
    textAlign: "center",
  },
  title: { margin: "0 0 12px", fontSize: 22, fontWeight: 700 },
  text: { margin: "0 0 24px", fontSize: 16, lineHeight: 1.45 },
  button: {
    minWidth: 180,
    height: 50,
    border: "none",
    borderRadius: 25,
    background: "#DD4814",
    color: "#FFFFFF",
    fontSize: 19,
    fontWeight: 700,
  },
} satisfies Record<string, CSSProperties>;

export function renderSecondTabNotice(container: HTMLElement): void {
  createRoot(container).render(
    <main style={styles.page}>
      <section style={styles.card} role="alert">
        <h1 style={styles.title}>Oru Mobile ya está abierta</h1>
        <p style={styles.text}>
          La aplicación ya está abierta en otra pestaña. Ciérrela para continuar aquí; así sus datos guardados
          sin conexión se mantienen a salvo.
        </p>
        <button type="button" style={styles.button} onClick={() => window.location.reload()}>
          Reintentar
        </button>
      </section>
    </main>,
  );
}
