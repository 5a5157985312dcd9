import type { QrScanner, QrScanResult } from "../contracts.ts";

/**
 * The camera scanner of the browser: a full-screen camera view drawn over the app, loaded on the
 * first scan. One scan at a time; a second request while the view is open waits for the same one.
 */
export function createWebScanner(): QrScanner {
  let running: Promise<QrScanResult> | undefined;
  return {
    scan() {
      if (!running) {
        running = import("./qrScannerView.tsx")
          .then(({ openScannerView }) => openScannerView())
          .catch(
            (error: unknown): QrScanResult => ({
              kind: "failed",
              message: `No se pudo abrir el escáner: ${error instanceof Error ? error.message : String(error)}`,
            }),
          )
          .finally(() => {
            running = undefined;
          });
      }
      return running;
    },
  };
}
