import type { UrlOpener } from "../contracts.ts";

/** Records every address it is handed; `refuse` makes the next opens fail, as a device without a browser. */
export class RecordingOpener implements UrlOpener {
  readonly opened: string[] = [];
  refuse = 0;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.refuse > 0) {
      this.refuse--;
      return false;
    }
    return true;
  }

  async openFile(_bytes: Uint8Array, _type: string, name: string): Promise<boolean> {
    return this.open(`archivo:${name}`);
  }
}
