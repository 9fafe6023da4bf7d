/**
 * The OpenStreetMap import at scale: generated extracts of 100 to 10,000 courses
 * (bench/osmExtract.ts, PBF through osmium-tool, made here and removed after),
 * each imported into an empty SQLite file and an empty PostgreSQL database (a
 * throwaway cluster, fsync off), each import in a process of its own. Prints the
 * time, the cost per course and the peak memory; bars: cost per course at 10,000
 * within 1.5x of that at 100, peak memory under 1 GB. Then the two PBF readers on
 * the largest extract: osmium-tool streamed as OPL (what the import uses) and the
 * npm reader osm-pbf-parser-node, each reading every element.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { createOSMStream } from "osm-pbf-parser-node";
import { memoryLog } from "../src/base/log.js";
import { openElements, hasOsmium } from "../server/import/elementSource.js";
import { openPostgresStore } from "../server/store/pgStore.js";
import { clusterMissing, startCluster, type TestCluster } from "../test/postgres/cluster.js";
import { freshDatabase, TEMPLATE_DATABASE } from "../test/postgres/databases.js";
import { printHeading } from "./harness.js";
import { writeExtract } from "./osmExtract.js";

/**
 * Each size is ten times the one before, so growth in the cost per course shows up as a ratio
 * between rows. The order matters: the last entry is taken as the largest, both for the ratios and
 * for the extract the readers run on.
 */
const SIZES = [100, 1000, 10_000];
const CHILD = fileURLToPath(new URL("./importChild.ts", import.meta.url));

/**
 * Mirrors the JSON line that importChild.ts prints. `importIn` casts the parsed text without
 * checking it, so a field renamed on one side must be renamed on the other.
 */
interface Run {
  ms: number;
  peakMb: number;
  added: number;
  refused: number;
  stored: boolean;
}

/**
 * Blocks until the child has finished, so two imports never compete for the machine and each peak
 * belongs to one import.
 */
function importIn(location: string, file: string): Run {
  const child = spawnSync(process.execPath, ["--import", "tsx", CHILD, location, file], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  // The child prints its result last, so only the final line of stdout is parsed; anything logged
  // before it does no harm.
  const last = child.stdout.trim().split("\n").pop() ?? "";
  // A child killed by a signal has status null, which also lands here. Only the tail of stderr
  // goes into the error.
  if (child.status !== 0 || !last.startsWith("{"))
    throw new Error(`import failed: ${child.stderr.slice(-2000)}`);
  return JSON.parse(last) as Run;
}

/**
 * Must run before the first `freshDatabase`. The store is opened once on the template and closed
 * again, because PostgreSQL refuses to copy a database that other sessions are using.
 */
async function pgTemplate(cluster: TestCluster): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  await admin.end();
  const store = await openPostgresStore(cluster.urlOf(TEMPLATE_DATABASE), memoryLog().log);
  await store.close();
}

/**
 * Takes a function rather than a stream so that the clock starts before the reader does and its
 * start-up counts. 3,000,000 elements in 2.5 s print as 1.20 M/s.
 */
async function readAll(label: string, read: () => AsyncIterable<unknown>): Promise<string> {
  const started = performance.now();
  let n = 0;
  for await (const _ of read()) n++;
  const s = (performance.now() - started) / 1000;
  return `  ${label}: ${String(n)} elements in ${s.toFixed(2)} s (${(n / s / 1e6).toFixed(2)} M/s)`;
}

