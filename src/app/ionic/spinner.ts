/*
 * Wraps Ionic's spinner element as a React component, with no events mapped.
 */
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import type * as Ionic from "@ionic/react";
import { ionProxy } from "./proxy.ts";

export const IonSpinner = ionProxy<typeof Ionic.IonSpinner>("ion-spinner", defineSpinner);
