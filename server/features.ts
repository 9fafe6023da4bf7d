/**
 * A club's course features (the drawn shapes: greens, fairways, bunkers, water ...)
 * in the service's database. All of this store's SQL is here: its table, replacing a
 * club's features in one transaction, and reading them back in the order stored.
 * Geometry is kept as GeoJSON text beside the columns a query may pick on.
 */
import type { Log } from "../src/base/log.js";
import { describeError } from "../src/base/log.js";
import { fail, ok, type Result } from "../src/base/result.js";
import { readCourseFeature, type CourseFeature } from "../src/model/courseFeatures.js";
import type { ServiceDb } from "./db.js";

export const FEATURE_TABLE_SQL = `
CREATE TABLE IF NOT EXISTS club_features (
  id INTEGER PRIMARY KEY,
  club_seq INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  kind TEXT NOT NULL,
  holes_json TEXT NOT NULL,
  name TEXT,
  source TEXT NOT NULL,
  geometry_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS club_features_by_club ON club_features (club_seq, sort_order);
`;

interface FeatureRow {
  kind: string;
  holes_json: string;
  name: string | null;
  source: string;
  geometry_json: string;
}

export class ClubFeatureStore {
  readonly #db: ServiceDb;
  readonly #log: Log | undefined;

  /** Creates the table when the database does not have it yet. */
  constructor(db: ServiceDb, log?: Log) {
    this.#db = db;
    this.#log = log;
    db.exec(FEATURE_TABLE_SQL);
  }

  /** Replaces every feature of the club with `features`, all or nothing. */
  replace(club_seq: number, features: readonly CourseFeature[]): Result<{ stored: number }> {
    try {
      const remove = this.#db.prepare("DELETE FROM club_features WHERE club_seq = ?");
      const insert = this.#db.prepare(
        "INSERT INTO club_features (club_seq, sort_order, kind, holes_json, name, source, geometry_json) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?)",
      );
      this.#db.transaction(() => {
        remove.run(club_seq);
        features.forEach((f, i) => {
          const p = f.properties;
          insert.run(
            club_seq,
            i,
            p.kind,
            JSON.stringify(p.holes),
            p.name ?? null,
            p.source,
            JSON.stringify(f.geometry),
          );
        });
      })();
      return ok({ stored: features.length });
    } catch (error) {
      this.#log?.service(
        `course service: features of club ${String(club_seq)} not stored: ${describeError(error)}`,
      );
      return fail();
    }
  }

  /** The club's features in the order stored; a row that no longer reads is left out and logged. */
  read(club_seq: number): CourseFeature[] {
    const rows = this.#db
      .prepare(
        "SELECT kind, holes_json, name, source, geometry_json FROM club_features WHERE club_seq = ? ORDER BY sort_order",
      )
      .all(club_seq) as FeatureRow[];
    const out: CourseFeature[] = [];
    for (const r of rows) {
      const feature = readCourseFeature(featureOf(r));
      if (feature) out.push(feature);
      else
        this.#log?.service(
          `course service: a stored ${r.kind} feature of club ${String(club_seq)} is unreadable`,
        );
    }
    return out;
  }
}

function featureOf(r: FeatureRow): unknown {
  try {
    return {
      type: "Feature",
      geometry: JSON.parse(r.geometry_json) as unknown,
      properties: {
        kind: r.kind,
        holes: JSON.parse(r.holes_json) as unknown,
        ...(r.name !== null ? { name: r.name } : {}),
        source: r.source,
      },
    };
  } catch {
    return null;
  }
}
