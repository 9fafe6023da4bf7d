/**
 * The node shell's credential store: secrets kept in one JSON file in the data folder
 * that only its owner can read or write (mode 0600, folder 0700). Every change writes
 * a new file beside it and renames it over the old one, so a crash never leaves half
 * a file. Secrets never reach a log line or an error text; failures come back as a
 * bare `failure`, with only the file's path and the system error code logged.
 */
import { chmod, mkdir, open, readFile, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Log } from "../../src/base/log.js";
import type { Result } from "../../src/base/result.js";
import { failure, ok } from "../../src/base/result.js";
import type { CredentialStore } from "../../src/bridge/credentials.js";

export const CREDENTIAL_FILE_NAME = "teskar-credentials.json";

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

type Secrets = Record<string, string>;

function errorCode(error: unknown): string {
  if (error && typeof error === "object" && "code" in error && typeof error.code === "string")
    return error.code;
  // Never the message: a parse error's message could quote the file's content.
  return error instanceof Error ? error.name : "error";
}

export class FileCredentialStore implements CredentialStore {
  readonly #dir: string;
  readonly #path: string;
  readonly #log: Log | undefined;
  /** Changes run one after another: each reads, changes and rewrites the whole file. */
  #chain: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string, options: { log?: Log; fileName?: string } = {}) {
    this.#dir = dataDir;
    this.#path = join(dataDir, options.fileName ?? CREDENTIAL_FILE_NAME);
    this.#log = options.log;
  }

  get path(): string {
    return this.#path;
  }

  get(account: string): Promise<Result<string | null>> {
    return this.#serial(async () => {
      const secrets = await this.#read();
      if (!secrets.ok) return failure;
      return ok(Object.hasOwn(secrets.value, account) ? (secrets.value[account] ?? null) : null);
    });
  }

  set(account: string, secret: string): Promise<Result<void>> {
    return this.#change((secrets) => {
      Object.defineProperty(secrets, account, {
        value: secret,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
  }

  remove(account: string): Promise<Result<void>> {
    return this.#change((secrets) => {
      delete secrets[account];
    });
  }

  #change(edit: (secrets: Secrets) => void): Promise<Result<void>> {
    return this.#serial(async () => {
      const secrets = await this.#read();
      if (!secrets.ok) return failure;
      edit(secrets.value);
      return this.#write(secrets.value);
    });
  }

  #serial<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
    const next = this.#chain.then(work).catch((error: unknown) => {
      this.#fail("failed", error);
      return failure;
    });
    this.#chain = next;
    return next;
  }

  async #read(): Promise<Result<Secrets>> {
    let text: string;
    try {
      text = await readFile(this.#path, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return ok({});
      this.#fail("could not read", error);
      return failure;
    }
    await this.#tightenMode();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // Refuse rather than overwrite: a damaged file may still hold a secret someone wants back.
      this.#fail("is not readable as a credential file", error);
      return failure;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      this.#fail("is not readable as a credential file", new Error("not an object"));
      return failure;
    }
    const secrets: Secrets = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string") {
        Object.defineProperty(secrets, key, { value, enumerable: true, writable: true, configurable: true });
      }
    }
    return ok(secrets);
  }

  async #write(secrets: Secrets): Promise<Result<void>> {
    const temp = `${this.#path}.${process.pid}.tmp`;
    try {
      await mkdir(this.#dir, { recursive: true, mode: OWNER_ONLY_DIR });
      const handle = await open(temp, "w", OWNER_ONLY_FILE);
      try {
        // The mode of open() is filtered by the umask; set it outright as well.
        await handle.chmod(OWNER_ONLY_FILE);
        await handle.writeFile(JSON.stringify(secrets), "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.#path);
      return ok(undefined);
    } catch (error) {
      this.#fail("could not write", error);
      await unlink(temp).catch(() => undefined);
      return failure;
    }
  }

  /** A file left readable by others (copied in, or an old umask) is closed up before use. */
  async #tightenMode(): Promise<void> {
    try {
      const info = await stat(this.#path);
      if ((info.mode & 0o777) !== OWNER_ONLY_FILE) await chmod(this.#path, OWNER_ONLY_FILE);
    } catch (error) {
      this.#fail("could not restrict access to", error);
    }
  }

  #fail(what: string, error: unknown): void {
    this.#log?.service(`credential file ${what} ${this.#path}: ${errorCode(error)}`);
  }
}
