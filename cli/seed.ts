/**
 * `teskar seed --clubs N [--data DIR] [--db URL|FILE] [--seed S] [--directory-only]`:
 * fills the course web service's database with N generated clubs spread over the
 * world (the same generator as the sample clubs, seeded), for trying the service at
 * scale and for benchmarks. A fresh database gets the sample clubs first, as the
 * service itself would. `--directory-only` leaves out nines and holes.
 */
import { resolve } from "node:path";
import { Log } from "../src/app/log.js";
import { planWorld } from "../data/generate/world.js";
import { bulkLoad } from "../server/bulkLoad.js";
import { seedIfEmpty } from "../server/seed.js";
import { openStore, shownLocation } from "../server/store/openStore.js";
import { databaseLocation } from "./databaseOption.js";
import { ProgressReporter } from "./progress.js";

const USAGE = "usage: teskar seed --clubs N [--data DIR] [--db URL|FILE] [--seed S] [--directory-only]";

/** More than every golf course on Earth ten times over; club numbers stay within 32 bits below it. */
const MAX_CLUBS = 1_000_000;

export interface SeedArgs {
  clubs: number;
  seed: number;
  dataDir: string;
  db?: string;
  layHoles: boolean;
}

/** Reads the arguments; a text naming the fault when they are not usable. */
export function parseSeedArgs(args: readonly string[], cwd: string): SeedArgs | string {
  const parsed: SeedArgs = { clubs: NaN, seed: 23, dataDir: resolve(cwd, ".teskar"), layHoles: true };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i] ?? "";
    if (flag === "--help" || flag === "-h") return USAGE;
    if (flag === "--directory-only") {
      parsed.layHoles = false;
      continue;
    }
    const value = args[i + 1];
    if (!["--clubs", "--seed", "--data", "--db"].includes(flag)) return `unknown argument ${flag}\n${USAGE}`;
    if (value === undefined || value.startsWith("--")) return `${flag} needs a value\n${USAGE}`;
    i++;
    if (flag === "--data") parsed.dataDir = resolve(cwd, value);
    else if (flag === "--db") parsed.db = value;
    else {
      const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
      if (flag === "--clubs" && !(n >= 1 && n <= MAX_CLUBS))
        return `--clubs must be a whole number from 1 to ${String(MAX_CLUBS)}\n${USAGE}`;
      if (flag === "--seed" && !Number.isSafeInteger(n)) return `--seed must be a whole number\n${USAGE}`;
      if (flag === "--clubs") parsed.clubs = n;
      else parsed.seed = n;
    }
  }
  if (Number.isNaN(parsed.clubs)) return `--clubs is needed\n${USAGE}`;
  return parsed;
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseSeedArgs(args, process.cwd());
  if (typeof parsed === "string") {
    console.error(parsed);
    return parsed === USAGE ? 0 : 2;
  }
  const log = new Log({ console: (line) => console.error(line) });
  const location = databaseLocation(parsed.db, parsed.dataDir, process.env, process.cwd());
  const opened = await openStore(location, log);
  if (!opened.ok) {
    console.error(`teskar seed: cannot open the service database ${shownLocation(location)}`);
    return 1;
  }
  const store = opened.value;
  try {
    await seedIfEmpty(store, "sample", log);
    const plan = planWorld(parsed.clubs, parsed.seed, parsed.layHoles);
    const progress = new ProgressReporter("seed", parsed.clubs, process.stderr);
    const stored = await bulkLoad(store, plan, log, (n) => progress.advance(n));
    progress.finish();
    if (stored === null) {
      console.error("teskar seed: the clubs could not all be stored (see the log above)");
      return 1;
    }
    console.log(
      `seeded ${String(stored)} clubs in ${String(plan.cities.length)} cities of ${String(plan.countries.length)} countries into ${shownLocation(location)}`,
    );
    return 0;
  } finally {
    await store.close();
  }
}
