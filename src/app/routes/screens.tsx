import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { RouteEntry } from "../core/navigator.ts";

export type ScreenProps = { route: RouteEntry };
type Screen = LazyExoticComponent<ComponentType<ScreenProps>>;

/** Loads a screen module on first use and picks its named export. */
function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<ScreenProps>): Screen {
  return lazy(async () => ({ default: pick(await load()) }));
}

/** The screen of every route. */
export const screens: Record<string, Screen> = {
  "/splash": screen(
    () => import("../screens/splash/SplashScreen.tsx"),
    (m) => m.SplashScreen,
  ),
  "/login": screen(
    () => import("../screens/auth/LoginScreen.tsx"),
    (m) => m.LoginScreen,
  ),
  "/settings": screen(
    () => import("../screens/settings/SettingsScreen.tsx"),
    (m) => m.SettingsScreen,
  ),
  "/home": screen(
    () => import("../screens/home/HomeScreen.tsx"),
    (m) => m.HomeScreen,
  ),
  "/ORUSTS": screen(
    () => import("../screens/job/JobSolicitudeScreen.tsx"),
    (m) => m.JobSolicitudeScreen,
  ),
  "/jobSolicitudedDetail": screen(
    () => import("../screens/job/pages/JobSolicitudeDetailScreen.tsx"),
    (m) => m.JobSolicitudeDetailScreen,
  ),
  "/jobSolicitudedNew": screen(
    () => import("../screens/job/pages/JobSolicitudeNewScreen.tsx"),
    (m) => m.JobSolicitudeNewScreen,
  ),
  "/ORUACT": screen(
    () => import("../screens/activities/ActivitiesScreen.tsx"),
    (m) => m.ActivitiesScreen,
  ),
  "/activityDetail": screen(
    () => import("../screens/activities/pages/ActivityDetailScreen.tsx"),
    (m) => m.ActivityDetailScreen,
  ),
  "/addActivity": screen(
    () => import("../screens/order_OT/pages/AddActivityNewScreen.tsx"),
    (m) => m.AddActivityNewScreen,
  ),
  "/activityNew": screen(
    () => import("../screens/activities/pages/NewActivityScreen.tsx"),
    (m) => m.NewActivityScreen,
  ),
  "/ORUOTS": screen(
    () => import("../screens/order_OT/OrderScreen.tsx"),
    (m) => m.OrderScreen,
  ),
  "/orderDetail": screen(
    () => import("../screens/order_OT/pages/OrderDetailScreen.tsx"),
    (m) => m.OrderDetailScreen,
  ),
  "/ORUOCS": screen(
    () => import("../screens/order_OC/OrderPurchaseScreen.tsx"),
    (m) => m.OrderPurchaseScreen,
  ),
  "/orderPurchaseDetail": screen(
    () => import("../screens/order_OC/pages/OrderPurchaseDetailScreen.tsx"),
    (m) => m.OrderPurchaseDetailScreen,
  ),
  "/ORUROC": screen(
    () => import("../screens/order_ROC/OrderPurchaseReceiptScreen.tsx"),
    (m) => m.OrderPurchaseReceiptScreen,
  ),
  "/orderPurchaseReceiptDetail": screen(
    () => import("../screens/order_ROC/pages/OrderPurchaseReceiptDetailScreen.tsx"),
    (m) => m.OrderPurchaseReceiptDetailScreen,
  ),
  "/orderPurchaseReceiptNew": screen(
    () => import("../screens/order_ROC/pages/OrderPurchaseReceiptNewScreen.tsx"),
    (m) => m.OrderPurchaseReceiptNewScreen,
  ),
  "/orderPurchaseReceiptLine": screen(
    () => import("../screens/order_ROC/pages/RocLineScreen.tsx"),
    (m) => m.RocLineScreen,
  ),
  "/comments": screen(
    () => import("../screens/comments/CommentsScreen.tsx"),
    (m) => m.CommentsScreen,
  ),
  "/documents": screen(
    () => import("../screens/documents/DocumentsScreen.tsx"),
    (m) => m.DocumentsScreen,
  ),
  "/documentsImage": screen(
    () => import("../screens/documents/pages/ImageViewScreen.tsx"),
    (m) => m.ImageViewScreen,
  ),
  "/profile": screen(
    () => import("../screens/profile/ProfileScreen.tsx"),
    (m) => m.ProfileScreen,
  ),
  "/structure": screen(
    () => import("../screens/structure/StructureScreen.tsx"),
    (m) => m.StructureScreen,
  ),
  "/sync": screen(
    () => import("../screens/sync/SyncScreen.tsx"),
    (m) => m.SyncScreen,
  ),
};
