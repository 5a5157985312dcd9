/*
 * Supplies the fixed reference lists of the demo data, from priorities and work-order statuses to
 * equipment, kits and instructions, as one `Catalogues` object. The two helper functions expand
 * short argument lists into full records, and `demoCatalogues` calls them while it assembles the
 * result. Entries refer to one another by plain code strings: equipment to its parent, position
 * and area, instructions to a speciality, transitions to statuses. Nothing here checks those
 * references, so a renamed code has to be changed wherever it is repeated. The content does not
 * depend on the date.
 */
import type { Catalogues, Equipment, Instruction } from "./types.ts";
import { ORGANIZATION } from "./users.ts";
import { LONG_GROUP } from "./workOrders.ts";

/**
 * Expands one catalogue entry into a full equipment record. The area does double duty: it is
 * stored as `OBJ_MRC` and also forms the cost code, so "MEC-FLO" gives "CC-MEC-FLO". Pass one of
 * the department codes of the `areas` list, and for `parent` and `position` pass codes that exist
 * in the `equipment` and `positions` lists, because this function copies them unchecked.
 */
function equipment(
  code: string,
  description: string,
  area: string,
  details: { class: string; category: string; type: string; parent?: string; position?: string },
): Equipment {
  // `OBJ_PTYPE` keeps only the distinction between "P" and everything else: type "S" and type "A"
  // both give "A", while `OBJ_OBTYPE` retains the original type. The two optional details are
  // treated differently when missing. A missing position becomes an empty string, but a missing or
  // empty parent leaves the `parent` key out of the object altogether, so a root such as
  // PLANTA-CHA has no such property rather than one set to undefined.
  return {
    OBJ_CODE: code,
    OBJ_DESC: description,
    OBJ_CLASS: details.class,
    OBJ_CATEGORY: details.category,
    OBJ_COSTCODE: `CC-${area}`,
    OBJ_PTYPE: details.type === "P" ? "P" : "A",
    OBJ_POSITION: details.position ?? "",
    OBJ_MRC: area,
    OBJ_ORG: ORGANIZATION,
    OBJ_OBTYPE: details.type,
    ...(details.parent ? { parent: details.parent } : {}),
  };
}

/**
 * Expands one standard task into a full instruction record. `trade` has to be one of the codes in
 * the `specialities` list, for example "INSTRUMENT" and not the description "Instrumentista".
 * `activechecklist` is a "+" or "-" flag rather than a boolean, so both values are truthy and code
 * reading it must compare the string.
 */
function instruction(
  task: string,
  taskdesc: string,
  trade: string,
  hours: number,
  activechecklist: "+" | "-",
): Instruction {
  // The single `hours` argument fills both `taskhours` and `esthrs`, which therefore agree for
  // every instruction: INS-FLO-01 gets 8 in each, with one person required. Fields without demo
  // content are set to null explicitly, so the keys are present in the record.
  return {
    personsreq: 1,
    taskhours: hours,
    pplreq: 1,
    trade,
    esthrs: hours,
    taskuom: "HR",
    totalprice: null,
    reasonforrepair: null,
    workaccomplished: null,
    techpartfailure: null,
    manufacturer: null,
    syslevel: null,
    asslevel: null,
    complevel: null,
    activechecklist,
    task,
    taskdesc,
    taskorganization: ORGANIZATION,
    taskclass: null,
    taskrev: 0,
  };
}

/**
 * Each call builds new lists and records, so changes made to the catalogues of one demo data
 * object do not reach an object created later. The equipment list is also the first part of the
 * job-request form's catalogue, where `formEquipment` appends the generated fleet without removing
 * duplicates; a code added here must therefore differ from the fleet's codes.
 */
