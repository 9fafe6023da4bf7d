/**
 * A database file with the app's schema, one club with its two nines and many
 * finished rounds of 72 scored rows each, for benchmarks and tests that need a long
 * history. The schema comes from the store itself; the rounds are written straight
 * into the file in one transaction, which is quick even for a thousand of them.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { makeConfig } from "../../src/base/config.js";
import { memoryLog } from "../../src/base/log.js";
import { DATABASE_IDENTITY } from "../../src/store/schema.js";
import { SqliteDbManager } from "../../src/store/sqliteDbManager.js";
import { MemoryCredentialStore } from "../../shell/node/memoryCredentials.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";

/** The club and nines every stored round is played on. */
export const HISTORY_CLUB = { club_seq: 10, f9uid: 101, s9uid: 102 } as const;

/**
 * Writes the file into `dir` and answers its path. Rollback journal, so the file alone
 * is the whole database (as an exported copy is).
 */
export async function buildRoundsFile(dir: string, rounds: number): Promise<string> {
  const { log } = memoryLog();
  const store = new SqliteDbManager({
    openDriver: betterSqliteDriverFactory(dir, { journalMode: "DELETE" }),
    credentials: new MemoryCredentialStore(),
    log,
    config: makeConfig(),
  });
  if (!(await store.startService())) throw new Error("the rounds file could not be opened");
  await store.saveFavoriteClub({ club_seq: 10, club_name: "Bench Club", country_name: "K", city_seq: 1 });
  await store.saveCourse9List([
    { course9uid: 101, course9_name: "East", club_seq: 10, even_par: 36 },
    { course9uid: 102, course9_name: "West", club_seq: 10, even_par: 36 },
  ]);
  await store.closeDatabase();
  const file = join(dir, DATABASE_IDENTITY.fileName);
  const db = new Database(file);
  const round = db.prepare(
    "INSERT INTO ROUND_TBL (club_seq, f9uid, s9uid, current_hole18_no, play_date, created_by_device, is_finished) VALUES (10, 101, 102, 18, ?, 'Android', 1)",
  );
  const score = db.prepare(
    "INSERT INTO HOLE_SCORE_TBL (round_seq, hole18_no, player_no, player_name, overstroke, putt, even_par) VALUES (?, ?, ?, ?, ?, ?, 4)",
  );
  db.transaction(() => {
    for (let r = 0; r < rounds; r++) {
      const id = Number(round.run("Sat Dec 19 2026 21:06:42 GMT+0900 (KST)").lastInsertRowid);
      for (let p = 1; p <= 4; p++)
        for (let h = 1; h <= 18; h++) score.run(id, h, p, p === 1 ? "null" : `P${p}`, (h + p + r) % 4, 2);
    }
  })();
  db.close();
  return file;
}
