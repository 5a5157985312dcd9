/*
 * Draws the signature form in a modal and wires it to the completion state of the activities
 * controller. Typed text goes straight into the controller's field objects, and useText brings it
 * back for display, so the components keep no copy of their own. SigningArea gives the controller
 * a handle to the pad, and the delete and save buttons then call the controller, not the pad. The
 * modal's visibility, the validation messages and the busy state are likewise read from the
 * controller, so it has to trigger a redraw when they change.
 */
import { IonIcon, IonModal } from "@ionic/react";
import { saveOutline, trashOutline } from "ionicons/icons";
import { useCallback } from "react";
import { SignatureArea, type SignatureAreaHandle } from "../../../../platform/web/signature.tsx";
import { formatDateTime } from "../../../utils/timeFormat.ts";
import { CustomInput } from "../../../widgets/input.tsx";
import { Spinner } from "../../../widgets/spinner.tsx";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { EMPTY_SIGNATURE } from "../controllers/completion.ts";
import { signerFieldError } from "../controllers/signatureRules.ts";
import { useText } from "./useText.ts";

/** The date line under the pad, computed each time the sheet is drawn. */
export function signatureDateLine(now: Date): string {
  return `${formatDateTime(now)} `;
}

/** Pen, paper and ink of the signing area: dark on white in both themes, as on paper. */
export const SIGNING_COLOURS = { pen: "#000000", paper: "#ffffff", ink: "#15294B" } as const;

/**
 * Links the pad to its error paragraph for screen readers. The pad's describedBy and the
 * paragraph's id must stay equal, and both are present just while signatureMissing is true.
 */
const MISSING_ID = "act-sign-missing";

/** The part of the sheet that becomes the picture: heading, pad and date line. */
export function SigningArea({ controller }: { controller: ActivitiesController; dark?: boolean }) {
  // Depends on the controller alone, so redraws caused by typing pass SignatureArea the same
  // function and not a new one each time.
  const onHandle = useCallback(
    (handle: SignatureAreaHandle | undefined) => {
      // One handle serves two roles, reading the signature and taking the picture. An undefined
      // handle clears both fields together, so neither keeps pointing at a pad the other has let
      // go.
      controller.completion.signatureController = handle;
      controller.completion.screenshotController = handle;
    },
    [controller],
  );
  // Tells the controller that something was drawn; the strokes themselves stay in the pad and are
  // reached through the handle stored above.
  const onStroke = useCallback(() => controller.completion.signatureDrawn(), [controller]);
  return (
    <div className="act-sign__area">
      <SignatureArea
        heading="Firma:"
        footer={signatureDateLine(new Date())}
        penColor={SIGNING_COLOURS.pen}
        background={SIGNING_COLOURS.paper}
        textColor={SIGNING_COLOURS.ink}
        height={Math.round(window.innerHeight / 3.5)}
        onHandle={onHandle}
        onStroke={onStroke}
        label="Área de firma"
        describedBy={controller.completion.signatureMissing ? MISSING_ID : undefined}
      />
      {controller.completion.signatureMissing && (
        <p id={MISSING_ID} className="act-sign__missing" role="alert">
          {EMPTY_SIGNATURE}
        </p>
      )}
    </div>
  );
}

/**
 * A plain function returning an element, so it adds no component level of its own around
 * SigningArea. The area looks the same in both themes because its colours come from
 * SIGNING_COLOURS.
 */
export function toImage(controller: ActivitiesController, dark: boolean) {
  return <SigningArea controller={controller} dark={dark} />;
}

