/**
 * The start shared by the feature modules' controller tests: the app on the Node platform with the
 * stand-in as server and a user signed in, plus the journal and table helpers they read.
 */
import type { JournalEntry, Standin } from "../../standin/index.ts";
import type { DialogSpec } from "../app/core/ui.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import { User } from "../app/data/models/general/user.ts";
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

const UNTIL_LIMIT_MS = 10_000;

/** Lets pending I/O (HTTP on loopback, SQLite, files) run without moving a fake clock. */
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

export interface SignedInOptions {
  /** Online unless told. */
  connected?: boolean;
  seed?: Record<string, unknown>;
  baseDir?: string;
  /** Answers the dialogs; by default every one is confirmed but the offline question. */
  responder?: (spec: DialogSpec) => unknown;
}

/**
 * Starts the app on a fresh database with the stand-in as server and `user` signed in, and waits
 * for the connection report and, online, for the first upload pass to end.
 */
export async function startSignedIn(
  standin: Standin,
  user: User,
  options: SignedInOptions = {},
): Promise<TestApp> {
  await DataBaseProvider.resetForTests();
  const connected = options.connected ?? true;
  const t = await createTestApp({ connected, seed: options.seed, baseDir: options.baseDir });
  t.ui.responder = options.responder ?? ((spec) => spec.kind !== "offlineQuestion");
  await t.app.ready;
  t.app.shell.setSurl(standin.url);
  t.app.shell.setSession(user);
  await until(() => t.app.connectivity.haveNet === connected, "the connection report");
  if (connected)
    await until(() => t.app.sync.syncCounter.value > 0 && !t.app.sync.uploadingLocal, "the first pass");
  return t;
}

/** The journal's requests to one path, in order. */
export function requests(standin: Standin, path: string): JournalEntry[] {
  return standin.journal().filter((entry) => entry.path === path);
}

/** Every row of a pending-record table, in insertion order. */
export async function rows(table: string): Promise<Record<string, unknown>[]> {
  return (await DataBaseProvider.db.database).select(`SELECT * FROM "${table}" ORDER BY id`);
}
