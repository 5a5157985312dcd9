/*
 * Exercises the choice of where speech is recognised, and how a dictation start acts on it,
 * without a real browser recogniser. A factory builds a fresh fake class for each table case and
 * returns it with the arrays that record its instances and install requests. The first suite
 * passes that class straight to `recognitionPlace`; the second stubs it as a global, where
 * `WebSpeech` looks it up, and checks the instance made or the errors reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recognitionPlace, WebSpeech } from "./speech.ts";

type Availability = "available" | "downloadable" | "downloading" | "unavailable";

/** A browser recogniser class with the on-device calls where `availability` is given. */
function recognitionClass(availability?: Availability | "throws") {
  const made: FakeRecognition[] = [];
  const installs: unknown[] = [];
  class FakeRecognition {
    lang = "";
    /**
     * Stays undefined unless `WebSpeech` chooses the device, which is how the second table tells
     * "device" from "service".
     */
    processLocally?: boolean;
    continuous = false;
    interimResults = false;
    maxAlternatives = 0;
    onresult = null;
    onerror = null;
    onend = null;
    onstart = null;
    started = false;
    constructor() {
      made.push(this);
    }
    start() {
      this.started = true;
    }
    stop() {}
    abort() {}
  }
  const Recognition = FakeRecognition as unknown as typeof FakeRecognition & {
    available?: (options: unknown) => Promise<Availability>;
    install?: (options: unknown) => Promise<boolean>;
  };
  // With no availability given, both static calls stay absent, so `recognitionPlace` answers
  // "service" before it looks at `online`.
  if (availability !== undefined) {
    Recognition.available = async () => {
      if (availability === "throws") throw new Error("blocked by policy");
      return availability;
    };
    Recognition.install = async (options) => {
      // Recorded synchronously: `recognitionPlace` does not await the install, yet the count is
      // already settled when its answer arrives.
      installs.push(options);
      return true;
    };
  }
  return { Recognition, made, installs };
}

describe("where a dictation is recognised", () => {
  it.each([
    ["a language kept on the device, online", "available", true, "device", 0],
    ["a language kept on the device, offline", "available", false, "device", 0],
    [
      "a language the browser can fetch, online: the service now, the pack fetched",
      "downloadable",
      true,
      "service",
      1,
    ],
    ["a language the browser can fetch, offline", "downloadable", false, "none", 0],
    ["a language being fetched, online", "downloading", true, "service", 0],
    ["no language on the device, offline", "unavailable", false, "none", 0],
    ["an on-device check the policy blocks, online", "throws", true, "service", 0],
    ["a browser without on-device recognition, online", undefined, true, "service", 0],
    [
      "a browser without on-device recognition, offline: its own error says it",
      undefined,
      false,
      "service",
      0,
    ],
  ] as const)("%s", async (_case, availability, online, place, installs) => {
    const fake = recognitionClass(availability);
    expect(await recognitionPlace(fake.Recognition, "es-CL", online)).toBe(place);
    expect(fake.installs).toHaveLength(installs);
  });
});

describe("WebSpeech", () => {
  // Without this, a recogniser stubbed by the table cases would still be found by the
  // missing-recogniser test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["available", true, { processLocally: true, started: true }, []],
    ["unavailable", true, { processLocally: undefined, started: true }, []],
    ["unavailable", false, undefined, ["network"]],
  ] as const)(
    "with the language %s on the device and online %s",
    async (availability, online, made, errors) => {
      const fake = recognitionClass(availability);
      vi.stubGlobal("SpeechRecognition", fake.Recognition);
      vi.stubGlobal("navigator", { language: "es-CL", onLine: online });
      const reported: string[] = [];
      // `start` resolves only after the instance is configured and started, so the assertions need
      // no further waiting.
      await new WebSpeech().start(
        () => undefined,
        () => undefined,
        { localeId: "es-CL", onError: (error) => reported.push(error) },
      );
      expect(reported).toEqual(errors);
      // Unavailable and offline gives "none": `start` reports "network" and returns before
      // constructing anything.
      if (made === undefined) expect(fake.made).toEqual([]);
      else expect(fake.made[0]).toMatchObject({ lang: "es-CL", ...made });
    },
  );

  it("reports a missing recogniser", async () => {
    vi.stubGlobal("navigator", { language: "es-CL", onLine: true });
    const reported: string[] = [];
    await new WebSpeech().start(
      () => undefined,
      () => undefined,
      { onError: (error) => reported.push(error) },
    );
    expect(reported).toEqual(["not-available"]);
  });
});
