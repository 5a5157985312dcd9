import { ActivityTask } from "../activities/activityTask.ts";
import { asObject, listOf } from "../json.ts";
import { Activity } from "./activity.ts";
import { AllStatus } from "./allStatus.ts";
import { AsignadoA } from "./asignadoA.ts";
import { Equipment } from "./equipment.ts";
import { MaintenanceArea } from "./maintenanceArea.ts";
import { OTmodel } from "./otModel.ts";
import { Position } from "./position.ts";
import { Priority } from "./priority.ts";
import { RepairKit } from "./repairKit.ts";
import { Specialities } from "./specialities.ts";

/** Everything the work-order load answers: the work orders, their tasks and every catalogue. */
export interface OrderLoad {
  orders: OTmodel[];
  activities: Activity[];
  specialities: Specialities[];
  instructions: ActivityTask[];
  kits: RepairKit[];
  priorities: Priority[];
  areas: MaintenanceArea[];
  groups: AsignadoA[];
  equipment: Equipment[];
  positions: Position[];
  statuses: AllStatus[];
}

/** The list at `Datos.datosOT[position][key]`; an absent element or key is an empty list. */
function part<T>(
  parts: unknown[],
  position: number,
  key: string,
  read: (json: unknown, what: string) => T,
): T[] {
  const element = parts[position];
  if (element === undefined || element === null) return [];
  const value = asObject(element, `datosOT[${position}]`)[key];
  if (value === undefined || value === null) return [];
  return listOf(value, key, read);
}

/**
 * Decodes the work-order load. A missing "Datos", "datosOT" or element leaves its lists empty; a
 * value of the wrong shape or a catalogue entry without a required key refuses the whole answer.
 */
export function decodeOrderLoad(json: unknown): OrderLoad {
  const root = asObject(json, "La respuesta");
  const datos = root.Datos === undefined || root.Datos === null ? {} : asObject(root.Datos, "Datos");
  const raw = datos.datosOT;
  const parts = raw === undefined || raw === null ? [] : raw;
  if (!Array.isArray(parts)) throw new Error("datosOT no es una lista");
  return {
    orders: part(parts, 0, "ListadoOT", OTmodel.fromJson),
    activities: part(parts, 1, "Tareas", Activity.fromJson),
    specialities: part(parts, 2, "Especialidades", Specialities.fromJson),
    instructions: part(parts, 3, "Instrucciones", (entry, what) =>
      ActivityTask.fromJson(asObject(entry, what)),
    ),
    kits: part(parts, 4, "Kits", RepairKit.fromJson),
    priorities: part(parts, 5, "Prioridades", Priority.fromJson),
    areas: part(parts, 6, "AreaMtto", MaintenanceArea.fromJson),
    groups: part(parts, 7, "Asignadoa", AsignadoA.fromJson),
    equipment: part(parts, 8, "Equipos", Equipment.fromJson),
    positions: part(parts, 9, "Posiciones", Position.fromJson),
    statuses: part(parts, 10, "Status", AllStatus.fromJson),
  };
}
