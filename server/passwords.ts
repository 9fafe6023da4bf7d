/**
 * Password hashes for member accounts: scrypt with a random salt per password, kept
 * as one self-describing text ("scrypt$N$r$p$salt$hash", base64 parts) so the cost
 * can be raised later without breaking stored hashes. Verification compares in
 * constant time.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const COST = { N: 16_384, r: 8, p: 1 } as const;

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    scrypt(password.normalize("NFC"), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      resolve(error ? null : key),
    );
  });
}

/** The stored form of a new password; null only if the system cannot hash at all. */
export async function hashPassword(password: string): Promise<string | null> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST, KEY_LENGTH);
  if (key === null) return null;
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Whether the password matches the stored form; false for a malformed stored form. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const key = await derive(password, salt, { N, r, p }, expected.length);
  return key !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A stored form no password matches, checked against when an e-mail address is
 * unknown so that a login takes as long whether the address exists or not.
 */
export const UNMATCHABLE_HASH = [
  "scrypt",
  COST.N,
  COST.r,
  COST.p,
  Buffer.alloc(SALT_LENGTH).toString("base64"),
  Buffer.alloc(KEY_LENGTH).toString("base64"),
].join("$");
