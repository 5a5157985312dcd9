/**
 * One-way salted password verifier (PBKDF2-SHA-256 through WebCrypto). The password itself
 * is never kept; only "pbkdf2-sha256$<iterations>$<salt>$<hash>" is stored.
 */
const PREFIX = "pbkdf2-sha256";
/**
 * Written into each new verifier; checkPassword reads the count back from there, so changing this
 * leaves stored verifiers checkable.
 */
const ITERATIONS = 310_000;
/**
 * The groups are iterations, salt and hash. `$` is outside the Base64 alphabet, so the fields
 * cannot run into each other.
 */
const FORMAT = /^pbkdf2-sha256\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  // 256 bits give the 32 bytes that are stored as the hash.
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export function isVerifier(value: string): boolean {
  return FORMAT.test(value);
}

export async function makeVerifier(password: string): Promise<string> {
  // A fresh salt for each call makes two verifiers of the same password differ.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, ITERATIONS);
  return `${PREFIX}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

export async function checkPassword(password: string, verifier: string | undefined): Promise<boolean> {
  const match = FORMAT.exec(verifier ?? "");
  // An absent or malformed verifier answers false before any derivation.
  if (!match) return false;
  const expected = fromBase64(match[3]);
  const actual = await derive(password, fromBase64(match[2]), Number(match[1]));
  if (actual.length !== expected.length) return false;
  let difference = 0;
  // Differences are gathered over all bytes instead of stopping at the first, so the time taken
  // does not tell where they differ.
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
