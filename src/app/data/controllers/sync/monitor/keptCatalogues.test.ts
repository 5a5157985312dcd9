/*
 * Checks how the codes of a work-order edit turn into names when catalogues are kept on the
 * device, absent or unreadable. Each test fills the storage with keep and only then asks for the
 * wording, because pendingKind takes its default names from the storage at the time of the call.
 */
import { describe, expect, it } from "vitest";
import { openStorage } from "../../../../core/keyValueStore.ts";
import { keptCatalogues } from "./keptCatalogues.ts";
import { pendingKind } from "./pendingKinds.ts";

/** A kept work-order load holding only catalogues, as the server's datosOT places them. */
function load(statuses: { UCO_CODE: string; UCO_DESC: string }[]): string {
  // Catalogues are found by position, so all 11 slots must exist: areas at 6, groups at 7,
  // positions at 9 and statuses at 10.
  const parts: unknown[] = Array.from({ length: 11 }, () => ({}));
  parts[6] = { AreaMtto: [{ department: "MEC", des_text: "Mantención Mecánica" }] };
  parts[7] = { Asignadoa: [{ schedgroup: "MEC-TURNO-A", schedgroupdesc: "Mecánicos turno A" }] };
  parts[9] = { Posiciones: [{ equipmentcode: "POS-07", equipmentdesc: "Posición bomba N°7" }] };
  parts[10] = { Status: statuses };
  return JSON.stringify({ Datos: { datosOT: parts } });
}

const EDIT = {
  id: 2,
  otCode: "10231",
  mantenimiento_EVT_MRC: "MEC",
  estado_EVT_STATUS: "IP",
  asignado_EVT_USER: "MEC-TURNO-A",
  posicion_EVT_UDFCHAR01: "POS-07",
};

/**
 * Opens a new in-memory storage holding just these values, so nothing kept by an earlier test
 * shows through.
 */
async function keep(values: Record<string, unknown>): Promise<void> {
  await openStorage({
    loadAll: async () => ({ ...values }),
    put: async () => undefined,
    remove: async () => undefined,
  });
}

describe("a pending work-order edit, its codes in words", () => {
  it("takes the names from the kept catalogues, with each code beside its name", async () => {
    await keep({ obtenerdatosOT: load([{ UCO_CODE: "IP", UCO_DESC: "En ejecución" }]) });
    expect(pendingKind("ot", EDIT).detail).toBe(
      "Área Mantención Mecánica (MEC) · Estado En ejecución (IP) · Asignado a Mecánicos turno A (MEC-TURNO-A) · Posición Posición bomba N°7 (POS-07)",
    );
  });

  it.each([
    ["no kept load", {}, "Área MEC · Estado En progreso (IP) · Asignado a MEC-TURNO-A · Posición POS-07"],
    [
      "a kept load that is no JSON",
      { obtenerdatosOT: "{" },
      "Área MEC · Estado En progreso (IP) · Asignado a MEC-TURNO-A · Posición POS-07",
    ],
  ])("with %s, the list's status names and the other codes as they are", async (_case, values, detail) => {
    await keep(values);
    expect(pendingKind("ot", EDIT).detail).toBe(detail);
  });

  it("a status in no catalogue keeps its code alone", async () => {
    await keep({ obtenerdatosOT: load([]) });
    // With the catalogue empty the lookup falls back on the built-in names, which have none for
    // "EJEC"; the result is undefined, not a general label.
    expect(keptCatalogues().status("EJEC")).toBeUndefined();
    expect(pendingKind("ot", { ...EDIT, estado_EVT_STATUS: "EJEC" }).detail).toContain("Estado EJEC ·");
  });
});
