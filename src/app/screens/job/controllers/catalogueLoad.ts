import type { KeyValueStore } from "../../../core/keyValueStore.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import {
  type JobRequestCatalogues,
  jobRequestCataloguesFromJson,
} from "../../../data/models/st/catalogues.ts";
import { type CopiedOutcome, loadWithCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { CATALOGUES_KEY } from "./jobTexts.ts";

/**
 * The catalogues of the form: from the server online (the answer is kept under "ObtenerdatosST"
 * once it decoded), from the kept answer offline.
 */
export function loadCatalogues(
  app: AppController,
  store: KeyValueStore,
): Promise<CopiedOutcome<JobRequestCatalogues>> {
  const user = app.shell.session.PER_CODE;
  return loadWithCopy({
    online: app.connectivity.haveNet,
    store,
    key: CATALOGUES_KEY,
    fetch: () => readJobCatalogues(app.shell.surl, user),
    decode: jobRequestCataloguesFromJson,
  });
}

/** The job-request data set as the form asks for it, from the server at `surl`. */
export function readJobCatalogues(surl: string, personCode: string | undefined) {
  return Server.read(
    surl + ServerPaths.jobRequestCatalogues,
    { DSE_USER: personCode, PER_CODE: personCode },
    jobRequestCataloguesFromJson,
  );
}
