/**
 * `npm run bench`: builds the app when needed, then runs every benchmark of this folder in turn
 * (each prints its own figures), then the bundle size and the start-up time of the built app.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { bundleSize } from "./bundle.ts";
import { startupTime } from "./startup.ts";

const here = join(process.cwd(), "scripts", "bench");
if (!existsSync(join(process.cwd(), "dist", "index.html"))) {
  spawnSync("npm", ["run", "build"], { stdio: "inherit" });
}

const own = new Set(["run.ts", "bundle.ts", "startup.ts"]);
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
for (const line of await bundleSize(join(process.cwd(), "dist"))) console.log(line);

console.log("\n## start-up");
for (const line of await startupTime()) console.log(line);
