/*
 * Assembles the browser's implementation of the platform contract by calling one factory per
 * service. Most services stand alone; the debug log and the file system are built first because
 * other services receive them.
 */
import type { Platform } from "../contracts.ts";
import {
  createWebAppInfo,
  createWebDebugLog,
  createWebLifecycle,
  createWebLocation,
  createWebPersistence,
  createWebPush,
  createWebRestarter,
} from "./device.ts";
import { createWebFiles } from "./files.ts";
import { createWebHttp } from "./http.ts";
import { createWebImages } from "./images.ts";
import { createWebKeyValue } from "./keyValue.ts";
import { createWebMedia } from "./media.ts";
import { createWebOpener } from "./opener.ts";
import { createWebScanner } from "./qrScanner.ts";
import { createWebReachability } from "./reachability.ts";
import { createWebSpeech } from "./speech.ts";
import { createWebSqlite } from "./sqlite.ts";
import { createWebStorageSpace } from "./storageSpace.ts";

/**
 * These declarations produce no code: the build must supply both values, or reading them below
 * throws a ReferenceError.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** Every device service as the browser provides it. */
export function createWebPlatform(): Platform {
  const debug = createWebDebugLog();
  // Images writes its converted JPEG through this instance and returns only the path, so callers
  // must find the file through the same files service.
  const files = createWebFiles();
  return {
    keyValue: createWebKeyValue(),
    http: createWebHttp(),
    files,
    sqlite: createWebSqlite(),
    reachability: createWebReachability(),
    lifecycle: createWebLifecycle(),
    appInfo: createWebAppInfo(__APP_VERSION__, __APP_BUILD__),
    restarter: createWebRestarter(),
    persistence: createWebPersistence(),
    storageSpace: createWebStorageSpace(),
    location: createWebLocation(),
    push: createWebPush(debug),
    debug,
    media: createWebMedia(files),
    images: createWebImages(files),
    speech: createWebSpeech(),
    opener: createWebOpener(),
    scanner: createWebScanner(),
  };
}
