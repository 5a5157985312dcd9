import { ServerPaths } from "../../server/paths.ts";

/** The server paths under the name the comments controller still imports; `ServerPaths` is the table. */
export const SyncPaths = ServerPaths;
