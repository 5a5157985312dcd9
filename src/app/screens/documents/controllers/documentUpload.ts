import { recordFileFields } from "../../../data/controllers/sync/confirmations.ts";

export { uploadFile } from "../../../data/controllers/sync/fileUploads.ts";

import { type CommandAnswer, Server, type ServerOutcome } from "../../../data/server/index.ts";

/** The descriptive record of an added file. */
export interface DescriptiveRecord {
  EVT_CODE: string;
  EVT_ENTITY: string;
  DOC_DESC: string;
  DOC_ORG: string;
  DOC_USER: string | undefined;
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
