/** The technician's tasks: list, labour booking, completion, instruction catalogue, new tasks. */
import { parseLocalDateTime } from "../data/time.ts";
import type { ChecklistStep, DemoData, Task } from "../data/types.ts";
import { json } from "../http/response.ts";
import { viewedList } from "../http/streamedJson.ts";
import type { Router } from "../router.ts";
import { findUser } from "./account.ts";
import {
  bookingMoment,
  findTask,
  findWorkOrder,
  isAssignedTo,
  ok,
  present,
  refused,
  refuseMissing,
  stamp,
  stopClock,
  userByPersonCode,
} from "./lookup.ts";
import { activityView, compact, mainActivityView } from "./views.ts";

/**
 * Looks for a different task this person has running. The task being started is excluded by object
 * identity, so sending a start again for a task already in progress isn't refused on its own
 * account. The match is on timeEntryPerson, who booked the labour, not on EVT_PERSON, who is
 * assigned.
 */
function runningTaskOf(data: DemoData, person: string, except: Task): Task | undefined {
  return data.tasks.find((task) => task !== except && task.ESTADO === "I" && task.timeEntryPerson === person);
}

/**
 * Turns another task's step into an unanswered one for a new task: the definition fields are
 * spread over, the answers are set to null and attachments start empty. Each finding is copied as
 * well, because a plain spread would leave both tasks holding the same finding objects.
 */
function blankStep(step: ChecklistStep): ChecklistStep {
  return {
    ...step,
    completed: null,
    yes: null,
    no: null,
    finding: null,
    value: null,
    notes: null,
    dateupdated: null,
    findings: step.findings.map((finding) => ({ ...finding })),
    attachments: [],
  };
}

/** A work order in a closed system status ("C") takes no more labour, completions or tasks. */
function closedOrderRefusal(data: DemoData, code: string | undefined) {
  // An order that can't be found gives undefined here, meaning no refusal. A caller that needs the
  // order to exist has to check that itself, as postinsactividad does before calling this.
  const order = findWorkOrder(data, code);
  return order?.EVT_RSTATUS === "C"
    ? refused(`La orden de trabajo ${order.EVT_CODE} se encuentra cerrada`)
    : undefined;
}

/**
 * Reads a non-negative quantity. Number(null) would be 0, so a missing text is turned into NaN
 * first and ends in the fallback. With a fallback of 1, "2.5" gives 2.5 and "0" stays 0, while
 * "abc", "-3" and "Infinity" all give 1.
 */
