/*
 * Builds the demo tasks with their checklists and signatures, relative to a given `now`. The task
 * seeds state only what differs from task to task, and `steps` expands short step descriptions
 * into full checklist rows while the seeds are being built. `demoTasks` then derives the dependent
 * fields, such as remaining hours, completion marks and dates, from the status, the booked hours
 * and the age of the last change. The seeds are rebuilt on each call, so tasks edited after one
 * call do not carry over into the next; only the finding lists are shared.
 */
import { dayAt, localDateTime } from "./time.ts";
import type { ChecklistStep, Finding, LabourStatus, Signature, StepKind, Task } from "./types.ts";

/**
 * Goes in a step's `notes` to mark it as not applicable; the seeded example leaves `completed` and
 * the other answer fields null.
 */
export const NOT_APPLICABLE = "***No Aplica***";

/**
 * Steps hold this array itself, not a copy, and it outlives a rebuild of the tasks, so treat it as
 * read-only. The order counts too: the stator step of 10239 takes the first two entries, which
 * leaves out "FUGA".
 */
const SEAL_FINDINGS: Finding[] = [
  { des_code: "BUENO", des_text: "Sello en buen estado" },
  { des_code: "DESGASTE", des_text: "Desgaste normal, programar cambio" },
  { des_code: "FUGA", des_text: "Fuga visible, cambio inmediato" },
];

/**
 * A step's `finding` stores the `des_code`; the answered air filter step of 10233 refers to
 * "SUCIO", so renaming that code means changing the seed as well.
 */
const FILTER_FINDINGS: Finding[] = [
  { des_code: "LIMPIO", des_text: "Filtro limpio" },
  { des_code: "SUCIO", des_text: "Filtro saturado" },
  { des_code: "ROTO", des_text: "Elemento filtrante dañado" },
];

const BELT_FINDINGS: Finding[] = [
  { des_code: "OK", des_text: "Sin observaciones" },
  { des_code: "CORTE", des_text: "Corte longitudinal en cubierta" },
  { des_code: "EMPALME", des_text: "Empalme con desprendimiento" },
];

/**
 * Only `kind` and `description` are required; `steps` supplies a default for whatever else is left
 * out.
 */
interface StepSeed {
  /**
   * Decides which answer field the seeds fill: `completed` for "01", `yes` and `no` for "02",
   * `finding` for "03", `value` for "04". Any kind may carry `notes`.
   */
  kind: StepKind;
  description: string;
  required?: boolean;
  equipment?: string;
  /**
   * Kept for kind "03" only; on other kinds the list is dropped, and a "03" step without one gets
   * an empty list.
   */
  findings?: Finding[];
  uom?: string;
  /**
   * Limited to the answer fields, so a seed cannot override the code, sequence or record id of its
   * step. A "no" to a yes/no question sets both sides: `yes` "-" and `no` "+".
   */
  answer?: Partial<Pick<ChecklistStep, "completed" | "yes" | "no" | "finding" | "value" | "notes">>;
  /**
   * Each key falls back on its own: giving only `aspecto` keeps "Equipo detenido" and the "INSP"
   * point type. `tipo` is the code followed by its description.
   */
  details?: { condicion?: string; tipo?: [string, string]; aspecto?: string };
}

/**
 * Numbers the steps by position: the third seed gets sequence 3 and record id 5002. Both restart
 * with each checklist, so neither identifies a step without its task or checklist code.
 */
function steps(code: string, seeds: StepSeed[]): ChecklistStep[] {
  // The answer is spread last so that it replaces the null defaults; placed before them, it would
  // be wiped out. The attachments array is created per step, so adding a file to one step does not
  // affect another.
  return seeds.map((seed, index) => ({
    checklistcode: code,
    checklistsequence: index + 1,
    recordid: 5000 + index,
    checklisttype: seed.kind,
    checklistdescription: seed.description,
    completed: null,
    yes: null,
    no: null,
    finding: null,
    value: null,
    notes: null,
    condicion: seed.details?.condicion ?? "Equipo detenido",
    tipo_de_punto: seed.details?.tipo?.[0] ?? "INSP",
    desc_tipo_de_punto: seed.details?.tipo?.[1] ?? "Inspección visual",
    aspecto: seed.details?.aspecto ?? "Seguridad",
    uom: seed.uom ?? null,
    equipment: seed.equipment ?? null,
    requiredtoclose: seed.required ? "YES" : "NO",
    dateupdated: null,
    followup: null,
    findings: seed.kind === "03" ? (seed.findings ?? []) : [],
    attachments: [],
    ...seed.answer,
  }));
}

