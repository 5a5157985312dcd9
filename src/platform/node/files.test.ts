/*
 * Runs the disk storage against a real temporary folder, with no mocks, so refusals and errors
 * come from the actual file system. Each test gets its own base folder and a store rooted there,
 * and the folder is removed afterwards. Paths are built from the store's own folder calls, because
 * it accepts only absolute paths below that root.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../contracts.ts";
import { createNodeFiles } from "./files.ts";

let base: string;
let files: FileSystem;
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "oru-files-"));
  files = createNodeFiles(base);
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe("Node file system", () => {
  it("keeps documents and temporary files in their folders under the base folder", async () => {
    expect(await files.documentsDir()).toBe(join(base, "documents"));
    expect(await files.tempDir()).toBe(join(base, "tmp"));
    expect((await readdir(base)).sort()).toEqual(["documents", "tmp"]);
  });

  it("writes, copies into new folders, reads, streams, sizes and deletes", async () => {
    const source = `${await files.tempDir()}/a/foto.jpg`;
    const copy = `${await files.documentsDir()}/x/y/foto.jpg`;
    await files.write(source, bytes("0123456789"));
    await files.copy(source, copy);
    // Overwriting the source after the copy shows that the copy holds its own bytes and is not a
    // link to the source.
    await files.write(source, bytes("changed"));

    expect(new TextDecoder().decode(await files.read(copy))).toBe("0123456789");
    expect(await files.size(copy)).toBe(10);
    const chunks: Uint8Array[] = [];
    for await (const chunk of files.stream(copy)) chunks.push(chunk);
    expect(Buffer.concat(chunks).toString()).toBe("0123456789");

    await files.delete(copy);
    expect(await files.exists(copy)).toBe(false);
    // Only the file goes; the folders made for it stay.
    expect(await files.exists(`${await files.documentsDir()}/x/y`)).toBe(true);
    // A second delete of the same path must resolve quietly, since a missing path counts as
    // already deleted.
    await files.delete(copy);
  });

  it("removes an empty folder but never one with files in it", async () => {
    const dir = `${await files.documentsDir()}/abc`;
    await files.write(`${dir}/f.txt`, bytes("f"));
    // The folder still holds `f.txt`, so the folder removal that follows the refused unlink fails
    // as well, and that error reaches the caller.
    await expect(files.delete(dir)).rejects.toThrow();
    expect(await files.exists(`${dir}/f.txt`)).toBe(true);
    await files.delete(`${dir}/f.txt`);
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
  });

  it("leaves no file behind when a copy fails", async () => {
    const target = `${await files.documentsDir()}/a/b.jpg`;
    await expect(files.copy(`${await files.tempDir()}/missing.jpg`, target)).rejects.toThrow(/ENOENT/);
    // The parent folder is made before the copy starts, so it exists here; the empty list shows
    // that neither the target nor a `.part` side file remains.
    expect(await readdir(join(base, "documents", "a"))).toEqual([]);
  });

  it.each([
    ["outside the base folder", () => files.read("/etc/hostname")],
    ["climbing out of it", async () => files.write(`${await files.documentsDir()}/../../x`, bytes("x"))],
    ["relative", () => files.exists("documents/x")],
  ])("refuses a path %s", async (_case, run) => {
    // Even `exists` rejects here: it answers false only for ENOENT, and the refusal carries no
    // such code.
    await expect(run()).rejects.toThrow(/outside the app's storage/);
  });
});
