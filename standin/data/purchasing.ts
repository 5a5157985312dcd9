/*
 * Builds the demo purchase orders and the draft receipts that belong to some of them. Compact
 * seeds, partly written by hand and partly generated, are turned into full orders by
 * `demoPurchaseOrders`, which calls `lines` for the order lines. Seeds hold day offsets instead of
 * dates, so everything moves with the `now` passed in. Receipts refer to orders by code and to
 * lines by number, so both must be kept in step with the seeds.
 */
import { dayAt, localDateTime } from "./time.ts";
import type { OrderLine, PurchaseOrder, Receipt } from "./types.ts";
import { ORGANIZATION } from "./users.ts";

/**
 * Leaving out the last element means nothing has been received yet. Quantities may be fractional:
 * 150 ordered with 37.5 received leaves 112.5.
 */
type LineSeed = [part: string, description: string, quantity: number, price: number, received?: number];

/**
 * Line numbers go up in tens (10, 20, 30) following the seed order, and receipts refer to them, so
 * reordering seeds changes which part a receipt line points to. The cost code takes the last two
 * characters of the order code: 4500012 and 4500112 both give "CC-12".
 */
function lines(order: string, supplier: string, due: string, seeds: LineSeed[]): OrderLine[] {
  // A line is "C" once the received amount reaches the ordered one, otherwise "A". In order
  // 4500015 the grease line, 1 of 4, stays "A" and the bearing line, 2 of 2, becomes "C".
  return seeds.map(([part, description, quantity, price, received = 0], index) => ({
    ORL_ORDLINE: (index + 1) * 10,
    ORL_PART: part,
    PAR_DESC: description,
    ORL_SUPPLIER: supplier,
    ORL_PRICE: price,
    ORL_CURR: "CLP",
    ORL_EXCH: 1,
    ORL_COSTCODE: `CC-${order.slice(-2)}`,
    ORL_EVENT: null,
    ORL_ACT: null,
    ORL_PURUOM: "UN",
    ORL_STATUS: received >= quantity ? "C" : "A",
    ORL_DUE: due,
    ORL_ORDQTY: quantity,
    ORL_TAX: "IVA",
    received,
  }));
}

interface OrderSeed {
  code: string;
  description: string | null;
  status: "U" | "R" | "A";
  /**
   * Days relative to `now`, negative for the past; null gives an order without a date.
   */
  day: number | null;
  supplier: [code: string, name: string];
  store: string;
  origin: string;
  workOrder?: string;
  /**
   * Needs at least one entry, because the first one also becomes `ORD_DFLTAUTH`.
   */
  approvers: string[];
  lines: LineSeed[];
}

const SEEDS: OrderSeed[] = [
  {
    code: "4500012",
    description: "Rodamientos y sellos bomba de pulpa N°7",
    status: "U",
    day: -3,
    supplier: ["PRV-0045", "SKF Chile S.A."],
    store: "BOD-CENTRAL",
    origin: "TECNICO1",
    workOrder: "10231",
    approvers: ["TECNICO1", "BODEGA1"],
    lines: [
      ["ROD-6312-C3", "Rodamiento rígido de bolas 6312 C3", 2, 89500],
      ["SELLO-MEC-75", "Sello mecánico cartucho 75 mm", 1, 412000],
    ],
  },
  {
    code: "4500013",
    description: "Filtros compresor",
    status: "R",
    day: -1,
    supplier: ["PRV-0112", "Atlas Copco Chilena S.A.C."],
    store: "BOD-CENTRAL",
    origin: "TECNICO1",
    workOrder: "10233",
    approvers: ["TECNICO1", "BODEGA1"],
    lines: [
      ["FILT-AIRE-GA75", "Filtro de aire compresor GA75", 2, 64300],
      ["FILT-ACEITE-GA75", "Filtro de aceite compresor GA75", 2, 38900],
      ["ACEITE-ROTO-20L", "Aceite Roto-Inject 20 L", 1, 215000],
    ],
  },
  {
    code: "4500014",
    description: "Servicio termografía",
    status: "U",
    day: 2,
    supplier: ["PRV-0231", "Termoinspecciones del Norte Ltda."],
    store: "SERVICIOS",
    origin: "TECNICO2",
    approvers: ["TECNICO1"],
    lines: [["SERV-TERMO", "Servicio de termografía tableros eléctricos", 1, 780000]],
  },
  {
    code: "4500015",
    description: null,
    status: "A",
    day: -10,
    supplier: ["PRV-0045", "SKF Chile S.A."],
    store: "BOD-CENTRAL",
    origin: "BODEGA1",
    approvers: ["BODEGA1"],
    lines: [
      ["GRASA-LGHP2-18", "Grasa SKF LGHP 2, balde 18 kg", 4, 154000, 1],
      ["ROD-22220-E", "Rodamiento de rodillos a rótula 22220 E", 2, 356000, 2],
    ],
  },
  {
    code: "4500016",
    description: "Aceite hidráulico ISO VG 68",
    status: "A",
    day: -6,
    supplier: ["PRV-0310", "Lubricantes Copec S.A."],
    store: "BOD-CENTRAL",
    origin: "BODEGA1",
    approvers: ["BODEGA1"],
    lines: [
      ["ACEITE-HID-68", "Aceite hidráulico ISO VG 68, tambor 208 L", 3, 689000],
      ["BOMBA-TRASV", "Bomba manual de trasvasije", 1, 98500],
    ],
  },
];

