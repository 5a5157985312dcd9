/**
 * Dictation that cannot work now (no speech service, no permission, no connection) says so, on
 * the comments screen and on the job-request form alike; a silence or a no-match stays quiet.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type JobWorld, startJobWorld } from "../../../testing/jobTestKit.ts";
import { Get } from "../../core/registry.ts";
import { CommentsController } from "../../screens/comments/controllers/commentsController.ts";
import { DICTATION_UNAVAILABLE } from "./dictation.ts";

/**
 * Shared by the tests in turn: each one assigns a fresh world, and the hook below stops it and
 * clears the variable, so a test whose start fails does not stop the previous world a second time.
 */
let world: JobWorld | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

interface Microphone {
  grabando: boolean;
  toggleMicrophone(): Promise<void>;
  /** Prepares the recogniser again, as at start. */
  prepare(): Promise<void>;
}

const screens: Record<string, (w: JobWorld) => Microphone> = {
  comments: () => {
    const comments = Get.find(CommentsController);
    return {
      // A getter, so each read gives the controller's current state; a plain property would keep
      // the value from when the adapter was built.
      get grabando() {
        return comments.grabando;
      },
      toggleMicrophone: () => comments.toggleMicrophone(),
      prepare: () => {
        comments.onInit();
        // Read after `onInit`, so the caller waits on the promise in place once that call has run.
        return comments.speechReady;
      },
    };
  },
  "job request": (w) => ({
    get grabando() {
      return w.form.grabando;
    },
    toggleMicrophone: () => w.form.toggleMicrophone(),
    prepare: () => w.form.initSpeechState(),
  }),
};

/** Dictation started, then the recogniser reports this error. */
const failing =
  (error: string) =>
  async (w: JobWorld, mic: Microphone): Promise<void> => {
    // The error must arrive while dictation is on: `Dictation.failed` shows its message only if
    // `grabando` was still true.
    await mic.toggleMicrophone();
    expect(mic.grabando).toBe(true);
    w.speech.fail(error);
  };

type Case = [name: string, happen: (w: JobWorld, mic: Microphone) => Promise<void>, said: boolean];

const cases: Case[] = [
  [
    "a device without a speech service",
    async (w, mic) => {
      // Set before preparing again, because `Dictation` asks for availability in `prepare` and
      // `start` uses the stored answer.
      w.speech.isAvailable = false;
      await mic.prepare();
      await mic.toggleMicrophone();
    },
    true,
  ],
  ["no connection to the speech service", failing("network"), true],
  ["the service refused", failing("service-not-allowed"), true],
  ["no permission for the microphone", failing("not-allowed"), true],
  ["no language pack on the device", failing("language-not-supported"), true],
  ["a silence", failing("no-speech"), false],
  ["words not matched", failing("error_no_match"), false],
];

describe.each(Object.keys(screens))("dictation on the %s screen", (screen) => {
  it.each(cases)("%s", async (_name, happen, said) => {
    world = await startJobWorld();
    const mic = screens[screen](world);
    await mic.prepare();
    // Drops anything shown during start-up, so the comparison below covers only what the case
    // causes.
    world.t.ui.snackHistory.length = 0;
    await happen(world, mic);
    expect(mic.grabando).toBe(false);
    const shown = world.t.ui.snackHistory.map((snack) => `${snack.title}|${snack.message}|${snack.success}`);
    // Compares the whole list, so a message shown twice fails as well as a missing one.
    expect(shown).toEqual(said ? [`Error|${DICTATION_UNAVAILABLE}|false`] : []);
  });

  it("an error after the user stopped says nothing", async () => {
    world = await startJobWorld();
    const mic = screens[screen](world);
    await mic.prepare();
    await mic.toggleMicrophone();
    // The second tap stops dictation, so even "network", which is otherwise announced, must add no
    // message.
    await mic.toggleMicrophone();
    world.t.ui.snackHistory.length = 0;
    world.speech.fail("network");
    expect(world.t.ui.snackHistory).toEqual([]);
  });
});
