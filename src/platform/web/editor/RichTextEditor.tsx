/*
 * Wraps a lazily loaded Quill editor in a React component with its own toolbar, passing content in
 * and out as HTML. An effect imports the library, builds the editor in the host element, shows the
 * binding's starting HTML and attaches a small view through which the owner can replace the
 * content later. Edits travel back through the binding's `changed`, while text and selection
 * changes refresh the formats that decide which buttons look pressed. A toolbar tap either runs a
 * command on Quill or opens a panel, whose choice is applied before the panel closes.
 */
import { IonSpinner } from "@ionic/react";
import type QuillType from "quill";
import { type ReactNode, useEffect, useRef, useState } from "react";
import "quill/dist/quill.core.css";
import "./editor.css";
import {
  ALIGNMENTS,
  COLOUR_NAMES,
  normaliseSpaces,
  PALETTE,
  SIZES,
  TABLE_ACTIONS,
  type TableAction,
  TOOLBAR,
  type ToolEntry,
  type ToolId,
} from "./toolbar.ts";

/** What the editor shows and changes; the owner keeps the content while the editor is away. */
export interface EditorView {
  /**
   * Replaces the whole content; HTML equal to what the editor already reports is ignored, so the
   * cursor stays where it is.
   */
  setHtml(html: string): void;
}

export interface EditorBinding {
  /** The content the editor starts with. */
  readonly html: string;
  /** The editor registers itself on mount; the returned function detaches it. */
  attach(view: EditorView): () => void;
  /** Every edit, as HTML ("" when the editor is blank). */
  changed(html: string): void;
}

/**
 * A change of `label` or `placeholder` builds a new editor from `binding.html`, since both are
 * read only at construction; a new `binding` object alone does not.
 */
export interface RichTextEditorProps {
  binding: EditorBinding;
  /** Accessible name of the text area. */
  label: string;
  placeholder?: string;
  /** Drawn inside the text box at its right edge (the send icon). */
  endSlot?: ReactNode;
  /** Drawn beside the text box (the microphone). */
  besideSlot?: ReactNode;
}

/**
 * Only the type is imported statically, and it is erased at build time; the library itself arrives
 * through the dynamic import in the effect below.
 */
type Quill = QuillType;
/**
 * Must cover exactly the tools marked `panel: true` in TOOLBAR: `onTool` casts an entry's id to
 * this type without a check.
 */
type Panel = Extract<ToolId, "color" | "background" | "align" | "size" | "link" | "addTable" | "editTable">;

/**
 * The part of Quill's table module used here. Outside a table `getTable` gives null in its first
 * place, which is how the table panel knows where the cursor is.
 */
interface TableModule {
  insertTable(rows: number, columns: number): void;
  getTable(): [unknown, unknown, unknown, number];
}

/**
 * Quill turns the line under the cursor into the table's first cell; a line that has text keeps it
 * and the table starts on a new line after it.
 */
function insertTableOnNewLine(
  quill: Quill,
  table: TableModule | undefined,
  rows: number,
  columns: number,
): void {
  if (!table) return;
  const range = quill.getSelection(true);
  const [line, offset] = quill.getLine(range.index);
  // A line's length counts its closing newline, so 1 means an empty line, which the table may take
  // over directly.
  if (line && line.length() > 1) {
    // Position of the line's newline. For "Hola" at index 0 with the cursor at 2, the length is 5
    // and the offset 2, so lineEnd = 2 + (5 - 1 - 2) = 4; the new line then starts at 5.
    const lineEnd = range.index + (line.length() - 1 - offset);
    quill.insertText(lineEnd, "\n", "user");
    // The cursor must be on the new, empty line before `insertTable`, which works at the current
    // selection.
    quill.setSelection(lineEnd + 1, 0, "silent");
  }
  table.insertTable(rows, columns);
}

/**
 * Quill's document always ends in a newline, so a length of 1 means blank; returning "" spares the
 * owner from having to recognise the markup of an empty paragraph.
 */
function contentHtml(quill: Quill): string {
  if (quill.getLength() <= 1) return "";
  return normaliseSpaces(quill.getSemanticHTML());
}

/**
 * Sets the format, or removes it when the selection already has exactly this value. With header 1
 * active, asking for 1 gives false and a plain line, while asking for 2 switches the line to
 * header 2.
 */
