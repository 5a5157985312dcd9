import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Standin, startStandin } from "../../../../standin/index.ts";
import { createTestApp, type TestApp } from "../../../testing/harness.ts";
import { MainSnackBar } from "../../utils/snackbar.ts";
import { CONNECTION_MESSAGE, OruApi } from "./oruApi.ts";

let standin: Standin;
let t: TestApp;
beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.clearJournal();
  await standin.clearFaults();
  t = await createTestApp();
});
afterEach(async () => {
  // Restored here rather than in the tests, so a failed assertion can't leave the fake clock
  // running for closing the app or for the next test.
  vi.useRealTimers();
  await t.close();
});

/**
 * Returns every match, with the name compared case-sensitively, so a duplicated header or one in
 * another casing fails the comparison.
 */
const header = (headers: [string, string][], name: string) => headers.filter(([key]) => key === name);

describe("what the server receives from the client", () => {
  it("get, get2 and post arrive with their own method token, headers and body", async () => {
    await OruApi.getAnswer(`${standin.url}/api/Mxtuser/getUser`, { DSE_USER: "TECNICO1" });
    await OruApi.get2Answer(`${standin.url}/api/Mxtlogin/getlogin`);
    await OruApi.postAnswer(`${standin.url}/api/Mxtlogin/postcambiarpass`, {
      per_code: "TECNICO1",
      per_passwordold: "x",
      per_password1: "y",
      per_password2: "y",
    });
    // The order is reliable because each call above is awaited before the next starts.
    const [user, check, change] = standin.journal();
    expect(user.method).toBe("Get");
    expect(header(user.headers, "content-type")).toEqual([
      ["content-type", "application/json; charset=utf-8"],
    ]);
    expect(header(user.headers, "authorization")).toEqual([["authorization", "Bearer noBearer"]]);
    expect(user.body).toBe('{"DSE_USER":"TECNICO1"}');

    expect(check.method).toBe("GET");
    // Lower-cased here, unlike in the helper, so the header is found missing in any casing.
    expect(check.headers.some(([key]) => key.toLowerCase() === "authorization")).toBe(false);
    expect(check.body).toBe("");

    expect(change.method).toBe("POST");
    expect(header(change.headers, "contentTypeHeader")).toEqual([
      ["contentTypeHeader", "application/json; charset=utf-8"],
    ]);
    expect(header(change.headers, "Authorization")).toEqual([["Authorization", "Bearer noBearer"]]);
    expect(change.body).toBe("per_code=TECNICO1&per_passwordold=x&per_password1=y&per_password2=y");
  });

  it("a post that is never answered gives the envelope and one snack bar after 60 s; a get keeps waiting", async () => {
    // The delay outlasts the 180,000 ms the test advances in total, so no answer can arrive first.
    await standin.setFault({ kind: "slow", ms: 600_000 });
    // Only these two are faked: the loop below needs a real setImmediate. They must be replaced
    // before the post starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const post = OruApi.postAnswer(`${standin.url}/api/Mxtcomentarios/postadddetails`, { ADD_TEXT: "x" });
    let getSettled = false;
    // Not awaited, since it is expected to stay pending; finally sets the flag on success and
    // failure alike.
    void OruApi.getAnswer(`${standin.url}/api/Mxtuser/getUser`, { DSE_USER: "TECNICO1" }).finally(() => {
      getSettled = true;
    });
    // Polled on real ticks: vi.waitFor would move the fake clock.
    while (standin.journal().length < 2) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit nothing may show; the next step reaches 60,000 and
    // triggers the timeout.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.ui.snackHistory.map((s) => [s.title, s.message])).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const result = await post;
    expect(result).toMatchObject({ kind: "no-response", cause: "timeout" });
    expect(t.ui.snackHistory.map((s) => [s.title, s.message])).toEqual([["Error:", CONNECTION_MESSAGE]]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getSettled).toBe(false);
  });
});

describe("snack bars", () => {
  it.each([
    [undefined, 3000],
    [10_000, 10_000],
  ])("with duration %s go away after %i ms", (duration, shownFor) => {
    vi.useFakeTimers();
    MainSnackBar.show(true, "check", "Genial", "Listo", duration);
    // Checks both sides of the limit: with the default, still visible at 2,999 ms and gone at
    // 3,000.
    vi.advanceTimersByTime(shownFor - 1);
    expect(t.ui.snacks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.ui.snacks).toHaveLength(0);
  });
});
