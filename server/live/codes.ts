/**
 * Live round codes: six characters of a 32-letter alphabet without the look-alikes
 * 0/O and 1/I, read out across a fairway or typed from a screen. 32^6 is 2^30 codes,
 * drawn by the system's cryptographic random source; with the few rounds live at
 * once and guesses limited per client, a code is not found by trying.
 */
import { randomInt } from "node:crypto";

export const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const CODE_LENGTH = 6;
export const CODE_PATTERN = /^[2-9A-HJ-NP-Z]{6}$/;

export function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)] ?? "";
  return code;
}

/** A code as typed: upper case, spaces and dashes dropped; null when it cannot be one. */
export function codeOf(typed: string): string | null {
  const code = typed.replace(/[\s-]/g, "").toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}