/** The signature sheet: who receives the work, the signing area and its delete and save icons. */
export function SignatureSheet({ controller, dark }: { controller: ActivitiesController; dark: boolean }) {
  // Each useText call subscribes to one field, so a text set by the controller itself, and not
  // typed here, also reaches the input.
  const name = useText(controller.completion.nameController);
  const email = useText(controller.completion.emailController);
  const rut = useText(controller.completion.rutController);
  // The validators receive all three texts plus the RUT flag, and the first argument picks the
  // field to judge. The object is rebuilt on each draw, so they judge the texts now on screen.
  const input = { name, email, rut };
  // Just the exact text "YES" turns the check on; "yes", an empty text or a missing value leaves
  // it off.
  const rutChecked = controller.taskList.activityDetail.ValidacionRut === "YES";
  // While this is true the delete button is disabled and the save button is replaced by a spinner,
  // so the pad cannot be cleared nor a second save started from this bar.
  const saving = controller.completion.savingFirma;
  return (
    <div className="act-sign">
      <h2 className="act-sign__heading">Recibido Por: </h2>
      <form className="act-sign__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <CustomInput
          label="Nombre*"
          value={name}
          onChange={(text) => {
            // Writes to the controller's field and not to React state. The input shows the new
            // text once the subscription in useText reports the change.
            controller.completion.nameController.text = text;
          }}
          maxLength={80}
          validator={() => signerFieldError("name", input, rutChecked)}
          showValidation={controller.completion.signatureValidated}
          autoComplete="name"
        />
        <CustomInput
          label="Correo*"
          value={email}
          type="email"
          inputMode="email"
          onChange={(text) => {
            controller.completion.emailController.text = text;
          }}
          maxLength={80}
          validator={() => signerFieldError("email", input, rutChecked)}
          showValidation={controller.completion.signatureValidated}
          autoComplete="email"
        />
        <CustomInput
          label="RUT*"
          value={rut}
          onChange={(text) => {
            controller.completion.rutController.text = text;
          }}
          validator={() => signerFieldError("rut", input, rutChecked)}
          showValidation={controller.completion.signatureValidated}
        />
      </form>
      {toImage(controller, dark)}
      <div className="act-sign__bar">
        <button
          type="button"
          className="act-sign__action"
          aria-label="Borrar firma"
          disabled={saving}
          onClick={() => controller.completion.clearSignaturePad()}
        >
          <IonIcon className="act-sign__icon" icon={trashOutline} aria-hidden="true" />
          <span aria-hidden="true">Borrar</span>
        </button>
        {saving ? (
          <span className="act-sign__action is-busy">
            <Spinner size={30} stroke={3} label="Guardando firma" />
          </span>
        ) : (
          <button
            type="button"
            className="act-sign__action"
            aria-label="Guardar firma"
            onClick={() => void controller.completion.saveSignature()}
          >
            <IonIcon className="act-sign__icon" icon={saveOutline} aria-hidden="true" />
            <span aria-hidden="true">Guardar</span>
          </button>
        )}
      </div>
    </div>
  );
}

export function firm(controller: ActivitiesController, dark: boolean) {
  return <SignatureSheet controller={controller} dark={dark} />;
}

/** The sheet as a modal over the detail screen; it cannot be dragged closed, nor dismissed while saving. */
export function SignatureModal({ controller, dark }: { controller: ActivitiesController; dark: boolean }) {
  // The content is rendered just while the sheet is open, so closing unmounts the form and the
  // pad, and reopening mounts new ones. For canDismiss, a backdrop tap carries a role and is
  // refused during a save, while a close through isOpen has none and passes even then.
  return (
    <IonModal
      className="act-sign-modal"
      isOpen={controller.completion.signatureSheetOpen}
      // Closing through `isOpen` comes without a role; the backdrop waits while a signature is saved.
      canDismiss={async (_data?: unknown, role?: string) =>
        role === undefined || !controller.completion.savingFirma
      }
      onDidDismiss={() => {
        // After a backdrop tap the controller still holds the sheet as open and must be told.
        // After a close that began in the controller the flag is already false, and the guard
        // avoids closing twice.
        if (controller.completion.signatureSheetOpen) controller.completion.closeSignatureSheet();
      }}
      aria-label="Firma"
    >
      {controller.completion.signatureSheetOpen && firm(controller, dark)}
    </IonModal>
  );
}
