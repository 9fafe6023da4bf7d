/**
 * The SQLite nearby search with every club counted as a crowd, so its narrowing of
 * a doubling (taken back by halves, widened again when the crowd lay in the
 * corners) is walked on few clubs and checked against the brute-force order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { Prng } from "../../data/generate/prng.js";
import { openServiceDb } from "../db.js";
import { SqliteServiceStore } from "./sqliteStore.js";
import { bruteNearby, world } from "../../test/store/testWorld.js";

const CLUBS = world(1200);
const dir = mkdtempSync(join(tmpdir(), "teskar-nearby-"));
let store: SqliteServiceStore;
beforeAll(async () => {
  const opened = openServiceDb(join(dir, "course-service.sqlite"));
  if (!opened.ok) throw new Error("no database");
  store = new SqliteServiceStore(opened.value, { crowdRows: 0, probeFromM: 0 });
  await store.storeClubs(CLUBS);
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const rng = new Prng(404);
it.each(
  Array.from({ length: 40 }, (_, i): [number, number, number] => [
    i,
    i % 5 === 0 ? rng.range(80, 90) : Math.asin(rng.range(-1, 1)) * (180 / Math.PI),
    i % 7 === 0 ? 179.99 : rng.range(-180, 180),
  ]),
)("point %i answers the brute-force order when every cap is a crowd", async (_i, lat, lon) => {
  const expected = bruteNearby(CLUBS, lat, lon);
  for (const [page, size] of [
    [1, 20],
    [4, 9],
  ] as const) {
    const got = await store.nearbyClubs(lat, lon, { page, size });
    expect(got.rows.map((r) => r.club.club_seq)).toEqual(
      expected.slice((page - 1) * size, page * size).map((w) => w.club_seq),
    );
  }
});
