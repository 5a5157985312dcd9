/**
 * Times the job-request form in Chromium on the built app (phone viewport), against the stand-in
 * answering a large catalogue and a large structure:
 *  - one keystroke of search in the equipment drop-down over 5,000 items, CPU 4× slower: from the
 *    input event to the list drawn again (script, then script plus the layout it causes), the first
 *    keystroke after the dialog opened on its own (goal ≤ 50 ms) and the ones after it (≤ 16 ms);
 *  - opening a structure of 2,000 nodes: decoding the answer and building the tree (in Node, as the
 *    controller does it), and in Chromium the tap that opens the top node with the work it causes.
 * Each figure is printed in milliseconds and as a share of a 16 ms frame.
 *   npx tsx scripts/bench/jobs.ts
 */
import type { Page } from "playwright-core";
import { structureAnswerFromJson } from "../../src/app/data/models/st/structure.ts";
import { countNodes, structureTree } from "../../src/app/screens/structure/controllers/structureTree.ts";
import { configureAndLogin, startE2E, top } from "../../tests/e2e/harness.ts";
import { frameLines } from "./frames.ts";

const FRAME_MS = 16;
const KEYSTROKES = 20;
const EQUIPMENT = 5_000;
const CPU_SLOWDOWN = 4;
const FIRST_KEYSTROKE_MS = 50;
const TOP_CHILDREN = 40;
const GRANDCHILDREN = 49;

const PROBES = `
(() => {
  const samples = { input: [], click: [] };
  window.__benchSamples = samples;
  const measure = (start, kind) => {
    const script = performance.now() - start;
    void document.body.offsetHeight;
    samples[kind].push({ script, layout: performance.now() - start });
  };
  for (const kind of ["input", "click"]) {
    let start = 0;
    window.addEventListener(kind, () => { start = performance.now(); }, true);
    window.addEventListener(kind, () => queueMicrotask(() => measure(start, kind)), false);
  }
})();
`;

interface Sample {
  script: number;
  layout: number;
}

