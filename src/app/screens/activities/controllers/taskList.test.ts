/*
 * Checks the task list controller from the outside: a test starts the app against a local test
 * server, acts on the controller, then looks at the requests the server received, the kept copy in
 * the store, the pending rows and the dialogs and messages shown. The started app lives in the
 * shared `a`, so a test has to assign it, directly or in `beforeEach`, before using a helper that
 * reads it. Starting already loads the list once, which is why loads are compared with an earlier
 * count. Tests about elapsed time switch to the fake clock after the start and move it by hand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ActivitiesApp,
  fields,
  requests,
  rows,
  startActivities,
  task,
  until,
  useFakeClock,
} from "../../../../testing/activitiesTestKit.ts";
import { standinPerFile } from "../../../../testing/standinPerFile.ts";
import { config, hoursSetting } from "../../../config.ts";
import { StorageFullError } from "../../../data/controllers/sync/storageFull.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { ActivityTimes } from "../../../data/models/activities/activityTimes.ts";
import { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { TASKS_KEY } from "./taskList.ts";

/**
 * The arrow reads `a` when it is called, not here, so it may stand above the declaration; `?.`
 * covers a call before a test has assigned the app.
 */
const env = standinPerFile(() => a?.close());
let a: ActivitiesApp;

/**
 * Counts afresh at every call, so a test keeps the number before an action and compares it
 * afterwards.
 */
const listLoads = () => requests(env.standin, ServerPaths.taskList).length;
const bookings = () => requests(env.standin, ServerPaths.labourBooking);

/**
 * Reads the kept copy rather than the controller's memory, to prove what an offline load would
 * find. It looks in the first `datosOT` group only; undefined means that group lacks the task.
 */
function storedTask(code: string, act: number): Record<string, unknown> | undefined {
  const text = a.t.store.read<string>(TASKS_KEY) ?? "";
  const tareas = JSON.parse(text).Datos.datosOT[0].Tareas as Record<string, unknown>[];
  return tareas.find((entry) => entry.EVT_CODE === code && entry.ACT_ACT === act);
}

describe("loading the task list", () => {
  it("loads the technician's tasks, keeps the answer and starts the clock of the running one", async () => {
    a = await startActivities(env.standin);
    const [load] = requests(env.standin, ServerPaths.taskList);
    expect(load.method).toBe("Get");
    expect(load.json).toEqual({ PER_CODE: "TECNICO1" });
    expect(a.controller.taskList.loader).toBe(false);
    expect(a.controller.taskList.tasks.length).toBeGreaterThan(3);
    expect(a.controller.taskList.filteredTasks).toEqual(a.controller.taskList.tasks);
    // The running task is picked by `ESTADO` "I" while the loaded list is taken over, which also
    // starts its clock; nothing was tapped here.
    expect(a.controller.taskList.activity.EVT_CODE).toBe("10231");
    expect(a.controller.taskList.activity.ACT_ACT).toBe(10);
    expect(a.controller.taskList.clockTimer).toBeDefined();
    expect(JSON.parse(a.t.store.read<string>(TASKS_KEY) ?? "null")).toHaveProperty("Datos");
  });

  it("offline reads the stored list; an answer that is not JSON keeps the previous list", async () => {
    a = await startActivities(env.standin);
    const count = a.controller.taskList.tasks.length;
    // The fault answers a single load. That load ends without an "ok" outcome, so the controller
    // returns before replacing `tasks`, and the loading flag still has to drop.
    await env.standin.setFault({
      kind: "fixed",
      path: ServerPaths.taskList,
      body: "<html>mantenimiento</html>",
      times: 1,
    });
    await a.controller.taskList.loadAllData();
    expect(a.controller.taskList.tasks).toHaveLength(count);
    expect(a.controller.taskList.loader).toBe(false);
    a.t.reachability.setConnected(false);
    const before = listLoads();
    // Offline the list comes from the store, so the equal length below also shows that the HTML
    // answer did not overwrite the kept copy.
    await a.controller.taskList.loadAllData();
    expect(listLoads()).toBe(before);
    expect(a.controller.taskList.tasks).toHaveLength(count);
  });

  it("with two running tasks the later one drives the clock", async () => {
    a = await startActivities(env.standin);
    // Taking the list walks the tasks in order, and each one with "I" replaces the activity, its
    // times and the timer. Later therefore means further down the list: task 2 with its total of 2
    // wins, whatever the hours say.
    const answer = {
      Datos: {
        datosOT: [
          {
            Tareas: [
              { EVT_CODE: "1", ACT_ACT: 10, ESTADO: "I", Horas: [{ TOTAL: 1 }] },
              { EVT_CODE: "2", ACT_ACT: 20, ESTADO: "I", Horas: [{ TOTAL: 2 }] },
            ],
          },
        ],
      },
    };
    await env.standin.setFault({
      kind: "fixed",
      path: ServerPaths.taskList,
      body: JSON.stringify(answer),
      times: 1,
    });
    await a.controller.taskList.loadAllData();
    expect(a.controller.taskList.activity.EVT_CODE).toBe("2");
    expect(a.controller.taskList.activityTimes.TOTAL).toBe(2);
  });
});

