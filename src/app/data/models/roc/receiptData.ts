import { isObject, type JsonObject } from "../activities/recordValues.ts";
import { NewRoc } from "./newRoc.ts";
import { NewRocLines } from "./newRocLines.ts";

/** An order's receipt data: its header and its open lines. */
export interface ReceiptData {
  header: NewRoc;
  lines: NewRocLines[];
}

/**
 * Reads `{"Datos": {"datosRoc": [{"Cabecera": [header]}, {"Lineas": [lines]}]}}`; raises with the
 * reason when the answer has another shape or no line to receive.
 */
export function receiptDataFromJson(json: unknown): ReceiptData {
  const datos = isObject(json) ? json.Datos : undefined;
  const parts = isObject(datos) ? datos.datosRoc : undefined;
  if (!Array.isArray(parts) || parts.length < 2 || !isObject(parts[0]) || !isObject(parts[1])) {
    throw new Error("la orden no tiene datos de recepción");
  }
  const cabecera = parts[0].Cabecera;
  if (!Array.isArray(cabecera) || !isObject(cabecera[0])) throw new Error("la orden no tiene cabecera");
  const lines = parts[1].Lineas;
  if (!Array.isArray(lines) || lines.length === 0) throw new Error("la orden no tiene líneas por recibir");
  return { header: NewRoc.fromJson(cabecera[0]), lines: lines.map((line) => NewRocLines.fromJson(line)) };
}

/** The receipt object sent to the server: the header with the receiver, then the lines. */
export function receiptObject(
  header: NewRoc,
  lines: readonly NewRocLines[],
  person: string | undefined,
): JsonObject {
  return {
    datosRoc: [
      { Cabecera: [{ ...header.toJson(), PER_CODE: person ?? null }] },
      { Lineas: lines.map((line) => line.toJson()) },
    ],
  };
}

/** The server's answer to a receipt: "Registro actualizado" with the receipt number in `Code`. */
export interface ReceiptAnswer {
  Descripcion?: string;
  Code?: string;
}

export function receiptAnswerFromJson(json: unknown): ReceiptAnswer {
  if (!isObject(json)) throw new Error("se esperaba un objeto con Descripcion y Code");
  const code = json.Code;
  const description = json.Descripcion;
  return {
    Descripcion: typeof description === "string" ? description : undefined,
    Code: typeof code === "string" ? code : typeof code === "number" ? String(code) : undefined,
  };
}
