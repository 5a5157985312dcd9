import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../../../../standin/index.ts";
import { createTestApp, type TestApp } from "../../../testing/harness.ts";
import { storage } from "../../core/keyValueStore.ts";
import { Server } from "./calls.ts";
import { loadWithCopy } from "./offlineCopy.ts";
import {
  failureReason,
  isAccessRefusal,
  isTemporary,
  type ServerFailure,
  type ServerOutcome,
  toldByClient,
} from "./outcome.ts";
import { ServerPaths } from "./paths.ts";

let standin: Standin;
let t: TestApp;
beforeAll(async () => {
  standin = await startStandin({ port: 0, controlPort: 0 });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // Without this, `journal()[0]` in the read tests could be a request left by an earlier test.
  standin.clearJournal();
  await standin.clearFaults();
  t = await createTestApp();
});
afterEach(() => t.close());

const path = ServerPaths.activityCompleted;
const html = "text/html; charset=utf-8";
const json = "application/json; charset=utf-8";

/**
 * `isTemporary` and `failureReason` take failures, so a success yields undefined for both and fits
 * the same table.
 */
function summary(outcome: ServerOutcome<unknown>) {
  return {
    kind: outcome.kind,
    temporary: outcome.kind === "ok" ? undefined : isTemporary(outcome),
    reason: outcome.kind === "ok" ? undefined : failureReason(outcome),
  };
}

describe("a write's answer becomes one outcome", () => {
  // Columns are status, body, content type, kind, temporary and reason; an undefined reason is not
  // compared. The numeric Code 0 is invalid, not a success, because the decoder requires text, and
  // an empty body is not JSON even with status 200.
  it.each([
    [200, '{"Code":"0","Descripcion":"Registro actualizado"}', json, "ok", undefined, undefined],
    [
      200,
      '{"Code":"1","Descripcion":"La actividad ya se encuentra completada"}',
      json,
      "refused",
      false,
      "La actividad ya se encuentra completada",
    ],
    [
      200,
      '{"Code":0,"Descripcion":"numérico"}',
      json,
      "invalid",
      false,
      'Respuesta no válida del servidor: "Code" no es un texto',
    ],
    [200, "", "text/plain", "not-json", false, "Respuesta no válida del servidor (200): "],
    [503, "<html>Service Unavailable</html>", html, "not-json", true, undefined],
    [502, "<html>Bad Gateway</html>", html, "not-json", true, undefined],
    [413, "<html>Request Entity Too Large</html>", html, "not-json", false, undefined],
    [401, '{"Descripcion":"Token inválido"}', json, "refused", true, "Token inválido"],
    [403, '{"Descripcion":"Cuenta bloqueada"}', json, "refused", true, "Cuenta bloqueada"],
    [429, '{"Descripcion":"Demasiadas solicitudes"}', json, "refused", true, "Demasiadas solicitudes"],
    [400, '{"Descripcion":"Falta EVT_CODE"}', json, "refused", false, "Falta EVT_CODE"],
    [422, '{"Descripcion":"Dato inválido"}', json, "refused", false, "Dato inválido"],
    // A redirect or a portal's page stands for the way to the server, not for the request.
    [302, "<html><body>Moved</body></html>", html, "not-json", true, undefined],
    [307, '{"Descripcion":"Temporal"}', json, "refused", true, "Temporal"],
    [200, "<!DOCTYPE html><html>Ingrese al portal</html>", html, "not-json", true, undefined],
    [200, "  <html><head><title>Wi-Fi</title></head></html>", html, "not-json", true, undefined],
    [200, "Servicio no disponible", "text/plain", "not-json", false, undefined],
    [404, "<html><title>404</title></html>", html, "not-json", false, undefined],
  ])("%i %s → %s (temporary %s)", async (status, body, contentType, kind, temporary, reason) => {
    await standin.setFault({ kind: "fixed", path, status, body, contentType });
    const outcome = summary(await Server.command(standin.url + path, { EVT_CODE: "1" }));
    expect(outcome.kind).toBe(kind);
    // Compared in the success row too, where undefined is the expected value.
    expect(outcome.temporary).toBe(temporary);
    if (reason !== undefined) expect(outcome.reason).toBe(reason);
  });

  // Columns after the body are `fromServer`, description, access refused and told. For 403 with
  // "{}" the description falls back to the HTTP reason phrase, so it is left unchecked. For Code
  // "3" the client composes "Código 3" itself, hence `fromServer` is false although a description
  // exists.
  it.each([
    [401, '{"Descripcion":"Token inválido"}', true, "Token inválido", true, false],
    [403, "{}", false, undefined, true, false],
    [422, '{"Descripcion":"Dato inválido"}', true, "Dato inválido", false, false],
    [400, '{"Descripcion":"Falta EVT_CODE"}', true, "Falta EVT_CODE", false, true],
    [200, '{"Code":"3"}', false, "Código 3", false, false],
  ])(
    "%i %s: the server's own reason %s, access refused %s, told by the client %s",
    async (status, body, fromServer, description, access, told) => {
      await standin.setFault({ kind: "fixed", path, status, body, contentType: json });
      const outcome = await Server.command(standin.url + path, { EVT_CODE: "1" });
      // Narrows the type, as `fromServer` and `description` exist on refusals, and names the
      // actual kind if the test fails.
      if (outcome.kind !== "refused") throw new Error(`refused expected, got ${outcome.kind}`);
      expect(outcome.fromServer).toBe(fromServer);
      if (description !== undefined) expect(outcome.description).toBe(description);
      expect(isAccessRefusal(outcome)).toBe(access);
      expect(toldByClient(outcome)).toBe(told);
    },
  );

  it("a server that is off is no response, temporary, with the connection snack bar", async () => {
    await standin.setFault({ kind: "down" });
    const outcome = await Server.command(standin.url + path, { EVT_CODE: "1" });
    expect(summary(outcome)).toMatchObject({ kind: "no-response", temporary: true });
    // The cast is needed because `toMatchObject` does not narrow the type, which still includes
    // the ok outcome.
    expect(toldByClient(outcome as ServerFailure)).toBe(true);
    expect(t.ui.snackHistory.map((s) => s.title)).toEqual(["Error:"]);
  });

  it("a malformed address fails without raising, and counts as temporary", async () => {
    // The missing colon makes this no absolute URL. The error raised on sending is caught in
    // `attempt`, and since no answer was handled, no snack bar was shown.
    const outcome = await Server.command("http//sin-esquema/api", { EVT_CODE: "1" });
    expect(summary(outcome)).toMatchObject({ kind: "failed", temporary: true });
    expect(toldByClient(outcome as ServerFailure)).toBe(false);
  });
});

