import { platform } from "../../../../platform/index.ts";
import { recordFileFields } from "../../../data/controllers/sync/confirmations.ts";
import { type CommandAnswer, Server, type ServerOutcome } from "../../../data/server/index.ts";
import { debugLog } from "../../../utils/print.ts";

/** The descriptive record of an added file. */
export interface DescriptiveRecord {
  EVT_CODE: string;
  EVT_ENTITY: string;
  DOC_DESC: string;
  DOC_ORG: string;
  DOC_USER: string | undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * First stage of a file upload: the file at `path`, streamed under `name`, to the file endpoint
 * `url`. Only the answer "Done" is ok; a file that cannot be read is logged and fails.
 */
export async function uploadFile(url: string, path: string, name: string): Promise<ServerOutcome<"Done">> {
  const files = platform().files;
  let size: number;
  try {
    size = await files.size(path);
  } catch (error) {
    debugLog(`Error al subir el archivo ${path}: ${describe(error)}`);
    return { kind: "failed", message: describe(error) };
  }
  const outcome = await Server.upload(url, { name, size, content: files.stream(path) });
  if (outcome.kind === "failed") debugLog(`Error al subir el archivo ${path}: ${outcome.message}`);
  return outcome;
}

/** Second stage: registers the uploaded file against its record at `url`; the answer is not examined. */
export function registerFile(url: string, record: DescriptiveRecord): Promise<ServerOutcome<CommandAnswer>> {
  return Server.command(
    url,
    recordFileFields({
      code: record.EVT_CODE,
      entity: record.EVT_ENTITY,
      name: record.DOC_DESC,
      organisation: record.DOC_ORG,
      user: record.DOC_USER,
    }),
  );
}
