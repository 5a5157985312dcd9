import { UploadStore } from "../uploads.ts";
import { createDemoData } from "./demo.ts";
import type { DemoData } from "./types.ts";

/** The live demo data and the uploaded files; `reset` brings both back to the initial state. */
export class DemoStore {
  private current: DemoData;
  readonly uploads = new UploadStore();

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.current = createDemoData(this.clock());
  }

  get data(): DemoData {
    return this.current;
  }

  reset(): void {
    this.current = createDemoData(this.clock());
    this.uploads.clear();
  }
}
