import { IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  attachOutline,
  checkmarkDoneCircleOutline,
  cloudUploadOutline,
  copyOutline,
  createOutline,
  eyeOutline,
  peopleOutline,
  refreshOutline,
  trashOutline,
} from "ionicons/icons";
import { useController } from "../../core/useController.ts";
import type { PassResult } from "../../data/controllers/sync/passReport.ts";
import type { SetAsideEntry } from "../../data/controllers/sync/setAside.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { formatDateTime } from "../../utils/timeFormat.ts";
import { OfflineAppPreparing } from "../../widgets/offline_app_note.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { Spinner } from "../../widgets/spinner.tsx";
import { StorageRiskCard, storageAtRisk } from "../../widgets/storageWarning.tsx";
import { PrepareCard } from "../prepare/PrepareCard.tsx";
import { othersSetAsideText, reviewValue, SyncCentreController } from "./controllers/syncCentreController.ts";
import "./sync.css";

/** Shown under a pending change whose answer was lost. */
export const ANSWER_LOST =
  "Se envió, pero la respuesta del servidor se perdió: se comprobará si llegó antes de enviarlo de nuevo.";

/**
 * Gives undefined for a missing or unreadable time, which React draws as nothing. The check on
 * getTime is needed because new Date does not throw on bad text; it returns a date whose time is
 * NaN.
 */
function timeText(iso: string | undefined): string | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : formatDateTime(date);
}

/**
 * Only exactly 1 takes the singular.
 */
function changes(n: number): string {
  return n === 1 ? "1 cambio" : `${n} cambios`;
}

export function passSummary(result: PassResult): string {
  const sent =
    result.sent === 0
      ? "No había cambios por enviar"
      : `${changes(result.sent)} enviado${result.sent === 1 ? "" : "s"}`;
  const parts = [sent];
  if (result.setAside > 0)
    parts.push(`${changes(result.setAside)} rechazado${result.setAside === 1 ? "" : "s"} por el servidor`);
  if (result.toReview) parts.push(`${changes(result.toReview)} por revisar`);
  return parts.join("; ");
}

/**
 * Lists attachment names and draws nothing for an empty list, so callers need no check of their
 * own. It asks only for a name, which lets waiting and set-aside changes share it although they
 * hold their files in different shapes.
 */
function Files({ files }: { files: readonly { name: string }[] }) {
  if (files.length === 0) return null;
  return (
    <ul className="oru-sync__files" aria-label="Archivos">
      {files.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
        <li key={index} className="oru-sync__file">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="oru-sync__file-name">{file.name}</span>
        </li>
      ))}
    </ul>
  );
}

function LastPassCard({ controller }: { controller: SyncCentreController }) {
  const last = controller.lastPass;
  const blocked = controller.syncBlockedReason;
  const syncing = controller.syncing;
  return (
    <section className="oru-card oru-sync__card" aria-labelledby="sync-last-title">
      <h2 id="sync-last-title" className="oru-sync__card-title">
        Última sincronización completa
      </h2>
      {last ? (
        <p className="oru-sync__last">
          <time dateTime={last.time} className="oru-sync__last-time">
            {timeText(last.time)}
          </time>
          <span className="oru-sync__last-result">{passSummary(last)}</span>
        </p>
      ) : (
        <p className="oru-sync__muted">Aún no hay una sincronización completa en este dispositivo.</p>
      )}
      {controller.app.sync.changesWaiting && !syncing && (
        <p className="oru-sync__warning" role="note">
          <IonIcon icon={alertCircleOutline} className="oru-sync__warning-icon" aria-hidden="true" />
          El último envío se detuvo antes de terminar: el servidor no respondió. Se reintentará en breve.
        </p>
      )}
      <button
        type="button"
        className="oru-sync__now"
        disabled={blocked !== undefined || syncing}
        aria-busy={syncing || undefined}
        aria-describedby={blocked ? "sync-now-reason" : undefined}
        onClick={() => controller.syncNow()}
      >
        {syncing ? (
          <Spinner size={20} stroke={3} color="#ffffff" decorative />
        ) : (
          <IonIcon icon={cloudUploadOutline} className="oru-sync__now-icon" aria-hidden="true" />
        )}
        <span>{syncing ? "Sincronizando…" : "Sincronizar ahora"}</span>
      </button>
      {blocked && (
        <p id="sync-now-reason" className="oru-sync__muted oru-sync__reason">
          {blocked}
        </p>
      )}
    </section>
  );
}

