/** The message of a caught failure, for the debug log or a reason kept with a record. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