describe("the clock", () => {
  beforeEach(async () => {
    a = await startActivities(env.standin);
    useFakeClock();
  });

  // Puts a running task with the given total on the clock, counted from this call. The activity
  // and its times must be set before `inicia`, which starts no timer without status "I" and a
  // total. Cancelling first drops the timer of the loaded list, so the new one belongs to the fake
  // clock.
  function run(total: number): void {
    a.controller.taskList.cancelar();
    a.controller.taskList.activity = new MainActivity({ EVT_CODE: "1", ACT_ACT: 1, ESTADO: "I" });
    a.controller.taskList.activityTimes = new ActivityTimes({ TOTAL: total });
    a.controller.taskList.inicia();
  }

  it.each([
    ["online", true],
    ["offline", false],
  ])(
    "%s takes the server's 4 hours off the hour count only: below 4 hours it shows 00 hours",
    async (_state, online) => {
      a.t.reachability.setConnected(online);
      // 1.5 hours and one second is 01:30:01; taking 4 off the hour count would go below zero, so
      // the hours show 00 while minutes and seconds stay.
      run(1.5);
      await vi.advanceTimersByTimeAsync(1000);
      expect(a.controller.taskList.clockText).toBe("00:30:01");
      expect(a.controller.taskList.currentHours).toBeCloseTo((30 * 60 + 1) / 3600, 6);
      // 5.25 hours and one second is 05:15:01, and 5 - 4 leaves 01:15:01.
      run(5.25);
      await vi.advanceTimersByTimeAsync(1000);
      expect(a.controller.taskList.clockText).toBe("01:15:01");
    },
  );

  it("the correction is a setting: an organisation whose server runs on local time sets 0", async () => {
    // `config` is shared by the tests here, so the old offset is put back in `finally`, even after
    // a failed expectation; otherwise later clock tests would run with 0.
    const before = config.runningClockOffsetHours;
    config.runningClockOffsetHours = 0;
    try {
      run(1.5);
      await vi.advanceTimersByTimeAsync(1000);
      expect(a.controller.taskList.clockText).toBe("01:30:01");
    } finally {
      config.runningClockOffsetHours = before;
    }
    // The second argument is the fallback, used for an absent or non-numeric setting; surrounding
    // spaces are tolerated and a negative offset is accepted.
    expect([
      hoursSetting(undefined, 4),
      hoursSetting(" 3 ", 4),
      hoursSetting("-2", 4),
      hoursSetting("x", 4),
    ]).toEqual([4, 3, -2, 4]);
  });

  it("recomputes every tick from the start moment, so late ticks do not drift", async () => {
    run(4);
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.controller.taskList.clockText).toBe("00:00:03");
    a.t.reachability.setConnected(false);
    // Moves the time by 3725 seconds without running the ticks in between. The next tick must show
    // 3 + 3725 + 1 = 3729 seconds, which is 01:02:09; a clock adding one second per tick would
    // show 00:00:04.
    vi.setSystemTime(Date.now() + 3_725_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.controller.taskList.clockText).toBe("01:02:09");
  });

  it("the running task of the stand-in shows the same clock when the connection drops", async () => {
    await a.controller.taskList.loadAllData();
    await vi.advanceTimersByTimeAsync(1000);
    const online = a.controller.taskList.clockText;
    a.t.reachability.setConnected(false);
    await until(() => !a.t.app.connectivity.haveNet, "offline");
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.controller.taskList.clockText).toBe(plusSeconds(online, 1));
    // Read again from the kept list, the clock goes on from the moment the list was kept.
    await vi.advanceTimersByTimeAsync(5000);
    // The offline load passes the moment the list was kept as the clock's start. Counting from the
    // reading instead would lose the 6 seconds that have passed. `inicia` computes the text at
    // once, so no further tick is needed.
    await a.controller.taskList.loadAllData();
    expect(a.controller.taskList.clockText).toBe(plusSeconds(online, 6));
  });

  it("a task started offline keeps its time entry as the server writes it and shows its true running time", async () => {
    a.t.reachability.setConnected(false);
    await until(() => !a.t.app.connectivity.haveNet, "offline");
    // Task 10 is running and has to be paused first, because a second running task is refused.
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    const started = task(a.controller, "10231", 20);
    // The entry is stored 4 hours higher because the clock takes 4 off again. With a total of 0.5
    // the entry holds 4.5; ten minutes later the clock has 04:40 and shows 00:40, the true time.
    expect(started.Horas?.[0].TOTAL).toBeCloseTo((started.TOTAL ?? 0) + 4, 6);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const shown = showHoursOf((started.TOTAL ?? 0) + 10 / 60);
    expect(a.controller.taskList.clockText).toBe(shown);
  });
});