/** Descriptions of the generated orders: 19, 20 and 21 characters among shorter and longer ones. */
const DESCRIPTIONS: (string | null)[] = [
  "Repuestos chancador",
  "Cable eléctrico 3x10",
  "Válvulas de bola 2 in",
  "Guantes de seguridad",
  "Filtros de aire motor",
  null,
  "Pernos",
  "Correas de transmisión para correa CV-02",
  "Rodamientos molino SAG",
  "Útiles de aseo",
];

const SUPPLIERS: [string, string][] = [
  ["PRV-0045", "SKF Chile S.A."],
  ["PRV-0112", "Atlas Copco Chilena S.A.C."],
  ["PRV-0310", "Lubricantes Copec S.A."],
  ["PRV-0402", "Ferretería Industrial Norte Ltda."],
];

/**
 * Generated orders take consecutive entries from this list, wrapping at the end. With six parts
 * and at most four lines per order, no part appears twice in one order.
 */
const PARTS: LineSeed[] = [
  ["ROD-6205-2RS", "Rodamiento 6205 2RS", 4, 12500],
  ["PERNO-M24-100", "Perno hexagonal M24 x 100", 50, 1890],
  ["CABLE-3X10", "Cable eléctrico 3x10 AWG, metro", 150, 4200],
  ["GUANTE-NIT-9", "Guante de nitrilo talla 9, par", 60, 2350],
  ["FILT-AIRE-C25", "Filtro de aire C25", 2, 48900],
  ["VALV-BOLA-2", "Válvula de bola 2 in inoxidable", 3, 86400],
];

/** Orders awaiting the storekeeper's approval, numbered 4500100 on (codes such as 4500112 share "12"). */
function generatedApprovals(count: number): OrderSeed[] {
  // Every value derives from the index, so each run yields the same orders. Index 12, for
  // instance, gives code 4500112, status "R", day -8, two lines and the third description. The
  // cycles have different lengths, which varies the combinations.
  return Array.from({ length: count }, (_, index): OrderSeed => {
    const lineCount = 2 + (index % 3);
    return {
      code: String(4500100 + index),
      description: DESCRIPTIONS[index % DESCRIPTIONS.length],
      status: index % 3 === 0 ? "R" : "U",
      // Every seventh order has no date; the others spread from 20 days back to 10 ahead.
      day: index % 7 === 6 ? null : (index % 31) - 20,
      supplier: SUPPLIERS[index % SUPPLIERS.length],
      store: index % 2 === 0 ? "BOD-CENTRAL" : "BOD-MINA",
      origin: index % 2 === 0 ? "TECNICO1" : "BODEGA1",
      approvers: ["BODEGA1"],
      lines: Array.from({ length: lineCount }, (_, line) => PARTS[(index + line) % PARTS.length]),
    };
  });
}

