/*
 * Renders one receipt detail page from constants declared here; its props are ignored and no
 * controller or request takes part. The header pairs and the pairs of each line go straight into
 * label tables, in array order, inside a page whose footer leads to the comments and documents
 * routes. Both footer actions navigate without arguments, so no order code travels with them.
 */
import { nav } from "../../../core/navigator.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { OC_GREEN } from "../../../utils/ocStatusUtil.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { DashedBorder } from "../../../widgets/decoration.tsx";
import { LabelTable } from "../../../widgets/label_table.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import "../../order_OC/purchasing.css";

/** Fixed sample values: no screen opens this route. */
const HEADER: [string, string][] = [
  ["OC: ", "4500015"],
  ["Bodega: ", "BOD-CENTRAL"],
  ["Proveedor: ", "SKF Chile S.A."],
  ["Estado: ", "Aprobada"],
  ["Fecha Recibido: ", "12/03/2026"],
  ["Recibido por: ", "BODEGA1"],
  ["Total de lineas: ", "2"],
];

/**
 * One inner array per receipt line, each a list of label and value pairs in display order. The
 * page picks entries 0 and 1 by index with a divider between them, so a third entry would not
 * appear by itself, and the line total in the header is a literal that has to be kept in step by
 * hand.
 */
const LINES: [string, string][][] = [
  [
    ["Linea: ", "10"],
    ["Material: ", "GRASA-LGHP2-18"],
    ["Descripción: ", "Grasa SKF LGHP 2, balde 18 kg"],
    ["Cantidad recibida: ", "3,0"],
  ],
  [
    ["Linea: ", "20"],
    ["Material: ", "ROD-22220-E"],
    ["Descripción: ", "Rodamiento de rodillos a rótula 22220 E"],
    ["Cantidad recibida: ", "2,0"],
  ],
];

/** A receipt with sample values. */
export function OrderPurchaseReceiptDetailScreen(_props: ScreenProps) {
  // The green status strip is hidden from assistive technology; the state is also written out in
  // the header table.
  return (
    <AppPage
      className="pur-page pur-page--long-title"
      title="Recepción Orden de Compra"
      back
      padded={false}
      footer={
        <div className="pur-sample__buttons">
          <MainButton
            text="Comentarios"
            color="var(--oru-primary)"
            textColor="#ffffff"
            width={150}
            height={48}
            action={() => void nav().toNamed("/comments")}
          />
          <MainButton
            text="Documentos"
            color="var(--oru-primary)"
            textColor="#ffffff"
            width={150}
            height={48}
            action={() => void nav().toNamed("/documents")}
          />
        </div>
      }
    >
      <div className="pur-detail">
        <section className="pur-card" aria-label="Cabecera de la recepción">
          <span className="pur-card__status" style={{ background: OC_GREEN }} aria-hidden="true" />
          <LabelTable className="pur-table" rows={HEADER} />
        </section>
        <h2 className="pur-detail__heading">Detalles de lineas</h2>
        <section className="pur-card" aria-label="Lineas de la recepción">
          <LabelTable className="pur-table" rows={LINES[0]} />
          <DashedBorder className="pur-sample__divider" />
          <LabelTable className="pur-table" rows={LINES[1]} />
        </section>
      </div>
    </AppPage>
  );
}
