/*
 * Runs the RUT and e-mail checks over accepted and refused texts, each row pairing an input with
 * its verdict.
 */
import { describe, expect, it } from "vitest";
import { ValidatorService } from "./validators.ts";

describe("ValidatorService.validateRut", () => {
  // For 12.345.678 the weighted sum is 138, remainder 6, so the check digit is 11 - 6 = 5.
  // Remainder 1 gives K and remainder 0 gives 0.
  it.each([
    ["12.345.678-5", true],
    ["12.345.678-4", false],
    ["1.111.111-4", true],
    ["10.000.004-0", true],
    ["12.345.670-K", true],
    ["12.345.670-k", true],
    ["123456785", true],
    ["12 345 678 5", true],
    ["12.345.670-1", false],
    ["123.456-0", false],
    ["", false],
    ["1234K6785", false],
    ["12.345.678-5-1", false],
    ["abc", false],
  ])("%s → %s", (rut, valid) => {
    expect(ValidatorService.validateRut(rut)).toBe(valid);
  });
});

describe("ValidatorService.validateEmail", () => {
  it.each([
    ["tecnico@oru.cl", true],
    ["juan.perez+obra@mail.empresa.cl", true],
    ["tecnico@Oru.cl", false],
    ["tecnicO@oru.cl", false],
    ["Tecnico@oru.cl", true],
    ["firmado por tecnico@oru.cl hoy", true],
    ["tecnico@oru", false],
    ["tecnico@-oru.cl", false],
    ['"juan\\ perez"@oru.cl', true],
    ['"juan perez"@oru.cl', false],
    ["tecnico@[192.168.0.1]", true],
    ["tecnico@[300.168.0.1]", false],
    ["", false],
    ["sin arroba", false],
  ])("%s → %s", (email, valid) => {
    expect(ValidatorService.validateEmail(email)).toBe(valid);
  });
});
