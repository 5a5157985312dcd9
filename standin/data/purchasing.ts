import { dayAt, localDateTime } from "./time.ts";
import type { OrderLine, PurchaseOrder, Receipt } from "./types.ts";
import { ORGANIZATION } from "./users.ts";

type LineSeed = [part: string, description: string, quantity: number, price: number, received?: number];

function lines(order: string, supplier: string, due: string, seeds: LineSeed[]): OrderLine[] {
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
  day: number | null;
  supplier: [code: string, name: string];
  store: string;
  origin: string;
  workOrder?: string;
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

export function demoPurchaseOrders(now: Date): PurchaseOrder[] {
  return SEEDS.map((seed) => {
    const date = seed.day === null ? null : localDateTime(dayAt(now, seed.day, 10, 0));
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

/** A draft receipt of order 4500015, for the line-by-line receipt operations. */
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
  ];
}
