/**
 * Tables added after the first release. The first release's tables (schema.ts) keep
 * their columns for good; everything newer arrives here as a numbered, named
 * migration, applied once per database file at start-up, each in its own transaction
 * together with the row that records its version and name. A migration is never
 * edited once released: a change is a new entry.
 *
 * Versions are applied in ascending order, and any version not yet recorded is
 * applied even when a higher one already is, so entries written side by side can
 * land in either order. A file that records a migration this build does not have (a
 * version it lacks, or one of its versions under another name) was migrated by a
 * newer build and is refused: this build would read and write tables it does not
 * know the shape of.
 */
import type { SqlStatement, SqlTransaction } from "../bridge/sqlDriver.js";

export interface Migration {
  /** Unique and positive; the order in which migrations apply. */
  readonly version: number;
  /** What it adds, for the log and the version table; with the version, what the file records. */
  readonly name: string;
  readonly statements: readonly SqlStatement[];
}

export const MIGRATION_TABLE = "TESKAR_MIGRATION_TBL";

export const createMigrationTableSql =
  `CREATE TABLE IF NOT EXISTS ${MIGRATION_TABLE} ` +
  "(version integer PRIMARY KEY, name VARCHAR(100), applied_at VARCHAR(30))";

/** The migrations of `all` not in `applied`, by ascending version; throws on a duplicate version. */
export function pendingMigrations(all: readonly Migration[], applied: ReadonlySet<number>): Migration[] {
  const seen = new Set<number>();
  for (const m of all) {
    if (!Number.isInteger(m.version) || m.version <= 0)
      throw new Error(`migration ${m.name}: bad version ${m.version}`);
    if (seen.has(m.version)) throw new Error(`migration version ${m.version} is used twice`);
    seen.add(m.version);
  }
  return all.filter((m) => !applied.has(m.version)).sort((a, b) => a.version - b.version);
}

/** A row of the version table. Files have always recorded the name beside the version. */
export interface RecordedMigration {
  readonly version: number;
  readonly name: string | null;
}

export async function recordedMigrations(tx: SqlTransaction): Promise<RecordedMigration[]> {
  await tx.run(createMigrationTableSql);
  const rows = await tx.all(`SELECT version, name FROM ${MIGRATION_TABLE} ORDER BY version`);
  return rows.map((r) => ({
    version: Number(r["version"]),
    name: typeof r["name"] === "string" ? r["name"] : null,
  }));
}

/** The recorded migrations that are none of `all`: a version it lacks, or its version under another name. */
export function unknownMigrations(
  all: readonly Migration[],
  recorded: readonly RecordedMigration[],
): RecordedMigration[] {
  const byVersion = new Map(all.map((m) => [m.version, m.name]));
  return recorded.filter((r) => {
    const name = byVersion.get(r.version);
    return name === undefined || (r.name !== null && r.name !== name);
  });
}

/** Why a file with `unknown` migrations is not used, for the log. */
export function newerDatabaseText(unknown: readonly RecordedMigration[]): string {
  const listed = unknown.map((r) => `${r.version} (${r.name ?? "no name"})`).join(", ");
  return (
    `the database was migrated by a newer build: it records migration ${listed}, ` +
    "which this build does not know; it is not opened"
  );
}

/** Runs one migration's statements and records it; the caller holds the transaction. */
export async function applyMigration(
  tx: SqlTransaction,
  migration: Migration,
  appliedAt: Date,
): Promise<void> {
  for (const s of migration.statements) await tx.run(s.sql, s.params ?? []);
  await tx.run(`INSERT INTO ${MIGRATION_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`, [
    migration.version,
    migration.name,
    appliedAt.toISOString(),
  ]);
}
