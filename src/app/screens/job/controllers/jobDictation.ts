import { Dictation } from "../../comments/controllers/dictation.ts";
import type { HtmlEditorController } from "../../comments/controllers/htmlEditorController.ts";

/** Listening stops by itself after this long without speech. */
export const JOB_DICTATION_PAUSE_MS = 5000;

/** Dictation into the job request's comment editor; the recogniser's status reports redraw the form. */
export class JobDictation extends Dictation {
  constructor(editor: HtmlEditorController, changed: () => void) {
    super(editor, changed, JOB_DICTATION_PAUSE_MS, true);
  }

  initSpeechState(): Promise<void> {
    return this.prepare();
  }

  startListening(): Promise<void> {
    return this.start();
  }

  stopListening(): Promise<void> {
    return this.stop();
  }

  cancelListening(): Promise<void> {
    return this.cancel();
  }
}
