import type { DataBaseProvider } from "../../../dataBase/dataBase.ts";
import { TABLES } from "../../../dataBase/schema.ts";
import { DropdownTasksWrapper } from "../../../models/pending/dropdownTasksWrapper.ts";
import { baseName } from "../fileUploads.ts";
import { checklists, stepFileType } from "../routines/withFiles.ts";
import type { PendingFile, PendingKind, StoredRow } from "./kind.ts";
import { byGroup, codeIn } from "./recordFields.ts";
import { steps, task } from "./words.ts";

interface StepWithFile {
  ack_event?: unknown;
  ack_act?: unknown;
  checklistsequence?: unknown;
  documentPath?: unknown;
}

/** The checklist steps of a stored row that carry a file (unreadable answers carry none). */
function stepsWithFiles(row: StoredRow): StepWithFile[] {
  if (typeof row.ALL_INFO !== "string") return [];
  try {
    const list: unknown = JSON.parse(row.ALL_INFO);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (step): step is StepWithFile =>
        typeof step === "object" && step !== null && Boolean((step as StepWithFile).documentPath),
    );
  } catch {
    return [];
  }
}

/** The `documents` types of a checklist row's step files. */
export function stepFileTypes(row: StoredRow): string[] {
  return stepsWithFiles(row).map((step) => stepFileType(step as Parameters<typeof stepFileType>[0]));
}

async function stepFiles(row: StoredRow, db: DataBaseProvider): Promise<PendingFile[]> {
  const files: PendingFile[] = [];
  for (const type of stepFileTypes(row)) {
    const path = (await db.documentEntry(1, type))?.path;
    if (path) files.push({ name: baseName(path), path });
  }
  return files;
}

/** The checklist answers of one task, with the files of its steps as file entries. */
export const acttask: PendingKind<DropdownTasksWrapper> = {
  table: "acttask",
  columns: TABLES.acttask,
  decode: DropdownTasksWrapper.fromJson,
  routine: checklists,
  files: stepFiles,
  author: (row) => byGroup(row.PER_UDFCHAR03, row.PER_ORG),
  recordCode: (row) => codeIn(row.ACT_EVENT),
  words: (row) => ({
    title: `Secuencias de tarea ${task(row.ACT_EVENT, row.ACT_ACT)}`,
    detail: steps(row.ALL_INFO),
  }),
  // The step files first, then the row: a failure leaves the record (with what is left of its
  // files) rather than stray entries a later checklist of the same task would send.
  async discard(row, id, db) {
    for (const type of stepFileTypes(row)) await db.deleteDocument(1, type);
    await db.remove("acttask", id);
  },
};
