/**
 * `packageManager`: which edition is running. The record comes from the shell once
 * (synchronously on Android, as a later answer on iOS) and is kept for the run.
 */
import type { Log } from "../base/log.js";
import { describeError } from "../base/log.js";
import { fail, ok, type Result } from "../base/result.js";
import type { EditionRecord, Platform } from "../bridge/shell.js";

export interface PackageManagerDeps {
  readonly platform: Pick<Platform, "nativeHandler" | "notification">;
  readonly log: Log;
  /** Told each time a record becomes known (the app keeps it as its edition). */
  readonly onRecord?: (record: EditionRecord) => void;
}

/** An edition record as the shell reports it; null when the value is not one. */
export function readEditionRecord(value: unknown): EditionRecord | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const name = v["package_name"];
  if (typeof name !== "string" || name === "") return null;
  const version = v["version_name"];
  const version_name = typeof version === "string" || typeof version === "number" ? String(version) : "";
  const bundle = v["bundleId"];
  return typeof bundle === "string"
    ? { package_name: name, version_name, bundleId: bundle }
    : { package_name: name, version_name };
}

export class PackageManager {
  readonly #deps: PackageManagerDeps;
  #record: EditionRecord | null = null;

  constructor(deps: PackageManagerDeps) {
    this.#deps = deps;
  }

  /** The record once known, else null. */
  get record(): EditionRecord | null {
    return this.#record;
  }

  /**
   * Android: the first call asks the shell's `getPackageInfo` and reads its JSON text;
   * later calls answer the kept record. Null when the shell cannot answer (asked again
   * next time, since nothing was kept).
   */
  getPackageInfo(): EditionRecord | null {
    if (this.#record !== null) return this.#record;
    const handler = this.#deps.platform.nativeHandler;
    if (handler === null) {
      this.#deps.log.service("packageManager: no NativeHandler on this platform");
      return null;
    }
    let text: string;
    try {
      text = handler.getPackageInfo();
    } catch (error) {
      this.#deps.log.service(`packageManager: getPackageInfo failed: ${describeError(error)}`);
      return null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.#deps.log.service("packageManager: getPackageInfo answered no JSON");
      return null;
    }
    const record = readEditionRecord(parsed);
    if (record === null) {
      this.#deps.log.service("packageManager: getPackageInfo answered no edition record");
      return null;
    }
    return this.#keep(record);
  }

  /** iOS: asks the shell's `getPackageId`, keeps the record and answers it; a shell failure is a failure. */
  async getPackageInfo_iOS(): Promise<Result<EditionRecord>> {
    let answer: Result<EditionRecord>;
    try {
      answer = await this.#deps.platform.notification.getPackageId();
    } catch (error) {
      this.#deps.log.service(`packageManager: getPackageId failed: ${describeError(error)}`);
      return fail();
    }
    if (!answer.ok) {
      this.#deps.log.service("packageManager: getPackageId failed");
      return fail();
    }
    const record = readEditionRecord(answer.value);
    if (record === null) {
      this.#deps.log.service("packageManager: getPackageId answered no edition record");
      return fail();
    }
    return ok(this.#keep(record));
  }

  #keep(record: EditionRecord): EditionRecord {
    this.#record = record;
    try {
      this.#deps.onRecord?.(record);
    } catch (error) {
      this.#deps.log.service(`packageManager: ${describeError(error)}`);
    }
    return record;
  }
}
