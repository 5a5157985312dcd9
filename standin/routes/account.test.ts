import { request } from "undici";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../index.ts";
import { appGet, appPost } from "../testing/appRequests.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.stop());
beforeEach(() => standin.reset());

/**
 * Fetches without an authorization header, as a browser would load a picture or page. The body can
 * be read only once, so the text is derived from the bytes already read.
 */
async function fetchBytes(
  url: string,
): Promise<{ status: number; type: string; bytes: Buffer; text: string }> {
  const response = await request(url);
  const bytes = Buffer.from(await response.body.arrayBuffer());
  return {
    status: response.statusCode,
    type: String(response.headers["content-type"]),
    bytes,
    text: bytes.toString(),
  };
}

describe("login chain", () => {
  it("answers the address check, the login, the user, the menu and the dashboard address", async () => {
    // No credentials and no token: this must still be answered with Code "2", although the same
    // path demands the token once credentials are sent.
    const check = await request(`${standin.url}/api/Mxtlogin/getlogin`);
    expect(await check.body.json()).toMatchObject({ Code: "2" });

    const login = await appGet(standin.url, "/api/Mxtlogin/getlogin", {
      per_code: "TECNICO1",
      per_password: "oru2026",
    });
    expect(login.contentType).toBe("application/json; charset=utf-8");
    expect(login.json()).toMatchObject({ Code: "0" });

    const [user] = (await appGet(standin.url, "/api/Mxtuser/getUser", { DSE_USER: "TECNICO1" })).json<
      Record<string, string>[]
    >();
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // fails on any extra field.
    expect(Object.keys(user)).toEqual([
      "PER_CODE",
      "PER_DESC",
      "PER_CLASS",
      "PER_MRC",
      "PER_TRADE",
      "PER_ORG",
      "PER_USER",
      "PER_CREATED",
      "PER_UDFCHAR03",
    ]);
    expect(user.PER_DESC).toBe("Juan Pérez Soto");

    // Each step feeds the next: PER_UDFCHAR03 of the user answer is the group that selects the
    // menu, and PER_TRADE and PER_CODE select the dashboard address.
    const menu = (
      await appGet(standin.url, "/api/Mxtuser/getmenuapps", { USR_GROUP: user.PER_UDFCHAR03 })
    ).json<{ EMN_FUNCTION: string }[]>();
    expect(menu.map((entry) => entry.EMN_FUNCTION)).toEqual([
      "ORUSTS",
      "ORUOTS",
      "ORUACT",
      "ORUOCS",
      "ORUROC",
    ]);

    const vkoi = (
      await appGet(standin.url, "/api/Mxtuser/getVkoi", {
        PER_TRADE: user.PER_TRADE,
        PER_CODE: user.PER_CODE,
      })
    ).json<{ vko1: string }[]>();
    // No publicUrl is set, so the link must carry the address through which the request came in.
    expect(vkoi).toEqual([{ vko1: `${standin.url}/dashboard/TECNICO1` }]);
  });

  // A wrong password and an unknown user share Code "1", so the answer does not tell which of the
  // two was wrong; a missing password has its own Code "3".
  it.each([
    ["a wrong password", { per_code: "TECNICO1", per_password: "otra" }, "1"],
    ["an unknown user", { per_code: "NADIE", per_password: "oru2026" }, "1"],
    ["no password", { per_code: "TECNICO1" }, "3"],
  ])("refuses %s with a Code other than 0", async (_label, params, code) => {
    const answer = await appGet(standin.url, "/api/Mxtlogin/getlogin", params);
    expect(answer.json()).toMatchObject({ Code: code });
  });

  it("requires the token for a login with credentials", async () => {
    const answer = await appGet(
      standin.url,
      "/api/Mxtlogin/getlogin",
      { per_code: "TECNICO1", per_password: "oru2026" },
      "x",
    );
    // A bad token shows as an HTTP status, unlike wrong credentials, which are reported by Code in
    // the body.
    expect(answer.status).toBe(401);
  });

  it("gives the second user a partial menu with a module code the app does not know", async () => {
    const menu = (await appGet(standin.url, "/api/Mxtuser/getmenuapps", { USR_GROUP: "MANT-ELE" })).json<
      { EMN_FUNCTION: string }[]
    >();
    expect(menu.map((entry) => entry.EMN_FUNCTION)).toEqual(["ORUACT", "ORUINF", "ORUSTS"]);
  });

  it.each([
    ["/api/Mxtuser/getUser", { DSE_USER: "NADIE" }],
    ["/api/Mxtuser/getmenuapps", { USR_GROUP: "NINGUNO" }],
    ["/api/Mxtuser/getVkoi", { PER_TRADE: "X", PER_CODE: "NADIE" }],
  ])("answers %s for an unknown key with an empty array", async (path, params) => {
    expect((await appGet(standin.url, path, params)).json()).toEqual([]);
  });
});

