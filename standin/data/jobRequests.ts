/**
 * Demo equipment of the job-request form beyond the shared catalogue: a fleet of several hundred
 * items over four areas, each mounted in a structure four levels deep below its plant, and a few
 * items the QR lookup knows although the form's catalogue does not list them. Kept beside the live
 * demo data (a reset builds a new data object, and with it a new fleet).
 */
import type { DemoData, Equipment } from "./types.ts";
import { ORGANIZATION } from "./users.ts";

interface Plant {
  code: string;
  description: string;
  area: string;
  prefix: string;
}

const PLANTS: Plant[] = [
  { code: "PLANTA-MOL", description: "Planta de Molienda", area: "MEC-CHA", prefix: "MOL" },
  { code: "PLANTA-ESP", description: "Planta de Espesadores", area: "MEC-FLO", prefix: "ESP" },
  { code: "SUBEST-01", description: "Subestación eléctrica principal", area: "ELE-FLO", prefix: "SUB" },
  { code: "SALA-CTRL", description: "Sala de control e instrumentación", area: "INS-GEN", prefix: "CTL" },
];

const MACHINES = ["Bomba", "Motor", "Reductor", "Ventilador", "Compresor", "Agitador", "Válvula", "Correa"];
const COMPONENTS = ["Rodamiento", "Sello mecánico", "Acoplamiento"];
const LINES = 2;
const MACHINES_PER_LINE = 8;

function item(code: string, description: string, area: string, type: string, parent?: string): Equipment {
  return {
    OBJ_CODE: code,
    OBJ_DESC: description,
    OBJ_CLASS: type === "S" ? "PLANTA" : description.split(" ")[0].toUpperCase(),
    OBJ_CATEGORY: type === "S" ? "INSTAL" : "ROTATIVO",
    OBJ_COSTCODE: `CC-${area}`,
    OBJ_PTYPE: "A",
    OBJ_POSITION: "",
    OBJ_MRC: area,
    OBJ_ORG: ORGANIZATION,
    OBJ_OBTYPE: type,
    ...(parent ? { parent } : {}),
  };
}

/** Plant > line > machine > component > spare part, for every plant. */
export function demoFleet(): Equipment[] {
  const fleet: Equipment[] = [];
  for (const plant of PLANTS) {
    fleet.push(item(plant.code, plant.description, plant.area, "S"));
    for (let line = 1; line <= LINES; line++) {
      const lineCode = `${plant.prefix}-L${line}`;
      fleet.push(item(lineCode, `Línea ${line} ${plant.description}`, plant.area, "S", plant.code));
      for (let machine = 1; machine <= MACHINES_PER_LINE; machine++) {
        const kind = MACHINES[(machine - 1) % MACHINES.length];
        const machineCode = `${lineCode}-M${String(machine).padStart(2, "0")}`;
        fleet.push(item(machineCode, `${kind} N°${machine} línea ${line}`, plant.area, "A", lineCode));
        COMPONENTS.forEach((component, index) => {
          const componentCode = `${machineCode}-C${index + 1}`;
          fleet.push(
            item(
              componentCode,
              `${component} ${kind.toLowerCase()} N°${machine}`,
              plant.area,
              "A",
              machineCode,
            ),
          );
          fleet.push(
            item(
              `${componentCode}-P1`,
              `Repuesto de ${component.toLowerCase()}`,
              plant.area,
              "A",
              componentCode,
            ),
          );
        });
      }
    }
  }
  return fleet;
}

/** Equipment the QR lookup finds that the form's catalogue does not list. */
export function demoUnlisted(): Equipment[] {
  return [item("GRUA-PUENTE-09", "Grúa puente taller de mantención", "MEC-CHA", "A")];
}

export interface JobRequestWorld {
  fleet: Equipment[];
  unlisted: Equipment[];
}

const worlds = new WeakMap<DemoData, JobRequestWorld>();

/** The job-request equipment that goes with one live demo data object. */
export function jobRequestWorld(data: DemoData): JobRequestWorld {
  let world = worlds.get(data);
  if (!world) {
    world = { fleet: demoFleet(), unlisted: demoUnlisted() };
    worlds.set(data, world);
  }
  return world;
}

/** The equipment of the form's catalogue: the shared items, then the fleet. */
export function formEquipment(data: DemoData): Equipment[] {
  return [...data.catalogues.equipment, ...jobRequestWorld(data).fleet];
}

/** Every equipment the server knows: the form's catalogue and the unlisted items. */
export function knownEquipment(data: DemoData): Equipment[] {
  return [...formEquipment(data), ...jobRequestWorld(data).unlisted];
}
