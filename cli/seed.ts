/**
 * `teskar seed --clubs N [--data DIR] [--db URL|FILE] [--seed S] [--directory-only]`:
 * fills the course web service's database with N generated clubs spread over the
 * world (the same generator as the sample clubs, seeded), for trying the service at
 * scale and for benchmarks. A fresh database gets the sample clubs first, as the
 * service itself would. `--directory-only` leaves out nines and holes.
 */
import { planWorld } from "../data/generate/world.js";
import { bulkLoad } from "../server/bulkLoad.js";
import { seedIfEmpty } from "../server/seed.js";
import { openStore, shownLocation } from "../server/store/openStore.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { databaseLocation, givenDatabaseFault } from "./databaseOption.js";
import { creatableFolderFault } from "./paths.js";
import { terminalLog } from "./terminal.js";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";
import { ProgressReporter } from "./progress.js";

const USAGE = "usage: teskar seed --clubs N [--data DIR] [--db URL|FILE] [--seed S] [--directory-only]";

/** More than every golf course on Earth ten times over; club numbers stay within 32 bits below it. */
const MAX_CLUBS = 1_000_000;

export const SEED_HELP = commandHelp(
  USAGE,
  "Fills the course web service's database with N generated clubs spread over the world, the sample clubs first when it is empty.",
  [
    ["--clubs N", `How many clubs to generate, from 1 to ${MAX_CLUBS.toLocaleString("en")}.`],
    [
      "--data DIR",
      "The data folder; the service's SQLite database is in its service/ folder (default .teskar).",
    ],
    [
      "--db URL|FILE",
      "A PostgreSQL address (postgres://...) or an SQLite file to fill instead; TESKAR_DATABASE_URL does the same.",
    ],
    [
      "--seed S",
      "The generator's seed, a whole number (23 unless given): the same seed makes the same world.",
    ],
    ["--directory-only", "Leaves out the nines and holes, for a directory of clubs alone."],
  ],
);

export interface SeedArgs {
  clubs: number;
  seed: number;
  dataDir: string;
  db?: string;
  layHoles: boolean;
}

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseSeedArgs(args: readonly string[], cwd: string): SeedArgs | string {
  const read = readArgs(args, SEED_HELP, {
    clubs: { type: "string" },
    seed: { type: "string" },
    data: { type: "string" },
    db: { type: "string" },
    "directory-only": { type: "boolean", default: false },
  });
  if (typeof read === "string") return read;
  const { clubs, seed, data, db, "directory-only": directoryOnly } = read.values;
  if (clubs === undefined) return `--clubs is needed\n${USAGE}`;
  const n = wholeNumber("--clubs", clubs, 1, MAX_CLUBS);
  if (typeof n === "string") return `${n}\n${USAGE}`;
  const s = seed === undefined ? 23 : wholeNumber("--seed", seed, 0, 999_999_999);
  if (typeof s === "string") return `${s}\n${USAGE}`;
  return {
    clubs: n,
    seed: s,
    dataDir: dataRoot(data, cwd),
    layHoles: directoryOnly !== true,
    ...(db !== undefined ? { db } : {}),
  };
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseSeedArgs(args, process.cwd());
  if (typeof parsed === "string") return refuseArgs("seed", parsed, SEED_HELP);
  const fault =
    creatableFolderFault("--data", parsed.dataDir) ??
    givenDatabaseFault(parsed.db, process.env, process.cwd());
  if (fault !== null) {
    console.error(`teskar seed: ${fault}`);
    return 2;
  }
  const log = terminalLog();
  const folders = prepareDataFolders(parsed.dataDir, (line) => console.error(line));
  const location = databaseLocation(parsed.db, folders.service, process.env, process.cwd());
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
