import type { Router, StandinModule } from "../router.ts";
import * as account from "./account.ts";
import * as branding from "./branding.ts";
import * as files from "./files.ts";

/** Every domain module of the stand-in, in registration order. */
export const MODULES: StandinModule[] = [account, branding, files];

export function registerAll(router: Router): void {
  for (const module of MODULES) module.register(router);
}
