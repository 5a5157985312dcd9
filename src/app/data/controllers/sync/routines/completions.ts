import { debugLog } from "../../../../utils/print.ts";
import type { ActApproved } from "../../../models/pending/index.ts";
import { Server, ServerPaths } from "../../../server/index.ts";
import { command, requireValues } from "../delivery.ts";
import { deleteCompletion } from "../kinds/completionRows.ts";
import { activityCompletedFields, locationFields } from "../requestFields.ts";
import { taskCompleted } from "./readBacks.ts";
import { NOTHING_FOLLOWS, type TableRoutine } from "./routine.ts";

/**
 * An activity completion, then its location record with empty coordinates. A refused completion
 * ("Code" other than "0", a missing signature) is set aside with the server's reason. The location
 * record is attempted once, whatever comes of it. A completion whose answer was lost is read back
 * from the task list before it is sent again; the server refuses a second one as already
 * completed, which then counts as delivered.
 */
export const completions: TableRoutine<ActApproved> = {
  readBack: taskCompleted,
  check: (record) => `que la actividad ${record.EVT_CODE ?? ""} / ${record.ACT_ACT ?? ""} esté completada`,
  async send(record, context) {
    const completion = { path: ServerPaths.activityCompleted, fields: activityCompletedFields(record) };
    requireValues(completion.fields);
    await command(context.serverUrl(), completion);
    const location = await Server.command(context.serverUrl() + ServerPaths.location, locationFields(record));
    if (location.kind !== "ok") debugLog(`Ubicación de ${record.EVT_CODE}-${record.ACT_ACT} no registrada`);
    return {};
  },
  async settle(record, context) {
    await deleteCompletion(context.db, record.EVT_CODE!, record.ACT_ACT!);
    return NOTHING_FOLLOWS;
  },
};
