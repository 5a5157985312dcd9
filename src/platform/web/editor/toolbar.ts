/*
 * Holds the fixed data behind the editor's toolbar and panels, plus the clean-up of the HTML that
 * Quill produces. RichTextEditor draws one button per TOOLBAR entry, in array order, and uses the
 * entry's id to choose the command, the pressed state or the panel. The panels map over the
 * palette, alignments, sizes and table actions, and pass the chosen value to Quill or call the
 * method named by the id. Most mistakes in these values would show only at run time, so ids and
 * values must match what Quill expects.
 */
import align from "quill/assets/icons/align-left.svg?raw";
import background from "quill/assets/icons/background.svg?raw";
import blockquote from "quill/assets/icons/blockquote.svg?raw";
import bold from "quill/assets/icons/bold.svg?raw";
import clean from "quill/assets/icons/clean.svg?raw";
import codeBlock from "quill/assets/icons/code.svg?raw";
import color from "quill/assets/icons/color.svg?raw";
import ltr from "quill/assets/icons/direction-ltr.svg?raw";
import rtl from "quill/assets/icons/direction-rtl.svg?raw";
import header1 from "quill/assets/icons/header.svg?raw";
import header2 from "quill/assets/icons/header-2.svg?raw";
import indent from "quill/assets/icons/indent.svg?raw";
import italic from "quill/assets/icons/italic.svg?raw";
import link from "quill/assets/icons/link.svg?raw";
import bullet from "quill/assets/icons/list-bullet.svg?raw";
import ordered from "quill/assets/icons/list-ordered.svg?raw";
import outdent from "quill/assets/icons/outdent.svg?raw";
import redo from "quill/assets/icons/redo.svg?raw";
import size from "quill/assets/icons/size.svg?raw";
import strike from "quill/assets/icons/strike.svg?raw";
import table from "quill/assets/icons/table.svg?raw";
import editTable from "quill/assets/icons/table-insert-rows.svg?raw";
import underline from "quill/assets/icons/underline.svg?raw";
import undo from "quill/assets/icons/undo.svg?raw";

/**
 * A new id needs a case in `runTool`, or `panel: true` together with a case in PanelContent;
 * otherwise its button does nothing.
 */
export type ToolId =
  | "bold"
  | "italic"
  | "underline"
  | "strike"
  | "blockquote"
  | "code-block"
  | "outdent"
  | "indent"
  | "rtl"
  | "ltr"
  | "header1"
  | "header2"
  | "color"
  | "background"
  | "align"
  | "ordered"
  | "bullet"
  | "size"
  | "link"
  | "clean"
  | "undo"
  | "redo"
  | "clearHistory"
  | "addTable"
  | "editTable"
  | "separator";

/** A button that acts at once, or one that opens a panel of choices below the toolbar. */
export interface ToolEntry {
  /**
   * Also the React key of the drawn entry, so it must be unique within TOOLBAR; a second
   * "separator" would clash with the first.
   */
  id: ToolId;
  /**
   * Serves as both the accessible name and the tooltip, since the button shows only an icon.
   */
  label: string;
  /**
   * Raw SVG markup, inserted into the page as HTML, so it must come from static sources like the
   * ones here.
   */
  icon?: string;
  /**
   * When set, a tap toggles the panel and `runTool` is not called.
   */
  panel?: boolean;
}

/**
 * Uses the 18 by 18 view box and the "ql-stroke" class of Quill's icons, so the same style rules
 * match it.
 */
const CLEAR_HISTORY_ICON =
  '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M3 5h12M7 5V3h4v2M5 5l1 10h6l1-10"/><line class="ql-stroke" x1="8" x2="8" y1="8" y2="12"/><line class="ql-stroke" x1="10" x2="10" y1="8" y2="12"/></svg>';

