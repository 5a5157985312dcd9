import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type ActivitiesApp,
  requests,
  rows,
  startActivities,
  task,
  until,
} from "../../../../testing/activitiesTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { type ClockReading, forgetServerDate, readClocks } from "../../../utils/deviceClock.ts";
import { parseDateTime } from "../../../utils/timeFormat.ts";
import { clockJump, durationText } from "./clockJump.ts";

const HOUR = 3_600_000;

describe("clockJump", () => {
  const start: ClockReading = { wallMs: 1_000_000, monoMs: 50_000 };
  // Rows hold a label, the reading at the start, the reading now and the result. Half a minute of
  // drift gives 3,630,000 - 3,600,000 = 30,000 ms, within the 60,000 tolerance. In the sleep row
  // the monotonic clock counted 100 ms against 7,200,000 on the wall, but the server was seen at
  // 50,050, after the start at 50,000, and its skew moved by 700 ms, so there is no jump. In the
  // last row the server was seen at 49,000, before the start, so the monotonic clock decides.
  it.each<[string, ClockReading, ClockReading, ReturnType<typeof clockJump>]>([
    ["both clocks ran alike", start, { wallMs: 1_000_000 + HOUR, monoMs: 50_000 + HOUR }, undefined],
    ["half a minute of drift", start, { wallMs: 1_030_000 + HOUR, monoMs: 50_000 + HOUR }, undefined],
    [
      "set back an hour after 5 s of work",
      start,
      { wallMs: 1_005_000 - HOUR, monoMs: 55_000 },
      { byDeviceMs: 5_000 - HOUR, measuredMs: 5_000, jumpMs: -HOUR, measuredBy: "monotonic" },
    ],
    [
      "set forward 3 h after 5 s of work",
      start,
      { wallMs: 1_005_000 + 3 * HOUR, monoMs: 55_000 },
      { byDeviceMs: 5_000 + 3 * HOUR, measuredMs: 5_000, jumpMs: 3 * HOUR, measuredBy: "monotonic" },
    ],
    [
      "asleep for 2 h: the monotonic clock stood still, the server's did not",
      { ...start, serverSkewMs: 200, serverSeenMonoMs: 49_000 },
      { wallMs: 1_000_000 + 2 * HOUR, monoMs: 50_100, serverSkewMs: 900, serverSeenMonoMs: 50_050 },
      undefined,
    ],
    [
      "set forward 3 h, as the server's clock tells",
      { ...start, serverSkewMs: 0, serverSeenMonoMs: 49_000 },
      {
        wallMs: 1_000_000 + 3 * HOUR + 600_000,
        monoMs: 50_100,
        serverSkewMs: 3 * HOUR,
        serverSeenMonoMs: 50_050,
      },
      { byDeviceMs: 3 * HOUR + 600_000, measuredMs: 600_000, jumpMs: 3 * HOUR, measuredBy: "server" },
    ],
    [
      "set back an hour, the server last heard from before the start: the monotonic clock tells",
      { ...start, serverSkewMs: 0, serverSeenMonoMs: 49_000 },
      { wallMs: 1_005_000 - HOUR, monoMs: 55_000, serverSkewMs: 0, serverSeenMonoMs: 49_000 },
      { byDeviceMs: 5_000 - HOUR, measuredMs: 5_000, jumpMs: -HOUR, measuredBy: "monotonic" },
    ],
  ])("%s", (_case, from, to, expected) => {
    expect(clockJump(from, to)).toEqual(expected);
  });

  // The sign is dropped, and from one hour up the seconds are left out: 7,500,000 ms gives 2 h 05
  // min.
  it.each([
    [5_000, "5 s"],
    [200_000, "3 min 20 s"],
    [-HOUR, "1 h 00 min"],
    [2 * HOUR + 5 * 60_000, "2 h 05 min"],
  ])("durationText(%d) is %j", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

/**
 * The callback reads `a` when it is called, not here, which is why it can name a variable declared
 * below it.
 */
const env = standinPerFile(() => a?.close());
let a: ActivitiesApp;

// Runs after failed tests too, so a test that stops halfway does not leave the next one with
// frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

/** Both device clocks faked: time passing moves both; `vi.setSystemTime` moves only the wall clock. */
function fakeBothClocks(): void {
  // What the server's clock said was read against the real monotonic clock.
  forgetServerDate();
  // Faking performance as well as Date lets advancing the timers move both clocks together. Timer
  // functions not listed here stay real.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
}

/**
 * An unreadable date becomes NaN, which fails the comparisons below instead of passing as a
 * number.
 */
const moment = (text: unknown) => parseDateTime(text)?.getTime() ?? Number.NaN;

describe("the server's clock", () => {
  it("is read from the Date header of every answer", async () => {
    a = await startActivities(env.standin);
    // Drops what the start-up requests may have left, so the skew checked below comes from loading
    // the task list.
    forgetServerDate();
    expect(readClocks().serverSkewMs).toBeUndefined();
    await a.controller.taskList.loadAllData();
    const { serverSkewMs } = readClocks();
    expect(serverSkewMs).toBeDefined();
    // The header has whole seconds.
    expect(Math.abs(serverSkewMs ?? Number.NaN)).toBeLessThan(2_000);
  });
});

describe("a pause saved offline after the device's clock changed", () => {
  // The last column is the expected time between start and pause. Measured time stays 5,000 ms
  // whichever way the clock went; the device's time after 3 h forward is 10,800,000 + 5,000 ms.
  it.each([
    ["set back an hour; the measured time is booked", -HOUR, "measured", 5_000],
    ["set forward 3 h; the measured time is booked", 3 * HOUR, "measured", 5_000],
    ["set forward 3 h; the user keeps the device's time", 3 * HOUR, "device", 3 * HOUR + 5_000],
  ] as const)("%s", async (_case, jumpMs, answer, bookedMs) => {
    a = await startActivities(env.standin);
    a.t.reachability.setConnected(false);
    await until(() => !a.t.app.connectivity.haveNet, "offline");
    fakeBothClocks();
    // Task 10 is already running, so this first call pauses it; the next one starts task 20, the
    // task under test.
    const paused = task(a.controller, "10231", 10);
    await a.controller.taskList.startStopTask(paused);
    const target = task(a.controller, "10231", 20);
    await a.controller.taskList.startStopTask(target);
    const before = task(a.controller, "10231", 20).TOTAL ?? 0;
    await vi.advanceTimersByTimeAsync(5_000);
    // The 5 s above moved both clocks, while this moves the wall clock alone, so the detected jump
    // is exactly jumpMs.
    vi.setSystemTime(Date.now() + jumpMs);
    a.answers.set("La hora del dispositivo cambió", answer);

    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));

    const [question] = a.dialogs("La hora del dispositivo cambió");
    // After a jump back the device counts 5,000 - 3,600,000 ms, a negative time shown as 0 s.
    // After 3 h forward it counts 10,805 s, shown as 3 h 00 min.
    expect(question?.paragraphs?.map((line) => line.text)).toEqual([
      `Desde que inició la tarea, la hora del dispositivo ${jumpMs > 0 ? "se adelantó" : "se atrasó"} ${durationText(jumpMs)}.`,
      "Tiempo medido: 5 s",
      `Según la hora del dispositivo: ${jumpMs > 0 ? durationText(jumpMs + 5_000) : "0 s"}`,
      "¿Qué tiempo desea registrar?",
    ]);
    const bookings = (await rows("postinsbook")).filter(
      (row) => row.EVT_CODE === "10231" && row.ACT_ACT === "20",
    );
    expect(bookings.map((row) => row.BOO_TYPE)).toEqual(["I", "P"]);
    expect(moment(bookings[1].DATEA) - moment(bookings[0].DATEA)).toBe(bookedMs);
    expect(task(a.controller, "10231", 20).ESTADO).toBe("P");
    // TOTAL is in hours, so 5,000 ms adds about 0.00139; six decimals are needed to notice so
    // small a booking.
    expect(task(a.controller, "10231", 20).TOTAL).toBeCloseTo(before + bookedMs / HOUR, 6);

    vi.useRealTimers();
    // Read before the connection returns, so the wait below needs a pass that finished after this
    // point.
    const passes = a.t.app.sync.syncCounter.value;
    a.t.reachability.setConnected(true);
    await until(() => a.t.app.sync.syncCounter.value > passes, "the upload pass");
    const sent = requests(env.standin, ServerPaths.labourBooking)
      .map((entry) => Object.fromEntries(entry.form ?? []))
      .filter((form) => form.ACT_ACT === "20");
    expect(sent.map((form) => form.BOO_TYPE)).toEqual(["I", "P"]);
    // The upload must carry the times chosen at the pause, not times taken again when the
    // connection came back.
    expect(moment(sent[1].DATEA) - moment(sent[0].DATEA)).toBe(bookedMs);
  });

  it("cancelling books nothing and the clock keeps running", async () => {
    a = await startActivities(env.standin);
    a.t.reachability.setConnected(false);
    await until(() => !a.t.app.connectivity.haveNet, "offline");
    fakeBothClocks();
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    await vi.advanceTimersByTimeAsync(5_000);
    vi.setSystemTime(Date.now() - HOUR);
    // An undefined answer stands for a dismissed question, which pauseTimeChoice treats as a
    // cancel.
    a.answers.set("La hora del dispositivo cambió", undefined);

    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));

    expect(a.dialogs("La hora del dispositivo cambió")).toHaveLength(1);
    // Task 10's pause and task 20's start are the bookings left; a 20P here would mean the
    // cancelled pause was booked.
    expect((await rows("postinsbook")).map((row) => `${row.ACT_ACT}${row.BOO_TYPE}`)).toEqual(["10P", "20I"]);
    expect(task(a.controller, "10231", 20).ESTADO).toBe("I");
    expect(a.controller.taskList.clockTimer).toBeDefined();
  });

  it("without a change of the clock nothing is asked", async () => {
    a = await startActivities(env.standin);
    a.t.reachability.setConnected(false);
    await until(() => !a.t.app.connectivity.haveNet, "offline");
    fakeBothClocks();
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    // Half an hour passes on both clocks, so the jump is 0 however long the task ran.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    expect(a.dialogs("La hora del dispositivo cambió")).toEqual([]);
    const bookings = (await rows("postinsbook")).filter((row) => row.ACT_ACT === "20");
    expect(moment(bookings[1].DATEA) - moment(bookings[0].DATEA)).toBe(30 * 60_000);
  });
});