/** "hh:mm:ss" of a number of hours, as the clock shows a total. */
function showHoursOf(hours: number): string {
  // Works in whole milliseconds, rounded down: 1.5 hours gives 5,400,000 and so "01:30:00". The
  // divisions below leave fractions, which `pad` cuts off instead of rounding up to the next unit.
  const ms = Math.floor(hours * 3_600_000);
  const pad = (value: number) => String(Math.trunc(value)).padStart(2, "0");
  return `${pad(ms / 3_600_000)}:${pad((ms / 60_000) % 60)}:${pad((ms / 1000) % 60)}`;
}

/** A clock text `seconds` later. */
function plusSeconds(text: string, seconds: number): string {
  const [h, m, s] = text.split(":").map(Number);
  // Going through total seconds carries into minutes and hours: "00:59:59" and 1 second is 3600,
  // hence "01:00:00".
  const total = h * 3600 + m * 60 + s + seconds;
  const pad = (value: number) => String(Math.trunc(value)).padStart(2, "0");
  return `${pad(total / 3600)}:${pad((total / 60) % 60)}:${pad(total % 60)}`;
}

describe("starting and pausing online", () => {
  beforeEach(async () => {
    a = await startActivities(env.standin);
    useFakeClock();
    // The controller keeps the last watched position, and the start further down posts these
    // coordinates as text.
    a.t.platform.location.move({ latitude: -33.45, longitude: -70.66 });
  });

  it("books the pause, waits 2 seconds, reloads; a start also posts the position", async () => {
    const running = task(a.controller, "10231", 10);
    // Not awaited: the call ends only after the settling time and the reload, and the test itself
    // has to move the clock for that.
    const pausing = a.controller.taskList.startStopTask(running);
    await until(() => bookings().length === 1, "the booking");
    expect(a.dialogs("¿Desea pausar la tarea?")).toHaveLength(1);
    expect(fields(bookings()[0])).toEqual([
      ["EVT_CODE", "10231"],
      ["ACT_ACT", "10"],
      ["ACT_TRADE", "MECANICO"],
      ["EVT_MRC", running.EVT_MRC ?? ""],
      ["EVT_PERSON", "JPEREZ"],
      ["BOO_TYPE", "P"],
    ]);
    const loads = listLoads();
    // The 2 seconds begin when the answer has arrived, so time advanced before that would not
    // count towards them.
    await until(() => bookings()[0].outcome === "answered");
    // 1999 ms must not reload yet, and the one millisecond after it must: together they pin the
    // limit at exactly 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(listLoads()).toBe(loads);
    expect(a.controller.taskList.loaderPlay).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await pausing;
    expect(listLoads()).toBe(loads + 1);
    expect(a.controller.taskList.loaderPlay).toBe(false);
    expect(task(a.controller, "10231", 10).ESTADO).toBe("P");
    // Only a start posts the position; a pause does not.
    expect(requests(env.standin, ServerPaths.location)).toHaveLength(0);

    // Looked up again because the reload replaced the records; with task 10 now paused, no task is
    // running and the dialog asks about starting.
    const starting = a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    await until(() => bookings().length === 2 && bookings()[1].outcome === "answered");
    expect(a.dialogs("¿Desea iniciar la tarea?")).toHaveLength(1);
    expect(fields(bookings()[1])).toContainEqual(["BOO_TYPE", "I"]);
    await vi.advanceTimersByTimeAsync(2000);
    await starting;
    // The position is sent without being awaited by the start, so `starting` can be finished
    // before the request has arrived.
    await until(() => requests(env.standin, ServerPaths.location).length === 1, "the location record");
    expect(fields(requests(env.standin, ServerPaths.location)[0])).toEqual([
      ["ADD_TEXT", "NULL"],
      ["ADD_ENTITY", "EVNT"],
      ["ADD_USER", "TECNICO1"],
      ["ADD_CODE", "10231"],
      ["ADD_ACT", "20"],
      ["ADD_LA", "-33.45"],
      ["ADD_LO", "-70.66"],
    ]);
    expect(a.controller.taskList.activity.ACT_ACT).toBe(20);
    expect(a.controller.taskList.activity.ESTADO).toBe("I");
  });

  it("refuses a second running task, whatever its work order, and asks first", async () => {
    for (const [code, act] of [
      ["10231", 20],
      ["10232", 10],
    ] as const) {
      await a.controller.taskList.startStopTask(task(a.controller, code, act));
    }
    // The question depends on whether some task is running, not on the tapped one, so both taps
    // ask about pausing. The refusal comes after the confirmation.
    expect(a.dialogs("¿Desea pausar la tarea?")).toHaveLength(2);
    expect(
      a.snacks().filter((text) => text === "No puedes tener 2 actividades activas al mismo tiempo"),
    ).toHaveLength(2);
    expect(bookings()).toHaveLength(0);
  });

  it("a completed task asks and then books nothing; a refused dialog books nothing", async () => {
    a.answers.set("¿Desea pausar la tarea?", false);
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    // With no running task the two-tasks rule cannot stop the next tap, and the question becomes
    // the one about starting, which is not answered with "No". The completed task therefore gets
    // as far as the status rule, which has no next status for it.
    a.controller.taskList.activity = new MainActivity();
    await a.controller.taskList.startStopTask(task(a.controller, "10232", 20));
    expect(a.dialogs()).toHaveLength(2);
    expect(bookings()).toHaveLength(0);
  });

  it("a booking answered with another Code is not reloaded and clears the busy flag", async () => {
    await env.standin.setFault({
      kind: "fixed",
      path: ServerPaths.labourBooking,
      body: JSON.stringify({ Code: 0, Descripcion: "x" }),
      times: 1,
    });
    const loads = listLoads();
    // Returns without the fake clock being moved: an outcome other than "ok" leaves before the
    // settling wait and the reload, and the `finally` of the booking lowers the flag.
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    expect(listLoads()).toBe(loads);
    expect(a.controller.taskList.loaderPlay).toBe(false);
    expect(a.t.log).toContain("Error cambiando estado");
  });

  it("the list ignores taps while a booking runs; the detail counter asks first", async () => {
    // Raised by hand to imitate a booking under way. The list checks it before the dialog, the
    // detail counter after it, so one dialog appears and neither tap books.
    a.controller.taskList.loaderPlay = true;
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10), "list");
    expect(a.dialogs()).toHaveLength(0);
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10), "detail");
    expect(a.dialogs()).toHaveLength(1);
    expect(bookings()).toHaveLength(0);
  });
});

