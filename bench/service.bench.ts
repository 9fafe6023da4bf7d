/**
 * The course web service at scale, on SQLite and on PostgreSQL, at 167, 40,000 and
 * 400,000 generated clubs: the nearby-clubs request at one client (p50/p99, from
 * phones at their clubs and from anywhere on Earth), nearby requests per second at
 * 32 clients, and name search and country list p50. "store" is the storage call
 * alone in the bench's process; "http" the whole request from another process. The service runs as its own
 * process (`teskar serve --db ...`) on a loopback port; the clubs are bulk-loaded
 * directory rows (no nines or holes, which these requests never read). PostgreSQL
 * runs in a throwaway cluster with fsync off. Bars: nearby p99 at 40,000 clubs under
 * 2 ms on both engines; nearby p50 at 400,000 within 3x of p50 at 167.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { memoryLog } from "../src/base/log.js";
import { planWorld } from "../data/generate/world.js";
import { Prng } from "../data/generate/prng.js";
import { bulkLoad } from "../server/bulkLoad.js";
import { openStore } from "../server/store/openStore.js";
import { clusterMissing, startCluster, type TestCluster } from "../test/postgres/cluster.js";
import { freshDatabase } from "../test/postgres/databases.js";
import pg from "pg";
import { openPostgresStore } from "../server/store/pgStore.js";
import { TEMPLATE_DATABASE } from "../test/postgres/databases.js";
import { printHeading } from "./harness.js";
import { teskarServe, type ServeChild } from "../test/cli/teskar.js";

/**
 * printBars looks up these exact counts, so a size changed here must be changed there too or its
 * bar line disappears.
 */
const SIZES = [167, 40_000, 400_000];
const ONE_CLIENT_REQUESTS = 1500;
const MANY_CLIENTS = 32;
const MANY_CLIENT_REQUESTS = 6000;
const SIDE_REQUESTS = 400;

/**
 * One table line, for one engine at one club count. loadS is in seconds, rps in requests per
 * second, and every P50 and P99 field in milliseconds.
 */
interface Row {
  engine: string;
  clubs: number;
  loadS: number;
  storeP50: number;
  storeP99: number;
  nearP50: number;
  nearP99: number;
  anyP99: number;
  rps: number;
  nameP50: number;
  countriesP50: number;
}

/**
 * Expects ascending input and picks an existing sample without interpolating: for 1,500 times and
 * q = 0.99 it takes index 1485. The cap keeps q = 1 on the last element, and an empty list gives
 * NaN.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * Sends the requests strictly one after another, as a single client would, and returns the times
 * in ascending order, ready for quantile. The order of the requests is therefore lost. Any status
 * but 200 ends the benchmark, so a quick error answer cannot pass for a fast one.
 */
