/**
 * What every screen stands on, the splash and the login included: the app root, the page, its
 * scrolling content, icons and the ripple. Kept small because it is part of the first download.
 */

import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineRipple } from "@ionic/core/components/ion-ripple-effect.js";
import type * as Ionic from "@ionic/react";
import { type ComponentProps, createElement, forwardRef } from "react";
import { defineIcon } from "./icon.ts";
import { ionProxy } from "./proxy.ts";

/** Ionic's configuration, set once before the first element is drawn. */
export const setupIonicReact: typeof Ionic.setupIonicReact = (config = {}) => {
  // The custom-elements build never hides elements waiting to be hydrated.
  document.documentElement.classList.add("ion-ce");
  initialize({ ...config });
};

/** `<ion-app>`: inline overlays are portalled into it. */
export const IonApp = ionProxy<typeof Ionic.IonApp>("ion-app", defineApp);

/** A page of the app's own navigator (there is no Ionic router): a plain `.ion-page` block. */
export const IonPage = forwardRef<HTMLDivElement, ComponentProps<"div">>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div ref={ref} className={className ? `ion-page ${className}` : "ion-page"} {...props} />;
}) as unknown as typeof Ionic.IonPage;

export const IonContent = ionProxy<typeof Ionic.IonContent>("ion-content", defineContent, {
  onIonScrollStart: "ionScrollStart",
  onIonScroll: "ionScroll",
  onIonScrollEnd: "ionScrollEnd",
});

/** An icon of `ionicons/icons`, given as `icon` (or `md`). */
export const IonIcon = forwardRef<HTMLElement, ComponentProps<typeof Ionic.IonIcon>>(function IonIcon(
  { icon, md, ios, ...props },
  ref,
) {
  defineIcon();
  return createElement("ion-icon", { ref, icon: md ?? icon ?? ios, ...props });
}) as unknown as typeof Ionic.IonIcon;

export const IonRippleEffect = ionProxy<typeof Ionic.IonRippleEffect>("ion-ripple-effect", defineRipple);
