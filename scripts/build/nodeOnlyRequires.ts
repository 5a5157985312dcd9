/**
 * Node built-ins that a browser dependency requires only on its Node branch. libheif's
 * Emscripten glue reads `fs`, `path` and `crypto` behind its "running in Node" test; in the
 * browser (the HEIC worker) that branch never runs. Vite would swap each for its
 * "externalized for browser compatibility" stub and warn; naming them here, for these importers
 * only, gives them an empty module on purpose. A built-in required anywhere else still warns.
 */
import type { Plugin } from "vite";

export const NODE_ONLY_REQUIRES: readonly { importer: RegExp; modules: readonly string[] }[] = [
  {
    importer: /[\\/]node_modules[\\/]libheif-js[\\/]libheif-wasm[\\/]libheif\.js$/,
    modules: ["fs", "path", "crypto"],
  },
];

const PREFIX = "\0oru-node-only:";

export function nodeOnlyRequires(): Plugin {
  return {
    name: "oru-node-only-requires",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer) return null;
      const name = source.replace(/^node:/, "");
      const known = NODE_ONLY_REQUIRES.some(
        (entry) => entry.importer.test(importer) && entry.modules.includes(name),
      );
      return known ? PREFIX + name : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? "export default {};\n" : null;
    },
  };
}
