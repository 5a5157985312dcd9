/*
 * Checks which links may be opened from an app served at a fixed origin. One table pairs accepted
 * links with the normalised address expected back; the other lists links that must give undefined
 * because they do not parse without a base, use another scheme or belong to the app's origin.
 */
import { describe, expect, it } from "vitest";
import { openableAddress } from "./opener.ts";

const APP = "http://127.0.0.1:8080";

describe("openableAddress", () => {
  // Port 8081 is accepted because the port is part of an origin. In `http:/dashboard//evil/x.html`
  // the parser takes `dashboard` as the host, so it is not a path on the app.
  it.each([
    ["https://www.oru.cl/manual/bomba", "https://www.oru.cl/manual/bomba"],
    [
      "http://127.0.0.1:8090/documentos/Informe%20turno.pdf",
      "http://127.0.0.1:8090/documentos/Informe%20turno.pdf",
    ],
    [" HTTPS://Example.com/a b ", "https://example.com/a%20b"],
    ["http://127.0.0.1:8081/", "http://127.0.0.1:8081/"],
    ["http:/dashboard//evil/x.html", "http://dashboard//evil/x.html"],
  ])("opens %j as %j", (link, opened) => {
    expect(openableAddress(link, APP)).toBe(opened);
  });

  it.each([
    ["a path resolved against the app", "/dashboard//attacker-host/x.html"],
    ["a backslash path", "/dashboard/\\attacker-host/x.html"],
    ["a protocol-relative address", "//attacker-host/x.html"],
    ["a relative text", "dashboard//attacker-host/x.html"],
    ["a version number", "2.4"],
    ["a bare host name", "www.oru.cl/manual"],
    ["the app's own origin", "http://127.0.0.1:8080/dashboard//attacker-host/x.html"],
    ["the app's own origin, other spelling", "HTTP://127.0.0.1:8080/index.html"],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a blob address", "blob:http://127.0.0.1:8080/1234"],
    ["a file address", "file:///etc/passwd"],
    ["ftp", "ftp://files.example.com/a"],
    ["mail", "mailto:soporte@oru.cl"],
    ["an empty text", ""],
  ])("refuses %s", (_label, link) => {
    expect(openableAddress(link, APP)).toBeUndefined();
  });
});
