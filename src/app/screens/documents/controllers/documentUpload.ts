import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import { recordFileFields } from "../../../data/controllers/sync/confirmations.ts";
import { SyncPaths } from "../../../data/controllers/sync/paths.ts";
import { isFailure } from "../../../data/models/general/envelopes.ts";
import { OruApi } from "../../../data/providers/oruApi.ts";

/** The descriptive record of an added file. */
export interface DescriptiveRecord {
  EVT_CODE: string;
  EVT_ENTITY: string;
  DOC_DESC: string;
  DOC_ORG: string;
  DOC_USER: string | undefined;
}

/**
 * First stage: the file itself, under its new name. Yields the endpoint's text ("Done" on success),
 * or undefined when no answer came or the upload failed with an error.
 */
export async function uploadToFileEndpoint(file: {
  path: string;
  name: string;
}): Promise<string | undefined> {
  const answer = await Get.find(AppController).simpleUploadFile(file.path, file.name);
  return answer === undefined || isFailure(answer) ? undefined : answer;
}

/** Second stage: registers the uploaded file against its record; the answer is not examined. */
export async function registerFile(record: DescriptiveRecord): Promise<void> {
  await OruApi.post(
    Get.find(AppController).surl + SyncPaths.recordFile,
    recordFileFields({
      code: record.EVT_CODE,
      entity: record.EVT_ENTITY,
      name: record.DOC_DESC,
      organisation: record.DOC_ORG,
      user: record.DOC_USER,
    }),
  );
}
