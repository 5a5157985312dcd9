/**
 * Browser world of the comments and documents screens: the built app behind the app host, the
 * stand-in, a logged-in phone, a scripted speech recogniser and a recorder of opened links in the
 * page, and helpers that open a record's screens along the roads a technician takes.
 */
import { deflateSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import type { JournalEntry } from "../../../standin/index.ts";
import { configureAndLogin, type E2E, startE2E, top, writeStoredValue } from "../harness.ts";

/**
 * The page's Web Speech API is replaced by a recogniser the test drives (`__speech.last.emit`), and
 * `window.open` records its calls instead of opening a window.
 */
const PAGE_FAKES = `
(() => {
  const speech = { instances: [] };
  class FakeRecognition {
    constructor() {
      this.lang = ""; this.continuous = false; this.interimResults = false; this.state = "idle";
      speech.instances.push(this);
      speech.last = this;
    }
    start() { this.state = "listening"; setTimeout(() => this.onstart && this.onstart(), 0); }
    stop() {
      if (this.state !== "listening") return;
      this.state = "stopped";
      setTimeout(() => this.onend && this.onend(), 0);
    }
    abort() {
      this.state = "aborted";
      setTimeout(() => { this.onerror && this.onerror({ error: "aborted" }); this.onend && this.onend(); }, 0);
    }
    emit(text, final) {
      const result = [{ transcript: text }];
      result.isFinal = final;
      this.onresult && this.onresult({ results: [result] });
    }
  }
  window.SpeechRecognition = FakeRecognition;
  window.webkitSpeechRecognition = FakeRecognition;
  window.__speech = speech;
  window.__opened = [];
  window.open = (url, target, features) => { window.__opened.push([String(url), target, features]); return null; };
})();
`;

export interface RecordsWorld {
  e2e: E2E;
  context: BrowserContext;
  page: Page;
  stop(): Promise<void>;
}

export async function startRecordsWorld(): Promise<RecordsWorld> {
  const e2e = await startE2E();
  const { context, page } = await e2e.open();
  await context.addInitScript(PAGE_FAKES);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url);
  await onHome(page);
  return { e2e, context, page, stop: () => e2e.stop() };
}

/** A record a technician opens from a module's list: a work order ("OT") or a purchase order ("OC"). */
export type RecordKind = "OT" | "OC";

/** The module list of each kind of record, its search field, and the detail screen a card opens. */
const ROADS: Record<RecordKind, { list: string; search: string; detail: string }> = {
  OT: { list: "/ORUOTS", search: "Buscar OT", detail: "/orderDetail" },
  OC: { list: "/ORUOCS", search: "Buscar OC", detail: "/orderPurchaseDetail" },
};

/**
 * Walks from home to the record's detail screen as a technician does: the module's item of the
 * bottom navigation, the record's code in the list's search field, a tap on its card.
 */
export async function openRecord(page: Page, kind: RecordKind, code: string): Promise<void> {
  const road = ROADS[kind];
  await backHome(page);
  await top(page).getByRole("button", { name: kind, exact: true }).click();
  await onRoute(page, road.list);
  // A search typed while the list still loads would be overtaken by the load: wait for the cards.
  await top(page)
    .getByRole("button", { name: new RegExp(`^Abrir ${kind} `) })
    .first()
    .waitFor();
  await top(page).getByLabel(road.search).fill(code);
  await top(page)
    .getByRole("button", { name: `Abrir ${kind} ${code}`, exact: true })
    .click();
  await onRoute(page, road.detail);
}

/** Opens a record's comments: its detail screen, then the screen's comments control. */
export async function openComments(page: Page, kind: RecordKind, code: string): Promise<void> {
  await openRecord(page, kind, code);
  await tapComments(page);
}

/** Opens a record's documents: its detail screen, then the screen's documents control. */
export async function openDocuments(page: Page, kind: RecordKind, code: string): Promise<void> {
  await openRecord(page, kind, code);
  await tapDocuments(page);
}

/** Taps the comments control of the detail screen on top and waits for the comments screen. */
export async function tapComments(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Comentarios", exact: true }).click();
  await page.waitForURL("**/comments");
  await top(page).getByRole("heading", { name: "Comentarios", exact: true }).waitFor();
}

/** Taps the documents control of the detail screen on top and waits for the documents screen. */
export async function tapDocuments(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Documentos", exact: true }).click();
  await page.waitForURL("**/documents");
  await top(page).getByRole("heading", { name: "Documentos", exact: true }).waitFor();
}

/**
 * Back to the home route, closing whatever was opened on top of it: the screen's back arrow, or the
 * phone's back button on a module list (which has no arrow).
 */
export async function backHome(page: Page): Promise<void> {
  for (let tries = 0; tries < 6 && routeOf(page) !== "/home"; tries++) {
    await routesStill(page);
    const before = routeOf(page);
    const arrow = top(page).getByRole("button", { name: "Volver" }).first();
    if (await arrow.isVisible()) await arrow.click();
    else await page.goBack();
    await page.waitForURL((url) => url.pathname !== before);
  }
  await onRoute(page, "/home");
}

/** Waits until `route` is the screen on top and has finished moving in. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route='${route}']:not([inert])`).waitFor();
  await routesStill(page);
}

/** Waits until no screen is moving in or out. */
async function routesStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector(".oru-route.is-leaving, .oru-route[class*='is-enter-']") === null,
  );
}

function routeOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits for the screen's entrance transition to end and for earlier snack bars to go. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await until(async () => (await page.locator(".oru-snacks > *").count()) === 0, 8_000);
}

/** Switches the stored theme and restarts the page; the session survives. */
export async function useTheme(page: Page, dark: boolean): Promise<void> {
  await writeStoredValue(page, "isDarkMode", dark);
  await page.reload();
  await onHome(page);
}

/** Waits until the start-up has routed to the home screen (the splash replaces the stack first). */
export async function onHome(page: Page): Promise<void> {
  await page.locator("[data-route='/home']:not([inert])").waitFor({ timeout: 20_000 });
  await onRoute(page, "/home");
}

/** Goes offline; the offline-mode question that follows is answered "Más Tarde". */
export async function goOffline(world: RecordsWorld): Promise<void> {
  await world.context.setOffline(true);
  await top(world.page)
    .getByText("¡Atención! Está trabajando sin conexión a datos")
    .waitFor({ timeout: 10_000 });
}

export async function dismissOfflineQuestion(page: Page): Promise<void> {
  const later = page.getByRole("button", { name: "Más Tarde" });
  await later.waitFor({ timeout: 8_000 });
  await later.click();
}

export function requestsTo(world: RecordsWorld, path: string): JournalEntry[] {
  return world.e2e.standin.journal().filter((entry) => entry.path === path);
}

export function field(entry: JournalEntry | undefined, name: string): string | undefined {
  return entry?.form?.find(([key]) => key === name)?.[1];
}

export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("Condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * A PNG picture: a colour wash with a disc; `noise` adds random pixels so that the file stays large
 * (for a download that takes a while).
 */
export function makePng(width: number, height: number, hue: [number, number, number], noise = false): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      const disc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2;
      for (let c = 0; c < 3; c++) {
        const base = disc ? 255 - hue[c] : Math.round((hue[c] * (x + y)) / (width + height));
        raw[at + c] = noise ? (base + Math.floor(Math.random() * 64)) & 0xff : base;
      }
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: noise ? 0 : 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

declare global {
  interface Window {
    __speech?: {
      instances: { state: string; lang: string }[];
      last?: { emit(text: string, final: boolean): void };
    };
    __opened?: [string, string | undefined, string | undefined][];
  }
}
