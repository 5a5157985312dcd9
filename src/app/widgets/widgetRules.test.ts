/*
 * Pins the small rules behind several widgets as plain function calls, with nothing rendered: how
 * many dashes fit a width, which texts a searchable dropdown shows and speaks, which items a query
 * keeps, which network banner wins and how menu codes become navigation items. Most groups are
 * tables whose rows hold the inputs and the expected result, so a new case is usually one more
 * row.
 */
import { home } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { Menu } from "../data/models/general/menu.ts";
import { dashCount } from "./decorationMath.ts";
import { filterItems, searchFieldHint, triggerName } from "./dropdownSearchText.ts";
import { haveNetBanner } from "./haveNetState.ts";
import { navigationItems } from "./navigationItems.ts";

describe("dashCount", () => {
  it.each([
    [95, 9],
    [100, 10],
    [9.99, 0],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
    [333.7, 33],
  ])("a dashed area %d wide draws %d dashes", (width, count) => {
    // One dash per full 10 units of width, rounded down: 333.7 gives 33 and 9.99 gives none.
    // Because toBe tells 0 from -0 and NaN, the negative and NaN widths must come out as a plain
    // 0.
    expect(dashCount(width)).toBe(count);
  });
});

describe("searchFieldHint", () => {
  it.each([
    { searchHint: "Asignado a", label: "Equipo", hint: "Buscar Asignado a" },
    { searchHint: undefined, label: "Equipo", hint: "Buscar Equipo" },
    { searchHint: undefined, label: undefined, hint: "Buscar " },
    { searchHint: "", label: "Equipo", hint: "Buscar " },
    { searchHint: undefined, label: "Resultado:", hint: "Buscar Resultado" },
  ])("search hint $searchHint, label $label → '$hint'", ({ searchHint, label, hint }) => {
    // The search hint takes precedence over the label, and a label's closing colon is dropped:
    // "Resultado:" reads "Buscar Resultado".
    expect(searchFieldHint(searchHint, label)).toBe(hint);
  });
});

describe("the closed field's spoken name", () => {
  it.each([
    ["Resultado:", "Seleccione una opción", "Resultado: Seleccione una opción"],
    ["Equipo", "BOMBA-7", "Equipo: BOMBA-7"],
    [undefined, "Seleccione una opción", "Seleccione una opción"],
    [undefined, undefined, undefined],
  ])("label %j, shown %j → %j", (label, shown, name) => {
    // Label and shown text are joined by exactly one colon, whether or not the label brings its
    // own. With neither, the name stays undefined rather than becoming an empty text.
    expect(triggerName(label, shown)).toBe(name);
  });
});

// Matching ignores case and accents and looks anywhere in the item, so "ELECTRICA" finds
// "Eléctrica" and "ica" finds two areas. A query of spaces alone filters nothing out, and kept
// items retain their order and their leading space.
describe("filterItems", () => {
  const areas = [" MEC - Mecánica", " ELE - Eléctrica", " INS - Instrumentación"];
  it.each([
    ["", areas],
    ["   ", areas],
    ["mec", [" MEC - Mecánica"]],
    ["ELECTRICA", [" ELE - Eléctrica"]],
    ["ción", [" INS - Instrumentación"]],
    ["ica", [" MEC - Mecánica", " ELE - Eléctrica"]],
    ["xyz", []],
  ])("query '%s'", (query, expected) => {
    expect(filterItems(areas, query, (item) => item)).toEqual(expected);
  });
});

// Several flags can hold at once, so the rows fix an order of precedence: working offline, then no
// connection, then uploading, then changes waiting. For example, an upload flagged without a
// connection still shows "noConnection".
describe("haveNetBanner", () => {
  it.each([
    { workingOff: true, haveNet: true, uploadingLocal: true, banner: "offlineMode" },
    { workingOff: true, haveNet: false, uploadingLocal: false, banner: "offlineMode" },
    { workingOff: false, haveNet: true, uploadingLocal: true, banner: "syncing" },
    { workingOff: false, haveNet: true, uploadingLocal: false, banner: "none" },
    { workingOff: false, haveNet: true, uploadingLocal: false, changesWaiting: true, banner: "waiting" },
    { workingOff: false, haveNet: true, uploadingLocal: true, changesWaiting: true, banner: "syncing" },
    {
      workingOff: false,
      haveNet: false,
      uploadingLocal: false,
      changesWaiting: true,
      banner: "noConnection",
    },
    { workingOff: true, haveNet: true, uploadingLocal: false, changesWaiting: true, banner: "offlineMode" },
    { workingOff: false, haveNet: false, uploadingLocal: true, banner: "noConnection" },
    { workingOff: false, haveNet: false, uploadingLocal: false, banner: "noConnection" },
  ])(
    "workingOff $workingOff, haveNet $haveNet, uploading $uploadingLocal → $banner",
    ({ banner, ...flags }) => {
      // The banner is split off so that only the flags reach the function; rows without
      // changesWaiting leave it undefined.
      expect(haveNetBanner(flags)).toBe(banner);
    },
  );
});

describe("navigationItems", () => {
  // The function code is the one Menu field these cases fill in.
  const entry = (func: string) => new Menu("", func, "", "");

  it("gives one item per menu entry in menu order with the module labels", () => {
    const menu = ["home", "ORUSTS", "ORUOTS", "ORUACT", "ORUOCS", "ORUROC"].map(entry);
    expect(navigationItems(menu).map((item) => item.label)).toEqual([
      "VKOI",
      "ST",
      "OT",
      "Tareas",
      "OC",
      "ROC",
    ]);
  });

  // "constructor" and "toString" are names that plain objects inherit, so a bare lookup in an
  // object would find a function for them instead of reporting an unknown code.
  it.each(["XYZ", "constructor", "toString", ""])(
    "an unknown code %j gets an empty label, the home icon and still a spoken name",
    (code) => {
      // The unknown code comes third, after two known ones, which shows that it neither drops out
      // nor disturbs its neighbours.
      const items = navigationItems([entry("home"), entry("ORUACT"), entry(code)]);
      expect(items.map((item) => item.label)).toEqual(["VKOI", "Tareas", ""]);
      expect(items[2].accessibleName).toBe("Inicio");
      expect(items[2].icon).toBe(home);
    },
  );
});