const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(0)}% of a frame`;

function catalogue(count: number): string {
  const areas = ["MEC-CHA", "MEC-FLO", "ELE-FLO", "INS-GEN"];
  const kinds = ["Bomba", "Motor", "Válvula", "Correa", "Compresor"];
  const equipment = Array.from({ length: count }, (_, index) => ({
    OBJ_CODE: `EQ-${String(index).padStart(5, "0")}`,
    OBJ_DESC: `${kinds[index % kinds.length]} de proceso N°${index}`,
    OBJ_MRC: areas[index % areas.length],
    OBJ_ORG: "MLA",
  }));
  return JSON.stringify({
    Datos: {
      datosST: [
        { Equipo: equipment },
        { AreaMtto: areas.map((code) => ({ MRC_CODE: code, MRC_DESC: `Área ${code}` })) },
        { tiposOts: [{ UCO_CODE: "CM", UCO_DESC: "Correctivo" }] },
        { codigoProblema: [{ problemcode: "FUGA", description: "Fuga de fluido" }] },
        { Prioridad: [{ UCO_CODE: "2", UCO_DESC: "Urgente" }] },
      ],
    },
  });
}

/** 40 children below the top, 49 below each: 2,000 nodes under the equipment. */
function structure(top: string): string {
  const links: Record<string, string | number>[] = [];
  for (let child = 0; child < TOP_CHILDREN; child++) {
    const code = `${top}-${child}`;
    links.push({
      STC_CHILD: code,
      OBJ_DESC: `Sistema ${child}`,
      OBJ_OBTYPE: "A",
      STC_PARENT: top,
      STC_SEQUENCE: child,
    });
    for (let leaf = 0; leaf < GRANDCHILDREN; leaf++) {
      links.push({
        STC_CHILD: `${code}-${leaf}`,
        OBJ_DESC: `Componente ${leaf}`,
        OBJ_OBTYPE: "A",
        STC_PARENT: code,
        STC_SEQUENCE: leaf,
      });
    }
  }
  return JSON.stringify(links);
}

function buildInNode(text: string): void {
  const runs: number[] = [];
  let nodes = 0;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    const tree = structureTree("EQ-00000", "Bomba", structureAnswerFromJson(JSON.parse(text)));
    runs.push(performance.now() - start);
    nodes = countNodes(tree) - 1;
  }
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)];
  console.log(
    `structure of ${nodes} nodes, decoded and built (Node, median of ${runs.length}): ${median.toFixed(2)} ms = ${share(median)} — goal ≤ ${FRAME_MS} ms${median <= FRAME_MS ? "" : "  [MISSED]"}`,
  );
}

async function samples(page: Page, kind: "input" | "click"): Promise<Sample[]> {
  return page.evaluate((which) => {
    const all = (window as unknown as { __benchSamples: Record<string, Sample[]> }).__benchSamples;
    const taken = all[which];
    all[which] = [];
    return taken;
  }, kind);
}

const structureText = structure("EQ-00000");
buildInNode(structureText);

const e2e = await startE2E();
try {
  await e2e.standin.setFault({
    kind: "fixed",
    path: "/api/Mxtsolicituddeot/ObtenerdatosST",
    status: 200,
    body: catalogue(EQUIPMENT),
    contentType: "application/json; charset=utf-8",
  });
  await e2e.standin.setFault({
    kind: "fixed",
    path: "/api/Mxtsolicituddeot/obtenerEstructura",
    status: 200,
    body: structureText,
    contentType: "application/json; charset=utf-8",
  });
  const { context, page } = await e2e.open();
  await context.addInitScript(PROBES);
  await page.reload();
  await configureAndLogin(page, e2e.standin.url);
  await top(page).getByRole("button", { name: "ST", exact: true }).click();
  await page.waitForURL("**/jobSolicitudedNew");
  await top(page)
    .getByRole("button", { name: /^Equipo/ })
    .click();
  const dialog = page.locator("ion-modal.oru-search-dialog").last();
  const search = dialog.getByRole("searchbox");
  await search.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await samples(page, "input");
  await page.keyboard.type("9");
  await page.waitForTimeout(300);
  const first = (await samples(page, "input"))[0]?.layout ?? Number.NaN;
  console.log(
    `first keystroke in the equipment search over ${EQUIPMENT.toLocaleString("en")} items, CPU ${CPU_SLOWDOWN}×, script + layout: ${first.toFixed(1)} ms — goal ≤ ${FIRST_KEYSTROKE_MS} ms${first <= FIRST_KEYSTROKE_MS ? "" : "  [MISSED]"}`,
  );
  await page.keyboard.press("Backspace");
  await page.waitForTimeout(300);
  await samples(page, "input");
  for (let round = 0; round < KEYSTROKES / 2; round++) {
    await page.keyboard.type("9");
    await page.keyboard.press("Backspace");
  }
  const typed = await samples(page, "input");
  const rows = await dialog.locator("li").count();
  console.log(
    frameLines(
      `keystroke in the equipment search over ${EQUIPMENT.toLocaleString("en")} items, CPU ${CPU_SLOWDOWN}× (${rows} rows drawn)`,
      typed,
    ),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await dialog.getByRole("button", { name: "EQ-00000 - Bomba de proceso N°0" }).click();
  await dialog.waitFor({ state: "hidden" });

  await top(page).getByRole("button", { name: "Estructura" }).click();
  await page.waitForURL("**/structure");
  const expand = top(page).getByRole("button", { name: "Expandir EQ-00000 - Bomba de proceso N°0" });
  await expand.waitFor({ timeout: 30_000 });
  await samples(page, "click");
  const taps: Sample[] = [];
  // The same expander opens and closes the top node; only the openings are kept.
  const expander = top(page).locator(".tree-item__expander").first();
  for (let round = 0; round < 6; round++) {
    await expander.click();
    await page.waitForTimeout(200);
    taps.push(...(await samples(page, "click")));
    await expander.click();
    await page.waitForTimeout(250);
    await samples(page, "click");
  }
  console.log(
    frameLines(
      `opening the top node of a ${TOP_CHILDREN * (GRANDCHILDREN + 1)}-node structure (${TOP_CHILDREN} rows)`,
      taps,
    ),
  );
} finally {
  await e2e.stop();
}
