import type { QrScanner } from "../contracts.ts";

/** The camera scanner of the browser. */
export function createWebScanner(): QrScanner {
  return {
    async scan() {
      return { kind: "failed", message: "El escáner de códigos QR no está disponible en este dispositivo" };
    },
  };
}
