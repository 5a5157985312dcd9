/*
 * Passes failed writes straight to the reporting functions and checks what reaches the user and
 * what reaches the debug log. Each test starts with a fresh UI host and an empty log array, so the
 * snack history holds only that test's messages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Platform } from "../../../../platform/contracts.ts";
import { setPlatform } from "../../../../platform/index.ts";
import { StorageFullError } from "../../../../platform/shared/sqliteErrors.ts";
import { resetUi, type UiHost } from "../../../core/ui.ts";
import {
  NO_ROOM_MESSAGE,
  NotEnoughRoomError,
  reportIfStorageFull,
  reportStoreWriteError,
  STORE_WRITE_FAILED,
} from "./storageFull.ts";

let ui: UiHost;
let log: string[];
beforeEach(() => {
  ui = resetUi();
  log = [];
  // Only the debug log is supplied; code under test that reached for another platform service
  // would find it undefined.
  setPlatform({ debug: { log: (line: string) => void log.push(line) } } as unknown as Platform);
});

const said = () => ui.snackHistory.map((snack) => snack.message);

describe("a write of the key-value store that did not reach the device", () => {
  it.each([
    ["the task list's offline copy", "obtenerdatosTarea", new Error("UnknownError"), []],
    [
      "a comment thread's offline copy",
      "/api/Mxtcomentarios/getadddetails?ADD_ENTITY=EVNT&ADD_CODE=1",
      new StorageFullError(),
      [],
    ],
    ["the session", "session", new Error("UnknownError"), [STORE_WRITE_FAILED]],
    ["the set-aside records, store full", "setAside", new StorageFullError(), [NO_ROOM_MESSAGE]],
    ["the server address, quota", "url", new DOMException("quota", "QuotaExceededError"), [NO_ROOM_MESSAGE]],
  ] as const)("%s", (_case, key, error, messages) => {
    // The key is judged before the error: a full device under an "/api/" key stays silent, while
    // the same error under "setAside" shows NO_ROOM_MESSAGE.
    reportStoreWriteError(key, error);
    // An offline copy is only a copy: the save it follows has already said where the change is.
    expect(said()).toEqual(messages);
    expect(log.some((line) => line.includes(key))).toBe(true);
  });
});

describe("a save refused for lack of room", () => {
  it("is a full store, told with the one message", () => {
    expect(reportIfStorageFull(new NotEnoughRoomError(6_000_000, 1_000))).toBe(true);
    // The snack shows the error's own message, so this also pins the text NotEnoughRoomError
    // carries.
    expect(said()).toEqual([NO_ROOM_MESSAGE]);
    expect(NO_ROOM_MESSAGE.startsWith("No hay espacio suficiente en el dispositivo")).toBe(true);
  });
});
