/*
 * Renders a read-only request detail from a constant list of label and value pairs, above a footer
 * bar whose three buttons open other routes. It keeps no state, uses no controller and ignores its
 * props, so the page does not depend on who opened it.
 */
import { IonIcon } from "@ionic/react";
import { chatbubblesOutline, createOutline, documentsOutline } from "ionicons/icons";
import { nav } from "../../../core/navigator.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { AppPage } from "../../../widgets/page.tsx";
import "../job.css";

/** The fixed sample a job request's detail shows; no screen opens it yet. */
const SAMPLE: [label: string, value: string][] = [
  ["Equipo", "BOMBA-7 - Bomba centrífuga de pulpa N°7"],
  ["Área de Mto", "Mantención Mecánica Flotación"],
  ["Descripcion", "Fuga en sello mecánico"],
  ["Codigo del Problema ", "Fuga de fluido"],
  ["Prioridad", "Urgente"],
  ["Fecha del Informe", "12/03/2026"],
];

export function JobSolicitudeDetailScreen(_props: ScreenProps) {
  // Each handler drops the promise of `toNamed` with `void`, so a click does not wait for the
  // navigation. The third button holds just a hidden icon, so its `aria-label` is its whole name
  // for a screen reader.
  const bar = (
    <nav className="job-detail-bar" aria-label="Acciones de la solicitud">
      <button type="button" onClick={() => void nav().toNamed("/comments")}>
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        Comentarios
      </button>
      <button type="button" onClick={() => void nav().toNamed("/documents")}>
        <IonIcon icon={documentsOutline} aria-hidden="true" />
        Documentos
      </button>
      <button
        type="button"
        aria-label="Editar solicitud"
        onClick={() => void nav().toNamed("/jobSolicitudedNew")}
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
    </nav>
  );
  // The label serves as the React key, so two rows of SAMPLE must not share one.
  return (
    <AppPage title="Solicitud de Trabajo" back footer={bar}>
      <dl className="oru-card job-detail-card">
        {SAMPLE.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </AppPage>
  );
}
