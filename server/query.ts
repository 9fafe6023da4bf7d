/**
 * Reads the query keys of one request. Each reader gives a usable value or notes a
 * fault; the route answers 400 with the first fault before it touches anything.
 * Faults name the key, never its value: some requests carry a password.
 */
export type QueryParams = Readonly<Record<string, unknown>>;

export interface IntOptions {
  min?: number;
  max?: number;
  /** Used when the key is absent (or empty); without it the key is required. */
  fallback?: number;
}

export interface NumberOptions {
  min: number;
  max: number;
}

export interface TextOptions {
  /** Absent keys read as "" instead of being a fault. */
  optional?: boolean;
  maxLength?: number;
}

const DEFAULT_MAX_TEXT = 512;

export class QueryReader {
  readonly #params: QueryParams;
  readonly #faults: string[] = [];

  constructor(params: QueryParams) {
    this.#params = params;
  }

  /** The first fault found so far, or null. */
  get fault(): string | null {
    return this.#faults[0] ?? null;
  }

  has(name: string): boolean {
    return this.#raw(name) !== undefined;
  }

  /** The key's text; "" when absent and optional, or on a fault. */
  text(name: string, options: TextOptions = {}): string {
    const raw = this.#raw(name);
    if (raw === undefined) {
      if (!options.optional) this.#faults.push(`missing key ${name}`);
      return "";
    }
    if (raw === null) return "";
    if (raw.length > (options.maxLength ?? DEFAULT_MAX_TEXT)) {
      this.#faults.push(`key ${name} is too long`);
      return "";
    }
    return raw;
  }

  /** A whole number within the bounds; NaN on a fault. */
  int(name: string, options: IntOptions = {}): number {
    const raw = this.#raw(name);
    if (raw === null) return NaN;
    if (raw === undefined || raw.trim() === "") {
      if (options.fallback !== undefined) return options.fallback;
      this.#faults.push(`missing key ${name}`);
      return NaN;
    }
    const value = /^\s*[-+]?\d+\s*$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value)) {
      this.#faults.push(`key ${name} must be a whole number`);
      return NaN;
    }
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      this.#faults.push(`key ${name} is out of range`);
      return NaN;
    }
    return value;
  }

  /** A finite decimal number within the bounds; NaN on a fault. */
  number(name: string, options: NumberOptions): number {
    const raw = this.#raw(name);
    if (raw === null) return NaN;
    if (raw === undefined || raw.trim() === "") {
      this.#faults.push(`missing key ${name}`);
      return NaN;
    }
    const value = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isFinite(value)) {
      this.#faults.push(`key ${name} must be a number`);
      return NaN;
    }
    if (value < options.min || value > options.max) {
      this.#faults.push(`key ${name} is out of range`);
      return NaN;
    }
    return value;
  }

  /** Adds a fault found by the caller's own check. */
  reject(fault: string): void {
    this.#faults.push(fault);
  }

  /**
   * The key's single text value; undefined when absent. A key given twice is a
   * fault (read as null), as the meaning of such a request is anyone's guess.
   */
  #raw(name: string): string | null | undefined {
    const value = this.#params[name];
    if (value === undefined) return undefined;
    if (typeof value === "string") return value;
    this.#faults.push(`key ${name} must be given once`);
    return null;
  }
}

import type { Paging } from "./store/serviceStore.js";

export type { Paging };

/** Largest page a client may ask for. */
export const MAX_PAGE_SIZE = 200;

export function readPaging(query: QueryReader, pageKey: string, defaultSize: number): Paging {
  return {
    page: query.int(pageKey, { min: 1, max: 1_000_000, fallback: 1 }),
    size: query.int("G_PAGE_SIZE", { min: 1, max: MAX_PAGE_SIZE, fallback: defaultSize }),
  };
}
