/**
 * Shape of the stand-in's in-memory data. Keys in upper case are the asset-management server's
 * own column names; lower-camel keys are the stand-in's bookkeeping and are never sent as such.
 * Date-times are local, without a zone designator ("2026-03-12T08:30:00").
 */

export interface UserRecord {
  PER_CODE: string;
  PER_DESC: string;
  PER_CLASS: string;
  PER_MRC: string;
  PER_TRADE: string;
  PER_ORG: string;
  PER_USER: string;
  PER_CREATED: string;
  /** The user's group: selects the menu and the home charts. */
  PER_UDFCHAR03: string;
}

export interface DemoUser {
  record: UserRecord;
  /** "salt:hash" (scrypt, hex); the password itself is never kept. */
  passwordHash: string;
}

export interface MenuEntry {
  EMN_CODE: string;
  EMN_FUNCTION: string;
  EMN_TYPE: string;
  EML_TEXT: string;
}

export interface Priority {
  UCO_CODE: string;
  UCO_DESC: string;
}

export interface WorkOrderStatus {
  UCO_CODE: string;
  UCO_RCODE: string;
  UCO_DESC: string;
}

export interface MaintenanceArea {
  department: string;
  des_text: string;
  departmentorganization: string;
}

export interface ScheduleGroup {
  schedgroup: string;
  schedgroupdesc: string;
  schedgrouporg: string;
  /** PER_USER codes of the group's members. */
  members: string[];
}

export interface Equipment {
  OBJ_CODE: string;
  OBJ_DESC: string;
  OBJ_CLASS: string;
  OBJ_CATEGORY: string;
  OBJ_COSTCODE: string;
  OBJ_PTYPE: string;
  OBJ_POSITION: string;
  OBJ_MRC: string;
  OBJ_ORG: string;
  OBJ_OBTYPE: string;
  /** Code of the equipment this one is mounted on, for the structure tree. */
  parent?: string;
}

export interface Position {
  equipmenttype: string;
  typedisc: string;
  equipmentcode: string;
  equipmentdesc: string;
  equiporganization: string;
}

export interface RepairKit {
  matlrev: number;
  matlist: string;
  matlistorg: string;
  matlistdesc: string;
}

export interface Speciality {
  tradeorganization: string;
  trade: string;
  tradedesc: string;
}

/** A standard instruction of the catalogue. */
export interface Instruction {
  personsreq: number | null;
  taskhours: number | null;
  pplreq: number | null;
  trade: string;
  esthrs: number | null;
  taskuom: string | null;
  totalprice: number | null;
  reasonforrepair: string | null;
  workaccomplished: string | null;
  techpartfailure: string | null;
  manufacturer: string | null;
  syslevel: string | null;
  asslevel: string | null;
  complevel: string | null;
  activechecklist: string;
  task: string;
  taskdesc: string;
  taskorganization: string;
  taskclass: string | null;
  taskrev: number;
}

export interface ProblemType {
  UCO_CODE: string;
  UCO_DESC: string;
}

export interface ProblemCode {
  problemcode: string;
  description: string;
}

export interface Catalogues {
  priorities: Priority[];
  statuses: WorkOrderStatus[];
  /** Status code → statuses a work order in it may move to. */
  transitions: Record<string, string[]>;
  areas: MaintenanceArea[];
  groups: ScheduleGroup[];
  equipment: Equipment[];
  positions: Position[];
  kits: RepairKit[];
  specialities: Speciality[];
  instructions: Instruction[];
  problemTypes: ProblemType[];
  problemCodes: ProblemCode[];
}

export interface WorkOrder {
  EVT_CODE: string;
  EVT_DESC: string;
  /** Absent for work orders without a date. */
  EVT_DATE: string | null;
  /** Job-request number the work order came from, when it did. */
  NUMST: string | null;
  EVT_OBJECT: string;
  EVT_STATUS: string;
  EVT_RSTATUS: string;
  /** Absent for work orders without a priority. */
  EVT_PRIORITY: string | null;
  EVT_JOBTYPE: string;
  /** Assigned schedule group. */
  EVT_PERSON: string | null;
  /** Position code. */
  EVT_UDFCHAR01: string | null;
  EVT_MRC: string;
  EVT_ORG: string;
  EVT_ENTEREDBY: string;
  EVT_REQM: string | null;
  /** User who last changed the status. */
  modifiedBy: string | null;
  /** Work group (PER_UDFCHAR03) whose list holds the work order; every group's when absent. */
  workGroup?: string;
}

export type LabourStatus = "" | "N" | "I" | "P" | "C";

/** One labour booking (start or pause) as received. */
export interface Booking {
  type: "I" | "P";
  person: string;
  at: string;
  /** Hours credited by this booking (pauses only). */
  hours: number;
}

export type StepKind = "01" | "02" | "03" | "04";

export interface Finding {
  des_code: string;
  des_text: string;
}

export interface ChecklistStep {
  checklistcode: string;
  checklistsequence: number;
  recordid: number;
  checklisttype: StepKind;
  checklistdescription: string;
  completed: string | null;
  yes: string | null;
  no: string | null;
  finding: string | null;
  value: string | null;
  notes: string | null;
  condicion: string | null;
  tipo_de_punto: string | null;
  desc_tipo_de_punto: string | null;
  aspecto: string | null;
  uom: string | null;
  equipment: string | null;
  requiredtoclose: "YES" | "NO";
  dateupdated: string | null;
  followup: string | null;
  /** Possible findings of a type "03" step. */
  findings: Finding[];
  /** File names registered against the step ("/api/Mxtadddocumentos/postaddfile2"). */
  attachments: string[];
}

