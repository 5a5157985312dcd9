/**
 * Dictation that cannot work (the browser's speech service unreachable, here reported by the
 * page's recogniser) says so on the comments screen instead of only turning the microphone off.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { openComments, type RecordsWorld, startRecordsWorld } from "./recordsWorld.ts";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  await world?.stop();
});

describe("dictation on the comments screen", () => {
  it("says it is not available when the speech service cannot be reached", async () => {
    await openComments(world.page, "OT", "10236");
    const screen = top(world.page);
    await screen.getByRole("button", { name: "Dictar comentario" }).click();
    // The stop button shows that the app is listening, so a recogniser exists for the next step to
    // call.
    await screen.getByRole("button", { name: "Detener dictado" }).waitFor();
    await world.page.evaluate(() => {
      // The declared window type offers just emit on the recogniser, so the cast reaches the
      // handlers the app has set on it.
      const recognition = window.__speech?.last as unknown as {
        onerror?: (event: { error: string }) => void;
        onend?: () => void;
      };
      // The error comes first and the end after it, the order the fake's own abort keeps. Calling
      // onerror does not fire onend, so both are called here.
      recognition.onerror?.({ error: "network" });
      recognition.onend?.();
    });
    await world.page.getByText("El dictado no está disponible en este momento").waitFor();
    // The button's first name is back, so dictation is off and can be tried again.
    await screen.getByRole("button", { name: "Dictar comentario" }).waitFor();
    await world.page.waitForTimeout(400);
    await screenshot(world.page, "comentarios-dictado-no-disponible");
    expect(await seriousViolations(world.page)).toEqual([]);
  });
});
