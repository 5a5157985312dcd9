import type { ComponentType } from "react";
import type { DialogSpec } from "../core/ui.ts";

export interface DialogRendererProps<T = unknown> {
  spec: DialogSpec<T>;
  /** Closes the dialog; the controller that opened it receives `value`. */
  close: (value: T | undefined) => void;
}

export interface DialogRendererOptions {
  /** Shows this kind as a bottom sheet unless its spec says otherwise. */
  sheet?: boolean;
}

interface Registration {
  component: ComponentType<DialogRendererProps>;
  options: DialogRendererOptions;
}

const renderers = new Map<string, Registration>();

/**
 * Lets a feature module draw the body of the dialogs of one kind (`DialogSpec.kind`). The renderer
 * gets its `DialogSpec` and a `close(value)`; the frame (centred dialog or bottom sheet, backdrop, radius)
 * stays the host's. Registering a kind again replaces its renderer. Returns the unregister function.
 */
export function registerDialogRenderer<T>(
  kind: string,
  component: ComponentType<DialogRendererProps<T>>,
  options: DialogRendererOptions = {},
): () => void {
  const registration = { component: component as ComponentType<DialogRendererProps>, options };
  renderers.set(kind, registration);
  return () => {
    if (renderers.get(kind) === registration) renderers.delete(kind);
  };
}

export function dialogRendererFor(kind: string): Registration | undefined {
  return renderers.get(kind);
}

/** A spec asks for a bottom sheet with `data: { sheet: true }`; `sheet: false` forces a dialog. */
export function presentsAsSheet(spec: DialogSpec, options: DialogRendererOptions = {}): boolean {
  const data = spec.data;
  if (typeof data === "object" && data !== null && "sheet" in data) {
    return (data as { sheet?: unknown }).sheet === true;
  }
  return options.sheet === true;
}
