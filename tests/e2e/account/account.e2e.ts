import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { type AccountWorld, startAccountWorld } from "./accountWorld.ts";

const PASSWORD = "oru2026";
/**
 * Written the way getComputedStyle reports a colour; the same colour in hex is #1d1d2a.
 */
const DARK_PAGE = "rgb(29, 29, 42)";

let world: AccountWorld;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  world = await startAccountWorld();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ context, page } = await world.open());
});

afterAll(async () => {
  // If the start failed, world is still undefined; the optional call keeps a second error from
  // hiding the first.
  await world?.stop();
});

async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousViolations(page);
  // The message carries the screen's name and the violations in full, so a failure can be
  // understood without running it again.
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/** Waits until the screen on top has settled: its entrance is over and no snack bar covers it. */
async function settled(): Promise<void> {
  // The pause comes first because a count taken at once could find zero just before a snack bar
  // appears.
  await page.waitForTimeout(400);
  await expect.poll(() => page.locator(".oru-snack").count(), { timeout: 6000 }).toBe(0);
}

/**
 * Paths in the order the requests arrived, repeats included. Files such as the logos can be among
 * them, so tests that compare the API calls filter by prefix.
 */
function journalPaths(): string[] {
  return world.standin.journal().map((entry) => entry.path);
}

/**
 * Ionic paints ion-content from its --background property, so that is read first and the computed
 * colour is the fallback. The property comes back as it was written, which may be hex or rgb.
 */
async function pageBackground(): Promise<string> {
  return top(page)
    .locator("ion-content")
    .first()
    .evaluate(
      (content) =>
        getComputedStyle(content).getPropertyValue("--background").trim() ||
        getComputedStyle(content).backgroundColor,
    );
}

/**
 * Reads the html element, not body, and gets the rgb form that DARK_PAGE uses.
 */
async function bodyBackground(): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
}

