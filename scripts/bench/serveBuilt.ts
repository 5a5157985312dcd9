import { join } from "node:path";
import { type AppHost, startAppHost } from "../../server/index.ts";
import { type Standin, startStandin } from "../../standin/index.ts";

/** The built folder the start-up figures are taken on: ORU_BENCH_DIST, else dist/. */
export function benchDist(): string {
  return process.env.ORU_BENCH_DIST ?? join(process.cwd(), "dist");
}

/** The built app behind the app host, with the stand-in as its server. */
export async function serveBuilt(): Promise<{ host: AppHost; standin: Standin; stop(): Promise<void> }> {
  const standin = await startStandin({ port: 0, controlPort: 0 });
  const host = await startAppHost({
    port: 0,
    allowedOrigins: [standin.url],
    dist: benchDist(),
    log: () => undefined,
  });
  return {
    host,
    standin,
    async stop() {
      await host.stop();
      await standin.stop();
    },
  };
}

/** One figure with its goal on one line, and whether it was met. */
export function figure(label: string, value: string, goal: string, met: boolean): string {
  return `${label}: ${value} — goal ${goal}${met ? "" : "  [MISSED]"}`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
