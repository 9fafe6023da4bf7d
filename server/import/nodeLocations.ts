/**
 * Every node position of a file in typed arrays: ids as doubles, latitude and
 * longitude in 1e-7 degrees as 32-bit integers (OSM's own precision), 16 bytes a
 * node however many tags the file had. Nodes come sorted by id in every extract
 * osmium writes; a file that is not sorted is sorted once when reading ends.
 */

const SCALE = 1e7;

export class NodeLocations {
  #ids = new Float64Array(1024);
  #lat = new Int32Array(1024);
  #lon = new Int32Array(1024);
  #count = 0;
  #sorted = true;
  #sealed = false;

  get count(): number {
    return this.#count;
  }

  /** Bytes the arrays hold, for the import's memory figures. */
  get bytes(): number {
    return this.#ids.byteLength + this.#lat.byteLength + this.#lon.byteLength;
  }

  add(id: number, lat: number, lon: number): void {
    if (this.#sealed) throw new Error("node added after the locations were sealed");
    if (this.#count === this.#ids.length) this.#grow();
    const n = this.#count;
    if (n > 0 && id <= (this.#ids[n - 1] as number)) this.#sorted = false;
    this.#ids[n] = id;
    this.#lat[n] = Math.round(lat * SCALE);
    this.#lon[n] = Math.round(lon * SCALE);
    this.#count = n + 1;
  }

  #grow(): void {
    const size = this.#ids.length * 2;
    const ids = new Float64Array(size);
    ids.set(this.#ids);
    const lat = new Int32Array(size);
    lat.set(this.#lat);
    const lon = new Int32Array(size);
    lon.set(this.#lon);
    this.#ids = ids;
    this.#lat = lat;
    this.#lon = lon;
  }

  /** Ends adding: trims the arrays and sorts them by id when the file was not sorted (a later node of an id wins). */
  seal(): void {
    if (this.#sealed) return;
    this.#sealed = true;
    const n = this.#count;
    if (!this.#sorted) {
      const order = new Uint32Array(n);
      for (let i = 0; i < n; i++) order[i] = i;
      const ids = this.#ids;
      order.sort((a, b) => (ids[a] as number) - (ids[b] as number) || b - a);
      const sortedIds = new Float64Array(n);
      const lat = new Int32Array(n);
      const lon = new Int32Array(n);
      let m = 0;
      for (let i = 0; i < n; i++) {
        const k = order[i] as number;
        const id = ids[k] as number;
        if (m > 0 && sortedIds[m - 1] === id) continue;
        sortedIds[m] = id;
        lat[m] = this.#lat[k] as number;
        lon[m] = this.#lon[k] as number;
        m++;
      }
      this.#ids = sortedIds.slice(0, m);
      this.#lat = lat.slice(0, m);
      this.#lon = lon.slice(0, m);
      this.#count = m;
      return;
    }
    this.#ids = this.#ids.slice(0, n);
    this.#lat = this.#lat.slice(0, n);
    this.#lon = this.#lon.slice(0, n);
  }

  #indexOf(id: number): number {
    let lo = 0;
    let hi = this.#count - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const v = this.#ids[mid] as number;
      if (v === id) return mid;
      if (v < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /** The node's position, or null when the file does not hold it. Only after `seal`. */
  get(id: number): { lat: number; lon: number } | null {
    const i = this.#indexOf(id);
    if (i < 0) return null;
    return { lat: (this.#lat[i] as number) / SCALE, lon: (this.#lon[i] as number) / SCALE };
  }
}
