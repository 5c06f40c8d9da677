/**
 * Salted PBKDF2-SHA-256 password hashes through WebCrypto, for the embedded accounts. The record
 * carries its own iteration count, so raising the count later leaves existing accounts working.
 */

/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const defaultPasswordIterations = 600_000;

const saltBytes = 16;
const hashBits = 256;

export interface PasswordHash {
  readonly algorithm: "PBKDF2-SHA-256";
  readonly iterations: number;
  /** Base64. */
  readonly salt: string;
  /** Base64. */
  readonly hash: string;
}

export async function hashPassword(
  password: string,
  iterations = defaultPasswordIterations,
): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(password, salt, iterations);
  return { algorithm: "PBKDF2-SHA-256", iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  return sameBytes(expected, actual);
}

/** Reads a stored record back, or undefined when it is not one this module wrote. */
export function parsePasswordHash(value: unknown): PasswordHash | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { algorithm, iterations, salt, hash } = value as Record<string, unknown>;
  if (algorithm !== "PBKDF2-SHA-256") return undefined;
  if (typeof iterations !== "number" || !Number.isInteger(iterations) || iterations < 1) {
    return undefined;
  }
  if (typeof salt !== "string" || typeof hash !== "string") return undefined;
  return { algorithm, iterations, salt, hash };
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(password),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
