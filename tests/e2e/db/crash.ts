/**
 * A Chromium of its own on a profile folder, that can be killed outright (SIGKILL to the whole
 * process group: browser, renderers and the storage service) the way a crash or the system ending
 * the app would, and started again on the same folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

export interface KillableBrowser {
  browser: Browser;
  kill(): Promise<void>;
}

export async function launchKillable(profile: string): Promise<KillableBrowser> {
  const child: ChildProcess = spawn(
    process.env.ORU_CHROMIUM ?? "/usr/bin/chromium",
    [
      "--headless=new",
      // As Playwright does when it runs as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before listening:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    browser,
    async kill() {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
      await exited;
    },
  };
}
