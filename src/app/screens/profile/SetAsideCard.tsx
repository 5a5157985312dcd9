/*
 * Lists the records the server refused and lets the user queue them again one at a time. The
 * entries are read from the AppController at each render, and the card disappears when there are
 * none. A tap passes the entry's key to recoverSetAside, and the local busy state blocks further
 * taps until that call settles. Each entry is titled by its table's label and a code taken from
 * the record.
 */
import { IonIcon } from "@ionic/react";
import { alertCircleOutline, refreshOutline } from "ionicons/icons";
import { useState } from "react";
import type { AppController } from "../../data/controllers/appController.ts";
import type { SetAsideEntry } from "../../data/controllers/sync/setAside.ts";
import { formatDateTime } from "../../utils/timeFormat.ts";

/**
 * Keyed by the entry's table. A table without a label here is still listed, under its raw name.
 */
const TABLE_NAMES: Record<string, string> = {
  st: "Solicitud de trabajo",
  ot: "Cambios de orden de trabajo",
  otactnew: "Nueva tarea de orden de trabajo",
  comments: "Comentario",
  documentFields: "Documento",
  acttask: "Secuencias de una tarea",
  actfirms: "Firma",
  actapproved: "Tarea completada",
  newocrecepcion: "Aprobación de recepción",
  ocactline: "Cantidad de línea recibida",
  rocactline: "Recepción de orden de compra",
  postinsbook: "Registro de horas",
  ocapproved: "Aprobación de orden de compra",
};

/**
 * Builds the code shown beside the label. A record with EVT_CODE "10231" and ACT_ACT 10 gives
 * "10231 / 10"; without ACT_ACT it gives "10231".
 */
function recordCode(entry: SetAsideEntry): string {
  const record = entry.record as Record<string, unknown>;
  // The first field that is neither null nor undefined wins, so the order decides when a record
  // carries several of them. An empty string or 0 counts as found.
  const code = record.EVT_CODE ?? record.ADD_CODE ?? record.ORD_CODE ?? record.ACT_EVENT ?? record.otCode;
  const activity = record.ACT_ACT;
  // Without a code the activity is left out too, even when the record has one.
  if (code === undefined || code === null) return "";
  return activity === undefined || activity === null ? String(code) : `${String(code)} / ${String(activity)}`;
}

/**
 * Changes kept on the device that the server could not take as they stand: each with its reason,
 * and a way to queue it again once the cause is mended.
 */
export function SetAsideCard({ app }: { app: AppController }) {
  // Key of the entry being retried, undefined when idle. While it is set the buttons of all
  // entries are disabled, not just the tapped one.
  const [busy, setBusy] = useState<string | undefined>();
  const entries = app.setAsideRecords;
  // Must stay below useState: React needs the same hooks to run at each render, also when the list
  // is empty.
  if (entries.length === 0) return null;

  const retry = async (key: string) => {
    setBusy(key);
    try {
      await app.recoverSetAside(key);
    } finally {
      // Runs on failure too; otherwise a failed retry would leave the buttons disabled.
      setBusy(undefined);
    }
  };

  return (
    <section className="oru-card oru-profile__card oru-set-aside" aria-labelledby="set-aside-title">
      <h3 id="set-aside-title" className="oru-profile__card-title">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" /> Cambios sin enviar ({entries.length})
      </h3>
      <p className="oru-set-aside__intro">
        El servidor no pudo recibir estos cambios. Quedan guardados en el dispositivo; reintente su envío
        cuando la causa esté corregida.
      </p>
      <ul className="oru-set-aside__list">
        {entries.map((entry) => (
          <li key={entry.key} className="oru-set-aside__item">
            <div className="oru-set-aside__text">
              <strong>
                {TABLE_NAMES[entry.table] ?? entry.table} {recordCode(entry)}
              </strong>
              <span className="oru-set-aside__reason">{entry.reason}</span>
              <span className="oru-set-aside__time">{formatDateTime(new Date(entry.time))}</span>
            </div>
            <button
              type="button"
              className="oru-set-aside__retry"
              aria-label={`Reintentar envío: ${TABLE_NAMES[entry.table] ?? entry.table} ${recordCode(entry)}`}
              disabled={busy !== undefined}
              onClick={() => void retry(entry.key)}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
