/**
 * One import of the import benchmark, in a process of its own so its peak memory is
 * its own: imports the files given into the store at the location given and prints
 * one JSON line with the time, the peak resident memory and the summary's counts.
 */
import { performance } from "node:perf_hooks";
import { memoryLog } from "../src/base/log.js";
import { importOsmFiles } from "../server/import/importRun.js";
import { openStore } from "../server/store/openStore.js";

const [location, ...files] = process.argv.slice(2);
if (location === undefined) throw new Error("usage: importChild LOCATION FILE...");
const { log, lines } = memoryLog();
const opened = await openStore(location, log);
if (!opened.ok) throw new Error(`store did not open: ${lines.join("\n")}`);
const started = performance.now();
const summary = await importOsmFiles(
  opened.value,
  {
    files,
    importSet: "bench",
    flags: {},
    now: new Date(),
    ...(process.env["BATCH"] ? { batchSize: Number(process.env["BATCH"]) } : {}),
  },
  log,
  { reading: () => undefined, courses: () => undefined },
);
const ms = performance.now() - started;
await opened.value.close();
console.log(
  JSON.stringify({
    ms,
    // resourceUsage's maxRSS is in kilobytes: the process's peak, the osmium child aside.
    peakMb: process.resourceUsage().maxRSS / 1024,
    added: summary.added,
    refused: summary.refused.length,
    stored: summary.stored,
  }),
);
