/*
 * Reopens a refused receipt by the key in the route's arguments, so that its quantities can be
 * corrected and sent again, or the receipt discarded. An effect asks the controller to open the
 * correction and keeps whether it was found; the lines, the reason and the typed texts stay in the
 * controller's correction object, which each edit updates through setText. Until that object has
 * loaded, a loader is shown and the footer has no buttons, so neither resending nor discarding can
 * be started on a receipt that is not open yet.
 */
import { documentTextOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { Get } from "../../../core/registry.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import { ActionBar } from "../../../widgets/action_bar.tsx";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomInput } from "../../../widgets/input.tsx";
import { LabelTable } from "../../../widgets/label_table.tsx";
import { Loader } from "../../../widgets/loader.tsx";
import { NoContent } from "../../../widgets/no_content.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { shown } from "../../order_OC/controllers/ocFilters.ts";
import { OrderPurchaseReceiptController } from "../controllers/orderPurchaseReceiptController.ts";
import { quantityText } from "../controllers/quantityText.ts";
import {
  CORRECTION_NOT_FOUND,
  CORRECTION_NOTHING_LEFT,
  type CorrectionLine,
} from "../controllers/rocCorrection.ts";
import "../../order_OC/purchasing.css";

/**
 * Draws one line of the correction and holds no state of its own: the field shows entry.text, and
 * each keystroke goes up through onChange to come back as a new value.
 */
function CorrectionLineCard({
  entry,
  index,
  onChange,
}: {
  entry: CorrectionLine;
  /**
   * Position in correction.lines. It travels back with the text to setText, so the cards must be
   * drawn in the order of that array, unsorted and unfiltered.
   */
  index: number;
  onChange(index: number, text: string): void;
}) {
  // An undefined balance means unknown, which is not the same as zero: unknown still lets the user
  // type a quantity, while zero takes the field away.
  const { line, balance, refused } = entry;
  const name = `Linea ${shown(line.ORL_ORDLINE)}`;
  const rows: [string, string][] = [
    ["Linea: ", shown(line.ORL_ORDLINE)],
    ["Descripción:", shown(line.PAR_DESC)],
    ["Materiales:", shown(line.ORL_PART)],
    ["Saldo:", balance === undefined ? "no informado" : quantityText(balance)],
  ];
  // With a balance of 4 the field is shown and its label carries the 4; with an unknown balance
  // the field is shown with a bare label; with 0 a sentence replaces it. The refused mark is
  // independent of this, so a refused line without balance shows both texts.
  return (
    <li>
      <article
        className={`pur-card pur-card--correction${refused ? " is-refused" : ""}`}
        aria-label={refused ? `${name}, rechazada por el servidor` : name}
      >
        <span className="pur-card__status" aria-hidden="true" />
        {refused && <p className="pur-correction__refused">Rechazada por el servidor</p>}
        <LabelTable className="pur-table" rows={rows} />
        {balance === undefined || balance > 0 ? (
          <CustomInput
            label={balance === undefined ? "Cantidad: " : `Cantidad: ${quantityText(balance)}`}
            value={entry.text}
            onChange={(text) => onChange(index, text)}
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            selectOnFocus
            fill
          />
        ) : (
          <p className="pur-correction__none">Sin saldo por recibir: esta línea no se enviará.</p>
        )}
      </article>
    </li>
  );
}

/** A receipt the server refused: the refused line named, quantities corrected, sent again or discarded. */
export function ReceiptCorrectionScreen({ route }: ScreenProps) {
  const controller = useController(OrderPurchaseReceiptController);
  // Route arguments are untyped here, so anything but a string becomes an empty key, and
  // openCorrection then decides whether such a receipt exists.
  const key = typeof route.args === "string" ? route.args : "";
  // Three states: undefined while the correction is being opened, true once it is open, false when
  // there is none for the key.
  const [found, setFound] = useState<boolean | undefined>(undefined);
  // Runs on mount and again when the key changes. The controller is looked up inside the effect,
  // which leaves the key as its one dependency.
  useEffect(() => {
    let live = true;
    void Get.find(OrderPurchaseReceiptController)
      .openCorrection(key)
      .then((opened) => {
        if (live) setFound(opened);
      });
    // Each run has its own flag, so an answer that arrives after unmounting, or after the key has
    // changed, is dropped and cannot overwrite the state of the newer run.
    return () => {
      live = false;
    };
  }, [key]);
  const correction = controller.correction;
  // Shared by both footer buttons, so while a discard or a resend is under way the two show as
  // loading together.
  const busy = correction.busy;
  // Both conditions count: found turns true when opening succeeds, and the correction may still
  // report that it is loading.
  const ready = found === true && !correction.loading;
  // The not-found case is tested before the loader, because ready is false there too; the other
  // way round, a missing receipt would show the loader without end.
  return (
    <AppPage
      className="pur-page"
      title="Corregir Recepción"
      back
      haveNet
      padded={false}
      footer={
        ready && (
          <ActionBar as="div" className="pur-bar pur-bar--pair">
            <MainButton
              text="Descartar"
              color="#c62828"
              textColor="#ffffff"
              width={0}
              height={50}
              loading={busy}
              action={() => void controller.discardCorrection()}
            />
            <MainButton
              text="Enviar de nuevo"
              color="var(--oru-primary)"
              textColor="#ffffff"
              width={0}
              height={50}
              loading={busy}
              action={() => void controller.resendCorrection()}
            />
          </ActionBar>
        )
      }
    >
      {found === false ? (
        <NoContent title="Recepción no encontrada" message={CORRECTION_NOT_FOUND} minHeight={320} />
      ) : !ready ? (
        <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />
      ) : (
        <div className="pur-detail">
          <section className="pur-card pur-correction__reason" aria-label="Motivo del rechazo">
            <p className="pur-correction__title">{correction.title}</p>
            <p>{correction.reason}</p>
            {correction.balancesUnknown && (
              <p className="pur-card__muted">
                Sin conexión ni copia de la OC: se muestran los saldos con que se hizo la recepción.
              </p>
            )}
          </section>
          {correction.lines.length > 0 && correction.receivable.length === 0 && (
            <p className="pur-correction__none">{CORRECTION_NOTHING_LEFT}</p>
          )}
          {correction.lines.length > 0 && (
            <>
              <h2 className="pur-detail__heading">Lineas</h2>
              <ul className="pur-line-list" aria-label="Lineas de la recepción">
                {correction.lines.map((entry, index) => (
                  <CorrectionLineCard
                    key={entry.line.ORL_ORDLINE ?? index}
                    entry={entry}
                    index={index}
                    onChange={(at, text) => correction.setText(at, text)}
                  />
                ))}
              </ul>
            </>
          )}
        </div>
      )}
    </AppPage>
  );
}
