/**
 * The course service's migrations by name. Both engines apply the same named steps
 * in the same order (`SQLITE_MIGRATIONS`, `PG_MIGRATIONS`; a test lays the two lists
 * side by side). A step with nothing to do on one engine has empty SQL there, so the
 * version table of either engine lists the same steps. A new step is one entry at
 * the end of each list, with a name never used before; a released step is never
 * edited or renamed.
 *
 * A step is known by its name. The builds before this one recorded numbered versions,
 * numbered differently on the two engines; each engine's `earlier` table maps those
 * rows to their steps. A database with a row this build can place nowhere was
 * migrated by a newer build and is refused at start: this build would read and write
 * tables whose shape it does not know.
 */

export interface ServiceMigration {
  /** Unique and kept for good: `service_migrations` records it. */
  readonly name: string;
  /** The step on this engine; empty where it has nothing to do here. */
  readonly sql: string;
}

/** A row of `service_migrations`: the order it was applied in on this database, and its name. */
export interface RecordedMigration {
  readonly version: number;
  readonly name: string;
}

/** A row a build before this one wrote (its numbered version and name), and the step it stands for. */
export interface EarlierVersion {
  readonly version: number;
  readonly recorded: string;
  readonly step: string;
}

export class NewerDatabaseError extends Error {}

/**
 * The names of the steps `recorded` holds. Throws `NewerDatabaseError` naming the rows
 * that are none of `migrations` (neither by name nor as a known earlier version).
 */
export function appliedSteps(
  recorded: readonly RecordedMigration[],
  migrations: readonly ServiceMigration[],
  earlier: readonly EarlierVersion[],
): Set<string> {
  const names = new Set(migrations.map((m) => m.name));
  const applied = new Set<string>();
  const unknown: RecordedMigration[] = [];
  for (const row of recorded) {
    const step = names.has(row.name)
      ? row.name
      : earlier.find((e) => e.version === row.version && e.recorded === row.name)?.step;
    if (step !== undefined && names.has(step)) applied.add(step);
    else unknown.push(row);
  }
  if (unknown.length > 0) {
    const listed = unknown.map((r) => `"${r.name}" (version ${String(r.version)})`).join(", ");
    throw new NewerDatabaseError(
      `the database was migrated by a newer build: it records migration ${listed}, which this build ` +
        "does not know; start a build that knows it",
    );
  }
  return applied;
}

/** The steps of `migrations` not in `applied`, in list order; throws on a name used twice. */
export function pendingSteps(
  migrations: readonly ServiceMigration[],
  applied: ReadonlySet<string>,
): ServiceMigration[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (m.name.trim() === "") throw new Error("a service migration has no name");
    if (seen.has(m.name)) throw new Error(`service migration "${m.name}" is listed twice`);
    seen.add(m.name);
  }
  return migrations.filter((m) => !applied.has(m.name));
}

/** The steps of `migrations` that `recorded` lacks, for the readiness check; unknown rows are ignored here. */
export function missingSteps(
  recorded: readonly RecordedMigration[],
  migrations: readonly ServiceMigration[],
  earlier: readonly EarlierVersion[],
): string[] {
  const present = new Set(
    recorded.map(
      (r) => earlier.find((e) => e.version === r.version && e.recorded === r.name)?.step ?? r.name,
    ),
  );
  return migrations.filter((m) => !present.has(m.name)).map((m) => m.name);
}
