/**
 * `teskar export`: a stored round of the phone's database (the one `teskar play`
 * writes, in `phone/` of the data folder `--data DIR`) as GPX or CSV, or every round as one CSV, to a file or to
 * standard output.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { makeConfig } from "../src/base/config.js";
import { memoryLog } from "../src/base/log.js";
import { RoundExport } from "../src/services/record/export/roundExport.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { SqliteDbManager } from "../src/store/sqliteDbManager.js";
import { FileCredentialStore } from "../shell/node/credentialFile.js";
import { betterSqliteDriverFactory } from "../shell/node/sqliteDriver.js";
import { StrokesGainedBook } from "../src/services/record/strokesGainedBook.js";
import { cachedClub } from "../src/services/record/cachedClub.js";
import { commandHelp, readArgs, refuseArgs, wholeNumber } from "./args.js";
import { fileToWriteFault } from "./paths.js";
import { dataFolders, dataRoot } from "./dataFolders.js";

/**
 * Also searched for by `main` in the parser's answer, to tell whether the usage is already part of
 * it.
 */
export const USAGE = "usage: teskar export (--round N --format gpx|csv | --all) [--out FILE] [--data DIR]";

export const EXPORT_HELP = commandHelp(
  USAGE,
  "Writes a round of the phone's database that teskar play keeps (in phone/ of the data folder) as GPX or CSV, or every round as one CSV.",
  [
    ["--round N", "The number of the round to write, as the round list and teskar play's summary give it."],
    ["--format gpx|csv", "GPX 1.1 (the round's track and shot marks) or CSV (a row per player and hole)."],
    ["--all", "Writes every stored round as one CSV instead of one round."],
    ["--out FILE", "The file to write; standard output unless given."],
    ["--data DIR", "The data folder whose phone/ folder holds the database (default .teskar)."],
  ],
);

/**
 * The arguments after checking. A null `round` stands for every round and then goes with "csv",
 * and a null `out` stands for standard output. Paths are absolute, already resolved against the
 * working folder.
 */
export interface ExportArgs {
  readonly round: number | null;
  readonly format: "gpx" | "csv";
  readonly out: string | null;
  /** The phone folder of the data folder. */
  readonly dataDir: string;
}

/** Reads the arguments; the usage, or a fault and the usage, when they are not usable. */
export function parseExportArgs(args: readonly string[], cwd: string): ExportArgs | string {
  const read = readArgs(args, EXPORT_HELP, {
    round: { type: "string" },
    format: { type: "string" },
    all: { type: "boolean", default: false },
    out: { type: "string" },
    data: { type: "string" },
  });
  // A string is the help or a fault and is handed on as it is; `main` decides how to present it.
  if (typeof read === "string") return read;
  const { values } = read;
  const all = values.all ?? false;
  // Both sides are booleans, so equality means that both options were given or neither was.
  // `--round 2 --all` compares true with true and is refused, and no arguments at all compare
  // false with false.
  if (all === (values.round !== undefined)) return "give exactly one of --round and --all";
  const dataDir = dataFolders(dataRoot(values.data, cwd)).phone;
  const out = values.out === undefined ? null : resolve(cwd, values.out);
  if (all) {
    // Leaving out the format or naming csv is accepted here; gpx is refused.
    if (values.format !== undefined && values.format !== "csv") return "--all writes CSV only";
    return { round: null, format: "csv", out, dataDir };
  }
  // The check above guarantees that `--round` was given, so the empty string only satisfies the
  // type. The upper limit works out to 2147483647, and a string result is the message for the
  // user.
  const round = wholeNumber("--round", values.round ?? "", 1, 2 ** 31 - 1);
  if (typeof round === "string") return round;
  // A single round has no default format, so `--round 3` alone is refused.
  if (values.format !== "gpx" && values.format !== "csv") return "--format is gpx or csv";
  return { round, format: values.format, out, dataDir };
}

export async function main(args: string[]): Promise<number> {
  const parsed = parseExportArgs(args, process.cwd());
  if (typeof parsed === "string") {
    // Help and faults that already carry the usage pass unchanged. A bare fault such as "--all
    // writes CSV only" gets the usage on a line below it.
    const answer = parsed === EXPORT_HELP.text || parsed.includes(USAGE) ? parsed : `${parsed}\n${USAGE}`;
    return refuseArgs("export", answer, EXPORT_HELP);
  }
  // Checked before the database is opened, so an unusable output path is reported with code 2
  // before any round is read.
  const outFault = parsed.out === null ? null : fileToWriteFault("--out", parsed.out);
  if (outFault !== null) {
    console.error(`teskar export: ${outFault}`);
    return 2;
  }
  // Tested before the store is set up, so a mistyped data folder gets a plain message. The code is
  // 1 because the arguments themselves were usable.
  if (!existsSync(join(parsed.dataDir, DATABASE_IDENTITY.fileName))) {
    console.error(`teskar export: no phone database in ${parsed.dataDir}`);
    return 1;
  }
  // Log lines are collected in memory so that they cannot mix with a GPX or CSV text on standard
  // output. They are shown only when the database fails to open.
  const { log, lines } = memoryLog();
  const store = new SqliteDbManager({
    openDriver: betterSqliteDriverFactory(parsed.dataDir),
    credentials: new FileCredentialStore(parsed.dataDir, { log }),
    log,
    config: makeConfig(),
  });
  // From here on each return, including the early ones for a failed start or an unknown round,
  // passes through `finally` and closes the database.
  try {
    if (!(await store.startService())) {
      console.error(`teskar export: the phone database could not be opened:\n${lines.join("\n")}`);
      return 1;
    }
    // Strokes gained from the clubs the phone kept: no course web service needed.
    const strokesGained = new StrokesGainedBook({
      store,
      lines: (round_seq) => store.holeStats.getHoleLines({ round_seq }),
      club: (club_seq) => cachedClub(store, club_seq),
      log,
    });
    const exporter = new RoundExport(store, log, strokesGained);
    let text: string;
    if (parsed.round === null) text = await exporter.allRoundsCsv();
    else {
      // Exporting a single round can fail and gives a result to check, whereas the CSV of all
      // rounds comes back as plain text.
      const r =
        parsed.format === "gpx"
          ? await exporter.roundGpx(parsed.round)
          : await exporter.roundCsv(parsed.round);
      if (!r.ok) {
        console.error(`teskar export: round ${String(parsed.round)} is not stored`);
        return 1;
      }
      text = r.value;
    }
    // Standard output gets a closing newline if the text lacks one. A file receives the text
    // exactly as exported, replacing what it held before.
    if (parsed.out === null) process.stdout.write(text.endsWith("\n") ? text : `${text}\n`);
    else writeFileSync(parsed.out, text);
    return 0;
  } finally {
    await store.closeDatabase();
  }
}
