import type { Platform } from "../../../../platform/index.ts";
import { Controller } from "../../../core/controller.ts";
import { storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import type { AppController } from "../../../data/controllers/appController.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { reportIfStorageFull } from "../../../data/controllers/sync/storageFull.ts";
import type { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import {
  baseName,
  documentTag,
  fileExtension,
  newDocumentName,
  splitDocuments,
} from "../../../data/models/documents/documentNames.ts";
import { type Documents, documentList } from "../../../data/models/documents/documents.ts";
import { SendDocumentFile } from "../../../data/models/pending/sendDocumentFile.ts";
import { failureReason, readCopy, Server, ServerPaths } from "../../../data/server/index.ts";
import { errorText } from "../../../utils/errorText.ts";
import { reportRefusedLink } from "../../../utils/openLink.ts";
import { debugLog } from "../../../utils/print.ts";
import { MainSnackBar } from "../../../utils/snackbar.ts";
import { deviceCopy, deviceCopyBlob, deviceCopyType } from "./deviceCopies.ts";
import { type DescriptiveRecord, registerFile, uploadFile } from "./documentUpload.ts";

export const DOCUMENT_STORED_LOCALLY =
  "El documento fue almacenado localmente, cuando tengas conexión disponible se enviara al servidor";
export const DOCUMENT_NOT_UPLOADED = "No se pudo subir el documento intenta nuevamente";
const DOCUMENT_NOT_STORED = "No se pudo guardar el documento en el dispositivo. Intente nuevamente.";
const DEVICE_COPY_UNREADABLE = "No se pudo abrir la copia del archivo guardada en el dispositivo.";
export const FILE_NOT_ON_DEVICE =
  "Este archivo no está en el dispositivo. Ábralo con conexión o use Preparar para trabajar sin conexión.";

/** Extensions the file picker offers. */
export const PICKABLE_EXTENSIONS = ["jpg", "pdf", "jpeg", "webp", "png", "heic", "heif"] as const;

export type FileSource = "device" | "camera";

/** A file obtained for upload, already under its new name. */
export interface ObtainedFile {
  name: string;
  size: number;
  bytes: Uint8Array;
  stream(): AsyncIterable<Uint8Array>;
  path: string;
}

export interface DocumentReferenceOptions {
  z?: string;
  activity?: string;
  task?: string;
}

/**
 * Key of the offline copy of one record's documents list: the operation's address followed by the
 * record's entity and code, as the request sends them.
 */
export function documentsStoreKey(entity: string, code: string): string {
  return `${ServerPaths.documents}?DAE_ENTITY=${entity}&DAE_CODE=${code}`;
}

/** One record's documents list as the documents screen asks for it, from the server at `surl`. */
export function readDocumentList(surl: string, entity: string, code: string) {
  return Server.read(surl + ServerPaths.documents, { DAE_ENTITY: entity, DAE_CODE: code }, documentList);
}

/**
 * The documents and photos of the record a feature opened, and adding a file to it. One instance
 * lives for the whole run, so its lists survive between openings.
 */
/** The app-wide services the documents screen uses; handed in where the controller is created. */
export interface DocumentsServices {
  readonly app: AppController;
  readonly db: DataBaseProvider;
  /** Files, camera and file picker, image conversion and the opener of the device. */
  readonly device: Platform;
}

export class DocumentsController extends Controller {
  entity = "";
  code = "";
  /** Organisation sent as "DOC_ORG" with an added file. */
  z = "";
  activity = "";
  task = "";
  documents: Documents[] = [];
  images: Documents[] = [];
  /** Opened offline, and the device holds no list of this record (not: a record of no files). */
  noCopy = false;
  docs: Documents[] = [];
  /** The add dialog is on screen. */
  addDialogOpen = false;
  /** Paths of the listed files kept on this device, by file name (for the record shown). */
  onDevice = new Map<string, string>();
  private showImagesFlag = true;
  private loaderUploadFlag = false;
  private selectedIndexFlag = 0;
  private temporaryFiles: string[] = [];
  /** Names given in this run: a file already sent may not be on the list read before it went. */
  private readonly namesGiven: string[] = [];
  readonly app: AppController;

  constructor(private readonly services: DocumentsServices) {
    super();
    this.app = services.app;
  }

  get showImages(): boolean {
    return this.showImagesFlag;
  }

  set showImages(value: boolean) {
    this.showImagesFlag = value;
    this.update();
  }

  get loaderUpload(): boolean {
    return this.loaderUploadFlag;
  }

  set loaderUpload(value: boolean) {
    this.loaderUploadFlag = value;
    this.update();
  }

  get selectedIndex(): number {
    return this.selectedIndexFlag;
  }

  set selectedIndex(value: number) {
    this.selectedIndexFlag = value;
    this.update();
  }

  /**
   * Remembers the record and loads its list: from the server online (kept under the record's own
   * key once it decoded), from that record's copy offline. Offline, a record without a copy shows
   * nothing, unless the lists in memory were loaded for this very record in this run.
   */
  async getSectionDocuments(
    entity: string,
    code: string,
    options: DocumentReferenceOptions = {},
  ): Promise<void> {
    this.entity = entity;
    this.code = code;
    this.z = options.z ?? "";
    this.activity = options.activity ?? "";
    this.task = options.task ?? "";
    if (this.app.connectivity.haveNet) await this.load();
    else await this.loadCopy();
    await this.findDeviceCopies();
    this.update();
  }

  /** Which of the listed files have a copy on this device. */
  private async findDeviceCopies(): Promise<void> {
    const loading = this.loads;
    const { entity, code } = this;
    const found = new Map<string, string>();
    for (const document of this.documents) {
      const path = await deviceCopy(entity, code, document.doc_filename);
      if (path) found.set(document.doc_filename, path);
    }
    if (loading === this.loads) this.onDevice = found;
  }

  /** A photo's device copy, when it has one. */
  async devicePhoto(photo: Documents): Promise<Blob | undefined> {
    const path = this.onDevice.get(photo.doc_filename);
    return path ? deviceCopyBlob(path, photo.doc_filename) : undefined;
  }

  /**
   * Opens a document: online from its address, as the server gives it; offline from its copy on
   * the device, or says it is not there.
   */
  async openDocument(document: Documents): Promise<void> {
    if (this.app.connectivity.haveNet) return this.download(document.link);
    const path = this.onDevice.get(document.doc_filename);
    if (!path) {
      MainSnackBar.show(false, "warning", "Ups!", FILE_NOT_ON_DEVICE);
      return;
    }
    const device = this.services.device;
    try {
      const bytes = await device.files.read(path);
      await device.opener.openFile(bytes, deviceCopyType(document.doc_filename), document.doc_filename);
    } catch (error) {
      debugLog(`No se pudo abrir la copia de ${document.doc_filename}: ${errorText(error)}`);
      MainSnackBar.show(false, "warning", "Error", DEVICE_COPY_UNREADABLE);
    }
  }

  private loads = 0;
  /** The record whose list the lists in memory are (its copy key). */
  private listedFor = "";

  private async loadCopy(): Promise<void> {
    const key = documentsStoreKey(this.entity, this.code);
    // A copy read for a record opened earlier must not replace the files of this one.
    const loading = ++this.loads;
    const copy = await readCopy(storage(), key, documentList);
    if (loading !== this.loads) return;
    if (copy.kind === "ok") this.documents = copy.value;
    else if (this.listedFor !== key) this.documents = [];
    this.noCopy = copy.kind === "no-copy" && this.documents.length === 0;
    this.listedFor = key;
    this.splitImagesAndDocs();
  }

  private async load(): Promise<void> {
    this.documents = [];
    this.noCopy = false;
    // A slow answer for a record opened earlier must not replace the files of this one.
    const loading = ++this.loads;
    const key = documentsStoreKey(this.entity, this.code);
    this.listedFor = key;
    const outcome = await readDocumentList(this.app.shell.surl, this.entity, this.code);
    if (loading !== this.loads) return;
    switch (outcome.kind) {
      case "ok":
        this.documents = outcome.value;
        storage()
          .write(key, outcome.text)
          .catch((error: unknown) =>
            debugLog(`No se pudo guardar la lista de documentos: ${errorText(error)}`),
          );
        break;
      case "not-json":
        // An answer that is not JSON is no list: both tabs are empty.
        break;
      case "invalid":
        debugLog(`Lista de documentos no válida: ${outcome.problem}`);
        return;
      case "failed":
      case "refused":
        debugLog(`Error al leer los documentos: ${failureReason(outcome)}`);
        return;
      case "no-response":
        return;
    }
    this.splitImagesAndDocs();
  }

  splitImagesAndDocs(): void {
    const { images, docs } = splitDocuments(this.documents);
    this.images = images;
    this.docs = docs;
    this.update();
  }

  openAddDialog(): void {
    this.addDialogOpen = true;
    this.update();
  }

  closeAddDialog(): void {
    this.addDialogOpen = false;
    this.update();
  }

  /** Adds a file from the device. */
  selectDocument(): Promise<void> {
    return this.addFile("device");
  }

  /** Adds a photo from the camera. */
  tomarFoto(): Promise<void> {
    return this.addFile("camera");
  }

  /** Obtains a file under `name` plus its extension; HEIC and HEIF pictures become JPEG. */
  async getFileFromCamera(name: string, source: FileSource): Promise<ObtainedFile | undefined> {
    const device = this.services.device;
    const picked =
      source === "device"
        ? await device.media.pickFile({
            accept: PICKABLE_EXTENSIONS.map((extension) => `.${extension}`).join(","),
          })
        : await device.media.takePhoto();
    if (!picked) return undefined;
    this.temporaryFiles.push(picked.path);
    let path = picked.path;
    let extension = fileExtension(picked.name);
    const lower = picked.path.toLowerCase();
    if (lower.includes("heic") || lower.includes("heif")) {
      try {
        const converted = await device.images.heicToJpeg(picked.path);
        if (converted) {
          path = converted;
          extension = fileExtension(baseName(converted));
          this.temporaryFiles.push(converted);
        }
      } catch (error) {
        debugLog(`No se pudo convertir la imagen: ${errorText(error)}`);
      }
    }
    const bytes = await device.files.read(path);
    return {
      name: `${name}.${extension}`,
      size: bytes.byteLength,
      bytes,
      stream: () => device.files.stream(path),
      path,
    };
  }

  private async addFile(source: FileSource): Promise<void> {
    let file: ObtainedFile | undefined;
    // Decided once: the name depends on whether the file goes now or waits on the device.
    let online = this.app.connectivity.haveNet;
    try {
      file = await this.getFileFromCamera("", source);
      online = this.app.connectivity.haveNet;
      if (file) file = { ...file, name: await this.newFileName(file.name, !online) };
    } catch (error) {
      debugLog(`No se pudo obtener el archivo: ${errorText(error)}`);
      MainSnackBar.show(false, "warning", "Error", DOCUMENT_NOT_UPLOADED);
      file = undefined;
    }
    if (!file) {
      await this.discardTemporaryFiles();
      return;
    }
    this.loaderUploadFlag = true;
    this.addDialogOpen = false;
    this.update();
    const record: DescriptiveRecord = {
      EVT_CODE: this.code,
      EVT_ENTITY: this.entity,
      DOC_DESC: file.name,
      DOC_ORG: this.z,
      DOC_USER: this.app.shell.session.PER_CODE,
    };
    try {
      if (online) await this.uploadNow(file, record);
      else await this.keepForLater(file, record);
    } catch (error) {
      debugLog(`Error al agregar el documento: ${errorText(error)}`);
    } finally {
      await this.discardTemporaryFiles();
      this.loaderUploadFlag = false;
      this.update();
    }
  }

  /**
   * The new file's name with the extension of `picked`. Its number skips every name the record
   * already has, on the server's list, given earlier in this run or waiting on this device (pending
   * or set aside); a file kept for later also carries a tag of its own, so that files added offline
   * on two devices never share a name on the server.
   */
  private async newFileName(picked: string, keptForLater: boolean): Promise<string> {
    const taken = [
      ...this.documents.map((document) => document.doc_filename),
      ...(await this.namesOnDevice()),
      ...this.namesGiven,
    ];
    const name = newDocumentName(
      this.code,
      this.activity,
      this.task,
      this.documents.length,
      taken,
      keptForLater ? documentTag() : undefined,
    );
    const named = `${name}.${fileExtension(picked)}`;
    this.namesGiven.push(named);
    return named;
  }

  /** Names of this record's files waiting on the device: pending rows and set-aside ones. */
  private async namesOnDevice(): Promise<string[]> {
    const sameRecord = (record: { EVT_CODE?: unknown; EVT_ENTITY?: unknown }) =>
      record.EVT_CODE === this.code && record.EVT_ENTITY === this.entity;
    const pending = await this.services.db.all(PENDING.documentFields).catch((error: unknown) => {
      debugLog(`No se pudieron leer los documentos pendientes: ${errorText(error)}`);
      return [];
    });
    const setAside = this.app.sync.setAsideRecords
      .filter((entry) => entry.table === "documentFields")
      .map((entry) => entry.record);
    return [...pending, ...setAside]
      .filter(sameRecord)
      .map((record) => record.DOC_DESC)
      .filter((name): name is string => typeof name === "string");
  }

  private async uploadNow(file: ObtainedFile, record: DescriptiveRecord): Promise<void> {
    const uploaded = await uploadFile(this.app.shell.surl + ServerPaths.fileUpload, file.path, file.name);
    if (uploaded.kind !== "ok") {
      this.loaderUploadFlag = false;
      this.update();
      MainSnackBar.show(false, "warning", "Error", DOCUMENT_NOT_UPLOADED);
      return;
    }
    const registered = await registerFile(this.app.shell.surl + ServerPaths.recordFile, record);
    if (registered.kind === "failed") {
      debugLog(`Error al agregar el documento: ${registered.message}`);
      return;
    }
    await this.getSectionDocuments(this.entity, this.code, {
      z: this.z,
      activity: this.activity,
      task: this.task,
    });
  }

  private async keepForLater(file: ObtainedFile, record: DescriptiveRecord): Promise<void> {
    try {
      await this.services.db.saveDocumentFile(new SendDocumentFile(record), file.path);
    } catch (error) {
      debugLog(`Error al guardar el documento: ${errorText(error)}`);
      if (!reportIfStorageFull(error)) MainSnackBar.show(false, "warning", "Error", DOCUMENT_NOT_STORED);
      return;
    }
    MainSnackBar.show(true, "celebration", "Genial", DOCUMENT_STORED_LOCALLY);
  }

  /** The picked file and its conversion live in the temporary folder only until the add ends. */
  private async discardTemporaryFiles(): Promise<void> {
    const files = this.services.device.files;
    for (const path of this.temporaryFiles.splice(0)) {
      await files.delete(path).catch(() => undefined);
      const folder = path.slice(0, path.lastIndexOf("/"));
      if (baseName(folder).startsWith("picked-")) await files.delete(folder).catch(() => undefined);
    }
  }

  /** Opens a document: as an external link, and failing that once more. */
  async download(link: string | undefined): Promise<void> {
    if (!link) return;
    const opener = this.services.device.opener;
    try {
      if (!(await opener.open(link)) && !(await opener.open(link))) reportRefusedLink();
    } catch (error) {
      debugLog(`No se pudo abrir ${link}: ${errorText(error)}`);
    }
  }

  /** A photo tile: the viewer opens on it. */
  openImage(index: number): void {
    this.selectedIndex = index;
    void nav().toNamed("/documentsImage");
  }

  previousImage(): void {
    if (this.selectedIndexFlag > 0) this.selectedIndex = this.selectedIndexFlag - 1;
  }

  nextImage(): void {
    if (this.selectedIndexFlag < this.images.length - 1) this.selectedIndex = this.selectedIndexFlag + 1;
  }
}
