/**
 * A database file only its owner may read or write: it holds a member's rounds,
 * e-mail address and sessions. SQLite gives the journal files it makes beside a
 * database the database's own mode, so the file is made 0600 before SQLite opens it.
 */
import { chmodSync, closeSync, existsSync, openSync } from "node:fs";

export const OWNER_ONLY_FILE = 0o600;

/** Creates `file` if missing and sets it (and journal files already beside it) to 0600. */
export function makeOwnerOnlyFile(file: string): void {
  // The mode given to open() passes through the umask; chmod sets it outright.
  closeSync(openSync(file, "a", OWNER_ONLY_FILE));
  chmodSync(file, OWNER_ONLY_FILE);
  for (const journal of [`${file}-wal`, `${file}-shm`, `${file}-journal`])
    if (existsSync(journal)) chmodSync(journal, OWNER_ONLY_FILE);
}
