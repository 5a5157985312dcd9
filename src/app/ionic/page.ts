/** The parts of a screen's frame: app bar, its buttons and title, pull to refresh and footer. */

import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import type * as Ionic from "@ionic/react";
import { ionProxy } from "./proxy.ts";

/**
 * The third argument pairs a React prop with the DOM event it listens to: `onIonFocus` is kept out
 * of the element's props and called when `ionFocus` fires. A prop without a pair here, `onClick`
 * for example, goes on to `createElement` with the rest.
 */
export const IonButton = ionProxy<typeof Ionic.IonButton>("ion-button", defineButton, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
});
/**
 * With no event map `ionProxy` falls back to an empty one, so it adds no listeners and hands every
 * prop to the element.
 */
export const IonButtons = ionProxy<typeof Ionic.IonButtons>("ion-buttons", defineButtons);
export const IonFooter = ionProxy<typeof Ionic.IonFooter>("ion-footer", defineFooter);
export const IonHeader = ionProxy<typeof Ionic.IonHeader>("ion-header", defineHeader);
export const IonTitle = ionProxy<typeof Ionic.IonTitle>("ion-title", defineTitle);
export const IonToolbar = ionProxy<typeof Ionic.IonToolbar>("ion-toolbar", defineToolbar);
/**
 * Listeners are attached once, on mount, yet call the handler of the latest render, so a screen
 * may pass a new `onIonRefresh` function each time without re-subscribing.
 */
export const IonRefresher = ionProxy<typeof Ionic.IonRefresher>("ion-refresher", defineRefresher, {
  onIonRefresh: "ionRefresh",
  onIonPull: "ionPull",
  onIonStart: "ionStart",
  onIonPullStart: "ionPullStart",
  onIonPullEnd: "ionPullEnd",
});
export const IonRefresherContent = ionProxy<typeof Ionic.IonRefresherContent>(
  "ion-refresher-content",
  defineRefresherContent,
);
