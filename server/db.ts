/**
 * The course web service's database: opening it and writing whole clubs and
 * catalogues into it. Every write runs in one transaction, so a club that fails
 * half-way leaves the previous state untouched.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { describeError, type Log } from "../src/base/log.js";
import { fail, ok, type Result } from "../src/base/result.js";
import { checkBundle, realSamples } from "./bundleCheck.js";
import type { Catalogue, ClubBundle } from "./clubBundle.js";
import { SCHEMA_SQL, SCHEMA_VERSION } from "./schema.js";

export type ServiceDb = Database.Database;

/** File name of the database inside the service's data folder. */
export const SERVICE_DB_FILE = "course-service.sqlite";

/** The database file of a data folder (`teskar serve --data DIR` and the importer use the same). */
export function serviceDbPath(dataDir: string): string {
  return join(dataDir, SERVICE_DB_FILE);
}

/** Owner only: the database holds password hashes and e-mail addresses. */
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Makes the folder (0700 when this creates it; a folder that was there keeps its
 * mode, with a warning when others may enter it) and the database file 0600 before
 * SQLite opens it, so the journal files SQLite makes beside it take the same mode.
 */
function preparePrivateFile(file: string, log?: Log): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  else if ((statSync(dir).mode & 0o077) !== 0)
    log?.service(`course service: the data folder ${dir} can be read by other users; 0700 is advised`);
  closeSync(openSync(file, "a", PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
  for (const journal of [`${file}-wal`, `${file}-shm`])
    if (existsSync(journal)) chmodSync(journal, PRIVATE_FILE);
}

/** Opens (creating folder, file and tables as needed) the service database at `file`. */
export function openServiceDb(file: string, log?: Log): Result<ServiceDb> {
  try {
    if (file !== ":memory:") preparePrivateFile(file, log);
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.exec(SCHEMA_SQL);
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
    return ok(db);
  } catch (error) {
    log?.service(`course service: cannot open database ${file}: ${describeError(error)}`);
    return fail();
  }
}

/** Whether the database holds no club yet (the service then seeds it). */
export function isEmptyDb(db: ServiceDb): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM clubs").get() as { n: number };
  return row.n === 0;
}

function writeBundle(db: ServiceDb, bundle: ClubBundle): void {
  const { club } = bundle;
  const seq = club.club_seq;
  db.prepare("INSERT OR IGNORE INTO countries (country_seq, country_name) VALUES (?, ?)").run(
    club.country_seq,
    club.country_name ?? "",
  );
  if (club.state_name) {
    db.prepare("INSERT OR IGNORE INTO states (country_seq, state_name) VALUES (?, ?)").run(
      club.country_seq,
      club.state_name,
    );
  }
  db.prepare(
    "INSERT OR IGNORE INTO cities (city_seq, city_name, country_seq, state_name) VALUES (?, ?, ?, ?)",
  ).run(club.city_seq, club.city_name ?? "", club.country_seq, club.state_name ?? "");
  for (const table of ["clubs", "course9s", "holes", "elevation_samples", "track_points"]) {
    db.prepare(`DELETE FROM ${table} WHERE club_seq = ?`).run(seq);
  }
  db.prepare(
    "INSERT INTO clubs (club_seq, club_name, country_seq, city_seq, clubx, cluby, row_json) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    seq,
    club.club_name,
    club.country_seq,
    club.city_seq,
    coordinate(club.clubx),
    coordinate(club.cluby),
    JSON.stringify(club),
  );

  const insertNine = db.prepare(
    "INSERT INTO course9s (course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?)",
  );
  bundle.course9s.forEach((nine, i) => insertNine.run(nine.course9uid, seq, i, JSON.stringify(nine)));

  const insertHole = db.prepare(
    "INSERT INTO holes (holeuid, course9uid, club_seq, sort_order, row_json) VALUES (?, ?, ?, ?, ?)",
  );
  const insertSample = db.prepare(
    "INSERT INTO elevation_samples (club_seq, holeuid, lat, lon, elevation) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [key, holes] of Object.entries(bundle.holes)) {
    holes.forEach((hole, i) => {
      const cleaned = realSamples(hole.elevation_data_set);
      const samples = "samples" in cleaned ? cleaned.samples : null;
      insertHole.run(
        hole.holeuid,
        Number(key),
        seq,
        i,
        JSON.stringify({ ...hole, elevation_data_set: samples }),
      );
      for (const s of samples ?? [])
        insertSample.run(seq, hole.holeuid, s.elevation_x, s.elevation_y, s.elevation);
    });
  }

  const insertPoint = db.prepare(
    "INSERT INTO track_points (club_seq, m_seq, seq, row_json) VALUES (?, ?, ?, ?)",
  );
  (bundle.tracks ?? []).forEach((point, i) =>
    insertPoint.run(seq, point.m_seq ?? DEMO_TRACK_MEMBER, i, JSON.stringify(point)),
  );
}

