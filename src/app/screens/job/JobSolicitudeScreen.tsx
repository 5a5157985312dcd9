/*
 * Draws a page whose one changing part is the title, made by jobListTitle from the length of the
 * controller's stList; the floating button leaves through the navigator.
 */
import { nav } from "../../core/navigator.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { AppPage } from "../../widgets/page.tsx";
import { JobSolicitudeController } from "./controllers/jobSolicitudeController.ts";
import { jobListTitle } from "./controllers/jobTexts.ts";
import "./job.css";

/** The job-request list: its count in the title, no entries of its own, and "+" to the form. */
export function JobSolicitudeScreen(_props: ScreenProps) {
  const controller = useController(JobSolicitudeController, { ready: false });
  // The navigation result is discarded, so this screen neither waits for the form nor reads
  // anything back from it.
  const fab = (
    <button
      type="button"
      className="job-fab ion-activatable"
      aria-label="Nueva solicitud de trabajo"
      onClick={() => void nav().toNamed("/jobSolicitudedNew")}
    >
      +
    </button>
  );
  return (
    <AppPage
      title={jobListTitle(controller.stList.length)}
      haveNet
      bottomNavigation
      fixed={fab}
      className="job-page"
    >
      <div className="job-list-empty" />
    </AppPage>
  );
}
