import type { DialogSpec } from "../../../core/ui.ts";

/** "¿Recepcionar la OC 4500013 con 3 líneas?": the order and how many lines a receipt sends. */
export function receiptQuestionText(orderCode: string | undefined, lines: number): string {
  return `¿Recepcionar la OC ${orderCode ?? ""} con ${lines} ${lines === 1 ? "línea" : "líneas"}?`;
}

/** The yes/no question asked before a receipt, which cannot be undone. */
export function receiptQuestion(orderCode: string | undefined, lines: number): DialogSpec<boolean> {
  return {
    kind: "rocReceiptQuestion",
    title: receiptQuestionText(orderCode, lines),
    paragraphs: [],
    buttons: [
      { label: "No", value: false, variant: "text" },
      { label: "Si", value: true, variant: "primary" },
    ],
    dismissible: true,
  };
}