describe("the newcomer's road through the account screens", () => {
  it("starts on the splash, then the login asks for the configuration first", async () => {
    await expect.poll(() => page.getByText("Oru Mobile").first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText("Powered by Verantis").first().isVisible()).toBe(true);

    const login = top(page);
    await login.getByText("Todavía no tienes la configuración lista").waitFor();
    expect(await page.evaluate(() => location.pathname)).toBe("/login");
    expect(await login.getByLabel("Usuario").isDisabled()).toBe(true);
    expect(await login.getByLabel("Contraseña").isDisabled()).toBe(true);
    const enter = login.getByRole("button", { name: "Entrar" });
    // The dimming sits on the button's parent, so the button's own opacity would not show it.
    const opacity = await enter.evaluate(
      (button) => getComputedStyle(button.parentElement as Element).opacity,
    );
    expect(opacity).toBe("0.5");
    // force skips Playwright's wait for an enabled button, so the click is attempted even on one
    // that can't be used.
    await enter.click({ force: true });
    expect(journalPaths()).toEqual([]);
    await settled();
    await screenshot(page, "login-sin-configuracion-light");
    await expectAccessible("login sin configuración");
  });

  it("the gear opens the settings, which adopt the stand-in and its logo", async () => {
    await top(page).getByRole("button", { name: "Configuración" }).click();
    const settings = top(page);
    await settings.getByText("Configuración", { exact: true }).waitFor();
    expect(await settings.getByLabel("URL").inputValue()).toBe("");
    expect(await settings.getByText(/^Dirección actual:/).count()).toBe(0);
    await settled();
    await screenshot(page, "configuracion-light");
    await expectAccessible("configuración");

    await settings.getByLabel("URL").fill(world.serverAddress);
    await settings.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Configuración guardada").waitFor();
    // Number and order both count: saving makes one getlogin call, before anyone has logged in,
    // and then two for the logo.
    expect(journalPaths().filter((path) => path.startsWith("/api/"))).toEqual([
      "/api/Mxtlogin/getlogin",
      "/api/Mxtdocumentos/getLogo",
      "/api/Mxtdocumentos/getLogo",
    ]);

    const login = top(page);
    await login.getByLabel("Usuario").waitFor();
    const logo = login.getByRole("img", { name: "Logo de la organización" });
    // naturalWidth stays 0 until the image has loaded, and also if it fails, so this proves more
    // than the presence of the element.
    await expect
      .poll(() => logo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await logo.getAttribute("src")).toBe(`${world.serverAddress}/logos/logo.png`);
    expect(await login.getByText("Todavía no tienes la configuración lista").count()).toBe(0);
    expect(await login.getByLabel("Usuario").isDisabled()).toBe(false);
  });

  it("logs in with the user code shown and sent in upper case, landing on home with the granted modules", async () => {
    const login = top(page);
    // Typed key by key, as a user would, so the change to upper case is tested while typing.
    await login.getByLabel("Usuario").pressSequentially("tecnico1");
    expect(await login.getByLabel("Usuario").inputValue()).toBe("TECNICO1");
    await login.getByLabel("Contraseña").fill(PASSWORD);
    await settled();
    await screenshot(page, "login-light");
    await expectAccessible("login");
    // Saving the settings already sent a getlogin call; without clearing, find would return that
    // one instead of this login.
    world.standin.clearJournal();

    await login.getByRole("button", { name: "Entrar" }).click();
    await page.getByText("Sesión iniciada").waitFor();
    await page.waitForURL("**/home");
    const loginCall = world.standin.journal().find((entry) => entry.path === "/api/Mxtlogin/getlogin");
    expect(loginCall?.json).toEqual({ per_code: "TECNICO1", per_password: PASSWORD });

    const home = top(page);
    const items = home.getByRole("navigation", { name: "Navegación principal" }).getByRole("button");
    // Polled because the modules may arrive after the screen has opened; the order of the buttons
    // is checked too.
    await expect.poll(() => items.allInnerTexts()).toEqual(["VKOI", "ST", "OT", "Tareas", "OC", "ROC"]);
    const frame = page.frameLocator(".oru-home__frame:not(.is-hidden)");
    await frame.getByText("Panel de mantenimiento").first().waitFor();
    await settled();
    await screenshot(page, "home-light");
    await expectAccessible("home");
  });

  it("keeps the user inside the dashboard", async () => {
    // A snack bar over the frame would take the tap.
    await page.getByText("Sesión iniciada").waitFor({ state: "hidden" });
    const frame = page.frameLocator(".oru-home__frame");
    await frame.getByRole("link", { name: "Sitio del proveedor" }).click();
    await page.getByText("No puede navegar fuera del dashboard").waitFor();
    // The refused link must leave the dashboard in place, and the next link shows that moving
    // within it still works.
    expect(await frame.getByText("Panel de mantenimiento").first().isVisible()).toBe(true);

    await frame.getByRole("link", { name: "Ver detalle de órdenes" }).click();
    await frame.getByText("Detalle de órdenes de trabajo").waitFor();
  });

  it("a reload goes from the splash straight to home", async () => {
    world.standin.clearJournal();
    // Holds the first call of the start for 1.5 seconds, so the splash stays up long enough for
    // the screenshot and the accessibility check. With times 1, later calls run at normal speed.
    await world.standin.setFault({ kind: "slow", ms: 1500, path: "/api/Mxtuser/getUser", times: 1 });
    await page.reload();
    await page.getByText("Oru Mobile").first().waitFor();
    await page.getByText("Gestión de mantenimiento en terreno").waitFor();
    await screenshot(page, "splash-light");
    await expectAccessible("splash");
    await page.waitForURL("**/home");
    await top(page).getByRole("button", { name: "Perfil" }).waitFor();
    // The dashboard figures may take any number of calls, so the journal's own Mxtkpis paths are
    // copied into the expected list. The check still requires the three user calls to come first,
    // once each and in this order.
    expect(journalPaths().filter((path) => path.startsWith("/api/"))).toEqual([
      "/api/Mxtuser/getUser",
      "/api/Mxtuser/getmenuapps",
      "/api/Mxtuser/getVkoi",
      ...journalPaths().filter((path) => path.startsWith("/api/Mxtkpis")),
    ]);
    // The stored session is enough; a reload must not send the password again.
    expect(journalPaths()).not.toContain("/api/Mxtlogin/getlogin");
  });

  it("the profile shows the user, and the theme switch restarts into the dark theme", async () => {
    await top(page).getByRole("button", { name: "Perfil" }).click();
    const profile = top(page);
    await profile.getByText("Datos de Usuario").waitFor();
    await profile.getByText("Juan Pérez Soto").waitFor();
    await profile.getByText(world.serverAddress).waitFor();
    await settled();
    await screenshot(page, "perfil-light");
    await expectAccessible("perfil");

    // Set before the click, because switching the theme restarts the app and getUser is the call
    // that keeps the splash open.
    await world.standin.setFault({ kind: "slow", ms: 1500, path: "/api/Mxtuser/getUser", times: 1 });
    await profile.getByRole("button", { name: "Activar Dark Mode" }).click();
    await page.getByText("Gestión de mantenimiento en terreno").waitFor({ timeout: 10_000 });
    // Checked while the splash is still showing, so the dark colour must be there from the start
    // and not just once home has opened.
    expect(await bodyBackground()).toBe(DARK_PAGE);
    await screenshot(page, "splash-dark");
    await expectAccessible("splash oscuro");
    await page.waitForURL("**/home", { timeout: 15_000 });
    await top(page).getByRole("button", { name: "Perfil" }).waitFor();
    expect(await bodyBackground()).toBe(DARK_PAGE);
    expect(await pageBackground()).toMatch(/#1d1d2a|rgb\(29, 29, 42\)/i);
    await page
      .frameLocator(".oru-home__frame:not(.is-hidden)")
      .getByText("Panel de mantenimiento")
      .first()
      .waitFor();
    await settled();
    await screenshot(page, "home-dark");
    await expectAccessible("home oscuro");

    await top(page).getByRole("button", { name: "Perfil" }).click();
    // The button names the theme it would switch to, so offering light means that dark is in
    // force.
    await top(page).getByRole("button", { name: "Activar Light Mode" }).waitFor();
    await settled();
    await screenshot(page, "perfil-dark");
    await expectAccessible("perfil oscuro");
  });

  it("logout keeps the address and the logos", async () => {
    await top(page).getByRole("button", { name: "Cerrar Sesión" }).click();
    await page.getByText("Sesión cerrada.").waitFor();
    await page.waitForURL("**/login");
    const login = top(page);
    await login.getByLabel("Usuario").waitFor();
    expect(await login.getByLabel("Usuario").isDisabled()).toBe(false);
    expect(await login.getByText("Todavía no tienes la configuración lista").count()).toBe(0);
    const logo = login.getByRole("img", { name: "Logo de la organización" });
    // The dark logo shows that the chosen theme outlives the logout as well.
    expect(await logo.getAttribute("src")).toBe(`${world.serverAddress}/logos/logo-dark.png`);
    await settled();
    await screenshot(page, "login-dark");
    await expectAccessible("login oscuro");

    await login.getByRole("button", { name: "Configuración" }).click();
    await top(page).getByLabel("URL").waitFor();
    // The field opens empty; the address in force is said under it.
    expect(await top(page).getByLabel("URL").inputValue()).toBe("");
    expect(
      await top(page)
        .getByText(/^Dirección actual:/)
        .textContent(),
    ).toBe(`Dirección actual: ${world.serverAddress}`);
    await settled();
    await screenshot(page, "configuracion-dark");
    await expectAccessible("configuración oscura");
    // Goes back to the login, where the next test begins.
    await top(page).getByRole("button", { name: "Volver" }).click();
    await top(page).getByLabel("Usuario").waitFor();
  });

  it("offline, home shows the offline picture and reloads the dashboard when the connection returns", async () => {
    const login = top(page);
    await login.getByLabel("Usuario").fill("TECNICO1");
    await login.getByLabel("Contraseña").fill(PASSWORD);
    await login.getByRole("button", { name: "Entrar" }).click();
    await page.waitForURL("**/home");
    // The dashboard must have loaded once before the connection is cut, or its later return would
    // not count as a reload.
    await page
      .frameLocator(".oru-home__frame:not(.is-hidden)")
      .getByText("Panel de mantenimiento")
      .first()
      .waitFor();

    await settled();
    await context.setOffline(true);
    const offline = top(page).getByRole("img", { name: "Sin conexión a internet" });
    await offline.waitFor({ timeout: 10_000 });
    // The picture has to load while there is no connection, so a width above 0 shows that it
    // didn't need the network at that moment.
    await expect
      .poll(() => offline.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, "home-sin-conexion-dark");
    await context.setOffline(false);
    // Nothing is clicked after the connection returns: the dashboard must come back by itself
    // within 10 seconds.
    await page
      .frameLocator(".oru-home__frame:not(.is-hidden)")
      .getByText("Panel de mantenimiento")
      .first()
      .waitFor({ timeout: 10_000 });
  });
});
