import { type ComponentType, type ReactNode, use } from "react";
import type { ScreenProps } from "../core/screenProps.ts";

// The sync centre still names the props from here.
export type { ScreenProps };

/** A screen whose module loads on first use, or ahead of it through `preload`. */
export type LazyScreen = ((props: ScreenProps) => ReactNode) & {
  preload(): Promise<unknown>;
  /** Whether the module has come: the screen then draws at once. */
  isLoaded(): boolean;
};

/**
 * Loads a screen module on first use and picks its named export. Unlike React's `lazy`, a screen
 * whose module has already come is drawn at once, without passing through its loading state (which
 * React keeps on screen for a while once shown).
 */
export function screen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<ScreenProps>,
): LazyScreen {
  let loaded: ComponentType<ScreenProps> | undefined;
  let loading: Promise<ComponentType<ScreenProps>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return loaded;
      },
      (error: unknown) => {
        // Tried again the next time the screen is wanted.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as React's lazy does
  function Loaded(props: ScreenProps) {
    const Screen = loaded ?? use(preload());
    return <Screen {...props} />;
  }
  return Object.assign(Loaded, { preload, isLoaded: () => loaded !== undefined });
}

/** The screen of every route. */
export const screens: Record<string, LazyScreen> = {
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
  "/orderEditCorrection": screen(
    () => import("../screens/order_OT/pages/OrderEditCorrectionScreen.tsx"),
    (m) => m.OrderEditCorrectionScreen,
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
  "/orderPurchaseReceiptCorrection": screen(
    () => import("../screens/order_ROC/pages/ReceiptCorrectionScreen.tsx"),
    (m) => m.ReceiptCorrectionScreen,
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
