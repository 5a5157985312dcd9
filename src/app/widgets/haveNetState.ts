export type HaveNetBanner = "offlineMode" | "syncing" | "waiting" | "none" | "noConnection";

export interface ConnectivityFlags {
  haveNet: boolean;
  workingOff: boolean;
  uploadingLocal: boolean;
  /** Records wait after a pass that stopped; it is tried again. */
  changesWaiting?: boolean;
}

/** Which strip the connectivity banner shows; the states are tested in this order. */
export function haveNetBanner({
  haveNet,
  workingOff,
  uploadingLocal,
  changesWaiting = false,
}: ConnectivityFlags): HaveNetBanner {
  if (workingOff) return "offlineMode";
  if (haveNet) {
    if (uploadingLocal) return "syncing";
    return changesWaiting ? "waiting" : "none";
  }
  return "noConnection";
}

export const HAVE_NET_TEXTS = {
  offlineMode: "Está trabajando en modo asíncrono",
  syncing: "Sincronizando los datos con el servidor",
  waiting: "Hay cambios sin enviar. Se reintentará el envío en breve",
  noConnection: "¡Atención! Está trabajando sin conexión a datos",
  goOnline: "Modo Online",
  retry: "Reintentar",
  openSyncCentre: "Abrir el centro de sincronización",
} as const;

export const SYNC_CENTRE_ROUTE = "/sync";

/** The spoken form of the banner's count of changes waiting on the device. */
export function pendingCountLabel(count: number): string {
  if (count === 0) return "Sin cambios pendientes";
  return count === 1 ? "1 cambio pendiente" : `${count} cambios pendientes`;
}
