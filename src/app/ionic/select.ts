/** The drop-down select and its options (the select brings its popover and action sheet). */

import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import type * as Ionic from "@ionic/react";
import { ionProxy } from "./proxy.ts";

export const IonSelect = ionProxy<typeof Ionic.IonSelect>("ion-select", defineSelect, {
  onIonChange: "ionChange",
  onIonCancel: "ionCancel",
  onIonDismiss: "ionDismiss",
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
});
export const IonSelectOption = ionProxy<typeof Ionic.IonSelectOption>(
  "ion-select-option",
  defineSelectOption,
);