describe("password change", () => {
  // The confirmation defaults to the new password, so only the case about a differing confirmation
  // has to set it apart.
  const change = (old: string, next: string, repeated = next) =>
    appPost(standin.url, "/api/Mxtlogin/postcambiarpass", [
      ["per_code", "TECNICO1"],
      ["per_passwordold", old],
      ["per_password1", next],
      ["per_password2", repeated],
    ]);
  const login = async (password: string) =>
    (
      await appGet(standin.url, "/api/Mxtlogin/getlogin", { per_code: "TECNICO1", per_password: password })
    ).json<{
      Code: string;
    }>().Code;

  it("changes the password and answers exactly 'Contraseña actualizada.'", async () => {
    expect((await change("oru2026", "nueva2027")).json()).toEqual({
      Code: "0",
      Descripcion: "Contraseña actualizada.",
    });
    // Both logins are needed: the first shows that the new password works, the second that the old
    // one stopped working.
    expect(await login("nueva2027")).toBe("0");
    expect(await login("oru2026")).toBe("1");
  });

  // Each row is built to break one rule: "a1" has a letter and a digit but is too short, and
  // "soloLetras" is long enough but has no digit.
  it.each([
    ["a wrong current password", "mala", "nueva2027", "nueva2027", /actual/],
    ["a short new password", "oru2026", "a1", "a1", /al menos 6/],
    ["a new password without digits", "oru2026", "soloLetras", "soloLetras", /letras y números/],
    ["a confirmation that differs", "oru2026", "nueva2027", "nueva2028", /no coinciden/],
  ])("answers a rule message for %s and keeps the password", async (_label, old, next, repeated, message) => {
    const answer = (await change(old, next, repeated)).json<{ Code: string; Descripcion: string }>();
    expect(answer.Code).not.toBe("0");
    expect(answer.Descripcion).toMatch(message);
    // Logging in with the initial password shows that the refused change stored nothing.
    expect(await login("oru2026")).toBe("0");
  });

  it("is undone by a reset", async () => {
    await change("oru2026", "nueva2027");
    standin.reset();
    expect(await login("oru2026")).toBe("0");
  });
});

describe("logos and dashboard", () => {
  it("serves the light and dark logos as PNG, the dark address containing 'dark'", async () => {
    const [light] = (await appGet(standin.url, "/api/Mxtdocumentos/getLogo", { INS_CODE: "QELTLOG" })).json<
      { Logo: string }[]
    >();
    const [dark] = (await appGet(standin.url, "/api/Mxtdocumentos/getLogo", { INS_CODE: "QELTLOGO" })).json<
      { Logo: string }[]
    >();
    expect(light.Logo).not.toContain("dark");
    expect(dark.Logo).toContain("dark");
    for (const address of [light.Logo, dark.Logo]) {
      const file = await fetchBytes(address);
      expect(file.type).toBe("image/png");
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
      // the end index 4 is exclusive.
      expect(file.bytes.subarray(1, 4).toString()).toBe("PNG");
    }
    expect((await appGet(standin.url, "/api/Mxtdocumentos/getLogo", { INS_CODE: "OTRO" })).json()).toEqual(
      [],
    );
  });

  it("serves a dashboard page with relative links inside and one link outside, and its picture", async () => {
    const page = await fetchBytes(`${standin.url}/dashboard/TECNICO1`);
    expect(page.type).toBe("text/html; charset=utf-8");
    expect(page.text).toContain("Juan Pérez Soto");
    const links = [...page.text.matchAll(/(?:href|src)="([^"]+)"/g)].map((match) => match[1]);
    expect(links).toContain("https://www.example.com/");
    const inside = links.filter((link) => !link.startsWith("https://"));
    // A leading "/" would tie the page to the root of the host; relative links keep working when
    // the server is reached under a path.
    expect(inside.every((link) => !link.startsWith("/"))).toBe(true);
    for (const link of inside) {
      // Resolving against the page address drops its last segment: "a.png" on /dashboard/TECNICO1
      // becomes /dashboard/a.png.
      expect((await fetchBytes(new URL(link, `${standin.url}/dashboard/TECNICO1`).href)).status).toBe(200);
    }
    // With this query the page itself still loads, but its picture address must answer 404, which
    // gives the app a broken image to cope with.
    const broken = await fetchBytes(`${standin.url}/dashboard/TECNICO1?imagen=rota`);
    const picture = /<img src="([^"]+)"/.exec(broken.text)?.[1] ?? "";
    expect((await fetchBytes(new URL(picture, `${standin.url}/dashboard/TECNICO1`).href)).status).toBe(404);
  });
});
