import type { QrScanner, QrScanResult } from "../../../../platform/contracts.ts";
import type { CodedEquipment } from "../../../data/models/ot/equipment.ts";
import { equipmentListFromJson } from "../../../data/models/st/catalogues.ts";
import { Server, ServerPaths } from "../../../data/server/index.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { JobTexts } from "./jobTexts.ts";
import { reportFailure } from "./serverFailures.ts";

/** What a QR scan came to: the equipment found, or why there is none. */
export type QrLookup =
  | { kind: "found"; equipment: CodedEquipment }
  | { kind: "not-scanned"; scan: Exclude<QrScanResult, { kind: "code" }> }
  | { kind: "not-found"; code: string }
  | { kind: "no-answer"; code: string };

/**
 * Scans a code and asks the server for that equipment (online and offline alike: without a
 * connection the lookup fails and nothing changes). Only the first equipment of a non-empty list
 * counts; the equipment need not be in the form's catalogue.
 */
export async function lookUpScannedEquipment(scanner: QrScanner, serverUrl: string): Promise<QrLookup> {
  const scan = await scanner.scan();
  if (scan.kind !== "code") return { kind: "not-scanned", scan };
  const code = scan.code;
  const outcome = await Server.read(
    serverUrl + ServerPaths.equipmentByCode,
    { OBJ_CODE: code },
    equipmentListFromJson,
  );
  if (outcome.kind !== "ok") {
    reportFailure(outcome);
    return { kind: "no-answer", code };
  }
  const [first] = outcome.value;
  if (!first) {
    MainSnackBar.show(false, "warning", "Ups!", JobTexts.equipmentNotFound(code));
    return { kind: "not-found", code };
  }
  return { kind: "found", equipment: first };
}
