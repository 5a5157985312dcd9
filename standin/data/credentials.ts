import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/**
 * The demo users' initial password. A setting (ORU_STANDIN_DEMO_PASSWORD) so that a deployment of
 * the stand-in can change it; every demo user starts with the same one.
 */
export const DEMO_PASSWORD = process.env.ORU_STANDIN_DEMO_PASSWORD ?? "oru2026";

const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, COST);
  return `${salt.toString("hex")}:${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length, COST);
  return timingSafeEqual(actual, expected);
}
