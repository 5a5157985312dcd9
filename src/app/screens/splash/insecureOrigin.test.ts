/*
 * Checks the local address and the Spanish sentences worked out for a page opened over plain HTTP.
 * A URL object can serve as the page because it has the protocol, hostname, port and origin that
 * are read.
 */
import { describe, expect, it } from "vitest";
import { insecureOriginParagraphs, localAddress } from "./insecureOrigin.ts";

const page = (address: string) => new URL(address);

describe("the notice for a page that is not secure", () => {
  it.each([
    ["http://192.168.1.20:8080/login", "http://localhost:8080"],
    ["http://oru.planta.local/", "http://localhost"],
    ["http://10.0.0.5:3000/splash?x=1", "http://localhost:3000"],
  ])("%s → the same app on this machine is %s", (address, local) => {
    expect(localAddress(page(address))).toBe(local);
  });

  it("names the address that was opened and the one that works", () => {
    const [problem, advice] = insecureOriginParagraphs(page("http://192.168.1.20:8080/login"));
    expect(problem).toContain("(http://192.168.1.20:8080)");
    expect(problem).toContain("https://");
    // The closing full stop belongs to the sentence and proves that no path follows the port.
    expect(advice).toContain("http://localhost:8080.");
  });
});
