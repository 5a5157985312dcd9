import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  configureAndLogin,
  type E2E,
  offlineShellReady,
  screenshot,
  seriousViolations,
  startE2E,
  top,
  writeStoredValue,
} from "../harness.ts";

const BOOKING = "/api/Mxtregistrarmanoobra/postinsbook";
/**
 * The count is part of the pattern, so the warning must report exactly one change; a lost or
 * doubled one would not match.
 */
const WARNING = /^Tienes cambios sin enviar \(1\)\. Si cierras la sesión ahora/;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.stop());

/**
 * Has to start from a screen whose top page shows the VKOI button, as it goes through /home to
 * reach the profile.
 */
async function openProfile(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "VKOI" }).click();
  await page.waitForURL("**/home");
  await top(page).getByRole("button", { name: "Perfil" }).click();
  await page.waitForURL("**/profile");
}

const warning = (page: Page) => page.locator('ion-modal[data-kind="pendingBeforeLogout"]');

/**
 * Leaves the dialog open on purpose: the caller picks the answer, first Cancelar and later the
 * logout.
 */
async function askToLogout(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Cerrar Sesión" }).click();
  await warning(page).getByText(WARNING).waitFor();
}

describe("the profile with changes still on the device", () => {
  it("warns before logout with the count, in either theme, and keeps the change", async () => {
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    await top(page).getByRole("button", { name: "Tareas" }).click();
    const pause = top(page)
      .getByRole("button", { name: /^Pausar tarea/ })
      .first();
    await pause.waitFor();
    // Must come before the connection is cut: the reload further down happens offline and can only
    // be served from what the browser has already stored.
    await offlineShellReady(page);

    // Offline mode: the pause is kept on the device and nothing is sent while the test looks.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Sin Conexión" }).click({ timeout: 10_000 });
    await pause.click();
    await page.getByRole("button", { name: "Si", exact: true }).click();
    await page.getByText("El estatus de la actividad fue actualizado en local").waitFor();

    await openProfile(page);
    await askToLogout(page);
    const dialog = warning(page);
    // Offline: the change cannot be sent first, the user may only log out anyway or stay.
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["Cerrar sesión igual", "Cancelar"]);
    await dialog.getByText("Conéctate para enviarlos antes de cerrar la sesión.").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "perfil-cambios-sin-enviar-light");
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    // Once the dialog is gone, the path shows that cancelling kept the user on the profile and did
    // not end the session.
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.pathname)).toBe("/profile");

    await writeStoredValue(page, "isDarkMode", true);
    // This restart also tests that the change is stored: the second warning must again say (1),
    // although nothing was tapped on the task since.
    await page.reload();
    await page.waitForURL("**/home");
    // Still without a connection after the restart: the question comes again.
    await page.getByRole("button", { name: "Sin Conexión" }).click({ timeout: 10_000 });
    // The app restarts on /home, so the profile is opened directly here and openProfile, with its
    // first step back to /home, is not needed.
    await top(page).getByRole("button", { name: "Perfil" }).click();
    await page.waitForURL("**/profile");
    await askToLogout(page);
    await page.waitForTimeout(400);
    await screenshot(page, "perfil-cambios-sin-enviar-dark");
    expect(await seriousViolations(page)).toEqual([]);
    await warning(page).getByRole("button", { name: "Cerrar sesión igual" }).click();
    await page.getByText("Sesión cerrada.").waitFor();
    await top(page).getByRole("button", { name: "Entrar" }).waitFor();
    // The context has been offline since before the pause was tapped, so a booking in the journal
    // would mean the change had left the device.
    expect(e2e.standin.journal().filter((entry) => entry.path === BOOKING)).toEqual([]);
    await context.close();
  });

  it("says once that the browser did not grant persistent storage", async () => {
    const { context, page } = await e2e.open();
    await configureAndLogin(page, e2e.standin.url);
    // Whether storage is persistent is the browser's decision and can vary between environments,
    // so the test asks first and then expects the matching behaviour.
    const granted = await page.evaluate(() => navigator.storage.persisted());
    await top(page).getByRole("button", { name: "Perfil" }).click();
    const notice = top(page).getByRole("note").filter({ hasText: "Almacenamiento no garantizado" });
    if (granted) {
      // Waiting for a button of the profile ensures the screen is drawn; otherwise a count of zero
      // could just mean that it was read too early.
      await top(page).getByRole("button", { name: "Cerrar Sesión" }).waitFor();
      expect(await notice.count()).toBe(0);
    } else {
      await notice.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "perfil-almacenamiento-light");
      expect(await seriousViolations(page)).toEqual([]);
      await notice.getByRole("button", { name: "Entendido" }).click();
      await notice.waitFor({ state: "detached" });
      // Dismissing the notice has to outlast a restart: after the reload the profile is opened
      // again and must not show it.
      await page.reload();
      await page.waitForURL("**/home");
      await top(page).getByRole("button", { name: "Perfil" }).click();
      await top(page).getByRole("button", { name: "Cerrar Sesión" }).waitFor();
      expect(await notice.count()).toBe(0);
    }
    await context.close();
  });
});
