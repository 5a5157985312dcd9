import { useSyncExternalStore } from "react";
import type { TextController } from "../controllers/textController.ts";

/** The current text of a field controller; the component re-renders when it changes. */
export function useText(field: TextController): string {
  return useSyncExternalStore(
    (listener) => field.listen(listener),
    () => field.text,
  );
}
