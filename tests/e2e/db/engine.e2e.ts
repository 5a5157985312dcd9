import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

describe("the browser database engine", () => {
  // The check page builds its own small bundle and drives Chromium; every check asserts inside it.
  it("persists across a reload and a crash, refuses a second tab, and survives a full store", () => {
    const script = join(process.cwd(), "tests", "e2e", "db", "run.ts");
    const result = spawnSync("npx", ["tsx", script], { encoding: "utf8", timeout: 180_000 });
    expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
  }, 200_000);
});