async function timed(urls: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const start = performance.now();
    const response = await fetch(url);
    // Reading the body to its end inside the timed span counts the whole transfer, not just the
    // arrival of the headers.
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url}: ${String(response.status)}`);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

async function throughput(urls: readonly string[], clients: number): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The workers share one cursor. No await stands between the check and next++, so no URL is
      // taken twice and a worker that finishes early simply takes the next one.
      while (next < urls.length) {
        const url = urls[next++] as string;
        const response = await fetch(url);
        await response.arrayBuffer();
      }
    }),
  );
  return urls.length / ((performance.now() - start) / 1000);
}

/** Runs `teskar serve --db location` as its own process, in a data folder removed when it stops. */
async function serve(location: string): Promise<ServeChild> {
  const dataDir = mkdtempSync(join(tmpdir(), "teskar-bench-serve-"));
  const child = await teskarServe(["--port", "0", "--data", dataDir, "--db", location]);
  return {
    ...child,
    // Replaces the child's own stop: the process has to end before its data folder is deleted, and
    // its exit code is still passed on.
    stop: async () => {
      const code = await child.stop();
      rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

/**
 * Loads one database, times nearbyClubs directly in this process, then closes the store and times
 * the same kind of request over HTTP against a separate service on the same location. The location
 * must start without clubs, since the loaded count is checked against the plan.
 */
async function measureOne(engine: string, clubs: number, location: string): Promise<Row> {
  const { log, lines } = memoryLog();
  const opened = await openStore(location, log);
  if (!opened.ok) throw new Error(lines.join("\n"));
  const plan = planWorld(clubs, 23, false);
  const loadStart = performance.now();
  const stored = await bulkLoad(opened.value, plan, log);
  const loadS = (performance.now() - loadStart) / 1000;
  if (stored !== clubs) throw new Error(`loaded ${String(stored)} of ${String(clubs)}:\n${lines.join("\n")}`);
  // One generator with a fixed seed feeds the club sample and all the requests after it, so an
  // extra draw anywhere shifts every later choice and makes figures harder to compare between
  // runs.
  const rng = new Prng(99);
  const sites: { lat: number; lon: number }[] = [];
  const names: string[] = [];
  for (const batch of plan.batches()) {
    for (const b of batch) {
      // Keeps about 4,000 clubs whatever the size: all of them at 167, one in ten at 40,000 and
      // one in a hundred at 400,000. The request mix stays comparable and the sample small.
      if (rng.chance(Math.min(1, 4000 / clubs))) {
        // In the club rows clubx holds the latitude and cluby the longitude, the reverse of the
        // request's GPSx and GPSy below.
        sites.push({ lat: b.club.clubx ?? 0, lon: b.club.cluby ?? 0 });
        const n = b.club.club_name;
        // Searches use a short piece from somewhere in the name, not just its beginning. The start
        // stays at least five characters before the end, or at 0 for shorter names, and slice
        // simply stops at the end of the name.
        const from = rng.int(0, Math.max(0, n.length - 5));
        names.push(n.slice(from, from + rng.int(3, 6)));
      }
    }
  }
  const storeTimes: number[] = [];
  for (let i = 0; i < ONE_CLIENT_REQUESTS; i++) {
    const s = rng.pick(sites);
    const start = performance.now();
    // The shift of up to 0.02 degrees, about 2 km of latitude, puts the phone near a club and not
    // exactly on its stored point.
    await opened.value.nearbyClubs(s.lat + rng.range(-0.02, 0.02), s.lon + rng.range(-0.02, 0.02), {
      page: 1,
      size: 20,
    });
    storeTimes.push(performance.now() - start);
  }
  storeTimes.sort((a, b) => a - b);
  // Closed before the service starts, so this process no longer holds the database while the
  // service is being measured.
  await opened.value.close();
  const service = await serve(location);
  const { url } = service;
  try {
    const nearby = (lat: number, lon: number): string =>
      `${url}/mobile/V2015_GetNearByClubsmore.asp?GPSx=${lon.toFixed(6)}&GPSy=${lat.toFixed(6)}&curPage=1&G_PAGE_SIZE=20`;
    const atClubs = Array.from({ length: ONE_CLIENT_REQUESTS }, () => {
      const s = rng.pick(sites);
      return nearby(s.lat + rng.range(-0.02, 0.02), s.lon + rng.range(-0.02, 0.02));
    });
    // Taking the arcsine of a uniform value spreads the points evenly over the sphere: 0.5 becomes
    // latitude 30. Drawing the latitude itself uniformly would crowd them towards the poles. A
    // third of the usual count makes 500 requests.
    const anywhere = Array.from({ length: ONE_CLIENT_REQUESTS / 3 }, () =>
      nearby(Math.asin(rng.range(-1, 1)) * (180 / Math.PI), rng.range(-180, 180)),
    );
    // An untimed warm-up whose result is dropped. The same 200 requests are sent again as part of
    // the measured run.
    await timed(atClubs.slice(0, 200));
    const near = await timed(atClubs);
    const any = await timed(anywhere);
    // The 6,000 requests go through the 1,500 prepared URLs four times.
    const rps = await throughput(
      Array.from({ length: MANY_CLIENT_REQUESTS }, (_, i) => atClubs[i % atClubs.length] as string),
      MANY_CLIENTS,
    );
    const byName = await timed(
      Array.from(
        { length: SIDE_REQUESTS },
        () =>
          `${url}/mobile/V2015_GetClubsByName.asp?searchClub_Name=${encodeURIComponent(rng.pick(names))}&currentPage=1&G_PAGE_SIZE=30`,
      ),
    );
    const countries = await timed(
      Array.from({ length: SIDE_REQUESTS }, () => `${url}/mobile/V2015_GetCountry.asp`),
    );
    return {
      engine,
      clubs,
      loadS,
      storeP50: quantile(storeTimes, 0.5),
      storeP99: quantile(storeTimes, 0.99),
      nearP50: quantile(near, 0.5),
      nearP99: quantile(near, 0.99),
      anyP99: quantile(any, 0.99),
      rps,
      nameP50: quantile(byName, 0.5),
      countriesP50: quantile(countries, 0.5),
    };
  } finally {
    // Runs after a failed request as well, so neither the service process nor its data folder is
    // left behind.
    await service.stop();
  }
}

function printTable(rows: readonly Row[]): void {
  const ms = (v: number): string => v.toFixed(2).padStart(8);
  console.log(
    "  engine      clubs    load s  store p50/p99 |  http p50  http p99  any p99   req/s@32  name p50  countries p50 (ms)",
  );
  for (const r of rows) {
    console.log(
      `  ${r.engine.padEnd(10)} ${String(r.clubs).padStart(7)} ${r.loadS.toFixed(1).padStart(8)} ${r.storeP50.toFixed(2).padStart(6)}/${r.storeP99.toFixed(2).padEnd(6)} | ${ms(r.nearP50)}  ${ms(r.nearP99)}  ${ms(r.anyP99)} ${r.rps.toFixed(0).padStart(10)} ${ms(r.nameP50)} ${ms(r.countriesP50)}`,
    );
  }
}

/**
 * Judges only the sizes the bars are defined for. With other counts from TESKAR_BENCH_CLUBS the
 * table still prints, but the matching lines here are left out. The second bar needs both its
 * sizes from the same engine: 1.5 ms against 0.6 ms is 2.50x, which meets it.
 */
function printBars(rows: readonly Row[]): void {
  for (const engine of new Set(rows.map((r) => r.engine))) {
    const of = (clubs: number): Row | undefined => rows.find((r) => r.engine === engine && r.clubs === clubs);
    const mid = of(40_000);
    const small = of(167);
    const large = of(400_000);
    if (mid)
      console.log(
        `  ${engine}: nearby p99 at 40,000 clubs ${mid.nearP99.toFixed(2)} ms over HTTP (bar < 2 ms: ${mid.nearP99 < 2 ? "met" : "NOT met"}), ${mid.storeP99.toFixed(2)} ms in the store (${mid.storeP99 < 2 ? "met" : "NOT met"})`,
      );
    if (small && large) {
      const ratio = large.nearP50 / small.nearP50;
      console.log(
        `  ${engine}: nearby p50 at 400,000 / at 167 = ${ratio.toFixed(2)}x (bar <= 3x: ${ratio <= 3 ? "met" : "NOT met"})`,
      );
    }
  }
}

/**
 * Creates the template database and opens the store on it once, then closes it again. The close
 * matters because PostgreSQL refuses to copy a database while other sessions are connected to it.
 * The name is written into the statement because CREATE DATABASE takes no bound parameters.
 */
async function pgTemplate(cluster: TestCluster): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  await admin.end();
  const store = await openPostgresStore(cluster.urlOf(TEMPLATE_DATABASE), memoryLog().log);
  await store.close();
}

export default async function (): Promise<void> {
  printHeading("course web service at scale (nearby, name search, countries; one service process)");
  // A comma-separated list of club counts replaces the default sizes. Entries that are not
  // positive numbers drop out: "1000,abc" leaves 1000, while an unset variable becomes 0, is
  // filtered away and brings back SIZES.
  const sizes = (process.env["TESKAR_BENCH_CLUBS"] ?? "")
    .split(",")
    .map(Number)
    .filter((n) => n > 0);
  const clubCounts = sizes.length > 0 ? sizes : SIZES;
  const rows: Row[] = [];
  const dir = mkdtempSync(join(tmpdir(), "teskar-bench-service-"));
  try {
    for (const clubs of clubCounts)
      rows.push(await measureOne("sqlite", clubs, join(dir, `${String(clubs)}.sqlite`)));
  } finally {
    // The SQLite files go before PostgreSQL starts, so the two engines' databases do not take up
    // disk space together.
    rmSync(dir, { recursive: true, force: true });
  }
  // A non-null answer is the reason PostgreSQL cannot run here. It is printed and the SQLite rows
  // are still reported.
  const missing = clusterMissing();
  if (missing !== null) console.log(`  PostgreSQL skipped: ${missing}`);
  else {
    const cluster = await startCluster();
    try {
      await pgTemplate(cluster);
      for (const clubs of clubCounts)
        rows.push(
          await measureOne(
            "postgres",
            clubs,
            await freshDatabase(cluster.urlOf.bind(cluster), `bench_${String(clubs)}`),
          ),
        );
    } finally {
      cluster.stop();
    }
  }
  printTable(rows);
  printBars(rows);
}
