import { isObject, listOf } from "../json.ts";
import { type CodedEquipment, Equipment } from "../ot/equipment.ts";
import { Priority } from "../ot/priority.ts";
import { Departments, ProblemCode, ProblemType } from "./records.ts";

/** The five catalogues of the job-request form, as the "ObtenerdatosST" answer carries them. */
export interface JobRequestCatalogues {
  equipment: CodedEquipment[];
  departments: Departments[];
  problemTypes: ProblemType[];
  problemCodes: ProblemCode[];
  priorities: Priority[];
}

/** Where each catalogue sits in "Datos.datosST": its position and its key there. */
const PLACES = {
  equipment: [0, "Equipo"],
  departments: [1, "AreaMtto"],
  problemTypes: [2, "tiposOts"],
  problemCodes: [3, "codigoProblema"],
  priorities: [4, "Prioridad"],
} as const;

/** The list at one place; an absent element or key is an empty list, anything else must be a list. */
function at<T>(parts: unknown[], place: readonly [number, string], fromJson: (item: unknown) => T): T[] {
  const [index, key] = place;
  const element = parts[index];
  if (!isObject(element) || element[key] === undefined || element[key] === null) return [];
  return listOf(element[key], key, fromJson);
}

/**
 * Decodes the catalogue answer. It must be an object whose "Datos.datosST" is a list; anything
 * else (a refusal, an error object) is refused so it never replaces a kept copy.
 */
export function jobRequestCataloguesFromJson(json: unknown): JobRequestCatalogues {
  const datos = isObject(json) ? json.Datos : undefined;
  const parts = isObject(datos) ? datos.datosST : undefined;
  if (!Array.isArray(parts)) throw new Error('se esperaba "Datos.datosST" con los catálogos');
  return {
    equipment: at(parts, PLACES.equipment, Equipment.fromJsonWithCode),
    departments: at(parts, PLACES.departments, Departments.fromJson),
    problemTypes: at(parts, PLACES.problemTypes, ProblemType.fromJson),
    problemCodes: at(parts, PLACES.problemCodes, ProblemCode.fromJson),
    priorities: at(parts, PLACES.priorities, Priority.fromJson),
  };
}

/** The answer of a QR lookup: a list of equipment (possibly empty). */
export function equipmentListFromJson(json: unknown): CodedEquipment[] {
  return listOf(json, "Equipment", (item) => Equipment.fromJsonWithCode(item));
}
