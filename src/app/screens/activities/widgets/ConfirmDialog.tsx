/*
 * Draws a dialog from its spec: an optional title, optional paragraphs and a row of buttons. A tap
 * passes the value of that button to `close`, which is the only result the dialog gives. One
 * component serves every kind in the list, since the texts and values come from the spec.
 */
import { MainButton } from "../../../widgets/buttons.tsx";
import type { DialogRendererProps } from "../../../widgets/dialogRenderers.ts";
import { registerDialogRenderer } from "../../../widgets/dialogRenderers.ts";

/** Kinds of the task screens' yes/no questions. */
export const CONFIRM_KINDS = ["activityStartStop", "leaveWithoutSaving", "activityComplete"] as const;

/** A question with "No" in the accent colour and "Si" in the primary colour. */
export function ConfirmDialog({ spec, close }: DialogRendererProps) {
  // Paragraph texts and button labels double as React keys, so they must differ within one dialog.
  // Only a value strictly equal to `true` gets the primary colour.
  return (
    <div className="oru-dialog act-confirm">
      {spec.title && <h2 className="oru-dialog__title">{spec.title}</h2>}
      {(spec.paragraphs ?? []).map((paragraph) => (
        <p key={paragraph.text} className="oru-dialog__text">
          {paragraph.text}
        </p>
      ))}
      <div className="oru-dialog__actions">
        {spec.buttons.map((button) => (
          <MainButton
            key={button.label}
            text={button.label}
            color={button.value === true ? "var(--oru-primary-700)" : "#14BFD4"}
            textColor={button.value === true ? "#ffffff" : "#15294B"}
            width={110}
            height={48}
            action={() => close(button.value)}
          />
        ))}
      </div>
    </div>
  );
}

// Runs once on import, so this module must be loaded before these kinds can be drawn with this
// renderer.
for (const kind of CONFIRM_KINDS) registerDialogRenderer(kind, ConfirmDialog);