/** The toolbar's entries, in their order on screen. */
export const TOOLBAR: readonly ToolEntry[] = [
  { id: "bold", label: "Negrita", icon: bold },
  { id: "italic", label: "Cursiva", icon: italic },
  { id: "underline", label: "Subrayado", icon: underline },
  { id: "strike", label: "Tachado", icon: strike },
  { id: "blockquote", label: "Cita", icon: blockquote },
  { id: "code-block", label: "Bloque de código", icon: codeBlock },
  { id: "outdent", label: "Disminuir sangría", icon: outdent },
  { id: "indent", label: "Aumentar sangría", icon: indent },
  { id: "rtl", label: "Derecha a izquierda", icon: rtl },
  { id: "ltr", label: "Izquierda a derecha", icon: ltr },
  { id: "header1", label: "Título 1", icon: header1 },
  { id: "header2", label: "Título 2", icon: header2 },
  { id: "color", label: "Color de texto", icon: color, panel: true },
  { id: "background", label: "Color de fondo", icon: background, panel: true },
  { id: "align", label: "Alineación", icon: align, panel: true },
  { id: "ordered", label: "Lista numerada", icon: ordered },
  { id: "bullet", label: "Lista con viñetas", icon: bullet },
  { id: "size", label: "Tamaño de texto", icon: size, panel: true },
  { id: "link", label: "Enlace", icon: link, panel: true },
  { id: "clean", label: "Quitar formato", icon: clean },
  { id: "undo", label: "Deshacer", icon: undo },
  { id: "redo", label: "Rehacer", icon: redo },
  { id: "clearHistory", label: "Borrar historial", icon: CLEAR_HISTORY_ICON },
  { id: "addTable", label: "Agregar tabla", icon: table, panel: true },
  { id: "editTable", label: "Editar tabla", icon: editTable, panel: true },
  { id: "separator", label: "Separador" },
];

/**
 * Swatches in display order. Each string is at once the format value, the disc's background and
 * the key into COLOUR_NAMES, so both must spell it alike, in lower case; a colour without a name
 * is announced by its code.
 */
export const PALETTE = [
  "#000000",
  "#e60000",
  "#ff9900",
  "#ffff00",
  "#008a00",
  "#0066cc",
  "#9933ff",
  "#ffffff",
  "#facccc",
  "#ffebcc",
  "#cce8cc",
  "#cce0f5",
  "#888888",
  "#a10000",
  "#0047b2",
];

/** The spoken name of each colour of the palette. */
export const COLOUR_NAMES: Readonly<Record<string, string>> = {
  "#000000": "negro",
  "#e60000": "rojo",
  "#ff9900": "naranja",
  "#ffff00": "amarillo",
  "#008a00": "verde",
  "#0066cc": "azul",
  "#9933ff": "morado",
  "#ffffff": "blanco",
  "#facccc": "rosado claro",
  "#ffebcc": "durazno claro",
  "#cce8cc": "verde claro",
  "#cce0f5": "celeste",
  "#888888": "gris",
  "#a10000": "rojo oscuro",
  "#0047b2": "azul oscuro",
};

/**
 * The empty value stands for Quill's default. The panel turns it into false (`"" || false`), which
 * removes the format instead of storing "left". Labels double as React keys and must differ.
 */
export const ALIGNMENTS = [
  { value: "", label: "Izquierda" },
  { value: "center", label: "Centro" },
  { value: "right", label: "Derecha" },
  { value: "justify", label: "Justificado" },
] as const;

/**
 * Quill writes these values as classes such as "ql-size-large", which `sanitizeServerHtml` lets
 * through, so the size survives when the HTML is shown again. As with the alignments, "" removes
 * the format.
 */
export const SIZES = [
  { value: "small", label: "Pequeño" },
  { value: "", label: "Normal" },
  { value: "large", label: "Grande" },
  { value: "huge", label: "Enorme" },
] as const;

/**
 * Each id is the name of a method on Quill's table module and is called by that name through a
 * cast, so the compiler would not notice a misspelt one.
 */
export const TABLE_ACTIONS = [
  { id: "insertRowAbove", label: "Fila arriba" },
  { id: "insertRowBelow", label: "Fila abajo" },
  { id: "insertColumnLeft", label: "Columna a la izquierda" },
  { id: "insertColumnRight", label: "Columna a la derecha" },
  { id: "deleteRow", label: "Eliminar fila" },
  { id: "deleteColumn", label: "Eliminar columna" },
  { id: "deleteTable", label: "Eliminar tabla" },
] as const;

/**
 * Derived from the list, so the two cannot drift apart; this needs the `as const` above, without
 * which every id would widen to string.
 */
export type TableAction = (typeof TABLE_ACTIONS)[number]["id"];

/**
 * Quill 2 (since 2.0.3) writes every space of its semantic HTML as "&nbsp;", which stops lines from
 * wrapping; runs keep all but their last space non-breaking, so repeated spaces still show.
 */
export function normaliseSpaces(html: string): string {
  // The greedy group takes all but the last "&nbsp;" of a run, and that last one becomes a plain
  // space: "a&nbsp;b" gives "a b", and "a&nbsp;&nbsp;&nbsp;b" gives "a&nbsp;&nbsp; b".
  return html.replace(/((?:&nbsp;)*)&nbsp;/g, "$1 ");
}
