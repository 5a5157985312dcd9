/** Shared set-up of the account tests: the stand-in over real HTTP and a started app around it. */
import { type Standin, startStandin } from "../../standin/index.ts";
import { Get } from "../app/core/registry.ts";
import { User } from "../app/data/models/general/user.ts";
import { makeVerifier } from "../app/utils/passwordVerifier.ts";
import { createTestApp, type TestApp, type TestAppOptions } from "./harness.ts";

export const TYPED = { user: "TECNICO1", password: "oru2026" } as const;

/** A stored session of the demo technician, as an earlier login left it. */
export async function storedSession(fields: Partial<User> = {}): Promise<Record<string, unknown>> {
  return new User({
    PER_CODE: TYPED.user,
    PER_DESC: "Nombre anterior",
    PER_TRADE: "MECANICO",
    PER_UDFCHAR03: "MANT-MEC",
    password: await makeVerifier(TYPED.password),
    ...fields,
  } as ConstructorParameters<typeof User>[0]).toJson();
}

export interface AccountWorld {
  standin: Standin;
  t: TestApp;
}

type WorldOptions = TestAppOptions | ((standinUrl: string) => TestAppOptions | Promise<TestAppOptions>);

export async function startWorld(options: WorldOptions = {}): Promise<AccountWorld> {
  const standin = await startStandin();
  const t = await createTestApp(typeof options === "function" ? await options(standin.url) : options);
  await t.app.ready;
  return { standin, t };
}

export async function stopWorld(world: AccountWorld | undefined): Promise<void> {
  if (!world) return;
  await world.t.close();
  await world.standin.stop();
}

/** Replaces the stack with `route` and looks up its controller the way its screen does. */
export async function openRoute<T>(
  t: TestApp,
  route: string,
  key: Parameters<typeof Get.find<T>>[0],
): Promise<T> {
  await t.nav.offAllNamed(route);
  return Get.find(key);
}

/** The requests the app made, as "METHOD path". */
export function calls(standin: Standin): string[] {
  return standin.journal().map((entry) => `${entry.method} ${entry.path}`);
}

export function lastSnack(t: TestApp): { success: boolean; title: string; message: string } | undefined {
  const snack = t.ui.snackHistory[t.ui.snackHistory.length - 1];
  return snack && { success: snack.success, title: snack.title, message: snack.message };
}

export function routeNames(t: TestApp): string[] {
  return t.nav.stack.map((entry) => entry.name);
}
