import type { DialogSpec } from "../../../core/ui.ts";
import type { OrdendeCompra } from "../../../data/models/oc/ordendeCompra.ts";

/** Digits of a whole part grouped by thousands with dots: "591000" → "591.000". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * An amount as a Chilean reader writes it: thousands grouped with dots, decimals after a comma
 * ("591.000", "1.250,5"). A value that is not a plain number is shown as it came.
 */
export function amountText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return typeof value === "string" ? value : JSON.stringify(value);
  const [, sign, whole, decimals] = match;
  return `${sign}${groupThousands(whole)}${decimals ? `,${decimals}` : ""}`;
}

/** "¿Aprobar la OC 4500013 por 591.000 CLP?": the order and its total, before an approval. */
export function approvalQuestionText(order: OrdendeCompra): string {
  const amount = amountText(order.ORD_PRICE);
  const total = amount === undefined ? "" : ` por ${amount}${order.ORD_CURR ? ` ${order.ORD_CURR}` : ""}`;
  return `¿Aprobar la OC ${order.ORD_CODE ?? ""}${total}?`;
}

/** The yes/no question asked before an approval, which cannot be undone. */
export function approvalQuestion(order: OrdendeCompra): DialogSpec<boolean> {
  return {
    kind: "ocApprovalQuestion",
    title: approvalQuestionText(order),
    paragraphs: [],
    buttons: [
      { label: "No", value: false, variant: "text" },
      { label: "Si", value: true, variant: "primary" },
    ],
    dismissible: true,
  };
}
