/**
 * Tables added after the first release. The first release's tables (schema.ts) keep
 * their columns for good; everything newer arrives here as a numbered migration,
 * applied once per database file at start-up, each in its own transaction together
 * with the row that records it. A migration is never edited once released: a change
 * is a new entry.
 *
 * Versions are applied in ascending order, and any version not yet recorded is
 * applied even when a higher one already is, so entries written side by side can
 * land in either order.
 */
import type { SqlStatement, SqlTransaction } from "../bridge/sqlDriver.js";

export interface Migration {
  /** Unique and positive; the order in which migrations apply. */
  readonly version: number;
  /** What it adds, for the log and the version table. */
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

export async function appliedVersions(tx: SqlTransaction): Promise<Set<number>> {
  await tx.run(createMigrationTableSql);
  const rows = await tx.all(`SELECT version FROM ${MIGRATION_TABLE}`);
  return new Set(rows.map((r) => Number(r["version"])));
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
