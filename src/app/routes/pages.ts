/*
 * Ties each route name to a function that loads the code creating its controllers. Each constant
 * holds a dynamic import and the export to take from it, so building the table loads no screen
 * module. When a route's loader is called, the module is imported, its binding object is picked,
 * and the caller receives a function that takes an owner number and runs the registrations for it.
 * Routes that need the same controllers are given the same constant, as the three job-request
 * routes are.
 */
import type { Binding, RouteDefinition } from "../core/navigator.ts";

/**
 * The shape a picked export must have: registration takes the number of the owner it is done for.
 */
interface ModuleBinding {
  dependencies(owner: number): void;
}

/** Loads a module's binding (and with it its controllers and models) on first use. */
function binding<M>(load: () => Promise<M>, pick: (module: M) => ModuleBinding): () => Promise<Binding> {
  // Nothing is cached here: each call runs the import again, and the module system answers repeats
  // with the module it already holds. If the import fails, the returned promise rejects and the
  // caller has to handle it.
  return async () => {
    const found = pick(await load());
    // Called through the object so that `this` stays the binding inside `dependencies`.
    return (owner) => found.dependencies(owner);
  };
}

const splash = binding(
  () => import("../screens/splash/controllers/splashBinding.ts"),
  (m) => m.SplashBinding,
);
const login = binding(
  () => import("../screens/auth/controllers/loginBinding.ts"),
  (m) => m.LoginBinding,
);
const settings = binding(
  () => import("../screens/settings/controllers/settingsBinding.ts"),
  (m) => m.SettingsBinding,
);
const home = binding(
  () => import("../screens/home/controllers/homeBinding.ts"),
  (m) => m.HomeBinding,
);
const jobSolicitude = binding(
  () => import("../screens/job/controllers/jobSolicitudeBinding.ts"),
  (m) => m.JobSolicitudeBinding,
);
const activities = binding(
  () => import("../screens/activities/controllers/activitiesBinding.ts"),
  (m) => m.ActivitiesBinding,
);
const order = binding(
  () => import("../screens/order_OT/controllers/orderBinding.ts"),
  (m) => m.OrderBinding,
);
const orderPurchase = binding(
  () => import("../screens/order_OC/controllers/orderPurchaseBinding.ts"),
  (m) => m.OrderPurchaseBinding,
);
const orderPurchaseReceipt = binding(
  () => import("../screens/order_ROC/controllers/orderPurchaseReceiptBinding.ts"),
  (m) => m.OrderPurchaseReceiptBinding,
);
const comments = binding(
  () => import("../screens/comments/controllers/commentsBinding.ts"),
  (m) => m.CommentsBinding,
);
const documents = binding(
  () => import("../screens/documents/controllers/documentsBinding.ts"),
  (m) => m.DocumentsBinding,
);
/**
 * The picked name has to match the module's export letter for letter, here with the extra "h".
 */
const profile = binding(
  () => import("../screens/profile/controllers/profileBinding.ts"),
  (m) => m.ProfilehBinding,
);
const structure = binding(
  () => import("../screens/structure/controllers/structureBinding.ts"),
  (m) => m.StructureBinding,
);
const sync = binding(
  () => import("../screens/sync/controllers/syncBinding.ts"),
  (m) => m.SyncBinding,
);

/**
 * Keeps the table to one line per route; the loader is stored, not called.
 */
function page(name: string, loadBinding: () => Promise<Binding>): RouteDefinition {
  return { name, loadBinding };
}

/**
 * Every named route with the loader of the binding that creates its controller, in table order.
 * A binding comes with its screen: routes of one module share one loader, and so one load.
 */
export const AppPages = {
  pages: [
    page("/splash", splash),
    page("/login", login),
    page("/settings", settings),
    page("/home", home),
    page("/ORUSTS", jobSolicitude),
    page("/jobSolicitudedDetail", jobSolicitude),
    page("/jobSolicitudedNew", jobSolicitude),
    page("/ORUACT", activities),
    page("/activityDetail", order),
    page("/addActivity", activities),
    page("/activityNew", activities),
    page("/ORUOTS", order),
    page("/orderDetail", order),
    page("/orderEditCorrection", order),
    page("/ORUOCS", orderPurchase),
    page("/orderPurchaseDetail", orderPurchase),
    page("/ORUROC", orderPurchaseReceipt),
    page("/orderPurchaseReceiptDetail", orderPurchaseReceipt),
    page("/orderPurchaseReceiptNew", orderPurchaseReceipt),
    page("/orderPurchaseReceiptLine", orderPurchaseReceipt),
    page("/orderPurchaseReceiptCorrection", orderPurchaseReceipt),
    page("/comments", comments),
    page("/documents", documents),
    page("/documentsImage", documents),
    page("/profile", profile),
    page("/structure", structure),
    page("/sync", sync),
  ] satisfies RouteDefinition[],
};
