/**
 * The platform's protected credential storage. The member's password lives here and
 * nowhere else: not in a table, a log line or an error text.
 */
import type { Result } from "../base/result.js";

export interface CredentialStore {
  /** The stored secret of `account`, or null when none is stored. */
  get(account: string): Promise<Result<string | null>>;
  set(account: string, secret: string): Promise<Result<void>>;
  remove(account: string): Promise<Result<void>>;
}
