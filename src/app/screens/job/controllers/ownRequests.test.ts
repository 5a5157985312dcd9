/*
 * Drives the job-request form in a simulated world and checks the user's own list from three
 * sides: what the form shows, what reached the device, and what the server was asked. Offline
 * cases depend on order: the monitor reads while the row is pending, the connection returns, and
 * the monitor reads again before the result is compared. The running world is shared with the
 * clean-up hook, so a test that fails halfway is still stopped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StorageFullError } from "../../../../platform/shared/sqliteErrors.ts";
import { fillChoices, type JobWorld, startJobWorld } from "../../../../testing/jobTestKit.ts";
import { comeBackOnline, goOffline, requestsTo, TECHNICIAN } from "../../../../testing/recordTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { SyncMonitor } from "../../../data/controllers/sync/monitor/syncMonitor.ts";
import { CREATED_JOB_REQUESTS_KEY } from "../../../data/controllers/sync/routines/jobRequests.ts";
import { SetAsideStore } from "../../../data/controllers/sync/setAside.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { User } from "../../../data/models/general/user.ts";
import { StNew } from "../../../data/models/pending/stNew.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import type { ShownOwnRequest } from "./ownRequests.ts";
import { KEEP_DAYS, OWN_JOB_REQUESTS_KEY, type OwnJobRequest, OwnRequestTexts } from "./ownRequests.ts";

let world: JobWorld | undefined;
afterEach(async () => {
  // The world is unset when its start failed, and then there is nothing to stop.
  await world?.stop();
  world = undefined;
});

async function start(options: Parameters<typeof startJobWorld>[0] = {}): Promise<JobWorld> {
  world = await startJobWorld(options);
  return world;
}

/** What the list shows of each request: "number|state|equipment|description". */
function shown(w: JobWorld): string[] {
  // A request without a number shows "-" in front, as in "-|pending|BOMBA-7|hace 35 días"; trim
  // drops the space left by an empty equipment description.
  return w.form.myRequests.map(({ request, state }: ShownOwnRequest) =>
    [
      state.kind === "created" ? state.number : "-",
      state.kind,
      `${request.equipment} ${request.equipmentDesc}`.trim(),
      request.description,
    ].join("|"),
  );
}

/** Lets the sync monitor read the tables, and the list follow it. */
async function monitorRead(w: JobWorld): Promise<void> {
  await Get.find(SyncMonitor).refresh();
  // The form also tidies when the monitor notifies it, but nobody awaits that run; awaiting one
  // here lets the assertions see a finished list.
  await w.form.tidyOwnRequests();
}

/** The list as it reached the device (what a restart would read). */
async function persisted(w: JobWorld): Promise<OwnJobRequest[]> {
  // The store's memory can be ahead of the device, so its writes are flushed before the platform's
  // copy is read.
  await w.t.store.flush();
  const all = await w.t.platform.keyValue.loadAll();
  return (all[OWN_JOB_REQUESTS_KEY] as OwnJobRequest[] | undefined) ?? [];
}

/**
 * Differs from the technician in code and name; the code alone decides whose requests are listed.
 */
const OTHER = new User({ ...TECHNICIAN.toJson(), PER_CODE: "TECNICO2", PER_DESC: "Ana Rojas" });

