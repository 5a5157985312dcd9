/*
 * Moves a work-order edit between its table row and memory through one shared column list. The
 * four parts of the edit sit side by side as prefixed columns, each with its own work-order code.
 * Nothing here checks that those codes agree with one another or with otCode.
 */
import { type FieldsOf, type JsonRow, pick, readTexts, writeRow } from "./recordJson.ts";

const COLUMNS = [
  "otCode",
  "mantenimiento_EVT_CODE",
  "mantenimiento_EVT_MRC",
  "estado_EVT_CODE",
  "estado_EVT_STATUS",
  "estado_EVT_RSTATUS",
  "estado_AVA_MODIFIEDBY",
  "asignado_EVT_CODE",
  "asignado_EVT_USER",
  "posicion_EVT_CODE",
  "posicion_EVT_UDFCHAR01",
] as const;

/** A work-order edit: maintenance area, status, assignee and position, each with the work order it applies to. */
export class OtEdit {
  id?: number;
  otCode?: string;
  mantenimiento_EVT_CODE?: string;
  mantenimiento_EVT_MRC?: string;
  estado_EVT_CODE?: string;
  estado_EVT_STATUS?: string;
  estado_EVT_RSTATUS?: string;
  estado_AVA_MODIFIEDBY?: string;
  asignado_EVT_CODE?: string;
  asignado_EVT_USER?: string;
  posicion_EVT_CODE?: string;
  posicion_EVT_UDFCHAR01?: string;

  constructor(fields: FieldsOf<OtEdit> = {}) {
    // Undefined fields are skipped, so an edit may carry just some of its parts; the rest become
    // null in the row.
    pick(this, fields, ["id", ...COLUMNS]);
  }

  static fromJson(json: unknown): OtEdit {
    return new OtEdit(readTexts(json, "OtEdit", COLUMNS));
  }

  toJson(): JsonRow {
    return writeRow(this, COLUMNS);
  }
}