describe("the client says whether it told the user", () => {
  // Yields three bytes, matching the `size: 3` passed to the upload; each call creates a fresh
  // stream.
  async function* bytes() {
    yield new Uint8Array([1, 2, 3]);
  }
  // The rows state no expected value: the 400, 404 and 502 show a snack bar, while the 422, the
  // 200 and the upload do not. The 404 and 502 bodies are not JSON, so they also check that `told`
  // survives in a `not-json` outcome.
  it.each([
    ["a 400 refusal", path, 400, '{"Descripcion":"Falta EVT_CODE"}'],
    ["a 404 page", path, 404, "<html>no</html>"],
    ["a 502 from the gateway", path, 502, "<html>gw</html>"],
    ["a 200 with another Code", path, 200, '{"Code":"1"}'],
    ["a 422 refusal", path, 422, '{"Descripcion":"Dato inválido"}'],
    ["an upload refused with 500", ServerPaths.fileUpload, 500, '{"Descripcion":"Disco lleno"}'],
  ])("%s: told exactly when a snack bar was shown", async (_case, target, status, body) => {
    await standin.setFault({ kind: "fixed", path: target, status, body, contentType: json });
    const outcome =
      target === ServerPaths.fileUpload
        ? await Server.upload(standin.url + target, { name: "a.jpg", size: 3, content: bytes() })
        : await Server.command(standin.url + target, { EVT_CODE: "1" });
    if (outcome.kind === "ok") throw new Error("a failure expected");
    // Holds because `beforeEach` builds a new app, so the history covers this one call. It catches
    // a status whose `told` flag and snack bar drift apart.
    expect(toldByClient(outcome)).toBe(t.ui.snackHistory.length > 0);
  });
});

describe("a read decodes and validates once", () => {
  // Throwing is how a decoder rejects a shape; `readOutcome` turns that into `invalid`. For "hola"
  // parsing fails first and the decoder is not run.
  const list = (value: unknown): number[] => {
    if (!Array.isArray(value)) throw new Error("se esperaba una lista");
    return value as number[];
  };
  it.each([
    ["[1,2]", "ok"],
    ['{"Datos":[]}', "invalid"],
    ["hola", "not-json"],
  ])("%s → %s", async (body, kind) => {
    await standin.setFault({ kind: "fixed", path, status: 200, body, contentType: json });
    expect((await Server.read(standin.url + path, {}, list)).kind).toBe(kind);
    // The journal keeps the method as sent, so this pins the mixed-case token.
    expect(standin.journal()[0].method).toBe("Get");
  });
});

describe("online the answer is kept, offline the kept copy is read", () => {
  const key = "copiaDePrueba";
  const asObject = (value: unknown) => {
    // The explicit null test matters because `typeof null` is "object". Arrays would be accepted.
    if (value === null || typeof value !== "object") throw new Error("se esperaba un objeto");
    return value as Record<string, unknown>;
  };
  // The same decoder is passed for the fetched answer and for the stored copy, so both must meet
  // the same shape.
  const load = (online: boolean) =>
    loadWithCopy({
      online,
      store: storage(),
      key,
      fetch: () => Server.read(standin.url + path, {}, asObject),
      decode: asObject,
    });

  it("keeps only a decoded answer and reads it back offline", async () => {
    // The steps build on each other: this first one relies on nothing being stored under the key
    // yet.
    expect(await load(false)).toEqual({ kind: "no-copy" });
    await standin.setFault({
      kind: "fixed",
      path,
      status: 200,
      body: '{"a":1}',
      contentType: json,
      times: 1,
    });
    expect((await load(true)).kind).toBe("ok");
    // The text "null" is valid JSON, so it passes parsing and is rejected by the decoder, giving
    // `invalid` rather than `not-json`.
    await standin.setFault({ kind: "fixed", path, status: 200, body: "null", contentType: json, times: 1 });
    expect((await load(true)).kind).toBe("invalid");
    await standin.setFault({
      kind: "fixed",
      path,
      status: 503,
      body: "<html/>",
      contentType: html,
      times: 1,
    });
    expect((await load(true)).kind).toBe("not-json");
    // Still the first answer: neither the rejected null nor the 503 page replaced the copy.
    expect(await load(false)).toMatchObject({ kind: "ok", value: { a: 1 } });
    // Overwrites the copy with broken JSON; the offline read must report that as an outcome,
    // neither raising nor claiming that there is no copy.
    await storage().write(key, "{roto");
    expect((await load(false)).kind).toBe("not-json");
  });
});
