/**
 * Fixtures of the task screens' tests: the app on the Node platform with the stand-in as server,
 * the task list route opened, dialogs answered by rule, and journal helpers.
 */
import { vi } from "vitest";
import type { JournalEntry, Standin } from "../../standin/index.ts";
import { Get } from "../app/core/registry.ts";
import type { DialogSpec } from "../app/core/ui.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import type { MainActivity } from "../app/data/models/activities/mainActivity.ts";
import { User } from "../app/data/models/general/user.ts";
import { ActivitiesController } from "../app/screens/activities/controllers/activitiesController.ts";
import { platform } from "../platform/index.ts";
import { createTestApp, type TestApp } from "./harness.ts";

/** The stand-in's demo technician. */
export const TECNICO = new User({
  PER_CODE: "TECNICO1",
  PER_DESC: "Juan Pérez Soto",
  PER_MRC: "MEC-FLO",
  PER_TRADE: "MECANICO",
  PER_ORG: "MLA",
  PER_USER: "JPEREZ",
  PER_UDFCHAR03: "MANT-MEC",
});

export interface ActivitiesApp {
  t: TestApp;
  controller: ActivitiesController;
  /** Answers the next dialogs by title; unlisted titles answer true ("Si", "Ok"). */
  answers: Map<string, unknown>;
  dialogs(title?: string): DialogSpec[];
  snacks(): string[];
  close(): Promise<void>;
}

const UNTIL_LIMIT_MS = 10_000;

/** Lets pending I/O (HTTP on loopback, SQLite, files) run without moving the fake clock. */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  // Bounded by real time (a fake clock leaves `performance` alone), not by a count of turns,
  // which a loaded machine runs through before the I/O has answered.
  const end = performance.now() + UNTIL_LIMIT_MS;
  while (performance.now() < end) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (check()) return;
  throw new Error(`Timed out waiting for ${what}`);
}

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/**
 * Starts the app (online or not) with the stand-in and the technician's session, lets the first
 * upload pass end, and opens the task list, whose controller has then loaded.
 */
export async function startActivities(
  standin: Standin,
  options: { connected?: boolean; seed?: Record<string, unknown>; baseDir?: string } = {},
): Promise<ActivitiesApp> {
  await DataBaseProvider.resetForTests();
  const connected = options.connected ?? true;
  const t = await createTestApp({ connected, seed: options.seed, baseDir: options.baseDir });
  const answers = new Map<string, unknown>();
  t.ui.responder = (spec) => {
    if (spec.kind === "offlineQuestion") return false;
    const title = spec.title ?? "";
    return answers.has(title) ? answers.get(title) : true;
  };
  await t.app.ready;
  t.app.shell.setSurl(standin.url);
  t.app.shell.setSession(TECNICO);
  await until(() => t.app.connectivity.haveNet === connected, "the connection report");
  if (connected)
    await until(() => t.app.sync.syncCounter.value > 0 && !t.app.sync.uploadingLocal, "the first pass");
  await t.nav.offAllNamed("/ORUACT");
  const controller = Get.find(ActivitiesController);
  await controller.initialised;
  return {
    t,
    controller,
    answers,
    dialogs: (title) => t.ui.dialogHistory.filter((dialog) => title === undefined || dialog.title === title),
    snacks: () => t.ui.snackHistory.map((snack) => snack.message),
    close: () => t.close(),
  };
}

export function task(controller: ActivitiesController, code: string, act: number): MainActivity {
  const found = controller.taskList.tasks.find(
    (candidate) => candidate.EVT_CODE === code && candidate.ACT_ACT === act,
  );
  if (!found) throw new Error(`Task ${code}/${act} is not in the list`);
  return found;
}

export function requests(standin: Standin, path: string, method?: string): JournalEntry[] {
  return standin
    .journal()
    .filter((entry) => entry.path === path && (method === undefined || entry.method === method));
}

export function fields(entry: JournalEntry | undefined): [string, string][] {
  return entry?.form ?? [];
}

export async function rows(table: string): Promise<Record<string, unknown>[]> {
  return (await DataBaseProvider.db.database).select(`SELECT * FROM "${table}" ORDER BY id`);
}

/** A file in the app's temporary folder, as the camera or the file picker leaves it. */
export async function pickedFile(name: string, bytes: Uint8Array = new TextEncoder().encode(name)) {
  const path = `${await platform().files.tempDir()}/${name}`;
  await platform().files.write(path, bytes);
  return { path, name, mimeType: "application/octet-stream" };
}
