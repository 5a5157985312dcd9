import { Controller } from "./controller.ts";

export type SnackIcon = "warning" | "celebration" | "check" | "info" | "upload" | "wifi_off" | "none";

export interface SnackMessage {
  id: number;
  success: boolean;
  /** A plain snack bar has no colour of its own and no title. */
  plain?: boolean;
  icon: SnackIcon;
  title: string;
  message: string;
  durationMs: number;
}

export interface DialogButton<T> {
  label: string;
  value: T;
  /** Filled primary button by default; "text" for a flat secondary action. */
  variant?: "primary" | "text" | "outline";
}

export interface DialogSpec<T = unknown> {
  /** Identifies the dialog for tests and for the renderer's custom layouts. */
  kind: string;
  title?: string;
  paragraphs?: { text: string; strong?: boolean; size?: number }[];
  image?: string;
  buttons: DialogButton<T>[];
  /** Tapping outside closes the dialog with undefined. */
  dismissible?: boolean;
  /** Extra data a custom renderer reads. */
  data?: unknown;
}

interface OpenDialog {
  id: number;
  spec: DialogSpec;
  resolve(value: unknown): void;
}

/**
 * Snack bars and modal dialogs requested by controllers. The screens render what is open here;
 * tests answer dialogs through `responder` and read what was shown from `snackHistory`.
 */
export class UiHost extends Controller {
  snacks: SnackMessage[] = [];
  readonly snackHistory: SnackMessage[] = [];
  dialogs: OpenDialog[] = [];
  readonly dialogHistory: DialogSpec[] = [];
  /** When set, dialogs are answered by it instead of waiting for a tap (Node tests). */
  responder?: (spec: DialogSpec) => unknown | Promise<unknown>;
  private nextId = 1;

  showSnack(message: Omit<SnackMessage, "id">): void {
    const snack = { ...message, id: this.nextId++ };
    this.snackHistory.push(snack);
    this.snacks = [...this.snacks, snack];
    this.update();
    setTimeout(() => this.dismissSnack(snack.id), snack.durationMs);
  }

  dismissSnack(id: number): void {
    const before = this.snacks.length;
    this.snacks = this.snacks.filter((snack) => snack.id !== id);
    if (this.snacks.length !== before) this.update();
  }

  dialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.dialogHistory.push(spec as DialogSpec);
    if (this.responder) return Promise.resolve(this.responder(spec as DialogSpec) as T | undefined);
    return new Promise((resolve) => {
      this.dialogs = [
        ...this.dialogs,
        { id: this.nextId++, spec: spec as DialogSpec, resolve: resolve as (v: unknown) => void },
      ];
      this.update();
    });
  }

  closeDialog(id: number, value: unknown): void {
    const dialog = this.dialogs.find((open) => open.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((open) => open.id !== id);
    this.update();
    dialog.resolve(value);
  }
}

let shared = new UiHost();

export function ui(): UiHost {
  return shared;
}

export function resetUi(): UiHost {
  shared = new UiHost();
  return shared;
}
