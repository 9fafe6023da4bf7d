/**
 * Protected credential storage in the browser. Each secret is encrypted with AES-GCM
 * under a key that WebCrypto made non-extractable: the key lives in IndexedDB as a
 * CryptoKey object whose bytes no script can read, so what the database holds is
 * ciphertext that only this origin's pages can open. The account name is bound into
 * each ciphertext, so a secret moved to another account does not open.
 */
import type { CredentialStore } from "../../src/bridge/credentials.js";
import { fail, ok, type Result } from "../../src/base/result.js";
import type { KeyValueStore } from "./idb.js";

const KEY_NAME = "credential-key";
const IV_BYTES = 12;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export class WebCryptoCredentialStore implements CredentialStore {
  readonly #store: KeyValueStore;
  readonly #crypto: Crypto;
  readonly #log: (text: string) => void;
  #key: Promise<CryptoKey> | null = null;

  constructor(store: KeyValueStore, crypto: Crypto, log: (text: string) => void) {
    this.#store = store;
    this.#crypto = crypto;
    this.#log = log;
  }

  async get(account: string): Promise<Result<string | null>> {
    try {
      const sealed = await this.#store.get<Sealed>("secrets", account);
      if (!sealed) return ok(null);
      const key = await this.#cryptoKey();
      const plain = await this.#crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(account) },
        key,
        sealed.data,
      );
      return ok(new TextDecoder().decode(plain));
    } catch (error) {
      this.#log(`credentials: the stored secret cannot be read (${errorName(error)})`);
      return fail();
    }
  }

  async set(account: string, secret: string): Promise<Result<void>> {
    try {
      const key = await this.#cryptoKey();
      const iv = this.#crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.#crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(account) },
        key,
        encode(secret),
      );
      const sealed: Sealed = { iv, data };
      await this.#store.put("secrets", account, sealed);
      return ok(undefined);
    } catch (error) {
      this.#log(`credentials: the secret cannot be stored (${errorName(error)})`);
      return fail();
    }
  }

  async remove(account: string): Promise<Result<void>> {
    try {
      await this.#store.delete("secrets", account);
      return ok(undefined);
    } catch (error) {
      this.#log(`credentials: the secret cannot be removed (${errorName(error)})`);
      return fail();
    }
  }

  /** The one key of this origin, made on first use; never extractable. */
  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const kept = await this.#store.get<CryptoKey>("keys", KEY_NAME);
      if (kept) return kept;
      const made = await this.#crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.#store.put("keys", KEY_NAME, made);
      return made;
    })();
    this.#key.catch(() => {
      this.#key = null;
    });
    return this.#key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Only the error's kind: its message could in principle quote what was being handled. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
