/**
 * The two engines' migration lists side by side, and the reading of a version table:
 * rows by name, rows the builds before numbered, rows of a newer build.
 */
import { describe, expect, it } from "vitest";
import { PG_EARLIER_VERSIONS, PG_MIGRATIONS } from "./pgMigrations.js";
import { appliedSteps, missingSteps, NewerDatabaseError, pendingSteps } from "./serviceMigrations.js";
import { SQLITE_EARLIER_VERSIONS, SQLITE_MIGRATIONS } from "./sqliteMigrations.js";

/**
 * Each entry becomes one run of the `it.each` test below, with `$engine` in its title filled from
 * the `engine` field.
 */
const ENGINES = [
  { engine: "SQLite", migrations: SQLITE_MIGRATIONS, earlier: SQLITE_EARLIER_VERSIONS },
  { engine: "PostgreSQL", migrations: PG_MIGRATIONS, earlier: PG_EARLIER_VERSIONS },
];

describe("service migrations", () => {
  it("are the same named steps in the same order on both engines, each name once", () => {
    const names = SQLITE_MIGRATIONS.map((m) => m.name);
    expect(PG_MIGRATIONS.map((m) => m.name)).toEqual(names);
    // Checking one list is enough here, since the line above has already shown the other to be
    // equal, order included.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(ENGINES)(
    "map every version the builds before recorded on $engine to a step",
    ({ migrations, earlier }) => {
      const applied = appliedSteps(
        earlier.map((e) => ({ version: e.version, name: e.recorded })),
        migrations,
        earlier,
      );
      // Sorting takes order out of the comparison, but duplicates still count: `applied` is a set,
      // so two earlier rows mapped to one step would leave it shorter and fail.
      expect([...applied].sort()).toEqual(earlier.map((e) => e.step).sort());
      expect(
        missingSteps(
          earlier.map((e) => ({ version: e.version, name: e.recorded })),
          migrations,
          earlier,
        ),
      ).toEqual(migrations.map((m) => m.name).filter((n) => !applied.has(n)));
    },
  );

  it("refuse a row a newer build wrote, also one under an earlier version's number", () => {
    // An earlier row matches only when version and recorded name both agree, so the number 5 alone
    // does not place "tee times".
    const rows = [
      { version: 1, name: "tables" },
      { version: 5, name: "tee times" },
    ];
    expect(() => appliedSteps(rows, PG_MIGRATIONS, PG_EARLIER_VERSIONS)).toThrow(NewerDatabaseError);
    // A string passed to `toThrow` matches as a substring. "tee times" directly after "migration"
    // also shows that the "tables" row was accepted, as unknown rows are listed in order.
    expect(() => appliedSteps(rows, PG_MIGRATIONS, PG_EARLIER_VERSIONS)).toThrow(
      'it records migration "tee times" (version 5), which this build does not know',
    );
  });

  it.each([
    [
      "a name used twice",
      [
        { name: "a", sql: "" },
        { name: "a", sql: "" },
      ],
    ],
    ["an empty name", [{ name: " ", sql: "" }]],
  ])("refuse a list with %s", (_label, list) => {
    // Nothing is applied, and the throw comes from the check over the whole list before any
    // filtering; " " counts as empty because names are trimmed first.
    expect(() => pendingSteps(list, new Set())).toThrow();
  });
});
