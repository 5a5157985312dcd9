import { platform } from "../../platform/index.ts";

export const Print = {
  /** The five-line request log. */
  log(path: string, message: string, status: number): void {
    const debug = platform().debug;
    debug.log("========= ⚜ Request ⚜ ======");
    debug.log(`Path   : ${path}`);
    debug.log(`Message: ${message}`);
    debug.log(`Status : ${status}`);
    debug.log("=============================");
  },
};

export function debugLog(line: string): void {
  platform().debug.log(line);
}