function toggle(quill: Quill, format: string, value: unknown = true): void {
  // Passing true focuses the editor first, which restores its last selection, so there is a range
  // to work on even if the focus was elsewhere.
  const range = quill.getSelection(true);
  const current = quill.getFormat(range)[format];
  quill.format(format, current === value ? false : value, "user");
}

function runTool(quill: Quill, id: ToolId): void {
  switch (id) {
    case "bold":
    case "italic":
    case "underline":
    case "strike":
    case "blockquote":
    case "code-block":
      toggle(quill, id);
      return;
    case "outdent":
      quill.getSelection(true);
      // Quill reads "+1" and "-1" as steps relative to the line's present indent, not as levels.
      quill.format("indent", "-1", "user");
      return;
    case "indent":
      quill.getSelection(true);
      quill.format("indent", "+1", "user");
      return;
    // Direction and alignment change as a pair, so right-to-left text also sits at the right edge;
    // "ltr" clears both, including an alignment chosen separately.
    case "rtl":
      quill.getSelection(true);
      quill.format("direction", "rtl", "user");
      quill.format("align", "right", "user");
      return;
    case "ltr":
      quill.getSelection(true);
      quill.format("direction", false, "user");
      quill.format("align", false, "user");
      return;
    case "header1":
      toggle(quill, "header", 1);
      return;
    case "header2":
      toggle(quill, "header", 2);
      return;
    case "ordered":
      toggle(quill, "list", "ordered");
      return;
    case "bullet":
      toggle(quill, "list", "bullet");
      return;
    case "clean": {
      const range = quill.getSelection(true);
      // A selection loses all its formatting in one call. With a bare cursor there is no text to
      // strip, so each format active there is switched off by name.
      if (range.length > 0) quill.removeFormat(range.index, range.length, "user");
      else for (const name of Object.keys(quill.getFormat(range))) quill.format(name, false, "user");
      return;
    }
    case "undo":
      quill.history.undo();
      return;
    case "redo":
      quill.history.redo();
      return;
    // Empties the undo and redo stacks and leaves the text as it is.
    case "clearHistory":
      quill.history.clear();
      return;
    // Panel tools and the separator end here without effect; their work is done in PanelContent.
    default:
      return;
  }
}

/**
 * Tells from the formats at the selection whether a tool is on. Tools without an entry get no
 * aria-pressed at all, so they are announced as plain buttons rather than as toggles that are off.
 * A code block counts as on for any value but undefined and false.
 */
const PRESSED: Partial<Record<ToolId, (formats: Record<string, unknown>) => boolean>> = {
  bold: (f) => f.bold === true,
  italic: (f) => f.italic === true,
  underline: (f) => f.underline === true,
  strike: (f) => f.strike === true,
  blockquote: (f) => f.blockquote === true,
  "code-block": (f) => f["code-block"] !== undefined && f["code-block"] !== false,
  rtl: (f) => f.direction === "rtl",
  header1: (f) => f.header === 1,
  header2: (f) => f.header === 2,
  ordered: (f) => f.list === "ordered",
  bullet: (f) => f.list === "bullet",
};

