/*
 * Assembles the services that createTestApp installs before it opens the store and registers the
 * app's objects. The fakes are constructed anew on each call, while a second call with the same
 * baseDir points at the same store.json, so a test can restart the app over earlier data.
 */
import { join } from "node:path";
import type { Platform } from "../platform/contracts.ts";
import {
  CountingRestarter,
  FakeLocation,
  FixedPersistence,
  fixedAppInfo,
  ManualLifecycle,
  ManualReachability,
  MemoryLog,
  RecordingPush,
} from "../platform/node/device.ts";
import { createNodeFiles } from "../platform/node/files.ts";
import { createNodeHttp } from "../platform/node/http.ts";
import { createNodeKeyValue } from "../platform/node/keyValue.ts";
import { createNodeSqlite } from "../platform/node/sqlite.ts";
import { NodeStorageSpace } from "../platform/node/storageSpace.ts";
import { FakeImages, FakeMedia, FakeOpener, FakeScanner, FakeSpeech } from "../platform/node/testDevices.ts";

/**
 * Narrows these services to their concrete classes, so tests can read members such as
 * restarter.restarts or debug.lines without a cast.
 */
export interface NodeTestPlatform extends Platform {
  reachability: ManualReachability;
  lifecycle: ManualLifecycle;
  restarter: CountingRestarter;
  persistence: FixedPersistence;
  storageSpace: NodeStorageSpace;
  location: FakeLocation;
  push: RecordingPush;
  debug: MemoryLog;
  media: FakeMedia;
  images: FakeImages;
  speech: FakeSpeech;
  opener: FakeOpener;
  scanner: FakeScanner;
}

/** Real HTTP, SQLite and files under `baseDir`; device services are fakes the test drives. */
export function createNodePlatform(baseDir: string, options: { connected: boolean }): NodeTestPlatform {
  // createTestApp spreads this object and lays its overrides on top, so each service must stay an
  // own enumerable property to be carried over.
  return {
    keyValue: createNodeKeyValue(join(baseDir, "store.json")),
    http: createNodeHttp(),
    files: createNodeFiles(baseDir),
    sqlite: createNodeSqlite(),
    reachability: new ManualReachability(options.connected),
    lifecycle: new ManualLifecycle(),
    appInfo: fixedAppInfo(),
    restarter: new CountingRestarter(),
    persistence: new FixedPersistence(),
    storageSpace: new NodeStorageSpace(baseDir),
    location: new FakeLocation(),
    push: new RecordingPush(),
    debug: new MemoryLog(),
    media: new FakeMedia(),
    images: new FakeImages(),
    speech: new FakeSpeech(),
    opener: new FakeOpener(),
    scanner: new FakeScanner(),
  };
}
