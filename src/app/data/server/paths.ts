/** Every operation of the asset-management server, as the path that follows the server address. */
export const ServerPaths = {
  // account and shell
  login: "/api/Mxtlogin/getlogin",
  changePassword: "/api/Mxtlogin/postcambiarpass",
  user: "/api/Mxtuser/getUser",
  menu: "/api/Mxtuser/getmenuapps",
  dashboardAddress: "/api/Mxtuser/getVkoi",
  logo: "/api/Mxtdocumentos/getLogo",
  homeCharts: "/api/Mxtkpis/gethome",
  homeKpi: "/api/Mxtkpis/gethomekpi",
  // tasks
  taskList: "/api/Mxtlistatareas/obtenerdatosTarea",
  instructions: "/api/Mxtactividades/getActivitietarea",
  newActivity: "/api/Mxtactividades/postinsactividad",
  activityCompleted: "/api/Mxtactividades/postActcompleted",
  labourBooking: "/api/Mxtregistrarmanoobra/postinsbook",
  location: "/api/Mxtcomentarios/postadddetailsCOR",
  checklist: "/api/Mxtlistatareas/",
  checklistConfirm: "/api/Mxtlistatareas/Mxtupdactchecklists",
  checklistFinding: "/api/Mxtlistatareas/Mxtupdactchecklistsfind",
  checklistNote: "/api/Mxtlistatareas/Mxtupdactchecklistsnotes",
  checklistValue: "/api/Mxtlistatareas/Mxtupdactchecklistsvalue",
  // work orders
  workOrders: "/api/Mxtordendetrabajo/obtenerdatosOT",
  workOrderActivities: "/api/Mxtactividades/getActivities",
  assignees: "/api/Mxtordendetrabajo/getAsignadoa",
  orderArea: "/api/Mxtordendetrabajo/postAreamantenimiento",
  orderStatus: "/api/Mxtordendetrabajo/postEstado",
  orderAssignee: "/api/Mxtordendetrabajo/postAsignadoa",
  orderPosition: "/api/Mxtordendetrabajo/postPosicion",
  // job requests and equipment
  jobRequestCatalogues: "/api/Mxtsolicituddeot/ObtenerdatosST",
  jobRequest: "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo",
  structure: "/api/Mxtsolicituddeot/obtenerEstructura",
  equipmentByCode: "/api/Mxtobject/getObject",
  // purchasing
  purchaseOrders: "/api/Mxtordendecompra/getOrders",
  purchaseOrderDetail: "/api/Mxtordendecompra/obtenerdatosOC",
  purchaseOrderApproval: "/api/Mxtordendecompra/postOrder",
  receiptOrders: "/api/Mxtrecepciondemateriales/getocs",
  receiptOrder: "/api/Mxtrecepciondemateriales/obtenerROC",
  receiptApproval: "/api/Mxtrecepciondemateriales/postdclaprov",
  receiptLineQuantity: "/api/Mxtrecepciondemateriales/postdclqty",
  receipt: "/api/Mxtrecepciondemateriales/postdclaprov3",
  // comments and documents
  comments: "/api/Mxtcomentarios/getadddetails",
  comment: "/api/Mxtcomentarios/postadddetails",
  documents: "/api/Mxtdocumentos/Mxtdocumentos",
  fileUpload: "/r5documents/subirArchivo",
  recordFile: "/api/Mxtadddocumentos/postaddfile",
  stepFile: "/api/Mxtadddocumentos/postaddfile2",
  signatureFile: "/api/Mxtadddocumentos/postaddfile3",
} as const;

/**
 * The union of the literal path texts above, so a parameter of this type takes `ServerPaths.login`
 * or the same text written out, and a mistyped path fails to compile. It rests on the `as const`:
 * without it each value would widen to `string`, and so would this type. An entry added to or
 * removed from the object changes the union by itself. A text joined at run time, such as
 * `ServerPaths.checklist + "x"`, has the type `string` and is not accepted here, even though the
 * entry it starts from is.
 */
export type ServerPath = (typeof ServerPaths)[keyof typeof ServerPaths];
