/** A file received by the file endpoint, kept in memory under its file name. */
export interface StoredUpload {
  name: string;
  data: Buffer;
  /** Content type of the multipart part, as sent. */
  contentType: string | undefined;
  /** ISO 8601 time of the upload. */
  uploadedAt: string;
}

/** Files stored by "/r5documents/subirArchivo", keyed by file name; a second upload replaces the first. */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();

  put(name: string, data: Buffer, contentType: string | undefined): StoredUpload {
    const stored: StoredUpload = {
      name,
      data: Buffer.from(data),
      contentType,
      uploadedAt: new Date().toISOString(),
    };
    this.files.set(name, stored);
    return stored;
  }

  get(name: string): StoredUpload | undefined {
    return this.files.get(name);
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** Stored files in upload order. */
  list(): StoredUpload[] {
    return [...this.files.values()];
  }

  get size(): number {
    return this.files.size;
  }

  clear(): void {
    this.files.clear();
  }
}
