import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import type { EditChoices } from "./orderEditWrites.ts";

/** What the edit form of a work order shows and changes: the detail's edit, or a correction. */
export interface EditFormModel {
  readonly areas: readonly MaintenanceArea[];
  readonly statuses: readonly AllStatus[];
  readonly groups: readonly AsignadoA[];
  readonly positions: readonly Position[];
  readonly choices: EditChoices;
  choose(change: Partial<EditChoices>): void;
  /** The save runs: its button shows its busy state. */
  readonly saving: boolean;
  save(): void;
}
