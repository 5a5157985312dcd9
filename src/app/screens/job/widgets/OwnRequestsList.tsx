/*
 * Draws the controller's `myRequests` as a list of cards, each pairing the request as it was made
 * with the state it has reached. The `kind` of that state decides the card's heading, its status
 * mark and whether a reason follows. Nothing is loaded or stored here, so a change shows when the
 * controller's screens are redrawn.
 */
import { IonIcon } from "@ionic/react";
import { alertCircleOutline, checkmarkCircleOutline } from "ionicons/icons";
import { formatDateTime } from "../../../utils/timeFormat.ts";
import { PendingMark } from "../../sync/widgets/pendingMarks.tsx";
import type { JobSolicitudeController } from "../controllers/jobSolicitudeController.ts";
import { OwnRequestTexts, type ShownOwnRequest } from "../controllers/ownRequests.ts";

function Status({ shown }: { shown: ShownOwnRequest }) {
  // Each case returns and there is no default, so a new kind needs its own case; without one the
  // function would return undefined.
  switch (shown.state.kind) {
    case "created":
      return (
        <span className="job-own__status is-created">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          Creada
        </span>
      );
    case "pending":
      return <PendingMark text={OwnRequestTexts.pending} />;
    // The mark stays short because the card prints `state.reason` beneath the fields for this same
    // kind.
    case "setAside":
      return <span className="job-own__status is-problem">No enviada: revisar en Sincronización</span>;
    case "gone":
      return <span className="job-own__status">Descartada sin enviar</span>;
  }
}

function OwnRequestCard({ shown }: { shown: ShownOwnRequest }) {
  const { request, state } = shown;
  // With a description the text reads like "BOMBA-7 - Bomba"; without one the code stands alone,
  // with no dangling dash.
  const equipment = request.equipmentDesc
    ? `${request.equipment} - ${request.equipmentDesc}`
    : request.equipment;
  // `number` and `reason` are read behind a check of `state.kind`, which is what lets TypeScript
  // narrow to the variant that has them.
  return (
    <li className="job-own__item">
      <div className="job-own__head">
        <span className="job-own__number">
          {state.kind === "created" ? `Solicitud ${state.number}` : "Solicitud sin número aún"}
        </span>
        <Status shown={shown} />
      </div>
      <dl className="job-own__fields">
        <dt>Equipo</dt>
        <dd>{equipment}</dd>
        <dt>Descripción</dt>
        <dd>{request.description}</dd>
        <dt>Fecha</dt>
        <dd>{formatDateTime(new Date(request.madeAt))}</dd>
      </dl>
      {state.kind === "setAside" && <p className="job-own__reason">{state.reason}</p>}
    </li>
  );
}

/** The requests the logged-in user made on this device in the last 30 days. */
export function OwnRequestsList({ controller }: { controller: JobSolicitudeController }) {
  const mine = controller.myRequests;
  const problem = controller.ownRequestsProblem;
  // The problem and the list are independent: an alert can stand above cards, or above the empty
  // text when there are none.
  return (
    <section className="job-own" aria-label="Mis solicitudes (30 días)">
      {problem && (
        <p className="job-own__problem" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{problem}</span>
        </p>
      )}
      {mine.length === 0 ? (
        <p className="job-own__empty">{OwnRequestTexts.empty}</p>
      ) : (
        <ul className="job-own__list">
          {mine.map((shown) => (
            <OwnRequestCard key={shown.key} shown={shown} />
          ))}
        </ul>
      )}
    </section>
  );
}