describe("the user's own job requests", () => {
  it("created online: listed with its number at once, and kept on the device", async () => {
    const w = await start();
    expect(w.form.myRequests).toEqual([]);
    fillChoices(w.form);
    await w.form.newjobSolicitude("Fuga en sello");

    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    expect(code).toMatch(/^[1-9][0-9]*$/);
    const desc = w.form.equipmentList.find((item) => item.OBJ_CODE === "BOMBA-7")?.OBJ_DESC ?? "";
    // With an empty description the next check would pass without proving that the catalogue text
    // was carried over.
    expect(desc).not.toBe("");
    expect(shown(w)).toEqual([`${code}|created|BOMBA-7 ${desc}|Fuga en sello`]);
    const [kept] = await persisted(w);
    expect(kept).toMatchObject({ user: "TECNICO1", number: code, description: "Fuga en sello" });
    // An unreadable date would give NaN, which fails this comparison too.
    expect(Date.now() - Date.parse(kept.madeAt)).toBeLessThan(60_000);
    // Nothing but the creation was asked of the server for the list.
    expect(requestsTo(w.standin, ServerPaths.jobRequest)).toHaveLength(1);
  });

  it("created offline: pending until the pass creates it, then its number; one creation reaches the server", async () => {
    const w = await start();
    fillChoices(w.form);
    goOffline(w);
    await w.form.newjobSolicitude("Fuga sin señal");
    await monitorRead(w);

    expect(shown(w)).toEqual([expect.stringMatching(/^-\|pending\|BOMBA-7 .+\|Fuga sin señal$/)]);
    const [row] = await DataBaseProvider.db.all(PENDING.st);
    // The row's id is the only link between the request and the number the pass notes later.
    expect(w.form.myRequests[0].request.stId).toBe(row.id);

    await comeBackOnline(w);
    await monitorRead(w);

    expect(requestsTo(w.standin, ServerPaths.jobRequest)).toHaveLength(1);
    const code = String(w.standin.data.jobRequests.at(-1)?.code);
    expect(shown(w)).toEqual([
      expect.stringMatching(new RegExp(`^${code}\\|created\\|BOMBA-7 .+\\|Fuga sin señal$`)),
    ]);
    // The number now lives with the request; the pass's note of it is gone.
    expect((await persisted(w))[0].number).toBe(code);
    // Once its last note is settled, tidy removes the key itself instead of writing an empty
    // object.
    expect(w.t.store.read(CREATED_JOB_REQUESTS_KEY)).toBeUndefined();
  });

  it("refused at the pass: set aside with the server's reason, never numbered", async () => {
    const w = await start();
    fillChoices(w.form);
    goOffline(w);
    await w.form.newjobSolicitude("Equipo dado de baja");
    // The request is marked as seen only while its row is pending. Unmarked, it would still count
    // as pending after the discard at the end.
    await monitorRead(w);
    // The refusal travels in the body of a 200 answer, so the HTTP status alone does not reveal
    // it.
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.jobRequest,
      status: 200,
      contentType: "application/json",
      body: '{"Code":"1","Descripcion":"Equipo inactivo"}',
    });
    await comeBackOnline(w);
    await monitorRead(w);

    expect(await DataBaseProvider.db.all(PENDING.st)).toEqual([]);
    expect(w.form.myRequests.map((item) => item.state)).toEqual([
      { kind: "setAside", reason: expect.stringContaining("Equipo inactivo") },
    ]);

    // Discarded in the sync centre: it says so, without a number.
    await SetAsideStore.remove(`st:${w.form.myRequests[0].request.stId}`);
    // No new reading is needed: the state is worked out on each access, and a seen request found
    // neither pending nor set aside is gone.
    expect(w.form.myRequests.map((item) => item.state)).toEqual([{ kind: "gone" }]);
  });

  it("keeps 30 days: older ones go, except one still waiting to be sent", async () => {
    const day = 24 * 60 * 60 * 1000;
    const ago = (days: number) => new Date(Date.now() - days * day).toISOString();
    const entry = (days: number, extra: Partial<OwnJobRequest>): OwnJobRequest => ({
      user: "TECNICO1",
      madeAt: ago(days),
      equipment: "BOMBA-7",
      equipmentDesc: "",
      description: `hace ${days} días`,
      ...extra,
    });
    let waitingId = 0;
    const w = await start({
      seed: async (seeded) => {
        waitingId = await DataBaseProvider.db.save(
          PENDING.st,
          new StNew({
            EVT_ORG: "MLA",
            EVT_DESC: "sin enviar",
            EVT_MRC: "MEC-FLO",
            EVT_OBJECT: "BOMBA-7",
            EVT_OBJECT_ORG: "MLA",
            EVT_ENTEREDBY: "TECNICO1",
            EVT_JOBTYPE: "CM",
            EVT_PRIORITY: "2",
            EVT_REQM: "FUGA",
          }),
        );
        // With a limit of 30 days, the numbered request of 31 days goes and the one of 29 stays.
        // The one of 35 days stays because its row is pending; the one of 32 goes because no row
        // has its id.
        await seeded.t.store.write(OWN_JOB_REQUESTS_KEY, [
          entry(KEEP_DAYS + 1, { number: "900001" }),
          entry(KEEP_DAYS - 1, { number: "900002" }),
          entry(KEEP_DAYS + 5, { stId: waitingId }),
          entry(KEEP_DAYS + 2, { stId: 99_999 }),
        ]);
        // The monitor has read the tables by the time the module opens.
        await Get.find(SyncMonitor).refresh();
      },
      connected: false,
    });
    await monitorRead(w);

    expect(shown(w)).toEqual(["900002|created|BOMBA-7|hace 29 días", "-|pending|BOMBA-7|hace 35 días"]);
    expect((await persisted(w)).map((request) => request.description)).toEqual([
      "hace 29 días",
      "hace 35 días",
    ]);
    expect(w.form.myRequests[1].request.stId).toBe(waitingId);
  });

  it("is per user on a shared device", async () => {
    const w = await start();
    fillChoices(w.form);
    await w.form.newjobSolicitude("De Juan");
    w.t.app.shell.setSession(OTHER);
    expect(w.form.myRequests).toEqual([]);
    // A successful creation empties the form, so the choices are made again before the next one.
    fillChoices(w.form, "MOTOR-CV01");
    goOffline(w);
    await w.form.newjobSolicitude("De Ana");
    await monitorRead(w);
    // Keeps the state and the description, leaving out the number and the equipment.
    expect(shown(w).map((line) => line.split("|").slice(1, 2).concat(line.split("|").slice(3)))).toEqual([
      ["pending", "De Ana"],
    ]);

    w.t.app.shell.setSession(TECHNICIAN);
    expect(w.form.myRequests.map((item) => [item.state.kind, item.request.description])).toEqual([
      ["created", "De Juan"],
    ]);
    // Both users share one stored list in order of creation; the filter by user applies only when
    // it is shown.
    expect((await persisted(w)).map((request) => request.user)).toEqual(["TECNICO1", "TECNICO2"]);
  });

  it.each([
    ["full", new StorageFullError(), OwnRequestTexts.full],
    ["failing", new Error("I/O error"), OwnRequestTexts.failed],
  ])("a %s store: the list says so and the device keeps what it had", async (_name, error, message) => {
    const w = await start();
    fillChoices(w.form);
    await w.form.newjobSolicitude("Primera");
    const before = await persisted(w);
    expect(before).toHaveLength(1);

    const backend = w.t.platform.keyValue;
    // Bound because it is called apart from its object below, and kept so that the working version
    // can be put back.
    const put = backend.put.bind(backend);
    // Only the list's key fails; other writes go through, so the creation itself can succeed.
    backend.put = (key, value) => (key === OWN_JOB_REQUESTS_KEY ? Promise.reject(error) : put(key, value));
    fillChoices(w.form);
    await w.form.newjobSolicitude("Segunda");

    expect(w.form.ownRequestsProblem).toBe(message);
    // The creation itself stands, and stays listed for this run.
    expect(requestsTo(w.standin, ServerPaths.jobRequest)).toHaveLength(2);
    expect(w.form.myRequests.map((item) => item.request.description)).toEqual(["Segunda", "Primera"]);
    // The failed write left the device with "Primera" alone, while memory holds both.
    expect(await persisted(w)).toEqual(before);

    backend.put = put;
    fillChoices(w.form);
    await w.form.newjobSolicitude("Tercera");
    expect(w.form.ownRequestsProblem).toBeUndefined();
    // Each write carries the whole list from memory, so "Segunda" reaches the device together with
    // "Tercera".
    expect((await persisted(w)).map((request) => request.description)).toEqual([
      "Primera",
      "Segunda",
      "Tercera",
    ]);
  });
});
