/*
 * Checks the pure path helpers with tables of inputs and expected results, without touching the
 * file system.
 */
import { describe, expect, it } from "vitest";
import { baseName, documentCopyName, joinPath, parentDir, safeFileName } from "./filePaths.ts";

describe("file names of local copies", () => {
  // For "/x" the only slash is at index 0, so the parent must be "/" and not an empty string.
  it.each([
    ["/documents/abc/informe.pdf", "informe.pdf", "/documents/abc"],
    ["/documents/x", "x", "/documents"],
    ["/x", "x", "/"],
    ["/documents/abc/", "abc", "/documents"],
  ])("%s has base name %s in %s", (path, name, parent) => {
    expect(baseName(path)).toBe(name);
    expect(parentDir(path)).toBe(parent);
  });

  // A name ending in a dot has nothing after it, so "archivo." gives "st.".
  it.each([
    ["st", "/tmp/IMG.2024.05.heic", "st.heic"],
    ["st", "/tmp/a.b/foto.jpg", "st.jpg"],
    ["1001-10-3", "/tmp/foto", "1001-10-3.foto"],
    ["st", "/tmp/archivo.", "st."],
  ])("copy of type %s from %s is named %s", (type, source, expected) => {
    expect(documentCopyName(type, source)).toBe(expected);
  });

  // Once its slash is replaced, "../x" is an ordinary name; only a bare "." or ".." needs the
  // prefix.
  it.each([
    ["informe final.pdf", "informe final.pdf"],
    ["../x", ".._x"],
    ["a\\b/c", "a_b_c"],
    ["..", "_.."],
    [".", "_."],
  ])("%s is usable as %s", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it("joins without doubling the separator", () => {
    expect(joinPath("/documents/", "oru.db")).toBe("/documents/oru.db");
  });
});
