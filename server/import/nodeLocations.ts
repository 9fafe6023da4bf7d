/**
 * Every node position of a file in typed arrays: ids as doubles, latitude and
 * longitude in 1e-7 degrees as 32-bit integers (OSM's own precision), 16 bytes a
 * node however many tags the file had. The arrays grow in chunks of a million
 * nodes, so growing never copies what is there (a planet extract of golf courses
 * holds tens of millions). Nodes come sorted by id in every extract osmium writes;
 * a file that is not sorted is sorted once when reading ends.
 */

const SCALE = 1e7;
const CHUNK_BITS = 20;
const CHUNK = 1 << CHUNK_BITS;
const MASK = CHUNK - 1;

interface Chunks {
  ids: Float64Array[];
  lat: Int32Array[];
  lon: Int32Array[];
}

const emptyChunks = (): Chunks => ({ ids: [], lat: [], lon: [] });

export class NodeLocations {
  #c: Chunks = emptyChunks();
  #count = 0;
  #sorted = true;
  #sealed = false;
  #last = -Infinity;

  get count(): number {
    return this.#count;
  }

  /** Bytes the arrays hold, for the import's memory figures. */
  get bytes(): number {
    return this.#c.ids.length * CHUNK * 16;
  }

  add(id: number, lat: number, lon: number): void {
    if (this.#sealed) throw new Error("node added after the locations were sealed");
    const n = this.#count;
    if ((n & MASK) === 0) {
      this.#c.ids.push(new Float64Array(CHUNK));
      this.#c.lat.push(new Int32Array(CHUNK));
      this.#c.lon.push(new Int32Array(CHUNK));
    }
    if (id <= this.#last) this.#sorted = false;
    this.#last = id;
    const k = n >>> CHUNK_BITS;
    const i = n & MASK;
    (this.#c.ids[k] as Float64Array)[i] = id;
    (this.#c.lat[k] as Int32Array)[i] = Math.round(lat * SCALE);
    (this.#c.lon[k] as Int32Array)[i] = Math.round(lon * SCALE);
    this.#count = n + 1;
  }

  #id(n: number): number {
    return (this.#c.ids[n >>> CHUNK_BITS] as Float64Array)[n & MASK] as number;
  }

  /** Ends adding; sorts by id when the file was not sorted (a later node of an id wins). */
  seal(): void {
    if (this.#sealed) return;
    this.#sealed = true;
    if (this.#sorted) return;
    const n = this.#count;
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => this.#id(a) - this.#id(b) || b - a);
    const old = this.#c;
    this.#c = emptyChunks();
    this.#count = 0;
    this.#sealed = false;
    let last = NaN;
    for (let i = 0; i < n; i++) {
      const at = order[i] as number;
      const id = (old.ids[at >>> CHUNK_BITS] as Float64Array)[at & MASK] as number;
      if (id === last) continue;
      last = id;
      const k = at >>> CHUNK_BITS;
      const j = at & MASK;
      this.#addRaw(id, (old.lat[k] as Int32Array)[j] as number, (old.lon[k] as Int32Array)[j] as number);
    }
    this.#sorted = true;
    this.#sealed = true;
  }

  #addRaw(id: number, lat: number, lon: number): void {
    const n = this.#count;
    if ((n & MASK) === 0) {
      this.#c.ids.push(new Float64Array(CHUNK));
      this.#c.lat.push(new Int32Array(CHUNK));
      this.#c.lon.push(new Int32Array(CHUNK));
    }
    const k = n >>> CHUNK_BITS;
    const i = n & MASK;
    (this.#c.ids[k] as Float64Array)[i] = id;
    (this.#c.lat[k] as Int32Array)[i] = lat;
    (this.#c.lon[k] as Int32Array)[i] = lon;
    this.#count = n + 1;
  }

  /** The node's position, or null when the file does not hold it. Only after `seal`. */
  get(id: number): { lat: number; lon: number } | null {
    let lo = 0;
    let hi = this.#count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const v = this.#id(mid);
      if (v === id) {
        const k = mid >>> CHUNK_BITS;
        const i = mid & MASK;
        return {
          lat: ((this.#c.lat[k] as Int32Array)[i] as number) / SCALE,
          lon: ((this.#c.lon[k] as Int32Array)[i] as number) / SCALE,
        };
      }
      if (v < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }
}
