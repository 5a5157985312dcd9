import type { DialogButton } from "../core/ui.ts";
import { assetUrl } from "./assets.ts";
import { MainButton } from "./buttons.tsx";
import type { DialogRendererProps } from "./dialogRenderers.ts";
import "./dialogs.css";

function ActionButton<T>({ button, close }: { button: DialogButton<T>; close: (value: T) => void }) {
  const variant = button.variant ?? "primary";
  if (variant === "primary") {
    return (
      <MainButton
        color="var(--oru-primary)"
        textColor="#ffffff"
        text={button.label}
        width={110}
        height={46}
        action={() => close(button.value)}
      />
    );
  }
  return (
    <button type="button" className={`oru-dialog__button is-${variant}`} onClick={() => close(button.value)}>
      {button.label}
    </button>
  );
}

/** The standard dialog body: optional picture, title, paragraphs and a row of buttons. */
export function StandardDialog({ spec, close }: DialogRendererProps) {
  return (
    <div className="oru-dialog">
      {spec.image && <img className="oru-dialog__image" src={assetUrl(spec.image)} alt="" />}
      {spec.title && <h2 className="oru-dialog__title">{spec.title}</h2>}
      {(spec.paragraphs ?? []).map((paragraph, index) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed for the dialog's life
          key={index}
          className="oru-dialog__text"
          style={{ fontSize: paragraph.size, fontWeight: paragraph.strong ? 600 : undefined }}
        >
          {paragraph.text}
        </p>
      ))}
      {spec.buttons.length > 0 && (
        <div className="oru-dialog__actions">
          {spec.buttons.map((button, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: buttons are fixed for the dialog's life
            <ActionButton key={index} button={button} close={close} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The offline-mode question: 18 title, centred 14 body, two 130 by 60 primary buttons. */
export function OfflineQuestionDialog({ spec, close }: DialogRendererProps) {
  return (
    <div className="oru-dialog oru-offline-dialog">
      {spec.image && <img className="oru-dialog__image" src={assetUrl(spec.image)} alt="" />}
      {spec.title && <h2 className="oru-offline-dialog__title">{spec.title}</h2>}
      <div className="oru-offline-dialog__body">
        {(spec.paragraphs ?? []).map((paragraph, index) => (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed for the dialog's life
            key={index}
            className={paragraph.strong ? "is-strong" : undefined}
          >
            {paragraph.text}
          </p>
        ))}
      </div>
      <div className="oru-offline-dialog__actions">
        {spec.buttons.map((button, index) => (
          <MainButton
            // biome-ignore lint/suspicious/noArrayIndexKey: buttons are fixed for the dialog's life
            key={index}
            color="var(--oru-primary)"
            textColor="#ffffff"
            text={button.label}
            width={130}
            height={60}
            borderRadius={15}
            action={() => close(button.value)}
          />
        ))}
      </div>
    </div>
  );
}