interface TaskSeed {
  EVT_CODE: string;
  ACT_ACT: number;
  ACT_TASK: string | null;
  ACT_TRADE: string;
  ACT_NOTE: string;
  /**
   * Estimated hours, from which the remaining hours are worked out; 0 is allowed.
   */
  ACT_EST: number;
  /**
   * A hyphen marks a group code such as "MEC-TURNO-A", and the task then gets no time entry
   * person. A person's code must therefore not contain one.
   */
  EVT_PERSON: string;
  /**
   * "C" is the only status that marks the task completed and fills in `completedBy`; the other
   * values give "-" and null.
   */
  ESTADO: LabourStatus;
  /**
   * Hours already worked, as a decimal: 2.25 is two hours and a quarter. Counts as 0 when left
   * out.
   */
  bookedHours?: number;
  /** Hours before now of the last status change; absent when the status never changed. */
  changedHoursAgo?: number;
  firma?: boolean;
  rut?: boolean;
  /**
   * Overrides the default, which is true exactly when the status has changed. Task 10 of 10234
   * sets it to false to have a started task without a time entry.
   */
  hasTimeEntry?: boolean;
  checklist?: ChecklistStep[];
  /**
   * The date is left out because `demoTasks` stamps signatures with the task's last status change,
   * or with `now` if there was none.
   */
  signatures?: Omit<Signature, "FECHA">[];
  ACT_KIT?: string;
}

/**
 * A function rather than a constant so that each call creates new checklist steps. With a shared
 * constant, answers written into a task would still be there after the demo data is reset.
 */
