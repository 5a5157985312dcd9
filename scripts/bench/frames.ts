import type { Page } from "playwright-core";

/** Timings of one kind of interaction: script alone, then with the layout it causes. */
export interface FrameSample {
  script: number;
  layout: number;
}

const FRAME_MS = 16;

/** One line per figure, each against the 16 ms frame, with the worst sample beside the layout one. */
export function frameLines(label: string, samples: FrameSample[]): string {
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
  const script = median(samples.map((sample) => sample.script));
  const layout = median(samples.map((sample) => sample.layout));
  const worst = sorted(samples.map((sample) => sample.layout)).at(-1) ?? 0;
  const line = (what: string, ms: number, extra = "") =>
    `${label}, ${what} (median of ${samples.length}): ${ms.toFixed(2)} ms = ${((ms / FRAME_MS) * 100).toFixed(0)}% of a frame${extra} — goal ≤ ${FRAME_MS} ms${ms <= FRAME_MS ? "" : "  [MISSED]"}`;
  return [line("script", script), line("script + layout", layout, `; worst ${worst.toFixed(2)} ms`)].join(
    "\n",
  );
}

/** Page instrumentation: each input event with the work it causes, script alone and with layout. */
export const INPUT_PROBES = `
(() => {
  const samples = [];
  window.__benchSamples = samples;
  let start = 0;
  window.addEventListener("input", () => { start = performance.now(); }, true);
  window.addEventListener("input", () => {
    const script = performance.now() - start;
    void document.body.offsetHeight;
    samples.push({ script, layout: performance.now() - start });
  }, false);
})();
`;

/** The input samples taken since the last call. */
export function takeInputSamples(page: Page): Promise<FrameSample[]> {
  return page.evaluate(() => {
    const all = (window as unknown as { __benchSamples: FrameSample[] }).__benchSamples;
    return all.splice(0, all.length);
  });
}
