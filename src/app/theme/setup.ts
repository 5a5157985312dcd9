import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./base.css";
import "./light.css";
import "./dark.css";
import { CustomTheme, type ThemeSpec } from "./customTheme.ts";

let configured = false;

/** Ionic in Material mode on every platform. Safe to call more than once. */
export function setupTheme(): void {
  if (configured) return;
  configured = true;
  setupIonicReact({ mode: "md" });
}

/** Puts the theme's class on the document root, so that the body and every overlay follow it. */
export function applyThemeClass(spec: ThemeSpec, root: HTMLElement = document.documentElement): void {
  for (const other of [CustomTheme.theme, CustomTheme.darkTheme]) root.classList.remove(other.className);
  root.classList.add(spec.className);
}
