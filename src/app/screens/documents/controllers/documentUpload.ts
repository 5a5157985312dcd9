import { isFailure } from "../../../data/models/general/envelopes.ts";
import { type ApiResult, OruApi } from "../../../data/providers/oruApi.ts";
import { debugLog } from "../../../utils/print.ts";

export const DocumentUploadPaths = {
  file: "/r5documents/subirArchivo",
  register: "/api/Mxtadddocumentos/postaddfile",
} as const;

/** The descriptive record of an added file, in the order the server reads it. */
export interface DescriptiveRecord {
  EVT_CODE: string;
  EVT_ENTITY: string;
  DOC_DESC: string;
  DOC_ORG: string;
  DOC_USER: string | undefined;
}

export interface UploadableFile {
  name: string;
  size: number;
  stream(): AsyncIterable<Uint8Array>;
}

/**
 * First stage: the file itself, under its new name. Yields the endpoint's text ("Done" on success),
 * or undefined when no answer came or the upload failed with an error.
 */
export async function uploadToFileEndpoint(serverUrl: string, file: UploadableFile): Promise<string | undefined> {
  let answer: ApiResult;
  try {
    answer = await OruApi.postDocument(serverUrl + DocumentUploadPaths.file, {
      name: file.name,
      size: file.size,
      content: file.stream(),
    });
  } catch (error) {
    debugLog(`Error al subir el archivo ${file.name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  return isFailure(answer) ? undefined : answer;
}

/** Second stage: registers the uploaded file against its record; the answer is not examined. */
export async function registerFile(serverUrl: string, record: DescriptiveRecord): Promise<void> {
  await OruApi.post(serverUrl + DocumentUploadPaths.register, {
    EVT_CODE: record.EVT_CODE,
    EVT_ENTITY: record.EVT_ENTITY,
    DOC_DESC: record.DOC_DESC,
    DOC_ORG: record.DOC_ORG,
    DOC_USER: record.DOC_USER,
  });
}
