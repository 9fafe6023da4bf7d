/**
 * A small key-value store over IndexedDB: one database of the shell with a few object
 * stores, values kept by structured clone (bytes, CryptoKeys and plain records as they
 * are). Every operation settles when its transaction has committed, so a value the
 * caller was told is kept survives a reload that follows at once.
 */

export const SHELL_DB_NAME = "teskar-shell";
const SHELL_DB_VERSION = 1;

/** The object stores: database files, the credential key and secrets, the native log. */
export type StoreName = "files" | "keys" | "secrets" | "logs";
const STORES: readonly StoreName[] = ["files", "keys", "secrets", "logs"];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

export class KeyValueStore {
  readonly #factory: IDBFactory;
  readonly #name: string;
  #opening: Promise<IDBDatabase> | null = null;

  constructor(factory: IDBFactory, name = SHELL_DB_NAME) {
    this.#factory = factory;
    this.#name = name;
  }

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    const db = await this.#db();
    const tx = db.transaction(store, "readonly");
    return (await request(tx.objectStore(store).get(key))) as T | undefined;
  }

  /** Keeps `value` under `key`; resolves once the transaction has committed. */
  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    const db = await this.#db();
    const tx = db.transaction(store, "readwrite", { durability: "strict" });
    tx.objectStore(store).put(value, key);
    await done(tx);
  }

  async delete(store: StoreName, key: string): Promise<void> {
    const db = await this.#db();
    const tx = db.transaction(store, "readwrite", { durability: "strict" });
    tx.objectStore(store).delete(key);
    await done(tx);
  }

  async keys(store: StoreName): Promise<string[]> {
    const db = await this.#db();
    const tx = db.transaction(store, "readonly");
    const keys = await request(tx.objectStore(store).getAllKeys());
    return keys.filter((k): k is string => typeof k === "string");
  }

  #db(): Promise<IDBDatabase> {
    this.#opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.#factory.open(this.#name, SHELL_DB_VERSION);
      req.onupgradeneeded = () => {
        for (const name of STORES) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB cannot be opened"));
      req.onblocked = () => reject(new Error("IndexedDB is held open by another page"));
    });
    // A failed opening may succeed later (storage freed, other tab closed).
    this.#opening.catch(() => {
      this.#opening = null;
    });
    return this.#opening;
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}
