import type { FileSystem, MediaPicker, PickedFile } from "../contracts.ts";

/** A file name that is safe as one path segment. */
export function safeFileName(name: string): string {
  const printable = Array.from(name, (char) => (char.charCodeAt(0) < 0x20 ? "_" : char)).join("");
  const cleaned = printable.replace(/[/\\]/g, "_").replace(/^\.+/, "_");
  return cleaned === "" ? "archivo" : cleaned;
}

/** Copies a picked browser file into its own folder under the temporary directory. */
export async function copyIntoTemp(files: FileSystem, file: File): Promise<PickedFile> {
  const unique = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const name = safeFileName(file.name);
  const path = `${await files.tempDir()}/picked-${unique}/${name}`;
  await files.write(path, new Uint8Array(await file.arrayBuffer()));
  return { path, name, mimeType: file.type || "application/octet-stream" };
}

/**
 * The browser's file input: `capture` opens the camera on phones. Resolves with undefined when the
 * picker is closed without a file ("cancel" event).
 */
function chooseFile(options: { accept: string; capture?: "environment" }): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    input.dataset.picker = options.capture ? "camera" : "file";
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

export class WebMedia implements MediaPicker {
  constructor(private readonly files: FileSystem) {}

  async takePhoto(): Promise<PickedFile | undefined> {
    const file = await chooseFile({ accept: "image/*", capture: "environment" });
    return file ? copyIntoTemp(this.files, file) : undefined;
  }

  async pickFile(options: { accept?: string } = {}): Promise<PickedFile | undefined> {
    const file = await chooseFile({ accept: options.accept ?? "" });
    return file ? copyIntoTemp(this.files, file) : undefined;
  }
}

export function createWebMedia(files: FileSystem): MediaPicker {
  return new WebMedia(files);
}
