import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissOfflineQuestion,
  goOffline,
  type RecordsWorld,
  requestsTo,
  settled,
  startRecordsWorld,
  until,
  useTheme,
} from "../comments/recordsWorld.ts";
import { screenshot, seriousViolations, top } from "../harness.ts";
import { smallTargets } from "../touchTargets.ts";
import { choose, openForm } from "./jobWorld.ts";

const CREATE = "/api/Mxtsolicituddeot/Ingresarsolicituddetrabajo";

let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld();
}, 90_000);

afterAll(async () => {
  // `world` is still undefined when the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await world?.stop();
});

async function expectAccessible(name: string) {
  const violations = await seriousViolations(world.page);
  expect(violations, `${name}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}

/**
 * The equipment serves twice: in lower case as the search text, and as typed in the pattern that
 * picks the option. A trailing space therefore matters: "MOL-L1 " gives /MOL-L1 /, which matches
 * "MOL-L1 - …" but not "MOL-L1-M02 - …". The text goes into the pattern unescaped, so characters
 * special to a regular expression would act as such.
 */
async function fillRequest(equipment: string, description: string) {
  const page = world.page;
  await choose(page, "Equipo", equipment.toLowerCase(), new RegExp(equipment));
  await choose(page, "Tipo", "correc", "Correctivo");
  await choose(page, "Codigo de Problema", "fuga", "Fuga de fluido");
  await choose(page, "Prioridad", "urg", "Urgente");
  await top(page).getByLabel("Descripción").fill(description);
}

/**
 * Matched by its beginning only, because the label gains a count, as in "Mis solicitudes (1)".
 */
function ownTab() {
  return top(world.page).getByRole("tab", { name: /^Mis solicitudes/ });
}

function ownItems() {
  return top(world.page)
    .getByRole("tabpanel", { name: /Mis solicitudes/ })
    .getByRole("listitem");
}

describe("the technician's own job requests", () => {
  it("says in words that there is none yet, one tap from the form", async () => {
    const page = world.page;
    await openForm(page);
    await ownTab().click();
    await top(page).getByRole("heading", { name: "Mis solicitudes (30 días)" }).waitFor();
    await top(page)
      .getByText("Aún no hay solicitudes creadas en este dispositivo en los últimos 30 días.")
      .waitFor();
    await settled(page);
    await screenshot(page, "st-own-empty-light");
    await expectAccessible("mis solicitudes vacía");
  });

  it("created online: listed with its number at once", async () => {
    const page = world.page;
    await top(page).getByRole("tab", { name: "Nueva solicitud" }).click();
    await fillRequest("BOMBA-8", "Ruido en rodamiento");
    await top(page).getByRole("button", { name: "Crear" }).click();
    await until(() => requestsTo(world, CREATE).length === 1, 15_000);
    const code = world.e2e.standin.data.jobRequests.at(-1)?.code ?? "";
    await page.getByText(`Solicitud ${code} creada`).waitFor();

    await ownTab().click();
    await expect.poll(() => ownItems().count()).toBe(1);
    const item = ownItems().first();
    await item.getByText(`Solicitud ${code}`, { exact: true }).waitFor();
    await item.getByText("Ruido en rodamiento").waitFor();
    await item.getByText(/^BOMBA-8/).waitFor();
    expect(await ownTab().textContent()).toBe("Mis solicitudes (1)");
  });

  it("created offline: marked pending, then shows its number once the pass creates it, without a refresh", async () => {
    const page = world.page;
    await goOffline(world);
    await dismissOfflineQuestion(page);
    await top(page).getByRole("tab", { name: "Nueva solicitud" }).click();
    await fillRequest("MOL-L1 ", "Fuga sin señal");
    // The online test left one CREATE request behind. Without this, the check for no request below
    // would fail, and the later wait for exactly one would be met by the old request.
    world.e2e.standin.clearJournal();
    await top(page).getByRole("button", { name: "Crear" }).click();
    await page.getByText("Se envió la solicitud para crear la solicitud de trabajo").waitFor();
    // Checked after the message has appeared, so the tap has been handled by then and a request
    // sent straight away would show.
    expect(requestsTo(world, CREATE)).toEqual([]);

    await ownTab().click();
    await expect.poll(() => ownItems().count()).toBe(2);
    // The newest request comes first, so this is the offline one and the online one has moved
    // down.
    const offline = ownItems().first();
    await offline.getByText("Fuga sin señal").waitFor();
    await offline.getByText("Pendiente de envío").waitFor();
    await offline.getByText("Solicitud sin número aún").waitFor();
    await settled(page);
    await screenshot(page, "st-own-pending-light");
    await expectAccessible("mis solicitudes con pendiente");
    expect(await smallTargets(page), "targets under 48 × 48").toEqual([]);

    // Away and back, still offline: a new controller reads the list from the device.
    await top(page).getByRole("button", { name: "VKOI" }).click();
    await page.waitForURL("**/home");
    await top(page).getByRole("button", { name: "ST", exact: true }).click();
    await page.waitForURL("**/jobSolicitudedNew");
    await ownTab().click();
    await ownItems().first().getByText("Pendiente de envío").waitFor();

    // Counted while still offline: once the connection is back the pass may create the request at
    // any moment, and a later count could already include it.
    const before = world.e2e.standin.data.jobRequests.length;
    await world.context.setOffline(false);
    await until(() => requestsTo(world, CREATE).length === 1, 25_000);
    expect(world.e2e.standin.data.jobRequests.length).toBe(before + 1);
    const code = world.e2e.standin.data.jobRequests.at(-1)?.code ?? "";
    await ownItems().first().getByText(`Solicitud ${code}`, { exact: true }).waitFor({ timeout: 15_000 });
    // `count()` does not wait, so this has to follow the wait for the number, which tells that the
    // item has been redrawn.
    expect(await ownItems().first().getByText("Pendiente de envío").count()).toBe(0);
    // Still one request after the number is shown: the pass did not send the same job request
    // twice.
    expect(requestsTo(world, CREATE)).toHaveLength(1);
    await settled(page);
    await screenshot(page, "st-own-numbered-light");
  });

  it("looks finished in the dark theme", async () => {
    const page = world.page;
    await useTheme(page, true);
    await openForm(page);
    await ownTab().click();
    // Both items come from the tests above; run alone, this test would not find them.
    await expect.poll(() => ownItems().count()).toBe(2);
    await settled(page);
    await screenshot(page, "st-own-dark");
    await expectAccessible("mis solicitudes oscuro");
  });
});
