/** Set-up of the job-request tests: the app against the stand-in with the form's controller open. */
import type { JournalEntry } from "../../standin/index.ts";
import { Get } from "../app/core/registry.ts";
import { JobSolicitudeController } from "../app/screens/job/controllers/jobSolicitudeController.ts";
import type { FakeScanner } from "../platform/node/testDevices.ts";
import { type RecordWorld, startRecordWorld } from "./recordTestKit.ts";

export interface JobWorld extends RecordWorld {
  form: JobSolicitudeController;
  scanner: FakeScanner;
}

/** The app started (online or not), logged in, on the job-request form with its first loads done. */
export async function startJobWorld(
  options: { connected?: boolean; seed?: (world: RecordWorld) => void | Promise<void> } = {},
): Promise<JobWorld> {
  const world = await startRecordWorld({ connected: options.connected });
  await options.seed?.(world);
  await world.t.nav.offAllNamed("/jobSolicitudedNew");
  const form = Get.find(JobSolicitudeController);
  form.onReady();
  await form.started;
  return { ...world, form, scanner: world.t.platform.scanner };
}

/** A picture as the camera would give it. */
export const PHOTO = { name: "IMG_0001.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };

/** Fills every choice with catalogue entries of the demo data: equipment, area, type, code, priority. */
export function fillChoices(form: JobSolicitudeController, equipmentCode = "BOMBA-7"): void {
  const equipment = form.equipmentList.find((item) => item.OBJ_CODE === equipmentCode);
  if (!equipment) throw new Error(`no equipment ${equipmentCode} in the catalogue`);
  form.stNewEquipment(equipment);
  form.stNewProblemType("CM");
  form.stNewProblemCode("FUGA");
  form.stNewPriority("2");
}

/** Paths of the journal after the given sequence number, in order. */
export function pathsSince(entries: JournalEntry[], seq = 0): string[] {
  return entries.filter((entry) => entry.seq > seq).map((entry) => entry.path);
}
