/**
 * The app's origin under attack, in the browser: a hostile link in a comment, remote pictures in
 * server HTML, the policy itself and what the production build prints.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AttackTable } from "../../../server/testing/attackTable.ts";
import { openComments, settled, useTheme } from "../comments/recordsWorld.ts";
import {
  configureAndLogin,
  type E2E,
  PHONE,
  screenshot,
  seriousViolations,
  startE2E,
  top,
  watchContentSecurityPolicy,
} from "../harness.ts";

/** A listener of its own, standing for a host an attacker controls: it records every request. */
interface Listener {
  origin: string;
  hostAndPort: string;
  /**
   * The live list of requested paths, in order of arrival. Tests compare its length before and
   * after a step, or its whole content.
   */
  paths: string[];
  close(): Promise<void>;
}

async function startListener(): Promise<Listener> {
  const paths: string[] = [];
  const server: Server = createServer((req, res) => {
    paths.push(req.url ?? "");
    // A real picture is served, so that an `img` pointing here loads properly once the app lets it
    // through.
    if ((req.url ?? "").endsWith(".png")) {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(
        Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
          "base64",
        ),
      );
      return;
    }
    // Other paths get a page that leaves the mark "tomado" in the storage of whichever origin it
    // runs on. Run on its own origin it does not touch the app; served through the app's origin it
    // would be seen by `appOriginTaken`.
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "service-worker-allowed": "/" });
    res.end("<!doctype html><title>otro</title><script>localStorage.setItem('tomado', '1')</script>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hostAndPort: `127.0.0.1:${port}`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections the browser keeps alive would hold `close` back, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const table = new AttackTable();
let e2e: E2E;
let attacker: Listener;
let context: BrowserContext;
let page: Page;
/** Pages opened from the app, with the address each one ended on. */
const opened: Page[] = [];

function seed(code: string, text: string, line: number) {
  e2e.standin.data.comments.push({
    ADD_ENTITY: "EVNT",
    ADD_CODE: code,
    ADD_TYPE: "*",
    ADD_LANG: "ES",
    ADD_LINE: line,
    ADD_PRINT: "+",
    ADD_TEXT: text,
    ADD_CREATED: `2026-03-0${line}T09:30:00`,
    ADD_USER: "SUPERVISOR",
  });
}

function clearThread(code: string) {
  const comments = e2e.standin.data.comments;
  // Goes from the end to the start because `splice` moves the later entries down, and a forward
  // loop would skip the one after each removal.
  for (let at = comments.length - 1; at >= 0; at--)
    if (comments[at].ADD_CODE === code) comments.splice(at, 1);
}

/** Whether anything of the attacker's runs on the app's origin: its mark in the app's storage. */
async function appOriginTaken(): Promise<boolean> {
  // Storage is shared by the pages of one origin in this context, so the mark is found here even
  // if another tab left it. `page` itself has to be on the app's origin for the answer to mean
  // anything.
  const mark = await page.evaluate(() => localStorage.getItem("tomado"));
  const workers = await page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map(
      // The app's own worker may still be installing: judge it by its script all the same.
      (registration) =>
        (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL ?? "",
    ),
  );
  // A foreign worker counts as well as the mark. A registration with no script at all gives an
  // empty text, which does not end in "/sw.js" and is therefore counted as foreign.
  return mark !== null || workers.some((script) => !script.endsWith("/sw.js"));
}

beforeAll(async () => {
  attacker = await startListener();
  e2e = await startE2E();
  ({ context, page } = await e2e.open());
  // Attached after the app's page was opened, so that page is not in the list. Tabs a test opens
  // itself are, which is why tests compare the length with the one they noted before.
  context.on("page", (popup) => {
    opened.push(popup);
  });
  await configureAndLogin(page, e2e.standin.url);
  await page.locator("[data-route='/home']:not([inert])").waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await e2e?.stop();
  await attacker?.close();
  console.log(`\nAttack cases (browser)\n${table.render()}\n`);
});

describe("a hostile link in a comment", () => {
  // The texts are functions because this table is built while the tests are being collected,
  // before `beforeAll` has started the listener and its port is known.
  it.each([
    ["a dashboard path in the text", (a: Listener) => `<p>Informe: /dashboard//${a.hostAndPort}/x.html</p>`],
    [
      "a dashboard path with a backslash",
      (a: Listener) => `<p>Informe: /dashboard/\\${a.hostAndPort}/x.html</p>`,
    ],
    [
      "a path that climbs to the dashboard",
      (a: Listener) => `<p>Ver /x/../dashboard//${a.hostAndPort}/x.html</p>`,
    ],
  ])("%s is refused with a message and runs nothing on the app's origin", async (_label, text) => {
    clearThread("10236");
    seed("10236", text(attacker), 1);
    // Tabs and requests add up over the whole file, so each case measures its own increase.
    const before = { pages: opened.length, requests: attacker.paths.length };
    await openComments(page, "OT", "10236");
    const button = top(page).getByRole("button", { name: /^Abrir / });
    await button.click();
    // Seeing the refusal first means the click has been handled by the time tabs and requests are
    // counted.
    await page.getByText("No se puede abrir este enlace").waitFor();
    const taken = await appOriginTaken();
    const reached = opened.length > before.pages || attacker.paths.length > before.requests || taken;
    table.record("comment link: hostile address", reached ? "reached" : "refused");
    // The three findings are compared together, so a failure shows which of them happened: a tab,
    // a request or a mark on the app's origin. The table was given its line before this.
    expect([opened.length - before.pages, attacker.paths.length - before.requests, taken]).toEqual([
      0,
      0,
      false,
    ]);
    await settled(page);
  });

  // Here the address stands in the `href` alone, while the visible text is "Ver informe". The
  // cases above have it in the text, and there a button does appear.
  it("an address hidden in the markup gives no directions button at all", async () => {
    clearThread("10236");
    seed("10236", `<p><a href="/dashboard//${attacker.hostAndPort}/x.html">Ver informe</a></p>`, 1);
    await openComments(page, "OT", "10236");
    // The comment has to be on screen before the buttons are counted, or a count of zero would
    // merely mean that it was not drawn yet.
    await top(page).getByText("Ver informe").waitFor();
    const buttons = await top(page)
      .getByRole("button", { name: /^Abrir / })
      .count();
    table.record("comment link: hostile address", buttons === 0 ? "refused" : "reached");
    expect(buttons).toBe(0);
  });

  it("the hostile path typed in the address bar is refused by the host", async () => {
    const other = await context.newPage();
    const response = await other.goto(`${e2e.appUrl}/dashboard//${attacker.hostAndPort}/x.html`);
    // Looks at the whole list, not at an increase, so it holds only while no earlier test has
    // reached the listener. The picture tests further down do reach it and must stay after this
    // one.
    const reached = attacker.paths.length > 0 || (await appOriginTaken());
    table.record(
      "comment link: hostile address",
      reached || response?.status() !== 403 ? "reached" : "refused",
    );
    expect([response?.status(), attacker.paths]).toEqual([403, []]);
    await other.close();
  });

  it("a link to another origin opens there, in a page that cannot reach back into the app", async () => {
    clearThread("10236");
    const manual = "https://www.oru.cl/manual/bomba.html";
    // The route is set on the context, not the page, so it also covers the new tab. The test
    // answers the address itself and needs no network.
    await context.route(manual, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Manual</title>" }),
    );
    seed("10236", `<p>Manual: ${manual}</p>`, 1);
    await openComments(page, "OT", "10236");
    const before = opened.length;
    await top(page)
      .getByRole("button", { name: `Abrir ${manual}` })
      .click();
    // The tab shows up some time after the click, through the context's event; its place in
    // `opened` is the length noted before.
    await expect.poll(() => opened.length).toBe(before + 1);
    const popup = opened[before];
    await popup.waitForLoadState();
    expect(popup.url()).toBe(manual);
    // With a null `opener`, the page on the other origin has no handle through which to navigate
    // the app's tab.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(await appOriginTaken()).toBe(false);
  });
});

describe("remote pictures in a comment", () => {
  it("are not fetched when the thread opens, only once the user asks", async () => {
    clearThread("10237");
    seed("10237", `<p>Foto de la placa</p><img src="${attacker.origin}/pixel.png" alt="placa">`, 1);
    // A second comment without pictures: the single button counted below shows that it is offered
    // just where something is held back.
    seed("10237", "<p>Sin fotos externas</p>", 2);
    const before = attacker.paths.length;
    await openComments(page, "OT", "10237");
    const show = top(page).getByRole("button", { name: "Mostrar imágenes" });
    await show.waitFor();
    // Nothing signals that a request was not made, so the test gives an early fetch 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    const fetchedEarly = attacker.paths.length > before;
    table.record("comment: remote picture before the user asks", fetchedEarly ? "reached" : "refused");
    expect(fetchedEarly).toBe(false);
    expect(await show.count()).toBe(1);
    await settled(page);
    await screenshot(page, "comentarios-imagenes-retenidas-light");
    expect(await seriousViolations(page)).toEqual([]);

    await show.click();
    // The exact list, not just a length: one request for the picture and nothing else after the
    // user's click.
    await expect.poll(() => attacker.paths.slice(before)).toEqual(["/pixel.png"]);
    await expect.poll(() => top(page).getByRole("button", { name: "Mostrar imágenes" }).count()).toBe(0);
    await top(page).getByRole("img", { name: "placa" }).waitFor();
  });

  // Both addresses are on the app's own host, so a rule that merely compared origins would let
  // them load: one lies under the dashboard's path, the other would call the relay with a GET.
  it("a picture on the app's own host outside its built files waits for the user too", async () => {
    clearThread("10238");
    seed("10238", '<p>Tendencia</p><img src="/dashboard/dashboard/assets/tendencia.png" alt="tendencia">', 1);
    seed("10238", `<p>Otra</p><img src="${e2e.appUrl}/__relay?x=1" alt="rele">`, 2);
    const asked: string[] = [];
    // Compares full addresses, query included, and so ignores the app's other requests. It is
    // attached before the thread opens and taken off in `finally`, even if a check fails.
    const watch = (request: { url(): string }) => {
      const pictures = [
        `${e2e.appUrl}/dashboard/dashboard/assets/tendencia.png`,
        `${e2e.appUrl}/__relay?x=1`,
      ];
      if (pictures.includes(request.url())) asked.push(request.url());
    };
    page.on("request", watch);
    try {
      await openComments(page, "OT", "10238");
      const show = top(page).getByRole("button", { name: "Mostrar imágenes" });
      // `first()` is needed because two buttons match, and Playwright refuses to wait on a locator
      // that matches more than one element.
      await show.first().waitFor();
      await page.waitForTimeout(300);
      // Both pictures are held, each comment with its own button.
      expect(await show.count()).toBe(2);
      table.record(
        "comment: own-host picture before the user asks",
        asked.length > 0 ? "reached" : "refused",
      );
      expect(asked).toEqual([]);
    } finally {
      page.off("request", watch);
    }
  });

  it("a <base> in a comment is dropped before it is parsed: no policy report, links unchanged", async () => {
    clearThread("10239");
    seed(
      "10239",
      `<base href="${attacker.origin}/"><p>Ver <a href="manual.html">manual</a> de la bomba</p>`,
      1,
    );
    await openComments(page, "OT", "10239");
    const link = top(page).getByRole("link", { name: "manual" });
    await link.waitFor();
    // The `href` property, unlike the attribute, is resolved against the document's base. Had the
    // `<base>` taken effect, "manual.html" would come out under the listener's origin.
    expect(await link.evaluate((anchor) => (anchor as HTMLAnchorElement).href)).not.toContain(
      attacker.origin,
    );
    expect(await page.evaluate(() => document.querySelectorAll("base").length)).toBe(0);
    // A policy report would fail this test through the harness's watcher.
  });

  // Reuses the thread seeded by the first test of this group. The button is expected again
  // although the pictures were shown there, so that choice must not outlast the thread's
  // reopening.
  it("the held pictures and their button follow the dark theme", async () => {
    await useTheme(page, true);
    await openComments(page, "OT", "10237");
    await top(page).getByRole("button", { name: "Mostrar imágenes" }).waitFor();
    await settled(page);
    await screenshot(page, "comentarios-imagenes-retenidas-dark");
    expect(await seriousViolations(page)).toEqual([]);
    // Back to the light theme, as the tests below share the same page.
    await useTheme(page, false);
  });
});

describe("the app's policy", () => {
  it("is sent with the app and blocks an inline script and a foreign connection, which the watcher reports", async () => {
    const found: string[] = [];
    // A context of its own, because this test breaks the policy on purpose: the reports go to
    // `found` and not to the watcher that fails a test.
    const probe = await e2e.browser.newContext({ ...PHONE });
    try {
      await watchContentSecurityPolicy(probe, found);
      const probePage = await probe.newPage();
      const response = await probePage.goto(e2e.appUrl);
      const policy = response?.headers()["content-security-policy"] ?? "";
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("frame-ancestors 'none'");
      const ran = await probePage.evaluate(async (other) => {
        // An inline script runs as soon as it is added to the document, so if the policy let it
        // through, `__inline` would already be 1 when it is read below.
        const script = document.createElement("script");
        script.textContent = "window.__inline = 1";
        document.head.append(script);
        // The listener sends no CORS headers, so this request would be rejected even without a
        // policy. What shows the policy at work is the `connect-src` report checked further down.
        const connected = await fetch(`${other}/x`).then(
          () => true,
          () => false,
        );
        return { inline: (window as { __inline?: number }).__inline, connected };
      }, attacker.origin);
      expect(ran).toEqual({ inline: undefined, connected: false });
      // Reports arrive after the fact, so they are polled for: at least one for the script and one
      // for the connection.
      await expect.poll(() => found.length).toBeGreaterThanOrEqual(2);
      expect(found.join("\n")).toMatch(/script-src/);
      expect(found.join("\n")).toMatch(/connect-src/);
    } finally {
      await probe.close();
    }
  });

  it("the production build prints no server answer on the console", async () => {
    const lines: string[] = [];
    const fresh = await e2e.open();
    // Attached before logging in, so that lines printed about the login's answers are caught.
    fresh.page.on("console", (message) => lines.push(message.text()));
    await configureAndLogin(fresh.page, e2e.standin.url);
    await fresh.page.locator("[data-route='/home']:not([inert])").waitFor({ timeout: 20_000 });
    // Leaves half a second for lines printed late, after the home screen is already up.
    await fresh.page.waitForTimeout(500);
    // Three kinds of line are looked for: the request banner, "Message: " at the start, and "Path"
    // with exactly three spaces before ": /". Other console output is allowed.
    expect(lines.filter((line) => /⚜ Request ⚜|^Message: |^Path {3}: /.test(line))).toEqual([]);
    await fresh.context.close();
  });
});
