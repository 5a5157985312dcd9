/**
 * How the build takes Ionic in (vite.config.ts):
 *  - `@ionic/react` is the app's own bindings (src/app/ionic/), one module per group of
 *    components, so that each screen's chunk brings the Ionic elements it uses;
 *  - Ionic's element modules and the bindings are known to have no side effects when loaded, so
 *    an element nobody uses is left out and each of the others goes in the chunk that uses it
 *    (the package does not say so, and the bundler would otherwise keep every element);
 *  - the app runs in Material mode only, so the other modes' styles inside each element are
 *    emptied.
 */
import { fileURLToPath } from "node:url";
import type { Alias, Plugin } from "vite";

const BINDINGS = fileURLToPath(new URL("../../src/app/ionic/index.ts", import.meta.url));

/** `@ionic/react`, and only that exact name: the bindings import the package's own module by path. */
export const ionicBindings: Alias = { find: /^@ionic\/react$/, replacement: BINDINGS };

const ELEMENT_MODULE =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?:index|ion-[^\\/]*|p-[^\\/]*)\.js$/;
const BINDING_MODULE = /[\\/]src[\\/]app[\\/]ionic[\\/][^\\/]+\.tsx?$/;

const STYLE_MAP = "static get style(){return{";
const KEPT_MODE = "md";

/** The end (exclusive) of the string literal that opens at `start`, or -1 when there is none. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") return -1;
  for (let at = start + 1; at < code.length; at++) {
    if (code[at] === "\\") at++;
    else if (code[at] === quote) return at + 1;
  }
  return -1;
}

/**
 * Empties every style of a mode other than Material in `static get style(){return{ios:"…",md:"…"}}`.
 * Anything it does not recognise (a style given by a variable, a key it cannot read) stays as it
 * is.
 */
export function keepMaterialStyles(code: string): string {
  let out = "";
  let from = 0;
  for (let at = code.indexOf(STYLE_MAP); at !== -1; at = code.indexOf(STYLE_MAP, from)) {
    let cursor = at + STYLE_MAP.length;
    out += code.slice(from, cursor);
    for (;;) {
      const key = /^([A-Za-z]+):/.exec(code.slice(cursor, cursor + 16));
      if (!key) break;
      const valueStart = cursor + key[0].length;
      const valueEnd = literalEnd(code, valueStart);
      if (valueEnd === -1) break;
      out += key[0] + (key[1] === KEPT_MODE ? code.slice(valueStart, valueEnd) : '""');
      cursor = valueEnd;
      if (code[cursor] !== ",") break;
      out += ",";
      cursor++;
    }
    from = cursor;
  }
  return out + code.slice(from);
}

/**
 * Ionic's element modules and the bindings only define, never run anything when loaded: told so,
 * the bundler leaves out the ones nobody uses and puts each of the others in the chunk that needs
 * it. Every other mode's styles are emptied from the elements on the way.
 */
export function ionicForMaterial(): Plugin {
  return {
    name: "oru-ionic-for-material",
    apply: "build",
    transform: {
      filter: { id: [ELEMENT_MODULE, BINDING_MODULE] },
      handler(code, id) {
        const kept = ELEMENT_MODULE.test(id) && code.includes(STYLE_MAP) ? keepMaterialStyles(code) : code;
        return { code: kept, map: null, moduleSideEffects: false };
      },
    },
  };
}
