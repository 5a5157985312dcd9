/*
 * Configures Vite for the app bundle and its ES-format workers. The package version and build
 * number become compile-time constants, so changing either needs a rebuild. On builds, the service
 * worker step runs at bundle close, reading the output folder that was captured when the config
 * resolved.
 */
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { entryAfterFirstPaintPlugins } from "./scripts/build/entryAfterFirstPaint.ts";
import { inlineFaviconPlugin } from "./scripts/build/inlineFavicon.ts";
import { ionicBindings, ionicForMaterial } from "./scripts/build/ionic.ts";
import { nodeOnlyRequires } from "./scripts/build/nodeOnlyRequires.ts";
import { precompressPlugin } from "./scripts/build/precompress.ts";
import { buildServiceWorker } from "./scripts/pwa/build-sw.mjs";

/**
 * Resolved against this module's URL, so the read works from any working directory.
 */
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** Writes dist/sw.js with the list of built files once every build has finished. */
function serviceWorker(): Plugin {
  // Replaced in configResolved, which Vite runs before closeBundle, so an outDir overridden on the
  // command line is respected.
  let outDir = "dist";
  return {
    name: "oru-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      // The post order and sequential flag make this wait for earlier closeBundle hooks, whose
      // output could otherwise be missing from the precache list.
      handler() {
        const { version, precache } = buildServiceWorker(outDir);
        console.log(`sw.js: versión ${version}, ${precache.length} archivos para uso sin conexión`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    nodeOnlyRequires(),
    react(),
    ionicForMaterial(),
    ...entryAfterFirstPaintPlugins(),
    inlineFaviconPlugin(),
    serviceWorker(),
    precompressPlugin(),
  ],
  resolve: { alias: [ionicBindings] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.ORU_BUILD_NUMBER ?? "1"),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  // The HEIC glue's Node-only requires are resolved in its worker's build too.
  worker: { format: "es", plugins: () => [nodeOnlyRequires()] },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
