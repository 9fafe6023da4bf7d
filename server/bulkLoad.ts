/**
 * Loads many clubs into the service's storage: the browse lists first, then the
 * clubs batch by batch, one transaction per batch, so the work grows with the
 * clubs and a failure loses one batch, not the load.
 */
import { describeError, type Log } from "../src/base/log.js";
import type { CityRow, ClubBundle, CountryRow, StateRow } from "./clubBundle.js";
import { insertBundles, insertCatalogue } from "./db.js";
import type { CatalogueWriter } from "./store/serviceStore.js";

export interface BulkLoad {
  countries: CountryRow[];
  states: StateRow[];
  cities: CityRow[];
  batches(): Iterable<ClubBundle[]>;
}

/** Gives the clubs stored, or null when a write failed (logged; earlier batches stay). */
export async function bulkLoad(
  store: CatalogueWriter,
  load: BulkLoad,
  log: Log,
  onBatch: (clubs: number) => void = () => undefined,
): Promise<number | null> {
  const lists = await insertCatalogue(
    store,
    { countries: load.countries, states: load.states, cities: load.cities, bundles: [] },
    log,
  );
  if (!lists.ok) return null;
  let stored = 0;
  for (const batch of load.batches()) {
    const written = await insertBundles(store, batch, log);
    if (!written.ok) return null;
    stored += batch.length;
    onBatch(batch.length);
  }
  try {
    await store.settleBulkLoad();
  } catch (error) {
    // The clubs are stored; serving them is only slower until the database catches up.
    log.service(`bulk load: the database's statistics were not refreshed: ${describeError(error)}`);
  }
  return stored;
}
