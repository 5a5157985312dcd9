/*
 * Checks how LocalAuth reads, rewrites and deletes the stored session, and how verifiers behave.
 * Most tests seed a fresh app's storage, call LocalAuth, then look at the returned user or at what
 * storage holds. The app must exist before LocalAuth is constructed, because LocalAuth takes its
 * store at construction.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../../../testing/harness.ts";
import { checkPassword, isVerifier } from "../../../utils/passwordVerifier.ts";
import { User } from "../../models/general/user.ts";
import { LocalAuth } from "./localAuth.ts";

let t: TestApp | undefined;
// The optional call matters when no app was assigned, as when the verifier test runs alone.
afterEach(() => t?.close());

describe("stored session", () => {
  it("rewrites a cleartext password of an earlier version with its verifier on first read", async () => {
    t = await createTestApp({ seed: { session: { PER_CODE: "TECNICO1", password: "oru2026" } } });
    const user = await new LocalAuth().getTokent();
    expect(user.PER_CODE).toBe("TECNICO1");
    expect(isVerifier(user.password ?? "")).toBe(true);
    // Flushing comes before loadAll so that the platform's storage is compared after the rewrite,
    // not while it is still pending.
    await t.store.flush();
    const persisted = JSON.stringify(await t.platform.keyValue.loadAll());
    expect(persisted).not.toContain("oru2026");
    // A wrong text differing in one digit must fail, so a check that accepts everything would be
    // caught.
    expect(await checkPassword("oru2026", user.password)).toBe(true);
    expect(await checkPassword("oru2027", user.password)).toBe(false);
  });

  it.each([[undefined], [""]])("an absent or empty session (%j) reads as an empty user", async (stored) => {
    // The undefined case leaves the session key out of the seed altogether.
    t = await createTestApp({ seed: stored === undefined ? {} : { session: stored } });
    expect((await new LocalAuth().getTokent()).isEmpty).toBe(true);
  });

  it("refuses a known field holding something other than a text, ignores unknown keys", async () => {
    t = await createTestApp({ seed: { session: { PER_CODE: 7 } } });
    await expect(new LocalAuth().getTokent()).rejects.toThrow(/PER_CODE/);
    expect(User.fromJson({ PER_CODE: "A", EXTRA: 1, PER_CLASS: { any: true } }).toJson()).toEqual({
      PER_CODE: "A",
      PER_CLASS: { any: true },
    });
  });

  it("logging out removes only the session", async () => {
    const seed = {
      url: "http://srv",
      logo: "l",
      logoDark: "d",
      isDarkMode: true,
      menu: "[]",
      obtenerdatosTarea: "[]",
    };
    t = await createTestApp({ seed: { ...seed, session: { PER_CODE: "X" } } });
    await new LocalAuth().deleteSession();
    // The started entry is not in the seed, and toEqual would fail on the extra key, so it is
    // taken out first.
    const { started: _started, ...left } = await t.platform.keyValue.loadAll();
    expect(left).toEqual(seed);
  });

  it("verifiers are salted: the same password twice gives two verifiers", async () => {
    const { makeVerifier } = await import("../../../utils/passwordVerifier.ts");
    const [a, b] = await Promise.all([makeVerifier("x"), makeVerifier("x")]);
    expect(a).not.toBe(b);
    expect(await checkPassword("x", a)).toBe(true);
  });
});
