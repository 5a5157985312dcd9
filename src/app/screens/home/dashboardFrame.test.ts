/*
 * Checks the pure functions behind the dashboard frame with tables of input and expected result.
 * Addresses go both ways: from the dashboard's own form to the path under the app's prefix, and
 * from a navigation inside the frame back to the page it aims at. The last table covers which
 * message data is accepted.
 */
import { describe, expect, it } from "vitest";
import { addressedPage, framedAddress, frameMessage, frameTarget } from "./dashboardFrame.ts";

/**
 * Same host, different ports: that is enough to make two origins.
 */
const origins = { app: "http://127.0.0.1:8080", dashboard: "http://127.0.0.1:8090" };

describe("dashboard frame addresses", () => {
  // The prefix is added even to a path that already starts with "/dashboard", hence the doubled
  // segment; the host is dropped, query and hash stay.
  it.each([
    ["http://127.0.0.1:8090/dashboard/TECNICO1", "/dashboard/dashboard/TECNICO1"],
    ["https://bi.empresa.cl/?u=1#theme=night", "/dashboard/?u=1#theme=night"],
    ["javascript:alert(1)", undefined],
    ["no es una dirección", undefined],
  ])("loads %s in the frame as %s", (address, framed) => {
    expect(framedAddress(address)).toBe(framed);
  });

  // Relative targets resolve against the app's origin. "/dashboard/~Ab1_-x" loses prefix and key,
  // leaving nothing, which becomes "/"; "/dashboardx" merely shares the letters and is no page
  // under the prefix.
  it.each([
    [
      "http://127.0.0.1:8080/dashboard/dashboard/TECNICO1/detalle",
      "http://127.0.0.1:8090/dashboard/TECNICO1/detalle",
    ],
    ["/dashboard?x=1", "http://127.0.0.1:8090/?x=1"],
    [
      "/dashboard/~Ab1_-x/dashboard/TECNICO1/detalle?y=2",
      "http://127.0.0.1:8090/dashboard/TECNICO1/detalle?y=2",
    ],
    ["/dashboard/~Ab1_-x", "http://127.0.0.1:8090/"],
    ["http://127.0.0.1:8080/home", undefined],
    ["/dashboardx", undefined],
    ["https://www.example.com/", "https://www.example.com/"],
  ])("a navigation to %s addresses %s", (target, page) => {
    expect(addressedPage(target, origins)).toBe(page);
  });

  it.each([
    ["http://127.0.0.1:8090/dashboard/TECNICO1", "http://127.0.0.1:8080/dashboard/dashboard/TECNICO1"],
    ["https://reportes.localhost/x", "https://reportes.localhost/x"],
  ])("an allowed navigation to %s runs in the frame as %s", (page, target) => {
    expect(frameTarget(page, origins)).toBe(target);
  });
});

describe("messages of the dashboard's pages", () => {
  // The result is built anew, so "extra" is dropped. A url of 9000 characters exceeds the limit of
  // 8192, and the marker must be the number 1, not "1".
  it.each([
    [
      { oruDashboard: 1, type: "navigate", url: "https://x.example/" },
      { oruDashboard: 1, type: "navigate", url: "https://x.example/" },
    ],
    [
      { oruDashboard: 1, type: "error", extra: "<img>" },
      { oruDashboard: 1, type: "error" },
    ],
    [
      { oruDashboard: 1, type: "started" },
      { oruDashboard: 1, type: "started" },
    ],
    [{ oruDashboard: 1, type: "navigate", url: 7 }, undefined],
    [{ oruDashboard: 1, type: "navigate", url: "x".repeat(9000) }, undefined],
    [{ oruDashboard: "1", type: "error" }, undefined],
    [{ oruDashboard: 1, type: "eval" }, undefined],
    ["error", undefined],
    [null, undefined],
  ])("reads %j as %j", (data, message) => {
    expect(frameMessage(data)).toEqual(message);
  });
});
