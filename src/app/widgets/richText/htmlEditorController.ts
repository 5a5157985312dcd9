/** What the on-screen editor offers its controller. */
export interface EditorView {
  setHtml(html: string): void;
}

/**
 * The editor's content, kept by the comments controller so that it survives leaving the screen.
 * The on-screen editor attaches itself, reports every edit and shows what is set here.
 */
export class HtmlEditorController {
  private content = "";
  private view?: EditorView;

  /** The content as HTML; "" when the editor is blank. */
  get html(): string {
    return this.content;
  }

  getText(): string {
    return this.content;
  }

  setText(html: string): void {
    this.content = html;
    this.view?.setHtml(html);
  }

  clear(): void {
    this.setText("");
  }

  attach(view: EditorView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  /** An edit made on screen. */
  changed(html: string): void {
    this.content = html;
  }
}

/** Words as editor content: escaped, so recognised text never turns into markup. */
export function wordsAsHtml(words: string): string {
  return words.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