/** Member number the demo replay asks tracks for; tracks without a member belong to it. */
export const DEMO_TRACK_MEMBER = 9;

function coordinate(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Stores one club with its nines, holes, elevation samples and recorded track,
 * replacing whatever the database held for that `club_seq`. The club's country,
 * state and city are added to the browse lists when they are not there yet.
 */
export function insertBundle(db: ServiceDb, bundle: ClubBundle, log?: Log): Result<{ club_seq: number }> {
  const problem = checkBundle(bundle);
  if (problem !== null) {
    log?.service(`course service: club not stored: ${problem}`);
    return fail();
  }
  try {
    db.transaction(() => writeBundle(db, bundle))();
    return ok({ club_seq: bundle.club.club_seq });
  } catch (error) {
    log?.service(`course service: club ${String(bundle.club.club_seq)} not stored: ${describeError(error)}`);
    return fail();
  }
}

/** Stores a whole catalogue (browse lists, clubs, notices, certificates) in one transaction. */
export function insertCatalogue(db: ServiceDb, catalogue: Catalogue, log?: Log): Result<{ clubs: number }> {
  for (const bundle of catalogue.bundles) {
    const problem = checkBundle(bundle);
    if (problem !== null) {
      log?.service(`course service: catalogue not stored: ${problem}`);
      return fail();
    }
  }
  try {
    db.transaction(() => {
      const country = db.prepare(
        "INSERT OR REPLACE INTO countries (country_seq, country_name, club_count) VALUES (?, ?, ?)",
      );
      for (const c of catalogue.countries) country.run(c.country_seq, c.country_name, c.club_count ?? null);
      const state = db.prepare("INSERT OR IGNORE INTO states (country_seq, state_name) VALUES (?, ?)");
      for (const s of catalogue.states) state.run(s.country_seq, s.state_name);
      const city = db.prepare(
        "INSERT OR REPLACE INTO cities (city_seq, city_name, country_seq, state_name) VALUES (?, ?, ?, ?)",
      );
      for (const c of catalogue.cities) city.run(c.city_seq, c.city_name, c.country_seq, c.state_name ?? "");
      for (const bundle of catalogue.bundles) writeBundle(db, bundle);
      const notice = db.prepare(
        "INSERT INTO notices (locale, to_apps_json, title, message) VALUES (?, ?, ?, ?)",
      );
      for (const n of catalogue.notices ?? [])
        notice.run(n.locale, JSON.stringify(n.to_apps), n.title, n.message);
      const handicap = db.prepare(
        "INSERT OR REPLACE INTO handicaps (email, handicap_index, publish_date) VALUES (?, ?, ?)",
      );
      for (const h of catalogue.handicaps ?? [])
        handicap.run(normaliseEmail(h.email), h.handicap_index, h.PublishDate);
    })();
    return ok({ clubs: catalogue.bundles.length });
  } catch (error) {
    log?.service(`course service: catalogue not stored: ${describeError(error)}`);
    return fail();
  }
}

/** E-mail addresses are looked up trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
