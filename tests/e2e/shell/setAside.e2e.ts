import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  configureAndLogin,
  type E2E,
  screenshot,
  seriousViolations,
  startE2E,
  top,
  writeStoredValue,
} from "../harness.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

const COMMENTS = "/api/Mxtcomentarios/postadddetails";

describe("changes the server could not take", () => {
  it("are listed in the sync centre, reached from the profile, with their reason, and a retry queues them and sends them", async () => {
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    // What an earlier upload pass set aside, as it lies in the device's store.
    await writeStoredValue(page, "setAside", [
      {
        key: "comments:7",
        table: "comments",
        record: {
          id: 7,
          ADD_USER: "TECNICO1",
          ADD_CODE: "10231",
          ADD_TEXT: "Sello cambiado",
          ADD_ENTITY: "EVNT",
        },
        reason: "El servidor no aceptó el registro: Registro bloqueado por mantención",
        time: "2026-12-19T10:15:00.000Z",
        files: [],
      },
    ]);
    await page.reload();
    await page.waitForURL("**/home");
    // Emptied after the restart has reached /home, so that the single upload expected later is
    // counted from here.
    e2e.standin.clearJournal();

    await top(page).getByRole("button", { name: "Perfil" }).click();
    await top(page)
      .getByRole("button", { name: /^Sincronización.*1 sin enviar/ })
      .click();
    await page.waitForURL("**/sync");
    const card = top(page).getByRole("region", { name: /Cambios sin enviar/ });
    await card.getByText("Registro bloqueado por mantención").waitFor();
    // The card's title is built from the stored record: table "comments" and ADD_CODE "10231" give
    // "Comentario en OT 10231".
    await card.getByText("Comentario en OT 10231").waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, "profile-cambios-sin-enviar");
    expect(await seriousViolations(page)).toEqual([]);

    await card.getByRole("button", { name: /Reintentar envío/ }).click();
    await card.waitFor({ state: "detached" });
    await expect
      .poll(() => e2e.standin.journal().filter((entry) => entry.path === COMMENTS).length, {
        timeout: 10_000,
      })
      .toBe(1);
    const [sent] = e2e.standin.journal().filter((entry) => entry.path === COMMENTS);
    // The form is a list of name and value pairs, turned into an object here. An absent form
    // becomes an empty object and fails the comparison, while additional fields are allowed.
    expect(Object.fromEntries(sent.form ?? [])).toMatchObject({
      ADD_CODE: "10231",
      ADD_TEXT: "Sello cambiado",
    });
    await context.close();
  });
});
