/**
 * `npm run bench`: builds the app when needed, then runs every benchmark of this folder in turn
 * (each prints its figures, one line each with its goal), the browser database's, the bundle
 * size, the start-up times and Lighthouse's mobile audit of the built app. Lines that miss their
 * goal end in [MISSED].
 *   ORU_BENCH_DIST=<folder> npm run bench   takes the bundle, start-up and audit figures on another build
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { bundleSize } from "./bundle.ts";
import { lighthouseAudit } from "./lighthouse.ts";
import { benchDist } from "./serveBuilt.ts";
import { startupTime } from "./startup.ts";

const here = join(process.cwd(), "scripts", "bench");
if (!process.env.ORU_BENCH_DIST && !existsSync(join(process.cwd(), "dist", "index.html"))) {
  spawnSync("npm", ["run", "build"], { stdio: "inherit" });
}

const own = new Set(["run.ts", "bundle.ts", "startup.ts", "lighthouse.ts", "serveBuilt.ts", "frames.ts"]);
for (const file of readdirSync(here).sort()) {
  if (own.has(file) || !/\.(ts|mjs)$/.test(file) || file.endsWith(".test.ts")) continue;
  console.log(`\n## ${file}`);
  const result = spawnSync("npx", ["tsx", join(here, file)], { stdio: "inherit" });
  if (result.status !== 0) console.log(`(${file} failed with status ${result.status})`);
}

console.log("\n## db-browser.ts");
const browserDb = spawnSync("npx", ["tsx", join(process.cwd(), "tests", "e2e", "db", "bench.ts")], {
  stdio: "inherit",
});
if (browserDb.status !== 0) console.log(`(browser database bench failed with status ${browserDb.status})`);

console.log("\n## bundle");
for (const line of await bundleSize(benchDist())) console.log(line);

console.log("\n## start-up");
for (const line of await startupTime()) console.log(line);

console.log("\n## lighthouse");
for (const line of await lighthouseAudit()) console.log(line);
