import { basename } from "node:path";
import type { FileSystem, MediaPicker, PickedFile } from "../contracts.ts";

export interface QueuedPick {
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
}

/**
 * Picker the test loads with the next answers: each queued file is written into the temporary folder as
 * the browser implementation does; an empty queue (or a queued `undefined`) answers as a cancel.
 */
export class QueuedMedia implements MediaPicker {
  readonly photos: (QueuedPick | undefined)[] = [];
  readonly files: (QueuedPick | undefined)[] = [];
  readonly acceptAsked: (string | undefined)[] = [];
  private picks = 0;

  constructor(private readonly fileSystem: FileSystem) {}

  async takePhoto(): Promise<PickedFile | undefined> {
    return this.deliver(this.photos.shift());
  }

  async pickFile(options: { accept?: string } = {}): Promise<PickedFile | undefined> {
    this.acceptAsked.push(options.accept);
    return this.deliver(this.files.shift());
  }

  private async deliver(pick: QueuedPick | undefined): Promise<PickedFile | undefined> {
    if (!pick) return undefined;
    const name = basename(pick.name);
    const path = `${await this.fileSystem.tempDir()}/picked-${++this.picks}/${name}`;
    await this.fileSystem.write(path, pick.bytes);
    return { path, name, mimeType: pick.mimeType ?? "application/octet-stream" };
  }
}
