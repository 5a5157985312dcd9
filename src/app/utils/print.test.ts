/*
 * Writes through Print and debugLog, then compares two destinations: the lines kept in memory,
 * which are limited in number and length, and the whole lines handed to a Node platform installed
 * for the test. The kept lines are module state shared by both tests, so the second one reads from
 * the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform/index.ts";
import { createNodePlatform } from "../../testing/nodePlatform.ts";
import { debugLines, debugLog, KEPT_DEBUG_LINES, KEPT_LINE_CHARS, Print } from "./print.ts";

const dir = mkdtempSync(path.join(tmpdir(), "oru-print-"));
const installed = createNodePlatform(dir, { connected: true });
// Installed before the first log line, since a development build passes each line to the current
// platform.
setPlatform(installed);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("debug log", () => {
  it("keeps the five request lines in order, and only the latest lines; a development build also hands them to the platform", () => {
    for (let line = 0; line < KEPT_DEBUG_LINES; line++) debugLog(`línea ${line}`);
    Print.log("http://127.0.0.1:8090/api/Mxtuser/getUser", "[]", 200);
    const lines = debugLines();
    const request = [
      "========= ⚜ Request ⚜ ======",
      "Path   : http://127.0.0.1:8090/api/Mxtuser/getUser",
      "Message: []",
      "Status : 200",
      "=============================",
    ];
    expect(lines).toHaveLength(KEPT_DEBUG_LINES);
    expect(lines[0]).toBe("línea 5");
    expect(lines.slice(-5)).toEqual(request);
    expect(installed.debug.lines.slice(-5)).toEqual(request);
  });

  it("keeps of a long answer its beginning and how much was left out; the platform's log has it whole", () => {
    // An emoji takes two UTF-16 units. After "Message: " (9) there is room for 4087 units of text,
    // which would end on the first half of an emoji, so the cut moves back to 4086.
    const answer = `[x${"😀".repeat(KEPT_LINE_CHARS)}]`;
    Print.log("http://127.0.0.1:8090/api/Mxtlistatareas/obtenerdatosTarea", answer, 200);
    const kept = debugLines().at(-3) ?? "";
    const line = `Message: ${answer}`;
    // Cut before the emoji that would be split in half.
    const head = line.slice(0, KEPT_LINE_CHARS - 1);

    expect(kept).toBe(`${head}… (${line.length - head.length} caracteres más)`);
    expect(debugLines().at(-2)).toBe("Status : 200");
    expect(installed.debug.lines.at(-3)).toBe(line);
  });
});