function seeds(): TaskSeed[] {
  return [
    {
      EVT_CODE: "10231",
      ACT_ACT: 10,
      ACT_TASK: "INS-BOM-01",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Desmontaje de bomba y retiro de rodamientos lado acople y lado libre",
      ACT_EST: 4,
      EVT_PERSON: "JPEREZ",
      ESTADO: "I",
      bookedHours: 2.25,
      changedHoursAgo: 1.5,
      firma: true,
      rut: true,
      ACT_KIT: "KIT-ROD-6312",
      checklist: steps("CHK-BOM-01", [
        {
          kind: "01",
          description: "Bloqueo y etiquetado de energías (LOTO)",
          required: true,
          equipment: "BOMBA-7",
        },
        {
          kind: "02",
          description: "¿Rodamiento lado acople presenta holgura?",
          required: true,
          equipment: "BOMBA-7",
          details: { condicion: "Equipo detenido", tipo: ["MED", "Medición"], aspecto: "Mecánico" },
        },
        {
          kind: "03",
          description: "Estado del sello mecánico",
          equipment: "BOMBA-7",
          findings: SEAL_FINDINGS,
          details: { aspecto: "Estanqueidad" },
        },
        {
          kind: "04",
          description: "Temperatura de carcasa tras prueba (°C)",
          required: true,
          uom: "°C",
          details: { condicion: "Equipo en marcha", tipo: ["MED", "Medición"], aspecto: "Térmico" },
        },
        {
          kind: "04",
          description: "Vibración global lado acople (mm/s)",
          uom: "mm/s",
          equipment: "BOMBA-7",
          details: { condicion: "Equipo en marcha", tipo: ["MED", "Medición"], aspecto: "Vibraciones" },
        },
      ]),
    },
    {
      EVT_CODE: "10231",
      ACT_ACT: 20,
      ACT_TASK: "INS-ALI-02",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Montaje de bomba y alineamiento láser del acoplamiento",
      ACT_EST: 3,
      EVT_PERSON: "JPEREZ",
      ESTADO: "P",
      bookedHours: 1.5,
      changedHoursAgo: 20,
      checklist: steps("CHK-ALI-02", [
        {
          kind: "01",
          description: "Limpieza de bases y verificación de pata coja",
          answer: { completed: "+" },
          equipment: "BOMBA-7",
        },
        { kind: "04", description: "Desalineamiento paralelo final (mm)", required: true, uom: "mm" },
      ]),
    },
    {
      EVT_CODE: "10231",
      ACT_ACT: 30,
      ACT_TASK: null,
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Prueba en vacío y registro de vibraciones",
      ACT_EST: 1,
      EVT_PERSON: "JPEREZ",
      ESTADO: "",
    },
    {
      EVT_CODE: "10232",
      ACT_ACT: 10,
      ACT_TASK: "INS-CV-01",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Inspección de polines de carga y retorno, limpieza de derrames",
      ACT_EST: 2,
      EVT_PERSON: "MEC-TURNO-A",
      ESTADO: "N",
      firma: true,
      checklist: steps("CHK-CV-01", [
        { kind: "01", description: "Correa detenida y bloqueada", required: true, equipment: "CINTA-CV01" },
        { kind: "02", description: "¿Polines de carga giran libremente?", equipment: "CINTA-CV01" },
        {
          kind: "02",
          description: "¿Raspadores en contacto con la correa?",
          required: true,
          equipment: "CINTA-CV01",
        },
        {
          kind: "03",
          description: "Estado de la cubierta de la correa",
          findings: BELT_FINDINGS,
          required: true,
        },
      ]),
    },
    {
      EVT_CODE: "10232",
      ACT_ACT: 20,
      ACT_TASK: "INS-CV-02",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Tensado de correa y verificación de alineamiento",
      ACT_EST: 2,
      EVT_PERSON: "JPEREZ",
      ESTADO: "C",
      bookedHours: 1.8,
      changedHoursAgo: 26,
      firma: true,
      signatures: [
        {
          DOC_DESC: "10232-20-MLA.png",
          NOMBRE: "Carlos Muñoz",
          RUT: "12.345.678-5",
          CORREO: "cmunoz@mineralosandes.cl",
          DOC_USER: "MANT-MEC",
        },
      ],
    },
    {
      EVT_CODE: "10233",
      ACT_ACT: 10,
      ACT_TASK: "INS-COMP-01",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Cambio de filtros de aire y aceite, revisión de purgas",
      ACT_EST: 1,
      EVT_PERSON: "JPEREZ",
      ESTADO: "P",
      bookedHours: 0.75,
      changedHoursAgo: 50,
      firma: true,
      signatures: [
        {
          DOC_DESC: "10233-10-MLA.png",
          NOMBRE: "Ana Contreras",
          RUT: "15.222.333-0",
          CORREO: "acontreras@mineralosandes.cl",
          DOC_USER: "MANT-MEC",
        },
      ],
      checklist: steps("CHK-COMP-01", [
        { kind: "01", description: "Compresor despresurizado", required: true, answer: { completed: "+" } },
        {
          kind: "03",
          description: "Estado del filtro de aire",
          findings: FILTER_FINDINGS,
          equipment: "COMP-02",
          answer: { finding: "SUCIO", notes: "Se reemplaza por filtro nuevo" },
        },
        {
          kind: "02",
          description: "¿Existen fugas en el circuito de aceite?",
          answer: { yes: "-", no: "+" },
        },
        {
          kind: "04",
          description: "Presión de descarga (bar)",
          uom: "bar",
          required: true,
          answer: { value: "7.2" },
        },
        { kind: "01", description: "Limpieza del enfriador", answer: { notes: NOT_APPLICABLE } },
      ]),
    },
    {
      EVT_CODE: "10233",
      ACT_ACT: 20,
      ACT_TASK: "INS-LUB-01",
      ACT_TRADE: "LUBRICADOR",
      ACT_NOTE: "Toma de muestra de aceite para análisis",
      ACT_EST: 0,
      EVT_PERSON: "JPEREZ",
      ESTADO: "C",
      bookedHours: 0.5,
      changedHoursAgo: 70,
    },
    {
      EVT_CODE: "10234",
      ACT_ACT: 10,
      ACT_TASK: "INS-ELE-01",
      ACT_TRADE: "ELECTRICO",
      ACT_NOTE: "Diagnóstico de falla por sobrecorriente en variador",
      ACT_EST: 3,
      EVT_PERSON: "MROJAS",
      ESTADO: "I",
      changedHoursAgo: 0.5,
      hasTimeEntry: false,
      rut: true,
      checklist: steps("CHK-ELE-01", [
        { kind: "01", description: "Desenergizar y verificar ausencia de tensión", required: true },
        { kind: "04", description: "Corriente de salida fase R (A)", uom: "A", equipment: "VARIADOR-07" },
      ]),
    },
    {
      EVT_CODE: "10234",
      ACT_ACT: 20,
      ACT_TASK: null,
      ACT_TRADE: "ELECTRICO",
      ACT_NOTE: "Reemplazo de tarjeta de control si el diagnóstico lo confirma",
      ACT_EST: 2,
      EVT_PERSON: "ELE-TURNO-B",
      ESTADO: "",
    },
    {
      EVT_CODE: "10235",
      ACT_ACT: 10,
      ACT_TASK: "INS-ELE-02",
      ACT_TRADE: "ELECTRICO",
      ACT_NOTE: "Reapriete de conexiones y termografía",
      ACT_EST: 2,
      EVT_PERSON: "MROJAS",
      ESTADO: "C",
      bookedHours: 2.4,
      changedHoursAgo: 100,
    },
    {
      EVT_CODE: "10237",
      ACT_ACT: 10,
      ACT_TASK: "INS-INS-01",
      ACT_TRADE: "INSTRUMENT",
      ACT_NOTE: "Calibración con patrón de nivel",
      ACT_EST: 2,
      EVT_PERSON: "MROJAS",
      ESTADO: "P",
      bookedHours: 0.4,
      changedHoursAgo: 30,
    },
    {
      EVT_CODE: "10238",
      ACT_ACT: 10,
      ACT_TASK: "INS-LUB-01",
      ACT_TRADE: "LUBRICADOR",
      ACT_NOTE: "Lubricación de excéntrica y araña",
      ACT_EST: 1,
      EVT_PERSON: "JPEREZ",
      ESTADO: "C",
      bookedHours: 1,
      changedHoursAgo: 190,
    },
    {
      EVT_CODE: "10239",
      ACT_ACT: 10,
      ACT_TASK: "INS-FLO-01",
      ACT_TRADE: "MECANICO",
      ACT_NOTE: "Cambio de rotor y estator, celda detenida y drenada",
      ACT_EST: 8,
      EVT_PERSON: "MEC-TURNO-A",
      ESTADO: "N",
      firma: true,
      rut: true,
      checklist: steps("CHK-FLO-01", [
        { kind: "01", description: "Celda drenada y lavada", required: true, equipment: "CELDA-F12" },
        { kind: "01", description: "Izaje del mecanismo con grúa puente", required: true },
        { kind: "02", description: "¿Rotor presenta desgaste mayor al 30%?", required: true },
        { kind: "03", description: "Estado del estator", findings: SEAL_FINDINGS.slice(0, 2) },
        { kind: "04", description: "Holgura rotor-estator (mm)", required: true, uom: "mm" },
        { kind: "04", description: "Amperaje en vacío tras montaje (A)", uom: "A" },
      ]),
    },
  ];
}

