/**
 * A first install and build print no warnings: every locked package accepts the Node version the
 * README asks for, and the build's own warnings (a Node module a browser dependency pulls in,
 * among others) stay at none.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import semver from "semver";
import { build, createLogger } from "vite";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

async function json<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(path.join(ROOT, file), "utf8")) as T;
}

describe("the install", () => {
  it("the README and package.json ask for the same Node, which this machine has", async () => {
    const pkg = await json<{ engines: { node: string } }>("package.json");
    const readme = await readFile(path.join(ROOT, "README.md"), "utf8");
    // The lowest version the range allows, written as in the README: one trailing `.0` is dropped,
    // so 22.12.0 would be looked for as "22.12", with its dots escaped for the pattern.
    const floor = semver.minVersion(pkg.engines.node)?.version;
    expect(readme).toMatch(
      new RegExp(`Needs Node\\.js ${floor?.replace(/\.0$/, "").replaceAll(".", "\\.")} or later`),
    );
    expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
  });

  it("every locked package accepts that Node", async () => {
    const pkg = await json<{ engines: { node: string } }>("package.json");
    const lock = await json<{ packages: Record<string, { engines?: { node?: string } }> }>(
      "package-lock.json",
    );
    const floor = semver.minVersion(pkg.engines.node)?.version ?? "0.0.0";
    // The entry with an empty name is the project itself, so it is left out. A package is listed
    // if it refuses either the lowest Node allowed or the one running now: testing only the latter
    // would miss a package that needs more than the floor.
    const refusing = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== "" && entry.engines?.node !== undefined)
      .filter(
        ([, entry]) =>
          !semver.satisfies(floor, entry.engines?.node ?? "*") ||
          !semver.satisfies(process.version, entry.engines?.node ?? "*"),
      )
      .map(([name, entry]) => `${name} ${entry.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});

describe("the build", () => {
  it("prints no warning", { timeout: 120_000 }, async () => {
    // Builds into a temporary folder, so that `emptyOutDir` clears nothing in the project.
    const outDir = await mkdtemp(path.join(tmpdir(), "oru-quiet-build-"));
    const warnings: string[] = [];
    const logger = createLogger("info", { allowClearScreen: false });
    const quietInfo = logger.info;
    // Progress messages are muted, while both kinds of warning are collected for the check at the
    // end.
    logger.info = () => undefined;
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    // Vitest runs with NODE_ENV "test", under which Vite keeps some build warnings to itself.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        root: ROOT,
        logLevel: "info",
        customLogger: logger,
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      // Runs even when the build throws, so the tests after it do not go on in production mode and
      // the folder is removed.
      process.env.NODE_ENV = mode;
      logger.info = quietInfo;
      await rm(outDir, { recursive: true, force: true });
    }
    expect(warnings).toEqual([]);
  });
});