function number(text: string | undefined, fallback: number): number {
  const value = Number(present(text) ?? Number.NaN);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

export function register(router: Router): void {
  router.route("/api/Mxtlistatareas/obtenerdatosTarea", (request, { data, now, runningClockOffsetHours }) => {
    // An unknown PER_CODE is answered with an empty task list, not with a refusal.
    const user = findUser(data, request.params.PER_CODE);
    // Read once, so that rows built later, while the list is being sent, still count running time
    // up to the same moment.
    const moment = now();
    // A day's list of tens of thousands is built as it is sent.
    const tasks = user
      ? viewedList(
          data.tasks.filter((task) => isAssignedTo(data, task, user.record.PER_USER)),
          (task) => mainActivityView(task, data, moment, runningClockOffsetHours),
        )
      : [];
    return json({ Datos: { datosOT: [{ Tareas: tasks }] } });
  });

  // Starts ("I") or pauses ("P") labour on a task. Every refusal returns before the task is
  // touched, so a refused booking leaves no partial change.
  router.route("/api/Mxtregistrarmanoobra/postinsbook", (request, { data, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "ACT_ACT", "EVT_PERSON", "BOO_TYPE"]);
    if (absent) return absent;
    const task = findTask(data, params.EVT_CODE, params.ACT_ACT);
    if (!task) return refused(`La actividad ${params.EVT_CODE}-${params.ACT_ACT} no existe`);
    if (task.ESTADO === "C") return refused("La actividad ya se encuentra completada");
    const closed = closedOrderRefusal(data, task.EVT_CODE);
    if (closed) return closed;
    const at = bookingMoment(params.DATEA, now());
    const person = params.EVT_PERSON;
    if (params.BOO_TYPE === "I") {
      // One person can have only one task running, so a start is refused while another is in
      // progress. That one has to be paused or completed first.
      const other = runningTaskOf(data, person, task);
      if (other)
        return refused(`El trabajador ya tiene en curso la actividad ${other.EVT_CODE}-${other.ACT_ACT}`);
      // FECHA marks the start of the running period, so a repeated start must not move it. A task
      // started at 08:00 and started again at 09:00 still counts from 08:00, though the second
      // start is added to bookings.
      if (task.ESTADO !== "I") {
        task.ESTADO = "I";
        task.FECHA = stamp(at);
      }
      task.hasTimeEntry = true;
      task.timeEntryPerson = person;
      task.bookings.push({ type: "I", person, at: stamp(at), hours: 0 });
      return ok("Registro de mano de obra ingresado");
    }
    if (params.BOO_TYPE === "P") {
      if (task.ESTADO !== "I") return refused("La actividad no está en curso");
      // stopClock gets the task while ESTADO is still "I" and FECHA still holds the start of the
      // period. The two lines after it overwrite both, so they can't be moved ahead of this call.
      const hours = stopClock(task, at);
      task.ESTADO = "P";
      task.FECHA = stamp(at);
      task.bookings.push({ type: "P", person, at: stamp(at), hours });
      return ok("Registro de mano de obra ingresado");
    }
    return refused(`Tipo de registro no válido: ${params.BOO_TYPE}`);
  });

  router.route("/api/Mxtactividades/postActcompleted", (request, { data, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "ACT_ACT", "ACT_COMPLETED"]);
    if (absent) return absent;
    const task = findTask(data, params.EVT_CODE, params.ACT_ACT);
    if (!task) return refused(`La actividad ${params.EVT_CODE}-${params.ACT_ACT} no existe`);
    if (params.ACT_COMPLETED !== "+") return refused('ACT_COMPLETED debe ser "+"');
    if (task.ESTADO === "C") return refused("La actividad ya se encuentra completada");
    const closed = closedOrderRefusal(data, task.EVT_CODE);
    if (closed) return closed;
    // Only a ValidacionFirma of "YES" demands a signature, and one stored signature is enough.
    if (task.ValidacionFirma === "YES" && task.signatures.length === 0) {
      return refused("La actividad requiere la firma de recepción antes de completarse");
    }
    // Completion is stamped with the current time; unlike a labour booking, it reads no date from
    // the request.
    const at = now();
    // Called whatever state the task is in, so a task can be completed straight from running
    // without a pause. As with a pause, it comes before ESTADO and FECHA are replaced.
    stopClock(task, at);
    task.ESTADO = "C";
    task.ACT_COMPLETED = "+";
    task.FECHA = stamp(at);
    task.completedBy = params.AVA_MODIFIEDBY ?? null;
    return ok("Actividad completada");
  });

  router.route("/api/Mxtactividades/getActivitietarea", (_request, { data }) =>
    json(data.catalogues.instructions.map((instruction) => compact({ ...instruction }))),
  );

  router.route("/api/Mxtactividades/getActivities", (request, { data }) => {
    const code = request.params.EVT_CODE;
    return json(data.tasks.filter((task) => task.EVT_CODE === code).map((task) => activityView(task, data)));
  });

  router.route("/api/Mxtactividades/postinsactividad", (request, { data, now }) => {
    const params = request.params;
    const absent = refuseMissing(params, ["EVT_CODE", "ACT_TRADE"]);
    if (absent) return absent;
    const order = findWorkOrder(data, params.EVT_CODE);
    if (!order) return refused(`La orden de trabajo ${params.EVT_CODE} no existe`);
    const closed = closedOrderRefusal(data, order.EVT_CODE);
    if (closed) return closed;
    if (!data.catalogues.specialities.some((speciality) => speciality.trade === params.ACT_TRADE)) {
      return refused(`La especialidad ${params.ACT_TRADE} no existe`);
    }
    // Instruction and kit are both optional: each is looked up in its catalogue only when the
    // request names one.
    const instruction = present(params.ACT_TASK);
    if (instruction && !data.catalogues.instructions.some((item) => item.task === instruction)) {
      return refused(`La instrucción ${instruction} no existe`);
    }
    const kit = present(params.ACT_KIT);
    if (kit && !data.catalogues.kits.some((item) => item.matlist === kit)) {
      return refused(`El kit de reparación ${kit} no existe`);
    }
    const siblings = data.tasks.filter((task) => task.EVT_CODE === order.EVT_CODE);
    // New activities are numbered ten above the highest in the order, and gaps are not filled: 10
    // and 30 give 40. The 0 covers an order without tasks, where the spread is empty and Math.max
    // alone would return -Infinity; the first activity is then 10.
    const act = Math.max(0, ...siblings.map((task) => task.ACT_ACT)) + 10;
    // The checklist is borrowed from the first task of any order that carries the same
    // instruction. If there is none, the new task gets an empty checklist.
    const template = instruction ? data.tasks.find((task) => task.ACT_TASK === instruction) : undefined;
    const estimate = number(params.ACT_EST, 1);
    const person = present(params.EVT_PERSON) ?? order.EVT_PERSON ?? "";
    const date = parseLocalDateTime(present(params.ACT_DATE)) ?? now();
    data.tasks.push({
      EVT_CODE: order.EVT_CODE,
      ACT_ACT: act,
      ACT_TASK: instruction,
      ACT_TRADE: params.ACT_TRADE,
      ACT_NOTE: params.ACT_NOTE ?? "",
      ACT_EST: estimate,
      ACT_PERSONS: number(params.ACT_PERSONS, 1),
      ACT_REM: estimate,
      ACT_DATE: stamp(date),
      ACT_KIT: kit,
      ACT_COMPLETED: "-",
      EVT_PERSON: person,
      ValidacionFirma: "NO",
      ValidacionRut: "NO",
      ESTADO: "",
      bookedHours: 0,
      FECHA: null,
      bookings: [],
      hasTimeEntry: false,
      timeEntryPerson: null,
      checklist: (template?.checklist ?? []).map(blankStep),
      signatures: [],
      completedBy: null,
    });
    // The trimmed text only decides whether there is a comment at all, so blanks alone create
    // none. What gets stored is the text as it was sent.
    const comment = params.ADD_TEXT?.trim();
    if (comment) {
      // The comment is filed under order and activity together, such as "1001#20". countComments
      // compares codes exactly, so it isn't counted among the comments of order "1001".
      const code = `${order.EVT_CODE}#${act}`;
      data.comments.push({
        ADD_ENTITY: "EVNT",
        ADD_CODE: code,
        ADD_TYPE: "*",
        ADD_LANG: "ES",
        ADD_LINE: 10,
        ADD_PRINT: "+",
        ADD_TEXT: params.ADD_TEXT,
        ADD_CREATED: stamp(now()),
        ADD_USER: userByPersonCode(data, person)?.record.PER_CODE ?? person,
      });
    }
    return ok("Actividad creada", { ACT_ACT: String(act) });
  });
}