export interface Signature {
  DOC_DESC: string;
  NOMBRE: string;
  RUT: string;
  CORREO: string;
  FECHA: string;
  DOC_USER: string;
}

export interface Task {
  EVT_CODE: string;
  ACT_ACT: number;
  ACT_TASK: string | null;
  ACT_TRADE: string;
  ACT_NOTE: string;
  ACT_EST: number;
  ACT_PERSONS: number;
  ACT_REM: number;
  ACT_DATE: string;
  ACT_KIT: string | null;
  /** "+" once completed, "-" otherwise. */
  ACT_COMPLETED: "+" | "-";
  /** Person (PER_USER) or schedule group the task is assigned to. */
  EVT_PERSON: string;
  ValidacionFirma: "YES" | "NO";
  ValidacionRut: "YES" | "NO";
  ESTADO: LabourStatus;
  /** Hours booked by finished work periods. */
  bookedHours: number;
  /** Last status change, or null when never changed. */
  FECHA: string | null;
  bookings: Booking[];
  /** Whether the task has a labour time entry ("Horas"); set by the first booking. */
  hasTimeEntry: boolean;
  /** Person of the time entry. */
  timeEntryPerson: string | null;
  checklist: ChecklistStep[];
  signatures: Signature[];
  completedBy: string | null;
}

export interface Comment {
  ADD_ENTITY: string;
  ADD_CODE: string;
  ADD_TYPE: string;
  ADD_LANG: string;
  ADD_LINE: number;
  ADD_PRINT: string;
  ADD_TEXT: string;
  ADD_CREATED: string;
  ADD_USER: string;
}

export interface DocumentRef {
  entity: string;
  code: string;
  doc_filename: string;
  org: string;
  user: string;
  created: string;
}

/** A location record ("/api/Mxtcomentarios/postadddetailsCOR"), fields as received. */
export interface LocationRecord {
  fields: Record<string, string>;
  at: string;
}

export interface OrderLine {
  ORL_ORDLINE: number;
  ORL_PART: string;
  PAR_DESC: string;
  ORL_SUPPLIER: string;
  ORL_PRICE: number;
  ORL_CURR: string;
  ORL_EXCH: number;
  ORL_COSTCODE: string | null;
  ORL_EVENT: number | null;
  ORL_ACT: number | null;
  ORL_PURUOM: string;
  ORL_STATUS: string;
  ORL_DUE: string;
  ORL_ORDQTY: number;
  ORL_TAX: string;
  /** Quantity received so far. */
  received: number;
}

export interface PurchaseOrder {
  ORD_CODE: string;
  ORD_DESC: string | null;
  /** "U" waiting for approval (red), "R" waiting for approval, requested (green), "A" approved. */
  ORD_STATUS: string;
  ORD_RSTATUS: string;
  ORD_DATE: string | null;
  ORD_CURR: string;
  ORD_APPROV: string | null;
  ORD_AUTH: string | null;
  ORD_ORIGIN: string;
  ORD_STORE: string;
  ORD_ORG: string;
  ORD_SUPPLIER: string;
  ORD_SUPPLIER_ORG: string;
  SUP_DESC: string;
  ORD_EXCH: number;
  ORD_DFLTAUTH: string;
  /** Work order the purchase is for, when there is one. */
  EVT_CODE: string | null;
  /** Users (PER_CODE) who may approve the order. */
  approvers: string[];
  lines: OrderLine[];
}

export interface ReceiptLine {
  DKL_LINE: number;
  ORL_ORDLINE: number;
  DKL_RECVQTY: number;
}

export interface Receipt {
  DCK_CODE: string;
  ORD_CODE: string;
  /** "U" draft, "A" approved. */
  DCK_STATUS: string;
  DCK_RECVDATE: string;
  createdBy: string;
  approvedBy: string | null;
  lines: ReceiptLine[];
}

export interface JobRequest {
  code: string;
  fields: Record<string, string>;
  createdAt: string;
}

export interface ChartPoint {
  kpitype: string;
  kpinom: string;
  EVT_MRC: string;
  Mes: number;
  total: number;
}

export interface Chart {
  HMG_HOMCODE: string;
  hom_kpitype: string;
  /** User groups that see the chart on their home screen. */
  groups: string[];
  points: ChartPoint[];
}

export interface Counters {
  nextJobRequest: number;
  nextReceipt: number;
}

export interface DemoData {
  /** Moment the data was built; relative dates are computed from it. */
  createdAt: string;
  users: DemoUser[];
  /** USR_GROUP → menu entries in order. */
  menus: Record<string, MenuEntry[]>;
  catalogues: Catalogues;
  workOrders: WorkOrder[];
  tasks: Task[];
  comments: Comment[];
  documents: DocumentRef[];
  locations: LocationRecord[];
  purchaseOrders: PurchaseOrder[];
  receipts: Receipt[];
  jobRequests: JobRequest[];
  charts: Chart[];
  counters: Counters;
}