/**
 * Example with `now` at 12:00 for task 10 of 10231: a change 1.5 hours ago gives FECHA 10:30 the
 * same day, and 4 estimated hours less 2.25 booked leave ACT_REM at 1.75.
 */
export function demoTasks(now: Date): Task[] {
  return seeds().map((seed) => {
    // Compared with undefined rather than tested for truth, so 0 would mean "changed just now"
    // instead of "never changed". The offset is elapsed time in milliseconds, whereas ACT_DATE
    // counts calendar days and is set to 08:00 three days earlier.
    const changedAt =
      seed.changedHoursAgo === undefined ? null : new Date(now.getTime() - seed.changedHoursAgo * 3_600_000);
    // Null means the status never changed; by default that also means there is no time entry.
    const FECHA = changedAt ? localDateTime(changedAt) : null;
    // May exceed the estimate: 10235 has 2.4 hours booked against 2, and ACT_REM is then held at 0
    // instead of going to -0.4.
    const booked = seed.bookedHours ?? 0;
    // `bookings` starts empty even when `bookedHours` is above 0, so the seeded total cannot be
    // recomputed from the list.
    return {
      EVT_CODE: seed.EVT_CODE,
      ACT_ACT: seed.ACT_ACT,
      ACT_TASK: seed.ACT_TASK,
      ACT_TRADE: seed.ACT_TRADE,
      ACT_NOTE: seed.ACT_NOTE,
      ACT_EST: seed.ACT_EST,
      ACT_PERSONS: 1,
      ACT_REM: Math.max(0, seed.ACT_EST - booked),
      ACT_DATE: localDateTime(dayAt(now, -3, 8, 0)),
      ACT_KIT: seed.ACT_KIT ?? null,
      ACT_COMPLETED: seed.ESTADO === "C" ? "+" : "-",
      EVT_PERSON: seed.EVT_PERSON,
      ValidacionFirma: seed.firma ? "YES" : "NO",
      ValidacionRut: seed.rut ? "YES" : "NO",
      ESTADO: seed.ESTADO,
      bookedHours: booked,
      FECHA,
      bookings: [],
      hasTimeEntry: seed.hasTimeEntry ?? FECHA !== null,
      timeEntryPerson: seed.EVT_PERSON.includes("-") ? null : seed.EVT_PERSON,
      checklist: seed.checklist ?? [],
      signatures: (seed.signatures ?? []).map((signature) => ({
        ...signature,
        FECHA: FECHA ?? localDateTime(now),
      })),
      completedBy: seed.ESTADO === "C" ? "TECNICO1" : null,
    };
  });
}