function ToolIcon({ svg }: { svg: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the editor library's own static icons
  return <span className="oru-tool-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}

/** Keeps the editor's selection: a toolbar tap must not take the focus away first. */
function keepFocus(event: { preventDefault(): void }): void {
  event.preventDefault();
}

function PanelContent({ panel, quill, close }: { panel: Panel; quill: Quill; close: () => void }) {
  // Prefills the address with the link at the cursor. The initialiser runs once, when the panel
  // content mounts; a value that is not a string, such as the array Quill gives for a selection
  // over different links, starts the field empty.
  const [url, setUrl] = useState(() => {
    const value = quill.getFormat(quill.getSelection() ?? undefined).link;
    return typeof value === "string" ? value : "";
  });
  const [rows, setRows] = useState(2);
  const [columns, setColumns] = useState(2);
  // Shared end of the format panels. The focus goes back to the editor before formatting, because
  // the link field may have taken it; false as the value removes the format.
  const apply = (format: string, value: unknown) => {
    quill.getSelection(true);
    quill.format(format, value, "user");
    close();
  };
  const table = quill.getModule("table") as TableModule | undefined;
  // Worked out on every render. Each editor change sets new formats in the parent and renders it
  // again, so the table panel follows the cursor in and out of a table.
  const inTable = table ? table.getTable()[0] !== null : false;

  switch (panel) {
    case "color":
    case "background":
      return (
        <div className="oru-panel-row">
          {PALETTE.map((colour) => (
            <button
              key={colour}
              type="button"
              className="oru-swatch"
              aria-label={`${panel === "color" ? "Color de texto" : "Color de fondo"}: ${COLOUR_NAMES[colour] ?? colour}`}
              onPointerDown={keepFocus}
              onClick={() => apply(panel, colour)}
            >
              <span className="oru-swatch-disc" style={{ background: colour }} aria-hidden="true" />
            </button>
          ))}
          <button
            type="button"
            className="oru-chip"
            onPointerDown={keepFocus}
            onClick={() => apply(panel, false)}
          >
            Sin color
          </button>
        </div>
      );
    case "align":
      return (
        <div className="oru-panel-row">
          {ALIGNMENTS.map((option) => (
            <button
              key={option.label}
              type="button"
              className="oru-chip"
              onPointerDown={keepFocus}
              onClick={() => apply("align", option.value || false)}
            >
              {option.label}
            </button>
          ))}
        </div>
      );
    case "size":
      return (
        <div className="oru-panel-row">
          {SIZES.map((option) => (
            <button
              key={option.label}
              type="button"
              className="oru-chip"
              onPointerDown={keepFocus}
              onClick={() => apply("size", option.value || false)}
            >
              {option.label}
            </button>
          ))}
        </div>
      );
    case "link":
      return (
        <form
          className="oru-panel-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form and reload the page.
            event.preventDefault();
            // A blank or space-only address removes the link instead of storing an empty one.
            apply("link", url.trim() === "" ? false : url.trim());
          }}
        >
          <input
            className="oru-panel-input"
            type="url"
            inputMode="url"
            aria-label="Dirección del enlace"
            placeholder="https://"
            value={url}
            onChange={(event) => setUrl(event.target.value)}
          />
          <button type="submit" className="oru-chip">
            Aplicar
          </button>
          <button type="button" className="oru-chip" onClick={() => apply("link", false)}>
            Quitar
          </button>
        </form>
      );
    // The options carry no value attribute, so the select yields their text; `Number` turns "3"
    // back into 3. Both counts stay between 1 and 6.
    case "addTable":
      return (
        <div className="oru-panel-row">
          <label className="oru-panel-field">
            Filas
            <select value={rows} onChange={(event) => setRows(Number(event.target.value))}>
              {[1, 2, 3, 4, 5, 6].map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          </label>
          <label className="oru-panel-field">
            Columnas
            <select value={columns} onChange={(event) => setColumns(Number(event.target.value))}>
              {[1, 2, 3, 4, 5, 6].map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className="oru-chip"
            onPointerDown={keepFocus}
            onClick={() => {
              insertTableOnNewLine(quill, table, rows, columns);
              close();
            }}
          >
            Insertar
          </button>
        </div>
      );
    case "editTable":
      if (!inTable) return <p className="oru-panel-note">Ubique el cursor dentro de una tabla.</p>;
      return (
        <div className="oru-panel-row">
          {TABLE_ACTIONS.map((action) => (
            <button
              key={action.id}
              type="button"
              className="oru-chip"
              onPointerDown={keepFocus}
              onClick={() => {
                // The action ids are the names of the table module's own methods. `table` is
                // defined here, since `inTable` is false without it.
                (table as unknown as Record<TableAction, () => void>)[action.id]();
                close();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      );
  }
}

/**
 * Rich-text HTML editor (Quill 2, loaded on first use) with its toolbar above and an input row below:
 * the text box, at most 160 high and scrolling inside, with the send icon at its right edge.
 */
export function RichTextEditor({ binding, label, placeholder, endSlot, besideSlot }: RichTextEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [quill, setQuill] = useState<Quill>();
  const [formats, setFormats] = useState<Record<string, unknown>>({});
  const [panel, setPanel] = useState<Panel>();
  // Lets the long-lived Quill listeners reach the newest binding without the effect depending on
  // it, which would rebuild the editor whenever the owner passes a new object.
  const bindingRef = useRef(binding);
  bindingRef.current = binding;

  useEffect(() => {
    // The import may finish after the cleanup has run; this flag then keeps an editor from being
    // built in an abandoned host.
    let cancelled = false;
    let detach: (() => void) | undefined;
    let created: Quill | undefined;
    void import("quill").then(({ default: QuillClass }) => {
      if (cancelled || !host.current) return;
      // Quill's own toolbar is off, as this component draws one. Changes made within 800 ms of the
      // start of an undo step join it, at most 100 steps are kept, and changes with the source
      // "api" make no step.
      const editor = new QuillClass(host.current, {
        modules: { toolbar: false, table: true, history: { delay: 800, maxStack: 100, userOnly: true } },
        placeholder,
      });
      created = editor;
      editor.root.setAttribute("role", "textbox");
      editor.root.setAttribute("aria-multiline", "true");
      editor.root.setAttribute("aria-label", label);
      // The comparison stops an echo: if the owner hands back the HTML it has just received from
      // `changed`, nothing is replaced.
      const show = (html: string) => {
        if (html === contentHtml(editor)) return;
        if (html === "") editor.setContents([], "api");
        else editor.clipboard.dangerouslyPasteHTML(html, "api");
      };
      // The starting content goes in before the listeners exist, so it is not reported as an edit;
      // clearing the history keeps undo from reaching behind it.
      show(bindingRef.current.html);
      editor.history.clear();
      editor.on("text-change", () => bindingRef.current.changed(contentHtml(editor)));
      // Fires for text and selection changes alike. Without a selection the formats are emptied
      // and no button stays pressed.
      editor.on("editor-change", () => {
        const range = editor.getSelection();
        setFormats(range ? editor.getFormat(range) : {});
      });
      detach = bindingRef.current.attach({ setHtml: show });
      // Last step: storing the editor removes the spinner and enables the toolbar.
      setQuill(editor);
    });
    // The host is emptied because a rerun of the effect builds the next editor in the same
    // element.
    return () => {
      cancelled = true;
      detach?.();
      if (created && host.current) host.current.innerHTML = "";
    };
  }, [label, placeholder]);

  const onTool = (entry: ToolEntry) => {
    if (!quill) return;
    if (entry.panel) {
      // A second tap on the open panel's button closes it; a tap on another panel's button
      // switches to that one.
      setPanel((open) => (open === entry.id ? undefined : (entry.id as Panel)));
      return;
    }
    setPanel(undefined);
    runTool(quill, entry.id);
  };

  // The host div is rendered from the start, even under the spinner, because the effect needs it.
  // React gives it no children, so Quill alone manages what is inside.
  return (
    <div className="oru-editor">
      <div className="oru-toolbar" role="toolbar" aria-label="Formato del comentario">
        {TOOLBAR.map((entry) =>
          entry.id === "separator" ? (
            <hr key={entry.id} className="oru-tool-separator" aria-orientation="vertical" />
          ) : (
            <button
              key={entry.id}
              type="button"
              className={`oru-tool${panel === entry.id ? " oru-tool-open" : ""}`}
              aria-label={entry.label}
              title={entry.label}
              aria-pressed={PRESSED[entry.id] ? PRESSED[entry.id]?.(formats) === true : undefined}
              aria-expanded={entry.panel ? panel === entry.id : undefined}
              disabled={!quill}
              onPointerDown={keepFocus}
              onClick={() => onTool(entry)}
            >
              <ToolIcon svg={entry.icon ?? ""} />
            </button>
          ),
        )}
      </div>
      {panel && quill ? (
        <div className="oru-panel">
          <PanelContent panel={panel} quill={quill} close={() => setPanel(undefined)} />
        </div>
      ) : null}
      <div className="oru-input-row">
        <div className="oru-input-box">
          <div className="oru-input-scroll">
            <div ref={host} className="oru-quill" />
            {!quill ? (
              <div className="oru-editor-loading">
                <IonSpinner name="crescent" aria-label="Cargando editor" />
              </div>
            ) : null}
          </div>
          {endSlot ? <div className="oru-input-end">{endSlot}</div> : null}
        </div>
        {besideSlot}
      </div>
    </div>
  );
}
