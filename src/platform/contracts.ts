/**
 * Device services. Everything that touches the browser or Node goes through these
 * interfaces; `web/` and `node/` each provide one implementation of every service.
 */

/** A large text kept on the device only, read back when its owner asks for it. */
export interface StoredText {
  readonly storedText: true;
  read(): Promise<string>;
}

export interface KeyValueWriteOptions {
  /**
   * Resolves only once the change is on the disk itself and survives a power loss or a crash of
   * the system, not only of the app. Costs a disk sync: for a change that something irreversible
   * (a row deleted from the database) waits on, not for every write.
   */
  durable?: boolean;
}

/**
 * Persistence behind the in-memory key-value store: whole content loaded once, then ordered writes.
 * A backend with `putText` keeps large texts on the device and hands back a `StoredText` for them,
 * in `loadAll` too; without it every value is held in memory.
 */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, unknown>>;
  put(key: string, value: unknown, options?: KeyValueWriteOptions): Promise<void>;
  remove(key: string): Promise<void>;
  putText?(key: string, text: string): Promise<StoredText>;
}

export type HttpHeaders = [name: string, value: string][];

/** A request exactly as the server must receive it: the method token is sent as given (`Get` stays `Get`). */
export interface HttpRequest {
  method: string;
  url: string;
  headers: HttpHeaders;
  body?: Uint8Array | AsyncIterable<Uint8Array>;
  /** Byte length of a streamed body, when known. */
  bodyLength?: number;
  /** Time-out for the whole exchange; none when absent. */
  timeoutMs?: number;
}

export type HttpOutcome =
  | {
      kind: "response";
      status: number;
      reason: string;
      headers: HttpHeaders;
      body: Uint8Array;
      /**
       * The body decoded as UTF-8, when the transport decoded it as it arrived: present only when
       * the answer's Content-Type named UTF-8 and every byte was valid in it.
       */
      utf8?: string;
    }
  | {
      kind: "no-response";
      cause: "connection" | "timeout";
      detail: string;
      /** Set when the app host answered itself (target not allowed, restarting, a proxy's error page). */
      hostReason?: string;
    };

/**
 * Connection failures and time-outs are answered as `no-response`; any other failure
 * (malformed address, TLS refusal, a target the relay refuses) is thrown.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Paths are absolute, '/'-separated, inside the app's own storage. */
export interface FileSystem {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Streams the file's bytes in chunks. */
  stream(path: string): AsyncIterable<Uint8Array>;
}

export interface Reachability {
  /** Tests every 1.5 s and reports on every change, the first result included. Returns the stop function. */
  watch(listener: (connected: boolean) => void): () => void;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

export interface Lifecycle {
  observe(listener: (state: LifecycleState) => void): () => void;
}

export interface AppInfo {
  version(): Promise<{ version: string; buildNumber: string }>;
}

export interface AppRestarter {
  restart(): void;
}

/**
 * Whether the browser keeps the app's storage (database, store, file copies) when the device runs
 * low on space: "granted" keeps it, "denied" leaves it evictable, "unsupported" means it cannot ask.
 */
export type StoragePersistence = "granted" | "denied" | "unsupported";

export interface PersistentStorage {
  /** Asks once for persistent storage (a storage already persistent answers "granted"). */
  request(): Promise<StoragePersistence>;
}

/** The app's share of the device's storage, in bytes, as the browser (or the disk) reports it. */
export interface StorageEstimateBytes {
  /** What the app's origin keeps now. */
  usage: number;
  /** What it may keep at most; near a full disk this shrinks towards `usage`. */
  quota: number;
}

export interface StorageSpace {
  /** Undefined when the device cannot tell. */
  estimate(): Promise<StorageEstimateBytes | undefined>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  requestPermission(): Promise<boolean>;
  current(): Promise<Position | undefined>;
  watch(listener: (position: Position) => void): () => void;
}

export interface PushService {
  setLogLevel(console: "verbose" | "none", visual: "verbose" | "none"): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  sendTag(key: string, value: string): Promise<unknown>;
}

export interface DebugLog {
  log(line: string): void;
}

/** One open SQLite database. Values are bound, never spliced into SQL. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One write of a transaction (`SqliteDatabase.writeAll`). */
export type SqlWrite =
  | { kind: "insert"; table: string; values: Record<string, SqlValue | undefined> }
  | {
      kind: "update";
      table: string;
      values: Record<string, SqlValue | undefined>;
      where: string;
      whereArgs: SqlValue[];
    }
  | { kind: "delete"; table: string; where: string; whereArgs: SqlValue[] };

export interface SqliteDatabase {
  insert(table: string, values: Record<string, SqlValue | undefined>): Promise<number>;
  query(
    table: string,
    options?: { where?: string; whereArgs?: SqlValue[]; orderBy?: string; limit?: number },
  ): Promise<SqlRow[]>;
  update(
    table: string,
    values: Record<string, SqlValue | undefined>,
    where: string,
    whereArgs: SqlValue[],
  ): Promise<number>;
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
  /**
   * Runs the writes in order as one transaction: every one is committed, or none is. Yields, per
   * write, the new row's id for an insert and the number of rows changed otherwise.
   */
  writeAll(writes: readonly SqlWrite[]): Promise<number[]>;
  /** Raw read for diagnostics and tests (schema checks); arguments are bound. */
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  version(): Promise<number>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Statements run in one batch committed at the end. */
  onCreate(batch: SqlBatch, version: number): void;
  onUpgrade(batch: SqlBatch, oldVersion: number, newVersion: number): void;
}

export interface SqlBatch {
  execute(sql: string): void;
}

export interface SqliteEngine {
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** A file obtained from the device: its bytes already copied into the app's temporary folder. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType: string;
}

export interface MediaPicker {
  /** Resolves to undefined when the user cancels. */
  takePhoto(): Promise<PickedFile | undefined>;
  pickFile(options?: { accept?: string }): Promise<PickedFile | undefined>;
}

export interface ImageConverter {
  /** Converts a HEIC/HEIF picture to JPEG, written next to the source with a ".jpeg" ending; yields its path. */
  heicToJpeg(path: string): Promise<string>;
}

export interface SpeechRecognizer {
  available(): Promise<boolean>;
  start(onResult: (text: string, final: boolean) => void, onEnd: () => void): Promise<void>;
  stop(): Promise<void>;
}

/** One scan with the camera: the code read, the user's cancel, or why no scan could be made. */
export type QrScanResult =
  { kind: "code"; code: string } | { kind: "cancelled" } | { kind: "failed"; message: string };

export interface QrScanner {
  /** Opens the full-screen camera view and resolves with the first code read. */
  scan(): Promise<QrScanResult>;
}

export interface UrlOpener {
  open(url: string): Promise<boolean>;
  /** Shows a file kept on the device (a PDF, a picture) with the system's viewer. */
  openFile(bytes: Uint8Array, type: string, name: string): Promise<boolean>;
}

export interface Platform {
  keyValue: KeyValueBackend;
  http: HttpTransport;
  files: FileSystem;
  reachability: Reachability;
  lifecycle: Lifecycle;
  appInfo: AppInfo;
  restarter: AppRestarter;
  persistence: PersistentStorage;
  storageSpace: StorageSpace;
  location: LocationService;
  push: PushService;
  debug: DebugLog;
  sqlite: SqliteEngine;
  media: MediaPicker;
  images: ImageConverter;
  speech: SpeechRecognizer;
  opener: UrlOpener;
  scanner: QrScanner;
}
