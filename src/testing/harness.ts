import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { KeyValueStore } from "../app/core/keyValueStore.ts";
import { openStorage } from "../app/core/keyValueStore.ts";
import { installNavigator, Navigator } from "../app/core/navigator.ts";
import { Get } from "../app/core/registry.ts";
import { resetUi, type UiHost } from "../app/core/ui.ts";
import { AppController } from "../app/data/controllers/appController.ts";
import { DataBaseProvider } from "../app/data/dataBase/dataBase.ts";
import { DependencyInjection } from "../app/dependencies.ts";
import { AppPages } from "../app/routes/pages.ts";
import type { Platform } from "../platform/contracts.ts";
import { setPlatform } from "../platform/index.ts";
import { createNodePlatform, type NodeTestPlatform } from "./nodePlatform.ts";

export interface TestApp {
  baseDir: string;
  platform: NodeTestPlatform;
  store: KeyValueStore;
  app: AppController;
  ui: UiHost;
  nav: Navigator;
  /** Debug log lines written so far. */
  log: string[];
  reachability: NodeTestPlatform["reachability"];
  lifecycle: NodeTestPlatform["lifecycle"];
  readonly restarts: number;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** First reachability report; true unless told. */
  connected?: boolean;
  /** Key-value content present before start (a previous run's store). */
  seed?: Record<string, unknown>;
  /** Reuse a folder (a restart over the same files); a fresh temp folder otherwise. */
  baseDir?: string;
  /** Replace individual services. */
  overrides?: Partial<Platform>;
}

/**
 * Starts the app as `main` does, on the Node platform: store opened, app-wide objects registered,
 * navigator with every route. Nothing is shown; screens are driven through their controllers.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  Get.reset();
  await DataBaseProvider.resetForTests();
  const ui = resetUi();
  const baseDir = options.baseDir ?? (await mkdtemp(join(tmpdir(), "oru-test-")));
  const platform = createNodePlatform(baseDir, { connected: options.connected ?? true });
  const installed = { ...platform, ...options.overrides } as NodeTestPlatform;
  setPlatform(installed);
  if (options.seed) {
    for (const [key, value] of Object.entries(options.seed)) await installed.keyValue.put(key, value);
  }
  const store = await openStorage(installed.keyValue);
  const navigator = installNavigator(new Navigator(AppPages.pages));
  DependencyInjection.init();
  const app = Get.find(AppController);
  const ownsFolder = options.baseDir === undefined;
  return {
    baseDir,
    platform: installed,
    store,
    app,
    ui,
    nav: navigator,
    log: installed.debug.lines,
    reachability: installed.reachability,
    lifecycle: installed.lifecycle,
    get restarts() {
      return installed.restarter.restarts;
    },
    async close() {
      // Start-up work (database creation, pending lists) may still be writing into the folder.
      await app.ready.catch(() => undefined);
      await store.flush().catch(() => undefined);
      // What the last flushed writes set off (the sync centre's record of the pass) comes next.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await store.flush().catch(() => undefined);
      Get.reset();
      await DataBaseProvider.resetForTests();
      if (ownsFolder) await rm(baseDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
