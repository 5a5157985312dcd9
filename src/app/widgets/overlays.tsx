/*
 * Draws the snack bars and dialogs held by the UI host. Both host components observe it through
 * `useController` and render its current lists. Snack bars removed from the list stay in local
 * state for a short exit. A dialog works the other way round: it closes itself first, and the host
 * is told its result only after the modal has gone.
 */
import { IonIcon, IonModal } from "@ionic/react";
import {
  checkmarkCircle,
  cloudOffline,
  cloudUpload,
  informationCircle,
  sparkles,
  warning,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { type SnackIcon, type SnackMessage, type UiHost, ui } from "../core/ui.ts";
import { useController } from "../core/useController.ts";
import { dialogRendererFor, presentsAsSheet } from "./dialogRenderers.ts";
import { OfflineQuestionDialog, StandardDialog } from "./dialogs.tsx";
import {
  dialogEnterAnimation,
  dialogLeaveAnimation,
  sheetEnterAnimation,
  sheetLeaveAnimation,
} from "./overlayAnimations.ts";
import "./overlays.css";

const SNACK_ICONS: Record<SnackIcon, string | undefined> = {
  warning,
  celebration: sparkles,
  check: checkmarkCircle,
  info: informationCircle,
  upload: cloudUpload,
  wifi_off: cloudOffline,
  none: undefined,
};

/** How long a dismissed snack bar takes to fade away. */
const SNACK_EXIT_MS = 180;

type ShownSnack = SnackMessage & { leaving: boolean };

/** Keeps removed snack bars on screen for their exit animation. */
function useShownSnacks(current: readonly SnackMessage[]): ShownSnack[] {
  const [shown, setShown] = useState<ShownSnack[]>([]);
  useEffect(() => {
    // Rebuilds the list from the current snack bars plus those that have dropped out, marked as
    // leaving. Sorting by id keeps a leaving one in its place: with 1 and 2 shown and 1 removed,
    // the merge gives 2, 1 and the sort restores 1, 2.
    setShown((before) => {
      const ids = new Set(current.map((snack) => snack.id));
      const leaving = before
        .filter((snack) => !ids.has(snack.id))
        .map((snack) => ({ ...snack, leaving: true }));
      const merged: ShownSnack[] = [...current.map((snack) => ({ ...snack, leaving: false })), ...leaving];
      return merged.sort((a, b) => a.id - b.id);
    });
    // Each change of `current` cancels this timer and starts a new one, so a snack bar already
    // leaving can stay longer than 180 ms when another change follows closely.
    const timer = setTimeout(
      () => setShown((before) => before.filter((snack) => !snack.leaving)),
      SNACK_EXIT_MS,
    );
    return () => clearTimeout(timer);
  }, [current]);
  return shown;
}

/** The snack bars open in the UI host: teal for success, red for failure, over everything else. */
export function SnackBarHost({ host = ui() }: { host?: UiHost }) {
  const observed = useController(host);
  const shown = useShownSnacks(observed.snacks);
  return (
    <div className="oru-snacks">
      {shown.map((snack) => {
        const icon = SNACK_ICONS[snack.icon];
        // `plain` takes precedence over `success`, so a plain message never gets the failure tone
        // or its alert role.
        const tone = snack.plain ? "plain" : snack.success ? "success" : "failure";
        return (
          <div
            key={snack.id}
            className={`oru-snack is-${tone}${snack.leaving ? " is-leaving" : ""}`}
            role={tone === "failure" ? "alert" : "status"}
            aria-hidden={snack.leaving || undefined}
          >
            {icon && <IonIcon className="oru-snack__icon" icon={icon} aria-hidden="true" />}
            <div className="oru-snack__text">
              {snack.title && <div className="oru-snack__title">{snack.title}</div>}
              {snack.message && <div className="oru-snack__message">{snack.message}</div>}
            </div>
          </div>
        );
      })}
    </div>
  );
}

type OpenDialog = UiHost["dialogs"][number];

function HostedDialog({ dialog, host }: { dialog: OpenDialog; host: UiHost }) {
  const [open, setOpen] = useState(true);
  // Kept in a ref because it is read only once the modal has been dismissed and needs no redraw.
  // It stays undefined when the dialog goes away without `close`, as with a tap on the backdrop.
  const result = useRef<unknown>(undefined);
  const { spec } = dialog;
  // A registered renderer wins over the built-in dialogs, even for the `offlineQuestion` kind.
  const registration = dialogRendererFor(spec.kind);
  const sheet = presentsAsSheet(spec, registration?.options);
  const Body =
    registration?.component ?? (spec.kind === "offlineQuestion" ? OfflineQuestionDialog : StandardDialog);

  // Only starts the leave animation; the value reaches the host later, from `onDidDismiss`. The
  // result is stored first so that it is in place by then.
  const close = (value: unknown) => {
    result.current = value;
    setOpen(false);
  };

  return (
    <IonModal
      className={sheet ? "oru-sheet-frame" : "oru-dialog-frame"}
      isOpen={open}
      backdropDismiss={spec.dismissible !== false}
      enterAnimation={sheet ? sheetEnterAnimation : dialogEnterAnimation}
      leaveAnimation={sheet ? sheetLeaveAnimation : dialogLeaveAnimation}
      aria-label={spec.title}
      data-kind={spec.kind}
      onDidDismiss={() => {
        // Ionic is still tearing the overlay down inside this event; let it finish before unmounting.
        setTimeout(() => host.closeDialog(dialog.id, result.current), 0);
      }}
    >
      {sheet ? (
        <div className="oru-sheet">
          <div className="oru-sheet__handle" aria-hidden="true" />
          <Body spec={spec} close={close} />
        </div>
      ) : (
        <Body spec={spec} close={close} />
      )}
    </IonModal>
  );
}

/** The modal dialogs and bottom sheets open in the UI host, newest on top. */
export function DialogHost({ host = ui() }: { host?: UiHost }) {
  // Dialogs are keyed by id, so each keeps its own open state and pending result when others are
  // added or removed.
  const observed = useController(host);
  return (
    <>
      {observed.dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} host={observed} />
      ))}
    </>
  );
}
