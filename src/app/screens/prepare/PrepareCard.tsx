/*
 * Draws the card that starts, follows and cancels the preparation of offline copies, and sums up
 * the last one. The preparation controller supplies the running state, and the stored summary
 * fills in while the controller has none. From these the card picks one body: progress while busy,
 * an interruption note when progress was left behind, a finished summary, or a text for a device
 * not prepared yet. The small helpers turn byte counts, copy counts and reasons into the summary's
 * wording.
 */
import { IonIcon } from "@ionic/react";
import { alertCircleOutline, checkmarkCircleOutline, cloudDownloadOutline } from "ionicons/icons";
import { storage } from "../../core/keyValueStore.ts";
import { Get } from "../../core/registry.ts";
import { useController } from "../../core/useController.ts";
import { AppController } from "../../data/controllers/appController.ts";
import { formatDateTime } from "../../utils/timeFormat.ts";
import type { Preparation } from "./controllers/preparation.ts";
import { lastPrepared, type ModuleSummary, type PreparedSummary } from "./controllers/readiness.ts";
import { preparation } from "./controllers/sharedPreparation.ts";
import "./prepare.css";

export const PREPARE_ACTION = "Preparar para trabajar sin conexión";

/** "0,4 MB", "12 MB"; below a tenth of a megabyte in kilobytes, so that a small copy is not "0,0 MB". */
export function megabytes(bytes: number): string {
  // Counts in units of 1024, so 419430 bytes come to about 0.4 and read "0,4 MB".
  const mb = bytes / (1024 * 1024);
  // At least 1 KB is shown: 51200 bytes read "50 KB", while 300 bytes would round to 0 and read "1
  // KB", as does an empty copy.
  if (mb < 0.1) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  // One decimal below ten and whole numbers from there on: 12.4 reads "12 MB". The limit is tested
  // before rounding, so 9.96 reads "10,0 MB". The point becomes a comma last, on the finished
  // text.
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`.replace(".", ",");
}

function copies(n: number): string {
  return n === 1 ? "1 copia" : `${n} copias`;
}

/** "rechazada (2), sin respuesta (1)" */
function missingText(module: ModuleSummary): string {
  // A Map keeps insertion order, so reasons are listed as they first occur. Missing entries with
  // the reasons "rechazada", "sin respuesta", "rechazada" give "rechazada (2), sin respuesta (1)".
  const counts = new Map<string, number>();
  for (const missing of module.missing) counts.set(missing.reason, (counts.get(missing.reason) ?? 0) + 1);
  return [...counts].map(([reason, count]) => `${reason} (${count})`).join(", ");
}

export const RESUMED_TEXT = "Siguió donde había quedado, sin volver a leer lo que ya tenía.";
export const INTERRUPTED_TEXT = "La preparación anterior quedó a medias: al tocar, sigue donde quedó.";

/**
 * The note is passed when a later preparation left progress behind or this one was cut short. The
 * sentence about resuming needs a complete summary, so it does not appear under an interrupted
 * one.
 */
function Summary({ summary, note }: { summary: PreparedSummary; note?: string }) {
  return (
    <>
      <p className="oru-prepare__when">
        {summary.complete ? "Preparado el " : "Preparación interrumpida el "}
        <time dateTime={summary.at}>{formatDateTime(new Date(summary.at))}</time>
      </p>
      {summary.resumed && summary.complete && <p className="oru-prepare__muted">{RESUMED_TEXT}</p>}
      {note && <p className="oru-prepare__muted">{note}</p>}
      <ul className="oru-prepare__modules" aria-label="Resumen por módulo">
        {summary.modules.map((module) => {
          // A preparation that did not end has every module only in part.
          const ready = summary.complete && module.missing.length === 0;
          // In a complete preparation a module with nothing missing is "Listo"; in an interrupted
          // one the same module is "A medias". A module with missing copies is "Incompleto" in
          // both cases.
          const state = ready ? "Listo" : module.missing.length === 0 ? "A medias" : "Incompleto";
          // The module name is the key, so a summary must hold each module once.
          return (
            <li key={module.module} className={`oru-prepare__module${ready ? "" : " is-missing"}`}>
              <IonIcon
                icon={ready ? checkmarkCircleOutline : alertCircleOutline}
                className="oru-prepare__module-icon"
                aria-hidden="true"
              />
              <span className="oru-prepare__module-text">
                <strong>{module.module}</strong>
                <span>
                  {state} · {copies(module.records)} · {megabytes(module.bytes)}
                </span>
                {module.missing.length > 0 && (
                  <span className="oru-prepare__missing">Faltan: {missingText(module)}</span>
                )}
              </span>
            </li>
          );
        })}
      </ul>
      {summary.storageLeft !== undefined && (
        <p className="oru-prepare__muted">
          Espacio libre en el dispositivo: {megabytes(summary.storageLeft)}
        </p>
      )}
    </>
  );
}

function Progress({ controller }: { controller: Preparation }) {
  const { done, total } = controller;
  // The bar's maximum must be above zero, so a total of 0 is raised to 1 and the bar stays empty,
  // while the text beside it still says "0 de 0". The polite status role lets screen readers
  // announce the count as it moves.
  return (
    <div className="oru-prepare__progress" role="status" aria-live="polite">
      <progress
        className="oru-prepare__bar"
        max={Math.max(total, 1)}
        value={done}
        aria-label="Progreso de la preparación"
      />
      <p className="oru-prepare__count">
        {done} de {total}
        {controller.current && <span> · {controller.current}</span>}
      </p>
      {controller.resumedFrom > 0 && (
        <p className="oru-prepare__muted">
          Retomada: sigue donde quedó ({controller.resumedFrom} ya hechas, no se leen otra vez).
        </p>
      )}
      {controller.state === "waiting" && (
        <p className="oru-prepare__muted">Sin conexión: seguirá donde quedó cuando vuelva.</p>
      )}
    </div>
  );
}

/**
 * "Preparar para trabajar sin conexión" on the sync centre and the profile: the action, its
 * progress while it runs (the rest of the app stays usable) and what the last one covered.
 */
export function PrepareCard() {
  const online = useController(Get.find(AppController)).connectivity.haveNet;
  const controller = useController(preparation());
  // The controller's own summary wins; the one in storage covers the time before it has any, such
  // as after a restart.
  const summary = controller.summary ?? lastPrepared(storage());
  const busy = controller.busy;
  // The order of the cases matters: busy comes first because a running preparation may have
  // progress and an older summary as well, and leftover progress comes before the plain summary so
  // that the interruption is mentioned. Starting needs a connection, but cancelling does not, so a
  // preparation waiting for the network can still be stopped. The offline hint is rendered under
  // the same conditions in which the start button refers to its id.
  return (
    <section className="oru-card oru-prepare" aria-labelledby="prepare-title">
      <h2 id="prepare-title" className="oru-prepare__title">
        Trabajo sin conexión
      </h2>
      {busy ? (
        <Progress controller={controller} />
      ) : controller.hasProgress() ? (
        summary ? (
          <Summary summary={summary} note={INTERRUPTED_TEXT} />
        ) : (
          <p className="oru-prepare__muted">{INTERRUPTED_TEXT}</p>
        )
      ) : summary ? (
        <Summary summary={summary} />
      ) : (
        <p className="oru-prepare__muted">
          Aún no se preparó este dispositivo: guarde sus tareas, órdenes y documentos antes de salir a
          terreno.
        </p>
      )}
      {busy ? (
        <button type="button" className="oru-prepare__cancel" onClick={() => controller.cancel()}>
          Cancelar
        </button>
      ) : (
        <button
          type="button"
          className="oru-prepare__start"
          disabled={!online}
          aria-describedby={online ? undefined : "prepare-offline"}
          onClick={() => void controller.start()}
        >
          <IonIcon icon={cloudDownloadOutline} className="oru-prepare__start-icon" aria-hidden="true" />
          <span>{PREPARE_ACTION}</span>
        </button>
      )}
      {!online && !busy && (
        <p id="prepare-offline" className="oru-prepare__muted">
          Disponible con conexión.
        </p>
      )}
    </section>
  );
}
