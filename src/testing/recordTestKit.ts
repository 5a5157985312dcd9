/**
 * Set-up shared by the comments and documents tests: the stand-in over real HTTP, an app on the Node
 * platform with scripted device services, a session, and journal helpers.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type JournalEntry, type Standin, startStandin } from "../../standin/index.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import { User } from "../app/data/models/general/user.ts";
import { createNodeFiles } from "../platform/node/files.ts";
import { NodeImages } from "../platform/node/images.ts";
import { QueuedMedia } from "../platform/node/media.ts";
import { RecordingOpener } from "../platform/node/opener.ts";
import { ScriptedSpeech } from "../platform/node/speech.ts";
import { createTestApp, type TestApp } from "./harness.ts";

export const TECHNICIAN = new User({
  PER_CODE: "TECNICO1",
  PER_DESC: "Juan Pérez Soto",
  PER_ORG: "MLA",
  PER_UDFCHAR03: "MANT-MEC",
  password: "pbkdf2-sha256$1$AA==$AA==",
});

export interface RecordWorld {
  standin: Standin;
  t: TestApp;
  speech: ScriptedSpeech;
  opener: RecordingOpener;
  media: QueuedMedia;
  images: NodeImages;
  stop(): Promise<void>;
}

/** The app started online (or not) against a fresh stand-in, with a logged-in technician. */
export async function startRecordWorld(options: { connected?: boolean } = {}): Promise<RecordWorld> {
  const standin = await startStandin();
  await DataBaseProvider.resetForTests();
  const speech = new ScriptedSpeech();
  const opener = new RecordingOpener();
  const base = await mkdtemp(join(tmpdir(), "oru-records-"));
  const files = createNodeFiles(base);
  const media = new QueuedMedia(files);
  const images = new NodeImages(files);
  const t = await createTestApp({
    baseDir: base,
    connected: options.connected ?? true,
    overrides: { speech, opener, media, images, files },
  });
  t.ui.responder = () => false;
  await t.app.ready;
  t.app.shell.setSurl(standin.url);
  t.app.shell.setSession(TECHNICIAN);
  // Each test seeds the threads and files it reads.
  standin.data.comments.length = 0;
  standin.data.documents.length = 0;
  await settle();
  return {
    standin,
    t,
    speech,
    opener,
    media,
    images,
    async stop() {
      await t.close();
      await DataBaseProvider.resetForTests();
      await standin.stop();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** Lets queued callbacks and the reachability report run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The requests the app made to one path, oldest first. */
export function requestsTo(standin: Standin, path: string): JournalEntry[] {
  return standin.journal().filter((entry) => entry.path === path);
}

/** Form fields of a journal entry as an ordered list of "name=value". */
export function formOf(entry: JournalEntry | undefined): string[] {
  return (entry?.form ?? []).map(([name, value]) => `${name}=${value}`);
}

/** Goes offline as the watcher would report it. */
export function goOffline(world: RecordWorld): void {
  world.t.reachability.setConnected(false);
}

/** Comes back online and waits for the upload pass that this starts. */
export async function comeBackOnline(world: RecordWorld): Promise<void> {
  const before = world.t.app.sync.syncCounter.value;
  const passed = new Promise<void>((resolve) => {
    const stop = world.t.app.sync.syncCounter.listen((value) => {
      if (value > before) {
        stop();
        resolve();
      }
    });
  });
  world.t.reachability.setConnected(true);
  await passed;
}