function PendingSection({ controller }: { controller: SyncCentreController }) {
  const entries = controller.pending;
  const busy = controller.busyKey !== undefined;
  return (
    <section className="oru-sync__section" aria-labelledby="sync-pending-title">
      <h2 id="sync-pending-title" className="oru-sync__section-title">
        Cambios pendientes ({entries.length})
      </h2>
      {entries.length === 0 ? (
        <div className="oru-card oru-sync__empty">
          <IonIcon icon={checkmarkDoneCircleOutline} className="oru-sync__empty-icon" aria-hidden="true" />
          <div>
            <p className="oru-sync__empty-title">Sin cambios pendientes</p>
            <p className="oru-sync__muted">Todo lo hecho en este dispositivo ya llegó al servidor.</p>
          </div>
        </div>
      ) : (
        <>
          <p className="oru-sync__muted oru-sync__intro">En el orden en que se enviarán al servidor.</p>
          <ol className="oru-sync__list" aria-label="Cambios pendientes, en orden de envío">
            {entries.map((entry, index) => (
              <li key={entry.key} className="oru-card oru-sync__item">
                <span className="oru-sync__position" aria-hidden="true">
                  {index + 1}
                </span>
                <div className="oru-sync__text">
                  <strong className="oru-sync__title">{entry.kind.title}</strong>
                  {entry.kind.detail && <span className="oru-sync__detail">{entry.kind.detail}</span>}
                  {entry.author && (
                    <span className="oru-sync__author">{controller.authorOf(entry.table, entry.row)}</span>
                  )}
                  {entry.madeAt && (
                    <span className="oru-sync__time">
                      Guardado el <time dateTime={entry.madeAt}>{timeText(entry.madeAt)}</time>
                    </span>
                  )}
                  {controller.answerLost(entry) && (
                    <span className="oru-sync__answer-lost">{ANSWER_LOST}</span>
                  )}
                  <Files files={entry.files} />
                </div>
                <button
                  type="button"
                  className="oru-sync__icon-button"
                  aria-label={`Descartar: ${entry.kind.title}`}
                  disabled={busy || controller.syncing}
                  onClick={() => void controller.discard(entry)}
                >
                  {controller.busyKey === entry.key ? (
                    <Spinner size={22} stroke={3} color="currentColor" decorative />
                  ) : (
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  )}
                </button>
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}

/** "Abrir y corregir", for the records that have a page where they are corrected. */
function CorrectButton({ controller, entry }: { controller: SyncCentreController; entry: SetAsideEntry }) {
  if (controller.correctionRoute(entry) === undefined) return null;
  return (
    <button
      type="button"
      className="oru-sync__choice"
      disabled={controller.busyKey !== undefined}
      aria-describedby={`sync-title-${entry.key}`}
      onClick={() => controller.correct(entry)}
    >
      <IonIcon icon={createOutline} aria-hidden="true" />
      <span>Abrir y corregir</span>
    </button>
  );
}

/** The other users' set-aside records: how many there are, nothing of what they hold. */
function OthersSetAside({ controller }: { controller: SyncCentreController }) {
  const n = controller.othersSetAside;
  if (n === 0) return null;
  return (
    <p className="oru-card oru-sync__others" role="note">
      <IonIcon icon={peopleOutline} className="oru-sync__others-icon" aria-hidden="true" />
      <span>{othersSetAsideText(n)}</span>
    </p>
  );
}

/** Records held because the server changed what they were based on: both values, and the choice. */
function ReviewSection({ controller }: { controller: SyncCentreController }) {
  const entries = controller.toReview;
  if (entries.length === 0) return null;
  const busy = controller.busyKey !== undefined;
  return (
    <section className="oru-sync__section" aria-labelledby="sync-review-title">
      <h2 id="sync-review-title" className="oru-sync__section-title">
        <IonIcon icon={eyeOutline} aria-hidden="true" /> Revisar ({entries.length})
      </h2>
      <p className="oru-sync__muted oru-sync__intro">
        Compare lo que muestra el servidor con su cambio y elija si lo envía igual o lo descarta.
      </p>
      <ul className="oru-sync__list" aria-label="Cambios por revisar">
        {entries.map((entry) => {
          const kind = controller.kindOf(entry);
          const fields = entry.review?.fields ?? [];
          return (
            <li key={entry.key} className="oru-card oru-sync__item is-review">
              <div className="oru-sync__text">
                <strong id={`sync-title-${entry.key}`} className="oru-sync__title">
                  {kind.title}
                </strong>
                <table className="oru-sync__compare">
                  <caption className="oru-sync__compare-caption">{entry.reason}</caption>
                  <thead>
                    <tr>
                      <th scope="col">Dato</th>
                      <th scope="col">En el servidor</th>
                      <th scope="col">Su cambio</th>
                    </tr>
                  </thead>
                  <tbody>
                    {fields.map((field) => (
                      <tr key={field.field}>
                        <th scope="row">{field.label}</th>
                        <td>{reviewValue(field.field, field.server)}</td>
                        <td>{reviewValue(field.field, field.mine)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
                <span className="oru-sync__time">
                  Apartado el <time dateTime={entry.time}>{timeText(entry.time)}</time>
                </span>
                <div className="oru-sync__choices">
                  <button
                    type="button"
                    className="oru-sync__choice is-primary"
                    disabled={busy}
                    aria-describedby={`sync-title-${entry.key}`}
                    aria-busy={controller.busyKey === entry.key || undefined}
                    onClick={() => void controller.sendAnyway(entry)}
                  >
                    {controller.busyKey === entry.key ? (
                      <Spinner size={20} stroke={3} color="currentColor" decorative />
                    ) : (
                      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                    )}
                    <span>Enviar igual</span>
                  </button>
                  <button
                    type="button"
                    className="oru-sync__choice"
                    disabled={busy || controller.syncing}
                    aria-describedby={`sync-title-${entry.key}`}
                    onClick={() => void controller.discardSetAside(entry)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                    <span>Descartar</span>
                  </button>
                  <CorrectButton controller={controller} entry={entry} />
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function SetAsideSection({ controller }: { controller: SyncCentreController }) {
  const entries = controller.setAside;
  if (entries.length === 0) return <OthersSetAside controller={controller} />;
  const busy = controller.busyKey !== undefined;
  return (
    <section className="oru-sync__section" aria-labelledby="sync-set-aside-title">
      <h2 id="sync-set-aside-title" className="oru-sync__section-title">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" /> Cambios sin enviar ({entries.length})
      </h2>
      <OthersSetAside controller={controller} />
      <p className="oru-sync__muted oru-sync__intro">
        El servidor no pudo recibir estos cambios. Quedan guardados en el dispositivo; reintente su envío
        cuando la causa esté corregida.
      </p>
      <button
        type="button"
        className="oru-sync__retry-all"
        disabled={busy}
        aria-busy={controller.busyKey === SyncCentreController.ALL_KEY || undefined}
        onClick={() => void controller.retryAllSetAside()}
      >
        {controller.busyKey === SyncCentreController.ALL_KEY ? (
          <Spinner size={20} stroke={3} color="currentColor" decorative />
        ) : (
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        )}
        <span>Reintentar todo</span>
      </button>
      <ul className="oru-sync__list" aria-label="Cambios sin enviar">
        {entries.map((entry) => {
          const kind = controller.kindOf(entry);
          return (
            <li key={entry.key} className="oru-card oru-sync__item is-set-aside">
              <div className="oru-sync__text">
                <strong id={`sync-title-${entry.key}`} className="oru-sync__title">
                  {kind.title}
                </strong>
                {kind.detail && <span className="oru-sync__detail">{kind.detail}</span>}
                <span className="oru-sync__reason-text">{entry.reason}</span>
                <span className="oru-sync__time">
                  Apartado el <time dateTime={entry.time}>{timeText(entry.time)}</time>
                </span>
                <Files
                  files={entry.files.map((file) => ({
                    name: file.path.slice(file.path.lastIndexOf("/") + 1),
                  }))}
                />
                {controller.correctionRoute(entry) !== undefined && (
                  <div className="oru-sync__choices">
                    <CorrectButton controller={controller} entry={entry} />
                  </div>
                )}
              </div>
              <div className="oru-sync__actions">
                <button
                  type="button"
                  className="oru-sync__icon-button"
                  aria-label={`Reintentar envío: ${kind.title}`}
                  disabled={busy}
                  onClick={() => void controller.retrySetAside(entry)}
                >
                  {controller.busyKey === entry.key ? (
                    <Spinner size={22} stroke={3} color="currentColor" decorative />
                  ) : (
                    <IonIcon icon={refreshOutline} aria-hidden="true" />
                  )}
                </button>
                <button
                  type="button"
                  className="oru-sync__icon-button"
                  aria-label={`Descartar: ${kind.title}`}
                  disabled={busy || controller.syncing}
                  onClick={() => void controller.discardSetAside(entry)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function PossibleDuplicatesSection({ controller }: { controller: SyncCentreController }) {
  const notes = controller.possibleDuplicates;
  if (notes.length === 0) return null;
  return (
    <section className="oru-sync__section" aria-labelledby="sync-duplicates-title">
      <h2 id="sync-duplicates-title" className="oru-sync__section-title">
        <IonIcon icon={copyOutline} aria-hidden="true" /> Posible duplicado ({notes.length})
      </h2>
      <p className="oru-sync__muted oru-sync__intro">
        La respuesta del servidor se perdió y no se pudo comprobar si estos cambios ya habían llegado: se
        enviaron de nuevo. Revise en el servidor que no queden dos veces.
      </p>
      <ul className="oru-sync__list" aria-label="Posibles duplicados">
        {notes.map((note) => {
          const kind = controller.kindOfDuplicate(note);
          return (
            <li key={note.key} className="oru-card oru-sync__item is-duplicate">
              <div className="oru-sync__text">
                <strong className="oru-sync__title">{kind.title}</strong>
                {kind.detail && <span className="oru-sync__detail">{kind.detail}</span>}
                <span className="oru-sync__check">Revise: {note.check}</span>
                <span className="oru-sync__time">
                  Enviado de nuevo el <time dateTime={note.time}>{timeText(note.time)}</time>
                </span>
              </div>
              <button
                type="button"
                className="oru-sync__checked"
                aria-label={`Revisado: ${kind.title}`}
                onClick={() => void controller.dismissDuplicate(note)}
              >
                Revisado
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The sync centre: the last complete pass, sending now, what waits on the device and what the server refused. */
export function SyncScreen({ route }: ScreenProps) {
  const controller = useController(SyncCentreController, { route });
  return (
    <AppPage title="Sincronización" back haveNet padded={false}>
      <main className="oru-sync">
        <OfflineAppPreparing />
        {storageAtRisk(controller.app.storagePersistence) && (
          <StorageRiskCard onAskAgain={() => void controller.app.requestPersistentStorage()} />
        )}
        <LastPassCard controller={controller} />
        <PrepareCard />
        <PendingSection controller={controller} />
        <ReviewSection controller={controller} />
        <SetAsideSection controller={controller} />
        <PossibleDuplicatesSection controller={controller} />
      </main>
    </AppPage>
  );
}
