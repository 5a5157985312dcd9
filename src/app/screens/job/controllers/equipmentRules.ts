import type { StNew } from "../../../data/models/pending/stNew.ts";
import type { Departments, Equipment } from "../../../data/models/st/records.ts";

/** The choices of the form that the equipment and area rules change. */
export type EquipmentChoice = Pick<StNew, "EVT_OBJECT" | "EVT_OBJECT_ORG" | "EVT_MRC">;

/** Every equipment while no area is chosen; otherwise the equipment of that area only. */
export function equipmentOfArea(list: readonly Equipment[], area: string): readonly Equipment[] {
  if (area === "") return list;
  return list.filter((equipment) => equipment.OBJ_MRC === area);
}

/**
 * Chooses an equipment: its code and organisation, and the area of its department when the area
 * catalogue has it (the area is left as it was otherwise).
 */
export function chooseEquipment(
  choice: EquipmentChoice,
  equipment: Equipment,
  departments: readonly Departments[],
): void {
  choice.EVT_OBJECT = equipment.OBJ_CODE;
  choice.EVT_OBJECT_ORG = equipment.OBJ_ORG ?? "";
  const department = departments.find((area) => area.MRC_CODE === equipment.OBJ_MRC);
  if (department) choice.EVT_MRC = department.MRC_CODE;
}

/** Chooses or clears the area; either way the chosen equipment is dropped. */
export function chooseArea(choice: EquipmentChoice, area: Departments | undefined): void {
  choice.EVT_MRC = area?.MRC_CODE ?? "";
  choice.EVT_OBJECT = "";
  choice.EVT_OBJECT_ORG = "";
}

/** The text of an equipment in the drop-down. */
export function equipmentText(equipment: Equipment): string {
  return ` ${equipment.OBJ_CODE} - ${equipment.OBJ_DESC ?? ""}`;
}

/** Whether every choice the server needs has been made. */
export function isComplete(record: StNew): boolean {
  return [record.EVT_OBJECT, record.EVT_MRC, record.EVT_JOBTYPE, record.EVT_REQM, record.EVT_PRIORITY].every(
    (value) => value !== "",
  );
}
