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
