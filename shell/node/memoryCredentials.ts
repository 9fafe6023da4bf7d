/**
 * A credential store that keeps secrets in memory only: for tests, and for a node
 * shell run without a data folder. Nothing here is ever written or logged.
 */
import type { CredentialStore } from "../../src/bridge/credentials.js";
import { ok, type Result } from "../../src/base/result.js";

export class MemoryCredentialStore implements CredentialStore {
  readonly #secrets = new Map<string, string>();

  get(account: string): Promise<Result<string | null>> {
    return Promise.resolve(ok(this.#secrets.get(account) ?? null));
  }

  set(account: string, secret: string): Promise<Result<void>> {
    this.#secrets.set(account, secret);
    return Promise.resolve(ok(undefined));
  }

  remove(account: string): Promise<Result<void>> {
    this.#secrets.delete(account);
    return Promise.resolve(ok(undefined));
  }
}
