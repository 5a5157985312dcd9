import type { FileSystem } from "../../../../platform/contracts.ts";
import { baseName } from "../../../data/models/documents/documentNames.ts";
import { errorText } from "../../../utils/errorText.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import type { DocumentsController, FileSource } from "../../documents/controllers/documentsController.ts";
import { JobTexts } from "./jobTexts.ts";

/** Where the photo or file comes from: the camera or the device's files. */
export type ImageSource = "camera" | "gallery";

/** The picked photo or file: its name (an empty base name and its extension), path and size. */
export interface PickedJobFile {
  name: string;
  path: string;
  size: number;
}

/** Removes a file and the folder made for it in the temporary directory. */
async function discard(files: FileSystem, path: string): Promise<void> {
  await files.delete(path).catch(() => undefined);
  await files.delete(path.slice(0, path.lastIndexOf("/"))).catch(() => undefined);
}

/**
 * The photo or file of the job request being filled in. The picker's file is moved into a
 * temporary folder of the form's own, so that it stays until the job request is created or the
 * file is dropped, whatever other screens do with their picks meanwhile.
 */
export class JobAttachment {
  pickedFile?: PickedJobFile;
  /** The local file shown as the preview. */
  imageFile?: string;

  constructor(
    private readonly changed: () => void,
    /** The app-wide documents controller, whose picker gives the file. */
    private readonly documents: DocumentsController,
    /** The device's files, where the pick is kept. */
    private readonly files: FileSystem,
  ) {}

  async getImage(source: ImageSource): Promise<void> {
    const from: FileSource = source === "camera" ? "camera" : "device";
    try {
      const obtained = await this.documents.getFileFromCamera("", from);
      if (!obtained) return;
      const kept = await this.keep(obtained.path, obtained.name);
      await this.removeImage();
      this.pickedFile = { name: obtained.name, path: kept, size: obtained.size };
      this.imageFile = kept;
    } catch (error) {
      debugLog(`No se pudo obtener el archivo: ${errorText(error)}`);
      MainSnackBar.show(false, "warning", "Error", JobTexts.fileNotUploaded);
    } finally {
      this.changed();
    }
  }

  /** Drops the picked file and its temporary copy. */
  async removeImage(): Promise<void> {
    const path = this.pickedFile?.path;
    this.pickedFile = undefined;
    this.imageFile = undefined;
    this.changed();
    if (path) await discard(this.files, path);
  }

  private async keep(path: string, name: string): Promise<string> {
    const files = this.files;
    const unique = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const kept = `${await files.tempDir()}/st-${unique}/foto${name}`;
    await files.copy(path, kept);
    await files.delete(path).catch(() => undefined);
    const folder = path.slice(0, path.lastIndexOf("/"));
    if (baseName(folder).startsWith("picked-")) await files.delete(folder).catch(() => undefined);
    return kept;
  }
}
