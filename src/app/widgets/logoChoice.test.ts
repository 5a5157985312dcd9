/*
 * Checks the login logo rule against a table of address, dark-mode flag and expected answer, with
 * matching and mismatching names in both themes and no logo.
 */
import { describe, expect, it } from "vitest";
import { showsServerLogoOnLogin } from "./logoChoice.ts";

describe("login logo choice", () => {
  it.each([
    ["", false, false],
    ["", true, false],
    ["http://srv/logos/logo.png", false, true],
    ["http://srv/logos/logo-dark.png", false, false],
    ["http://srv/logos/logo-dark.png", true, true],
    ["http://srv/logos/logo.png", true, false],
  ])("logo %j in dark mode %s shows the server's logo: %s", (logo, dark, shown) => {
    expect(showsServerLogoOnLogin(logo, dark)).toBe(shown);
  });
});
