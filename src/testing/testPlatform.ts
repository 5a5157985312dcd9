import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import type { FileSystem, Platform } from "../platform/contracts.ts";
import { setPlatform } from "../platform/index.ts";
import { createNodeFiles } from "../platform/node/files.ts";
import { createNodeSqlite } from "../platform/node/sqlite.ts";

export interface TempPlatform {
  baseDir: string;
  documentsDir: string;
  files: FileSystem;
  /** Debug log lines written so far. */
  log: string[];
  cleanup(): Promise<void>;
}

/**
 * A fresh temp folder with the real SQLite engine and file system installed as the platform, and
 * a fresh `DataBaseProvider.db`. Services the database does not use are left out.
 */
export async function createTempPlatform(): Promise<TempPlatform> {
  await DataBaseProvider.resetForTests();
  const baseDir = await mkdtemp(join(tmpdir(), "oru-db-"));
  const files = createNodeFiles(baseDir);
  const log: string[] = [];
  const services: Pick<Platform, "files" | "sqlite" | "debug"> = {
    files,
    sqlite: createNodeSqlite(),
    debug: { log: (line) => void log.push(line) },
  };
  setPlatform(services as Platform);
  return {
    baseDir,
    documentsDir: await files.documentsDir(),
    files,
    log,
    async cleanup() {
      await DataBaseProvider.resetForTests();
      await rm(baseDir, { recursive: true, force: true });
    },
  };
}