/** Approved orders with balances left to receive, whole and decimal. */
const RECEIVABLE: OrderSeed[] = [
  {
    code: "4500170",
    description: "Cable y terminales subestación",
    status: "A",
    day: -4,
    supplier: ["PRV-0402", "Ferretería Industrial Norte Ltda."],
    store: "BOD-CENTRAL",
    origin: "BODEGA1",
    approvers: ["BODEGA1"],
    lines: [
      ["CABLE-3X10", "Cable eléctrico 3x10 AWG, metro", 150, 4200, 37.5],
      ["TERM-COBRE-10", "Terminal de cobre 10 mm²", 40, 650],
      ["CINTA-AISL-3M", "Cinta aislante 3M Super 33+", 12, 3900, 2],
    ],
  },
  {
    code: "4500171",
    description: "Grasa y aceite planta concentradora",
    status: "A",
    day: -2,
    supplier: ["PRV-0310", "Lubricantes Copec S.A."],
    store: "BOD-CENTRAL",
    origin: "BODEGA1",
    approvers: ["BODEGA1"],
    lines: [
      ["GRASA-EP2-KG", "Grasa EP2 a granel, kg", 18, 5400, 4.25],
      ["ACEITE-ENG-220", "Aceite de engranajes ISO VG 220, litro", 208, 3100, 8],
    ],
  },
  {
    code: "4500172",
    description: "Elementos de protección personal",
    status: "A",
    day: -1,
    supplier: ["PRV-0402", "Ferretería Industrial Norte Ltda."],
    store: "BOD-MINA",
    origin: "TECNICO1",
    approvers: ["BODEGA1"],
    lines: [
      ["GUANTE-NIT-9", "Guante de nitrilo talla 9, par", 60, 2350],
      ["LENTE-SEG-CL", "Lente de seguridad claro", 24, 1990],
    ],
  },
];

/** Pending orders carrying a draft receipt whose code holds "12" while the order's code does not. */
export const DRAFT_RECEIPTS: [receipt: string, order: string][] = [
  ["212", "4500137"],
  ["1290", "4500146"],
];

/**
 * Converts all seeds in one pass, hand-written ones first, then the generated ones, then the
 * receivable ones. The 65 generated orders occupy codes 4500100 to 4500164; a count above 70 would
 * run into 4500170, the first receivable code.
 */
export function demoPurchaseOrders(now: Date): PurchaseOrder[] {
  return [...SEEDS, ...generatedApprovals(65), ...RECEIVABLE].map((seed) => {
    // Compared with null explicitly because 0 is a valid offset meaning today, as for generated
    // order 4500151.
    const date = seed.day === null ? null : localDateTime(dayAt(now, seed.day, 10, 0));
    // Due fifteen days after the order day, so offset -3 gives 12. An undated order counts from
    // today and still gets a due date.
    const due = localDateTime(dayAt(now, (seed.day ?? 0) + 15, 0, 0));
    return {
      ORD_CODE: seed.code,
      ORD_DESC: seed.description,
      ORD_STATUS: seed.status,
      ORD_RSTATUS: seed.status,
      ORD_DATE: date,
      ORD_CURR: "CLP",
      ORD_APPROV: seed.status === "A" ? "BODEGA1" : null,
      ORD_AUTH: seed.status === "A" ? "BODEGA1" : null,
      ORD_ORIGIN: seed.origin,
      ORD_STORE: seed.store,
      ORD_ORG: ORGANIZATION,
      ORD_SUPPLIER: seed.supplier[0],
      ORD_SUPPLIER_ORG: ORGANIZATION,
      SUP_DESC: seed.supplier[1],
      ORD_EXCH: 1,
      ORD_DFLTAUTH: seed.approvers[0],
      EVT_CODE: seed.workOrder ?? null,
      approvers: seed.approvers,
      lines: lines(seed.code, seed.supplier[0], due, seed.lines),
    };
  });
}

/** A draft receipt of order 4500015, for the line-by-line receipt operations, and the drafts of `DRAFT_RECEIPTS`. */
export function demoReceipts(now: Date): Receipt[] {
  return [
    {
      DCK_CODE: "311",
      ORD_CODE: "4500015",
      DCK_STATUS: "U",
      DCK_RECVDATE: localDateTime(dayAt(now, -2, 14, 0)),
      createdBy: "BODEGA1",
      approvedBy: null,
      lines: [{ DKL_LINE: 10, ORL_ORDLINE: 10, DKL_RECVQTY: 0 }],
    },
    ...DRAFT_RECEIPTS.map(([code, order]) => ({
      DCK_CODE: code,
      ORD_CODE: order,
      DCK_STATUS: "U",
      DCK_RECVDATE: localDateTime(dayAt(now, -1, 9, 0)),
      createdBy: "BODEGA1",
      approvedBy: null,
      lines: [],
    })),
  ];
}