describe("a full device", () => {
  it("a pause offline that cannot be stored is reported, and the list is not rewritten", async () => {
    a = await startActivities(env.standin);
    a.t.reachability.setConnected(false);
    // The engine's refusal when the device's storage is full (the engine itself is tested for it).
    vi.spyOn(DataBaseProvider.db, "save").mockRejectedValue(new StorageFullError());

    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));

    expect(a.snacks()).toContain("No hay espacio suficiente en el dispositivo para guardar los datos.");
    expect(a.snacks()).not.toContain("El estatus de la actividad fue actualizado en local");
    expect(await rows("postinsbook")).toHaveLength(0);
    expect(storedTask("10231", 10)?.ESTADO).toBe("I");
  });
});

describe("the typical road: a pause without connection", () => {
  it("queues the booking, rewrites the cached list, and after the connection returns the pass sends it and the list reloads", async () => {
    a = await startActivities(env.standin);
    useFakeClock();
    a.t.reachability.setConnected(false);
    const running = task(a.controller, "10231", 10);
    // Read before the tap, because the offline pause changes the record in the list itself.
    const before = running.TOTAL ?? 0;
    const since = new Date(running.FECHA ?? "").getTime();
    await a.controller.taskList.startStopTask(running);

    expect(bookings()).toHaveLength(0);
    const [row] = await rows("postinsbook");
    expect(row).toMatchObject({
      EVT_CODE: "10231",
      ACT_ACT: "10",
      ACT_TRADE: "MECANICO",
      EVT_PERSON: "JPEREZ",
      BOO_TYPE: "P",
    });
    expect(row.DATEA).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const cached = storedTask("10231", 10) ?? {};
    expect(cached.ESTADO).toBe("P");
    // The new total is the old one plus the hours since the task's `FECHA`. Three digits allow a
    // difference of 0.0005 hours, about 1.8 seconds.
    expect(cached.TOTAL as number).toBeCloseTo(before + (Date.now() - since) / 3_600_000, 3);
    expect((cached.Horas as Record<string, unknown>[])[0]).toMatchObject({
      ESTADO: "P",
      TOTAL: cached.TOTAL,
    });
    expect(a.controller.taskList.activity.ESTADO).toBe("P");
    expect(a.controller.taskList.clockTimer).toBeUndefined();
    expect(a.snacks()).toContain("El estatus de la actividad fue actualizado en local");

    const loads = listLoads();
    vi.useRealTimers();
    a.t.reachability.setConnected(true);
    await until(() => listLoads() > loads, "the reload after the pass");
    // The request is counted before its answer has been taken over, so the test also waits for the
    // loading flag to drop.
    await until(() => !a.controller.taskList.loader);
    const sent = bookings();
    expect(sent).toHaveLength(1);
    // The six fields of an online booking plus `DATEA`, the moment of the tap; the next check
    // shows that it is sent as stored, not as the time of sending.
    expect(fields(sent[0]).map(([name]) => name)).toEqual([
      "EVT_CODE",
      "ACT_ACT",
      "ACT_TRADE",
      "EVT_MRC",
      "EVT_PERSON",
      "BOO_TYPE",
      "DATEA",
    ]);
    expect(fields(sent[0])).toContainEqual(["DATEA", row.DATEA]);
    // The booking must reach the server before the last list request, or the reloaded list would
    // still show the task running.
    expect(sent[0].seq).toBeLessThan(requests(env.standin, ServerPaths.taskList).at(-1)?.seq ?? 0);
    expect(await rows("postinsbook")).toHaveLength(0);
    expect(task(a.controller, "10231", 10).ESTADO).toBe("P");
  });

  it("offline, a start and a pause 30 minutes later add half an hour, one row per tap, and survive a restart", async () => {
    a = await startActivities(env.standin);
    useFakeClock();
    a.t.reachability.setConnected(false);
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 10));
    const paused = task(a.controller, "10231", 10).TOTAL ?? 0;
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    expect(a.controller.taskList.activity.ESTADO).toBe("I");
    const total = task(a.controller, "10231", 20).TOTAL ?? 0;
    // 30 minutes are 0.5 hours, the amount the second task's total has to grow by.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    await a.controller.taskList.startStopTask(task(a.controller, "10231", 20));
    expect(task(a.controller, "10231", 20).TOTAL).toBeCloseTo(total + 0.5, 6);
    // Every tap keeps its own row, in the order of the taps; a start and its pause are not merged.
    expect((await rows("postinsbook")).map((row) => row.BOO_TYPE)).toEqual(["P", "I", "P"]);
    expect(task(a.controller, "10231", 10).TOTAL).toBe(paused);

    const baseDir = a.t.baseDir;
    // The second app reads the same directory, so pending writes must be on disk first. It starts
    // unconnected because the server knows nothing of these bookings and its list would hide what
    // was kept.
    await a.t.store.flush();
    vi.useRealTimers();
    const restarted = await startActivities(env.standin, { connected: false, baseDir });
    try {
      expect(task(restarted.controller, "10231", 20).ESTADO).toBe("P");
      expect(task(restarted.controller, "10231", 20).TOTAL).toBeCloseTo(total + 0.5, 6);
    } finally {
      // The shared clean-up closes only `a`, so this second app is closed here, even when an
      // expectation fails.
      await restarted.close();
    }
  });
});

