/**
 * The ways of a file in typed arrays: ids, node lists pooled in chunks of a million
 * node ids (a view per way, no copy; growing never copies what is there), last
 * edits as seconds; tags only for the ways the
 * import draws or reads (others keep their node list alone, in case a multipolygon
 * names them). Ways come sorted by id from osmium; a file that is not sorted is
 * indexed once when reading ends.
 */
import type { Tags } from "../osm/osmData.js";
import { NO_TAGS } from "./osmElements.js";

function grown<T extends Float64Array | Uint32Array>(a: T, size: number): T {
  const b = new (a.constructor as new (n: number) => T)(size);
  b.set(a);
  return b;
}

const POOL_CHUNK = 1 << 20;

export class WayStore {
  #ids = new Float64Array(1024);
  #start = new Uint32Array(1024);
  #chunk = new Uint32Array(1024);
  #length = new Uint32Array(1024);
  #time = new Uint32Array(1024);
  /** Node ids of every way, a way's list never split across two chunks. */
  readonly #pool: Float64Array[] = [];
  #used = POOL_CHUNK;
  #count = 0;
  readonly #tags: (Tags | undefined)[] = [];
  #sorted = true;
  /** Positions by id, when the file was not sorted. */
  #order: Uint32Array | null = null;

  get count(): number {
    return this.#count;
  }

  /** Adds a way; `tags` null for a way kept only for its nodes. Gives its index. */
  add(id: number, refs: readonly number[], tags: Tags | null, timestamp: string | undefined): number {
    const i = this.#count;
    if (i === this.#ids.length) {
      const size = i * 2;
      this.#ids = grown(this.#ids, size);
      this.#start = grown(this.#start, size);
      this.#chunk = grown(this.#chunk, size);
      this.#length = grown(this.#length, size);
      this.#time = grown(this.#time, size);
    }
    if (this.#used + refs.length > (this.#pool.at(-1)?.length ?? 0)) {
      this.#pool.push(new Float64Array(Math.max(POOL_CHUNK, refs.length)));
      this.#used = 0;
    }
    const chunk = this.#pool.length - 1;
    const into = this.#pool[chunk] as Float64Array;
    if (i > 0 && id <= (this.#ids[i - 1] as number)) this.#sorted = false;
    this.#ids[i] = id;
    this.#chunk[i] = chunk;
    this.#start[i] = this.#used;
    this.#length[i] = refs.length;
    for (const r of refs) into[this.#used++] = r;
    const t = timestamp !== undefined ? Date.parse(timestamp) : NaN;
    this.#time[i] = Number.isFinite(t) ? Math.max(0, Math.floor(t / 1000)) : 0;
    if (tags !== null) this.#tags[i] = tags;
    this.#count = i + 1;
    return i;
  }

  /** Ends adding: indexes an unsorted file by id. */
  seal(): void {
    if (this.#sorted || this.#order !== null) return;
    const order = new Uint32Array(this.#count);
    for (let i = 0; i < order.length; i++) order[i] = i;
    const ids = this.#ids;
    order.sort((a, b) => (ids[a] as number) - (ids[b] as number) || b - a);
    this.#order = order;
  }

  id(i: number): number {
    return this.#ids[i] as number;
  }

  refs(i: number): Float64Array {
    const s = this.#start[i] as number;
    return (this.#pool[this.#chunk[i] as number] as Float64Array).subarray(
      s,
      s + (this.#length[i] as number),
    );
  }

  /** The way's tags; none for a way kept only for its nodes. */
  tags(i: number): Tags {
    return this.#tags[i] ?? NO_TAGS;
  }

  /** Whether the way was kept with its tags (a way the import reads). */
  tagged(i: number): boolean {
    return this.#tags[i] !== undefined;
  }

  /** Last edit, ISO 8601, or undefined when the file gave none. */
  timestamp(i: number): string | undefined {
    const t = this.#time[i] as number;
    return t === 0 ? undefined : new Date(t * 1000).toISOString();
  }

  /** The index of the way with this id, or -1. Only after `seal`. */
  indexOf(id: number): number {
    const order = this.#order;
    let lo = 0;
    let hi = this.#count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const at = order ? (order[mid] as number) : mid;
      const v = this.#ids[at] as number;
      if (v === id) return at;
      if (v < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
}
