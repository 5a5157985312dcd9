/*
 * Supplies the demo users, their menus and the organization code shared with other demo data. A
 * user's PER_UDFCHAR03 is the key into the menus, so the two must be kept in step. Users and menus
 * are built anew on each call, which keeps later edits out of the constants here.
 */
import { DEMO_PASSWORD, hashPassword } from "./credentials.ts";
import type { DemoUser, MenuEntry, UserRecord } from "./types.ts";

/**
 * Stamped on users and documents. The signature file names in the task seeds spell out "MLA"
 * themselves and do not follow a change made here.
 */
export const ORGANIZATION = "MLA";

/**
 * Each user has two codes: seeded tasks are assigned by PER_USER, while comments and `completedBy`
 * use PER_CODE.
 */
const USERS: UserRecord[] = [
  {
    PER_CODE: "TECNICO1",
    PER_DESC: "Juan Pérez Soto",
    PER_CLASS: "TECNICO",
    PER_MRC: "MEC-FLO",
    PER_TRADE: "MECANICO",
    PER_ORG: ORGANIZATION,
    PER_USER: "JPEREZ",
    PER_CREATED: "2021-03-15T09:00:00",
    PER_UDFCHAR03: "MANT-MEC",
  },
  {
    PER_CODE: "TECNICO2",
    PER_DESC: "María José Rojas Díaz",
    PER_CLASS: "TECNICO",
    PER_MRC: "ELE-FLO",
    PER_TRADE: "ELECTRICO",
    PER_ORG: ORGANIZATION,
    PER_USER: "MROJAS",
    PER_CREATED: "2022-08-01T08:30:00",
    PER_UDFCHAR03: "MANT-ELE",
  },
  {
    PER_CODE: "BODEGA1",
    PER_DESC: "Pedro Araya Muñoz",
    PER_CLASS: "BODEGUERO",
    PER_MRC: "BOD-CEN",
    PER_TRADE: "BODEGA",
    PER_ORG: ORGANIZATION,
    PER_USER: "PARAYA",
    PER_CREATED: "2020-11-02T10:15:00",
    PER_UDFCHAR03: "BODEGA",
  },
];

function entry(code: string, moduleCode: string, text: string): MenuEntry {
  return { EMN_CODE: code, EMN_FUNCTION: moduleCode, EMN_TYPE: "APP", EML_TEXT: text };
}

/** Menus by user group. "ORUINF" is a module code the app does not know. */
export function demoMenus(): Record<string, MenuEntry[]> {
  // The position in each array is the menu order, which differs by group: "MANT-ELE" starts with
  // tasks, "MANT-MEC" with job requests.
  return {
    "MANT-MEC": [
      entry("MNU-010", "ORUSTS", "Solicitudes de trabajo"),
      entry("MNU-020", "ORUOTS", "Órdenes de trabajo"),
      entry("MNU-030", "ORUACT", "Tareas"),
      entry("MNU-040", "ORUOCS", "Órdenes de compra"),
      entry("MNU-050", "ORUROC", "Recepción de OC"),
    ],
    "MANT-ELE": [
      entry("MNU-030", "ORUACT", "Tareas"),
      entry("MNU-090", "ORUINF", "Informes de turno"),
      entry("MNU-010", "ORUSTS", "Solicitudes de trabajo"),
    ],
    BODEGA: [entry("MNU-040", "ORUOCS", "Órdenes de compra"), entry("MNU-050", "ORUROC", "Recepción de OC")],
  };
}

export function demoUsers(): DemoUser[] {
  // A shallow copy is enough to protect USERS, since the record holds only strings.
  return USERS.map((record) => ({ record: { ...record }, passwordHash: hashPassword(DEMO_PASSWORD) }));
}

/** The demo logins, for start-up banners and documentation. */
export const DEMO_LOGINS: { user: string; password: string; description: string }[] = [
  { user: "TECNICO1", password: DEMO_PASSWORD, description: "técnico mecánico, todos los módulos" },
  {
    user: "TECNICO2",
    password: DEMO_PASSWORD,
    description: "técnica eléctrica: Tareas, un módulo desconocido y ST",
  },
  { user: "BODEGA1", password: DEMO_PASSWORD, description: "bodeguero: OC y ROC" },
];