describe("opening a task", () => {
  it("reloads before the first opening only, then again after a synchronisation", async () => {
    a = await startActivities(env.standin);
    const loads = listLoads();
    await a.controller.openTask(task(a.controller, "10239", 10));
    expect(listLoads()).toBe(loads + 1);
    expect(a.t.nav.current?.name).toBe("/activityDetail");
    expect(a.controller.taskList.activityDetail.EVT_CODE).toBe("10239");
    expect(a.controller.checklist.dropdownTasks.length).toBeGreaterThan(0);
    a.t.nav.back();
    await a.controller.openTask(task(a.controller, "10231", 20));
    // The first opening cleared `needsReload`, so this one uses the card as it is.
    expect(listLoads()).toBe(loads + 1);
    a.t.nav.back();
    await a.t.app.sync.tryToUploadAll();
    await until(
      () => listLoads() === loads + 2 && !a.controller.taskList.loader,
      "the reload after the pass",
    );
    // The reload after the pass already met the need, so the next opening would not load once
    // more.
    expect(a.controller.taskList.needsReload).toBe(false);
  });

  it("a synchronisation does not reload while the open checklist has unsaved edits", async () => {
    a = await startActivities(env.standin);
    await a.controller.openTask(task(a.controller, "10239", 10));
    await a.controller.checklist.openTaskStep(a.controller.checklist.dropdownTasks[0]);
    // One changed field is enough to count as an unsaved edit.
    a.controller.checklist.completado = true;
    const loads = listLoads();
    await a.t.app.sync.tryToUploadAll();
    expect(listLoads()).toBe(loads);
    // The reload is postponed, not dropped: the flag stays up and the next opening of a task loads
    // the list first.
    expect(a.controller.taskList.needsReload).toBe(true);
  });
});