export function demoCatalogues(): Catalogues {
  // `transitions` is keyed by `UCO_CODE`, not by the broader `UCO_RCODE`, which several statuses
  // share: R, IP and ESP all carry "R", CT and C both carry "C". Each list names the statuses
  // reachable from its key, including the key itself, except for C, whose empty list makes it
  // final. A work order in R thus reaches C by way of IP and CT, whereas one in Q may go to C
  // directly, and CT can still return to IP. A new status needs an entry in both `statuses` and
  // `transitions`.
  return {
    priorities: [
      { UCO_CODE: "1", UCO_DESC: "Baja" },
      { UCO_CODE: "2", UCO_DESC: "Urgente" },
      { UCO_CODE: "3", UCO_DESC: "Normal" },
      { UCO_CODE: "4", UCO_DESC: "Programada" },
    ],
    statuses: [
      { UCO_CODE: "Q", UCO_RCODE: "Q", UCO_DESC: "Solicitud de trabajo" },
      { UCO_CODE: "R", UCO_RCODE: "R", UCO_DESC: "Listo para planificar" },
      { UCO_CODE: "IP", UCO_RCODE: "R", UCO_DESC: "En progreso" },
      { UCO_CODE: "ESP", UCO_RCODE: "R", UCO_DESC: "En espera de repuestos" },
      { UCO_CODE: "CT", UCO_RCODE: "C", UCO_DESC: "Cierre técnico" },
      { UCO_CODE: "C", UCO_RCODE: "C", UCO_DESC: "Cerrada" },
    ],
    transitions: {
      Q: ["Q", "R", "C"],
      R: ["R", "IP", "ESP"],
      IP: ["IP", "ESP", "CT"],
      ESP: ["ESP", "IP"],
      CT: ["CT", "C", "IP"],
      C: [],
    },
    areas: [
      {
        department: "MEC-CHA",
        des_text: "Mantención Mecánica Chancado",
        departmentorganization: ORGANIZATION,
      },
      {
        department: "MEC-FLO",
        des_text: "Mantención Mecánica Flotación",
        departmentorganization: ORGANIZATION,
      },
      {
        department: "ELE-FLO",
        des_text: "Mantención Eléctrica Flotación",
        departmentorganization: ORGANIZATION,
      },
      { department: "INS-GEN", des_text: "Instrumentación General", departmentorganization: ORGANIZATION },
      { department: "BOD-CEN", des_text: "Bodega Central", departmentorganization: ORGANIZATION },
    ],
    groups: [
      {
        schedgroup: "MEC-TURNO-A",
        schedgroupdesc: "Mecánicos turno A",
        schedgrouporg: ORGANIZATION,
        members: ["JPEREZ"],
      },
      {
        schedgroup: "ELE-TURNO-B",
        schedgroupdesc: "Eléctricos turno B",
        schedgrouporg: ORGANIZATION,
        members: ["MROJAS"],
      },
      {
        schedgroup: "LUB-CONTRATISTA",
        schedgroupdesc: "Lubricación contratista Lubritec Ltda.",
        schedgrouporg: ORGANIZATION,
        members: [],
      },
      {
        schedgroup: LONG_GROUP,
        schedgroupdesc: "Contratista de mantención integral plantas norte",
        schedgrouporg: ORGANIZATION,
        members: [],
      },
    ],
    equipment: [
      equipment("PLANTA-CHA", "Planta de Chancado", "MEC-CHA", {
        class: "PLANTA",
        category: "INSTAL",
        type: "S",
      }),
      equipment("CHAN-01", "Chancador primario giratorio", "MEC-CHA", {
        class: "CHANCADOR",
        category: "ROTATIVO",
        type: "A",
        parent: "PLANTA-CHA",
        position: "POS-CHA-01",
      }),
      equipment("CINTA-CV01", "Correa transportadora CV-01", "MEC-CHA", {
        class: "CORREA",
        category: "TRANSPORTE",
        type: "A",
        parent: "PLANTA-CHA",
        position: "POS-CHA-02",
      }),
      equipment("MOTOR-CV01", "Motor eléctrico 250 kW correa CV-01", "MEC-CHA", {
        class: "MOTOR",
        category: "ELECTRICO",
        type: "A",
        parent: "CINTA-CV01",
      }),
      equipment("REDUC-CV01", "Reductor de velocidad correa CV-01", "MEC-CHA", {
        class: "REDUCTOR",
        category: "ROTATIVO",
        type: "A",
        parent: "CINTA-CV01",
      }),
      equipment("PLANTA-FLO", "Planta de Flotación", "MEC-FLO", {
        class: "PLANTA",
        category: "INSTAL",
        type: "S",
      }),
      equipment("BOMBA-7", "Bomba centrífuga de pulpa N°7", "MEC-FLO", {
        class: "BOMBA",
        category: "ROTATIVO",
        type: "A",
        parent: "PLANTA-FLO",
        position: "POS-FLO-07",
      }),
      equipment("BOMBA-8", "Bomba de agua de proceso N°8", "MEC-FLO", {
        class: "BOMBA",
        category: "ROTATIVO",
        type: "A",
        parent: "PLANTA-FLO",
        position: "POS-FLO-08",
      }),
      equipment("COMP-02", "Compresor de aire de tornillo N°2", "MEC-FLO", {
        class: "COMPRESOR",
        category: "ROTATIVO",
        type: "A",
        parent: "PLANTA-FLO",
        position: "POS-FLO-12",
      }),
      equipment("CELDA-F12", "Celda de flotación F-12", "MEC-FLO", {
        class: "CELDA",
        category: "PROCESO",
        type: "A",
        parent: "PLANTA-FLO",
      }),
      equipment("VARIADOR-07", "Variador de frecuencia bomba N°7", "ELE-FLO", {
        class: "VARIADOR",
        category: "ELECTRICO",
        type: "A",
        parent: "BOMBA-7",
      }),
      equipment("TABL-ELE-03", "Tablero eléctrico sala N°3", "ELE-FLO", {
        class: "TABLERO",
        category: "ELECTRICO",
        type: "A",
        parent: "PLANTA-FLO",
      }),
      equipment("SENSOR-NIV-5", "Sensor de nivel ultrasónico estanque 5", "INS-GEN", {
        class: "SENSOR",
        category: "INSTRUMENTO",
        type: "A",
        parent: "PLANTA-FLO",
      }),
    ],
    positions: [
      {
        equipmenttype: "POS",
        typedisc: "Posición",
        equipmentcode: "POS-CHA-01",
        equipmentdesc: "Posición alimentación chancador primario",
        equiporganization: ORGANIZATION,
      },
      {
        equipmenttype: "POS",
        typedisc: "Posición",
        equipmentcode: "POS-CHA-02",
        equipmentdesc: "Posición descarga correa CV-01",
        equiporganization: ORGANIZATION,
      },
      {
        equipmenttype: "POS",
        typedisc: "Posición",
        equipmentcode: "POS-FLO-07",
        equipmentdesc: "Posición bomba de pulpa línea 7",
        equiporganization: ORGANIZATION,
      },
      {
        equipmenttype: "POS",
        typedisc: "Posición",
        equipmentcode: "POS-FLO-08",
        equipmentdesc: "Posición bomba de agua línea 8",
        equiporganization: ORGANIZATION,
      },
      {
        equipmenttype: "POS",
        typedisc: "Posición",
        equipmentcode: "POS-FLO-12",
        equipmentdesc: "Posición sala de compresores",
        equiporganization: ORGANIZATION,
      },
    ],
    kits: [
      {
        matlrev: 0,
        matlist: "KIT-ROD-6312",
        matlistorg: ORGANIZATION,
        matlistdesc: "Kit rodamientos 6312 bomba de pulpa",
      },
      {
        matlrev: 1,
        matlist: "KIT-FILT-COMP",
        matlistorg: ORGANIZATION,
        matlistdesc: "Kit filtros compresor de tornillo",
      },
      {
        matlrev: 0,
        matlist: "KIT-SELLO-BOM",
        matlistorg: ORGANIZATION,
        matlistdesc: "Kit sello mecánico bomba",
      },
    ],
    specialities: [
      { tradeorganization: ORGANIZATION, trade: "MECANICO", tradedesc: "Mecánico" },
      { tradeorganization: ORGANIZATION, trade: "ELECTRICO", tradedesc: "Eléctrico" },
      { tradeorganization: ORGANIZATION, trade: "INSTRUMENT", tradedesc: "Instrumentista" },
      { tradeorganization: ORGANIZATION, trade: "LUBRICADOR", tradedesc: "Lubricador" },
    ],
    instructions: [
      instruction("INS-BOM-01", "Cambio de rodamientos bomba centrífuga", "MECANICO", 4, "+"),
      instruction("INS-ALI-02", "Alineamiento láser de acoplamiento", "MECANICO", 3, "+"),
      instruction("INS-CV-01", "Inspección de correa transportadora", "MECANICO", 2, "+"),
      instruction("INS-CV-02", "Tensado y alineamiento de correa", "MECANICO", 2, "-"),
      instruction("INS-COMP-01", "Mantención mensual compresor de tornillo", "MECANICO", 1, "+"),
      instruction("INS-LUB-01", "Lubricación de equipos rotatorios", "LUBRICADOR", 1, "-"),
      instruction("INS-ELE-01", "Diagnóstico de variador de frecuencia", "ELECTRICO", 3, "+"),
      instruction("INS-ELE-02", "Termografía de tableros eléctricos", "ELECTRICO", 2, "-"),
      instruction("INS-INS-01", "Calibración de instrumentos de nivel", "INSTRUMENT", 2, "-"),
      instruction("INS-FLO-01", "Cambio de rotor y estator celda de flotación", "MECANICO", 8, "+"),
    ],
    problemTypes: [
      { UCO_CODE: "CM", UCO_DESC: "Correctivo" },
      { UCO_CODE: "BRKD", UCO_DESC: "Falla" },
      { UCO_CODE: "OT-VIST", UCO_DESC: "OT Visita Tecnica" },
    ],
    problemCodes: [
      { problemcode: "RUIDO", description: "Ruido anormal" },
      { problemcode: "VIBRA", description: "Vibración excesiva" },
      { problemcode: "FUGA", description: "Fuga de fluido" },
      { problemcode: "TEMP", description: "Temperatura alta" },
      { problemcode: "ELEC", description: "Falla eléctrica" },
      { problemcode: "OTRO", description: "Otro" },
    ],
  };
}
