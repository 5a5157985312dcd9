import type { ActApproved } from "../../../models/pending/index.ts";
import { DeliveredThenFailed, decodeAnswer, postGuarded, postOnce, requireValues } from "../delivery.ts";
import { SyncPaths } from "../paths.ts";
import { activityCompletedFields, locationFields } from "../requestFields.ts";
import type { SyncContext } from "../syncContext.ts";

function succeeded(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as { Code?: unknown }).Code === "0";
}

/**
 * An activity completion, then on success ("Code" "0") its location record with empty coordinates.
 * Only the completion is guarded; a lost answer sends the completion again on the next pass (one
 * duplicate). The location record is attempted once.
 */
export async function sendCompletion(record: ActApproved, context: SyncContext): Promise<void> {
  const completion = { path: SyncPaths.activityCompleted, fields: activityCompletedFields(record) };
  requireValues(completion.fields);
  const answer = decodeAnswer(await postGuarded(context.serverUrl(), completion), completion.path);
  let failure: unknown;
  if (succeeded(answer)) {
    try {
      await postOnce(context.serverUrl(), { path: SyncPaths.location, fields: locationFields(record) });
    } catch (error) {
      failure = error;
    }
  }
  await context.db.deleteActApproved(record.EVT_CODE!, record.ACT_ACT!);
  if (failure !== undefined) throw new DeliveredThenFailed(failure);
}