describe("searching and the date range in force", () => {
  // Work order and task number together, such as "10231/20", since one work order has several
  // tasks.
  const shown = () =>
    a.controller.taskList.filteredTasks.map((entry) => `${entry.EVT_CODE}/${entry.ACT_ACT}`);

  it("finds the same tasks with and without the accent, in the typed text and in the tasks", async () => {
    a = await startActivities(env.standin);
    a.controller.taskList.filterActivities("centrífuga");
    const accented = shown();
    a.controller.taskList.filterActivities("CENTRIFUGA");
    expect(accented.length).toBeGreaterThan(0);
    // Guards against a search that lets everything through, which would also make both spellings
    // agree.
    expect(accented.length).toBeLessThan(a.controller.taskList.tasks.length);
    expect(shown()).toEqual(accented);
  });

  it("a range stays in force until cleared, searched over or reloaded; clearing shows the search again", async () => {
    a = await startActivities(env.standin);
    a.controller.taskList.filterActivities("bomba");
    const searched = shown();
    // A range no loaded task falls into, so an empty list proves that the range was applied.
    const range = { start: new Date(2000, 0, 1), end: new Date(2000, 0, 2) };
    a.controller.taskList.filterByDate(range);
    expect(a.controller.taskList.dateRange).toBe(range);
    expect(shown()).toEqual([]);
    // Hiding the filter panel is not clearing it: the range keeps its effect.
    a.controller.taskList.showFilter = false;
    expect(a.controller.taskList.dateRange).toBe(range);
    a.controller.taskList.clearDateFilter();
    expect(a.controller.taskList.dateRange).toBeUndefined();
    expect(shown()).toEqual(searched);

    // A range with one bound is not in force, so it is not kept as `dateRange`.
    a.controller.taskList.filterByDate({ start: range.start });
    expect(a.controller.taskList.dateRange).toBeUndefined();
    a.controller.taskList.filterByDate(range);
    a.controller.taskList.filterActivities("");
    expect(a.controller.taskList.dateRange).toBeUndefined();
    a.controller.taskList.filterByDate(range);
    // A reload drops the range and the search alike, so the whole list is shown.
    await a.controller.taskList.loadAllData();
    expect(a.controller.taskList.dateRange).toBeUndefined();
    expect(a.controller.taskList.filteredTasks).toEqual(a.controller.taskList.tasks);
  });
});
