export type HaveNetBanner = "offlineMode" | "syncing" | "none" | "noConnection";

export interface ConnectivityFlags {
  haveNet: boolean;
  workingOff: boolean;
  uploadingLocal: boolean;
}

/** Which strip the connectivity banner shows; the states are tested in this order. */
export function haveNetBanner({ haveNet, workingOff, uploadingLocal }: ConnectivityFlags): HaveNetBanner {
  if (workingOff) return "offlineMode";
  if (haveNet) return uploadingLocal ? "syncing" : "none";
  return "noConnection";
}

export const HAVE_NET_TEXTS = {
  offlineMode: "Está trabajando en modo asíncrono",
  syncing: "Sincronizando los datos con el servidor",
  noConnection: "¡Atención! Está trabajando sin conexión a datos",
  goOnline: "Modo Online",
} as const;
