import type { Server } from "node:http";
import { Dispatcher } from "./app.ts";
import { refuseControlTexts, startControlServer } from "./control.ts";
import { DemoStore } from "./data/store.ts";
import type { DemoData } from "./data/types.ts";
import { type Fault, FaultSet } from "./faults.ts";
import type { ParserLimits } from "./http/parser.ts";
import { HttpServer } from "./http/server.ts";
import { Journal, type JournalEntry } from "./journal.ts";
import { Router } from "./router.ts";
import { registerAll } from "./routes/index.ts";
import { RUNNING_CLOCK_OFFSET_HOURS } from "./routes/views.ts";
import { apiTokenSetting } from "./settings.ts";
import type { UploadStore } from "./uploads.ts";

export type { DemoData } from "./data/types.ts";
export type { Fault } from "./faults.ts";
export type { JournalEntry, JournalPart } from "./journal.ts";
export type { StoredUpload, UploadStore } from "./uploads.ts";

export interface StandinOptions {
  /** API port; 0 picks a free one. Default 0. */
  port?: number;
  /** Control port (always on 127.0.0.1); 0 picks a free one. Default 0. */
  controlPort?: number;
  /** Interface of the API port. Default "127.0.0.1". */
  host?: string;
  /** API token expected after "Bearer ". Default: env ORU_API_TOKEN, else "noBearer". */
  apiToken?: string;
  /** Address used in links of answers (logos, dashboard, documents); default: from the request's Host. */
  publicUrl?: string;
  /** Clock the demo data is built around (tests that need fixed dates). */
  now?: () => Date;
  /**
   * Hours added to a running task's time entry ("Horas[0].TOTAL"), against which the app takes four
   * hours off its clock while online. Default 4; 0 gives the plain running total.
   */
  runningClockOffsetHours?: number;
  limits?: Partial<ParserLimits>;
}

export interface Standin {
  /** e.g. "http://127.0.0.1:8090" (no trailing slash). */
  readonly url: string;
  readonly controlUrl: string;
  readonly port: number;
  readonly controlPort: number;
  /** Copies of the journal entries, oldest first. */
  journal(): JournalEntry[];
  clearJournal(): void;
  /** Adds a fault; resolves once it is in force (a "down" fault has closed the port). */
  setFault(fault: Fault): Promise<void>;
  /** Removes every fault; resolves once the port serves again. */
  clearFaults(): Promise<void>;
  faults(): Fault[];
  /** Restores the initial demo data and forgets uploaded files (journal and faults stay). */
  reset(): void;
  /** The live demo data (a reset replaces the object: read it again after one). */
  readonly data: DemoData;
  readonly uploads: UploadStore;
  stop(): Promise<void>;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? "127.0.0.1";
  const clock = options.now ?? (() => new Date());
  const store = new DemoStore(clock);
  const journal = new Journal();
  const faults = new FaultSet();
  const router = new Router();
  registerAll(router);

  let url = "";
  const dispatcher = new Dispatcher(router, store, journal, faults, {
    apiToken: options.apiToken ?? apiTokenSetting(),
    publicUrl: options.publicUrl,
    fallbackUrl: () => url,
    now: clock,
    runningClockOffsetHours: options.runningClockOffsetHours ?? RUNNING_CLOCK_OFFSET_HOURS,
  });
  const http = new HttpServer((request) => dispatcher.handle(request), { limits: options.limits });
  const port = await http.listen(options.port ?? 0, host);
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;

  const applyDown = async () => {
    const down = faults.down();
    if (!down) {
      await http.resume();
      return;
    }
    if ((down.mode ?? "refuse") === "refuse") await http.refuse();
    else {
      await http.resume();
      http.setResetting(true);
    }
  };

  let control: Server | undefined;
  let controlUrl = "";
  const standin: Standin = {
    url,
    get controlUrl() {
      return controlUrl;
    },
    port,
    get controlPort() {
      const address = control?.address();
      return address && typeof address === "object" ? address.port : 0;
    },
    journal: () => journal.list(),
    clearJournal: () => journal.clear(),
    async setFault(fault) {
      refuseControlTexts(fault);
      faults.add(fault);
      if (fault.kind === "down") await applyDown();
    },
    async clearFaults() {
      faults.clear();
      await applyDown();
    },
    faults: () => faults.list(),
    reset: () => store.reset(),
    get data() {
      return store.data;
    },
    uploads: store.uploads,
    async stop() {
      await http.close();
      if (control) {
        const server = control;
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };

  try {
    control = await startControlServer(
      {
        url,
        get controlUrl() {
          return controlUrl;
        },
        journal: standin.journal,
        clearJournal: standin.clearJournal,
        faults: standin.faults,
        setFault: standin.setFault,
        clearFaults: standin.clearFaults,
        reset: standin.reset,
        dataSnapshot: () => ({
          ...store.data,
          users: store.data.users.map((user) => ({ record: user.record })),
        }),
        uploadList: () => store.uploads.list(),
      },
      options.controlPort ?? 0,
    );
  } catch (error) {
    await http.close();
    throw error;
  }
  const controlAddress = control.address();
  controlUrl = `http://127.0.0.1:${controlAddress && typeof controlAddress === "object" ? controlAddress.port : 0}`;
  return standin;
}
