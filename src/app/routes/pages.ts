import type { RouteDefinition } from "../core/navigator.ts";
import { ActivitiesBinding } from "../screens/activities/controllers/activitiesBinding.ts";
import { LoginBinding } from "../screens/auth/controllers/loginBinding.ts";
import { CommentsBinding } from "../screens/comments/controllers/commentsBinding.ts";
import { DocumentsBinding } from "../screens/documents/controllers/documentsBinding.ts";
import { HomeBinding } from "../screens/home/controllers/homeBinding.ts";
import { JobSolicitudeBinding } from "../screens/job/controllers/jobSolicitudeBinding.ts";
import { OrderPurchaseBinding } from "../screens/order_OC/controllers/orderPurchaseBinding.ts";
import { OrderBinding } from "../screens/order_OT/controllers/orderBinding.ts";
import { OrderPurchaseReceiptBinding } from "../screens/order_ROC/controllers/orderPurchaseReceiptBinding.ts";
import { ProfilehBinding } from "../screens/profile/controllers/profileBinding.ts";
import { SettingsBinding } from "../screens/settings/controllers/settingsBinding.ts";
import { SplashBinding } from "../screens/splash/controllers/splashBinding.ts";
import { StructureBinding } from "../screens/structure/controllers/structureBinding.ts";
import { SyncBinding } from "../screens/sync/controllers/syncBinding.ts";

interface Binding {
  dependencies(owner: number): void;
}

function page(name: string, binding: Binding): RouteDefinition {
  return { name, binding: (owner) => binding.dependencies(owner) };
}

/** Every named route with the binding that creates its controller, in table order. */
export const AppPages = {
  pages: [
    page("/splash", SplashBinding),
    page("/login", LoginBinding),
    page("/settings", SettingsBinding),
    page("/home", HomeBinding),
    page("/ORUSTS", JobSolicitudeBinding),
    page("/jobSolicitudedDetail", JobSolicitudeBinding),
    page("/jobSolicitudedNew", JobSolicitudeBinding),
    page("/ORUACT", ActivitiesBinding),
    page("/activityDetail", OrderBinding),
    page("/addActivity", ActivitiesBinding),
    page("/activityNew", ActivitiesBinding),
    page("/ORUOTS", OrderBinding),
    page("/orderDetail", OrderBinding),
    page("/ORUOCS", OrderPurchaseBinding),
    page("/orderPurchaseDetail", OrderPurchaseBinding),
    page("/ORUROC", OrderPurchaseReceiptBinding),
    page("/orderPurchaseReceiptDetail", OrderPurchaseReceiptBinding),
    page("/orderPurchaseReceiptNew", OrderPurchaseReceiptBinding),
    page("/orderPurchaseReceiptLine", OrderPurchaseReceiptBinding),
    page("/comments", CommentsBinding),
    page("/documents", DocumentsBinding),
    page("/documentsImage", DocumentsBinding),
    page("/profile", ProfilehBinding),
    page("/structure", StructureBinding),
    page("/sync", SyncBinding),
  ] satisfies RouteDefinition[],
};
