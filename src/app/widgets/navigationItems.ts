/*
 * Turns menu entries into bottom-navigation items by looking up each entry's `func` in a fixed
 * table. A code outside the table gets the home icon and an empty label, so the result has as many
 * items as the menu.
 */
import {
  alertCircleOutline,
  archiveOutline,
  barChart,
  constructOutline,
  home,
  listOutline,
  personOutline,
} from "ionicons/icons";
import type { Menu } from "../data/models/general/menu.ts";

export interface NavigationItem {
  label: string;
  /** Name read out for the item; never empty, also when the label is. */
  accessibleName: string;
  icon: string;
}

const MODULE_ITEMS = new Map<string, { label: string; icon: string; accessibleName: string }>([
  ["home", { label: "VKOI", icon: barChart, accessibleName: "VKOI" }],
  ["ORUSTS", { label: "ST", icon: alertCircleOutline, accessibleName: "ST" }],
  ["ORUOTS", { label: "OT", icon: constructOutline, accessibleName: "OT" }],
  ["ORUACT", { label: "Tareas", icon: personOutline, accessibleName: "Tareas" }],
  ["ORUOCS", { label: "OC", icon: listOutline, accessibleName: "OC" }],
  ["ORUROC", { label: "ROC", icon: archiveOutline, accessibleName: "ROC" }],
]);

const UNKNOWN_ITEM = { label: "", icon: home, accessibleName: "Inicio" };

/** One bottom-navigation item per menu entry, in menu order. */
export function navigationItems(menu: readonly Menu[]): NavigationItem[] {
  // The spread copies the table's object, so changing a returned item leaves the shared table
  // intact and repeated codes get separate objects.
  return menu.map((entry) => ({ ...(MODULE_ITEMS.get(entry.func) ?? UNKNOWN_ITEM) }));
}