export default async function (): Promise<void> {
  printHeading("OpenStreetMap import at scale (generated extracts as PBF; one import process each)");
  if (!hasOsmium()) {
    console.log("  skipped: osmium-tool is not installed (apt-get install osmium-tool)");
    return;
  }
  // An unset variable gives one empty string, which Number turns into 0 and the filter drops; NaN
  // fails `n > 0` too. With nothing left, SIZES applies. List the sizes in ascending order without
  // repeats, as file and database names are built from them.
  const sizes = (process.env["TESKAR_BENCH_COURSES"] ?? "")
    .split(",")
    .map(Number)
    .filter((n) => n > 0);
  const courses = sizes.length > 0 ? sizes : SIZES;
  const dir = mkdtempSync(join(tmpdir(), "teskar-bench-import-"));
  const missing = clusterMissing();
  const cluster = missing === null ? await startCluster() : null;
  const rows: { engine: string; courses: number; mb: number; run: Run }[] = [];
  try {
    if (cluster) await pgTemplate(cluster);
    else console.log(`  PostgreSQL skipped: ${missing ?? ""}`);
    for (const n of courses) {
      const file = join(dir, `courses-${String(n)}.osm.pbf`);
      await writeExtract(n, file);
      const mb = statSync(file).size / 1e6;
      rows.push({ engine: "SQLite", courses: n, mb, run: importIn(join(dir, `${String(n)}.sqlite`), file) });
      if (cluster)
        rows.push({
          engine: "PostgreSQL",
          courses: n,
          mb,
          run: importIn(await freshDatabase(cluster.urlOf.bind(cluster), `import_${String(n)}`), file),
        });
      // Extracts are deleted as soon as both engines have read them, except the last, which the
      // reader comparison below still needs.
      if (n !== courses.at(-1)) rmSync(file);
    }
    console.log("| engine     | courses | PBF MB | stored | refused | import s | ms/course | peak MB |");
    console.log("| ---------- | ------: | -----: | -----: | ------: | -------: | --------: | ------: |");
    for (const r of rows)
      console.log(
        `| ${r.engine.padEnd(10)} | ${r.courses.toLocaleString("en").padStart(7)} | ${r.mb.toFixed(1).padStart(6)} | ` +
          `${String(r.run.added).padStart(6)} | ${String(r.run.refused).padStart(7)} | ${(r.run.ms / 1000).toFixed(1).padStart(8)} | ` +
          `${(r.run.ms / r.courses).toFixed(2).padStart(9)} | ${r.run.peakMb.toFixed(0).padStart(7)} |`,
      );
    for (const engine of ["SQLite", "PostgreSQL"]) {
      const mine = rows.filter((r) => r.engine === engine);
      const first = mine[0];
      const last = mine.at(-1);
      // A skipped engine has no rows, and a single size has nothing to compare with, so neither
      // prints a ratio.
      if (!first || !last || first === last) continue;
      const perCourse = (r: (typeof mine)[number]): number => r.run.ms / r.courses;
      // With 100 courses in 400 ms and 10,000 in 44,000 ms, the costs are 4 and 4.4 ms per course,
      // so the ratio is 1.10x and the bar is met.
      const ratio = perCourse(last) / perCourse(first);
      const before = mine.at(-2);
      // The smallest extract carries the fixed start (the boundaries read) on few courses.
      const step =
        before && before !== first
          ? `; at ${last.courses.toLocaleString("en")} / at ${before.courses.toLocaleString("en")} = ${(perCourse(last) / perCourse(before)).toFixed(2)}x`
          : "";
      // The memory bar is held against the worst run of any size, not only the largest.
      const peak = Math.max(...mine.map((r) => r.run.peakMb));
      console.log(
        `  ${engine}: cost per course at ${last.courses.toLocaleString("en")} / at ${first.courses.toLocaleString("en")} = ${ratio.toFixed(2)}x ` +
          `(bar <= 1.5x: ${ratio <= 1.5 ? "met" : "NOT met"})${step}; peak ${peak.toFixed(0)} MB (bar < 1024 MB: ${peak < 1024 ? "met" : "NOT met"})`,
      );
    }
    const largest = join(dir, `courses-${String(courses.at(-1) ?? 0)}.osm.pbf`);
    console.log(`PBF readers on the ${String(courses.at(-1))}-course extract:`);
    const opened = openElements(largest);
    if (opened.ok)
      console.log(await readAll("osmium-tool cat as OPL, read line by line", () => opened.value.elements()));
    console.log(await readAll("osm-pbf-parser-node (npm)", () => createOSMStream(largest)));
  } finally {
    // The cluster stops on failure as well, and before the directory with the extracts and SQLite
    // files goes.
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
