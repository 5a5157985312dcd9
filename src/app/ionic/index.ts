/**
 * The build's `@ionic/react` (see vite.config.ts): the Ionic components the app uses, each made in
 * the module of the screens that need it, so that a screen's components load with that screen and
 * the first download carries only the splash's and the login's. The Ionic React package itself
 * exports every component from one module, which would put all of them in the entry.
 *
 * A component not listed here fails the build with "is not exported": add it to the module of
 * its kind, made the same way (see proxy.ts).
 */
export type { Animation, RefresherEventDetail } from "@ionic/core/components";
export { createAnimation } from "@ionic/core/components";
export { IonModal } from "./modal.ts";
export {
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from "./page.ts";
export { IonSelect, IonSelectOption } from "./select.ts";
export { IonApp, IonContent, IonIcon, IonPage, IonRippleEffect, setupIonicReact } from "./shell.tsx";
export { IonSpinner } from "./spinner.ts";
