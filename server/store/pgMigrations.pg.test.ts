/**
 * The PostgreSQL service schema's migrations on an empty database: applied once in
 * order with their version rows, also when two instances start at the same moment.
 */
import pg from "pg";
import { describe, expect, inject, it } from "vitest";
import { memoryLog } from "../../src/base/log.js";
import { urlMaker } from "../../test/postgres/databases.js";
import { clubAt } from "../../test/store/testWorld.js";
import { openStore } from "./openStore.js";
import { migratePostgres, PG_EARLIER_VERSIONS, PG_MIGRATIONS } from "./pgMigrations.js";
import { openPostgresStore } from "./pgStore.js";

/**
 * Creates a database and returns its address. CREATE DATABASE needs a connection to some other
 * database, hence the one to `postgres`. The name goes in unquoted, so it must be a plain
 * lower-case identifier; callers add the process id to keep runs apart.
 */
async function emptyDatabase(name: string): Promise<string> {
  const urlOf = urlMaker(inject("pgAdminUrl"));
  const admin = new pg.Client({ connectionString: urlOf("postgres") });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return urlOf(name);
}

describe("PostgreSQL service migrations", () => {
  it("build an empty database once, though two instances start together", async () => {
    const url = await emptyDatabase(`empty_${String(process.pid)}`);
    const { log, lines } = memoryLog();
    // Both opens start before either has finished, so they compete to migrate the same empty
    // database.
    const [a, b] = await Promise.all([openPostgresStore(url, log), openPostgresStore(url, log)]);
    const recorded = await a.pool.query<{ version: number; name: string }>(
      "SELECT version, name FROM service_migrations ORDER BY version",
    );
    // A migration's version is its position in the list, counted from 1, so moving one or
    // inserting one in the middle would renumber those after it.
    expect(recorded.rows).toEqual(PG_MIGRATIONS.map((m, i) => ({ version: i + 1, name: m.name })));
    // Either instance may apply some of them; between the two, each is applied exactly once.
    const applied = lines.flatMap((l) => /migrated \((.+)\)$/.exec(l)?.[1]?.split("; ") ?? []).sort();
    // Which instance applied what varies between runs, so both sides are sorted. The log joins
    // names with "; ", so a migration's name must not contain that itself.
    expect(applied).toEqual(PG_MIGRATIONS.map((m) => m.name).sort());
    expect(await b.isEmpty()).toBe(true);
    await Promise.all([a.close(), b.close()]);
    const again = memoryLog();
    const c = await openPostgresStore(url, again.log);
    // A database already up to date is opened without logging anything.
    expect(again.lines).toEqual([]);
    await c.close();
  });

  it("keeps the clubs of a database made before the names had their own table searchable by name", async () => {
    const url = await emptyDatabase(`names_${String(process.pid)}`);
    const earlyPool = new pg.Pool({ connectionString: url, max: 1 });
    const early = await earlyPool.connect();
    // Applies every migration but the one for the names table. The filter goes by the name's
    // beginning: if that migration were renamed, nothing would be left out and the test would no
    // longer cover the upgrade.
    await migratePostgres(
      early,
      PG_MIGRATIONS.filter((m) => !m.name.startsWith("club names in a narrow table")),
    );
    await early.query(`INSERT INTO countries (country_seq, country_name) VALUES (1, 'Country 1')`);
    // These rows exist before the names table does, so only the later migration can make them
    // searchable.
    await early.query(
      `INSERT INTO clubs (club_seq, club_name, country_seq, city_seq, clubx, cluby, row_json)
       VALUES (11, 'Old Mill Golf', 1, 1, 10, 20, $1), (12, 'Harbour Links', 1, 1, 11, 21, $2)`,
      [
        JSON.stringify(clubAt(11, 10, 20, "Old Mill Golf").club),
        JSON.stringify(clubAt(12, 11, 21, "Harbour Links").club),
      ],
    );
    // The pool's end waits for connections still checked out, so this one goes back first.
    early.release();
    await earlyPool.end();
    // Opening applies the migration left out above, which has to take in the two clubs already
    // stored.
    const store = await openPostgresStore(url, memoryLog().log);
    const named = async (text: string): Promise<number[]> =>
      (await store.clubsByName(text, { page: 1, size: 30 })).rows.map((c) => c.club_seq);
    expect(await named("mill")).toEqual([11]);
    // One letter is shorter than the three a trigram index needs, and the search must still
    // answer. Results come in name order: Harbour Links (12) before Old Mill Golf (11).
    expect(await named("l")).toEqual([12, 11]);
    // Replaced, renamed and added clubs follow through the triggers.
    await store.storeClub(clubAt(11, 10, 20, "New Mill Golf"));
    await store.storeClub(clubAt(13, 12, 22, "Millbrook Golf"));
    expect(await named("mill")).toEqual([13, 11]);
    // The replaced name must be gone from the search, not just joined by the new one.
    expect(await named("old mill")).toEqual([]);
    // Plain SQL bypasses the store's own code, so only a trigger can carry this rename over. In
    // name order that gives Harbour Mill, Millbrook Golf, New Mill Golf.
    await store.pool.query("UPDATE clubs SET club_name = 'Harbour Mill' WHERE club_seq = 12");
    expect(await named("mill")).toEqual([12, 13, 11]);
    await store.close();
  });

  it("opens a database the builds before numbered, and refuses one a newer build migrated", async () => {
    const url = await emptyDatabase(`earlier_${String(process.pid)}`);
    const made = await openPostgresStore(url, memoryLog().log);
    // The version table as the builds before wrote it: PostgreSQL's own numbers.
    await made.pool.query("DELETE FROM service_migrations");
    // Only the version rows are put back to the earlier state; the tables stay complete. The
    // migrations that then run again therefore meet their own tables and indexes and must tolerate
    // them.
    for (const row of PG_EARLIER_VERSIONS)
      await made.pool.query("INSERT INTO service_migrations (version, name) VALUES ($1, $2)", [
        row.version,
        row.recorded,
      ]);
    await made.close();

    const { log, lines } = memoryLog();
    const store = await openPostgresStore(url, log);
    // Exactly one line is expected, naming in order the migrations the earlier rows do not cover.
    // The pattern is anchored at the end, so a migration added to the list has to be added here
    // too.
    expect(lines).toEqual([
      expect.stringMatching(
        /migrated \(indexes on the filtered foreign keys; club positions in a spatial index; live rounds, their players, scores, events and score keys; score cards by club and day; OpenStreetMap course identity and retired clubs; password reset tokens and the digests of keyed upload bodies\)$/,
      ),
    ]);
    expect(await store.notReady()).toBeNull();
    // Stands for a row written by a newer build: neither the number nor the name is in this
    // build's list.
    await store.pool.query("INSERT INTO service_migrations (version, name) VALUES (100, 'live rounds')");
    await store.close();

    const refused = memoryLog();
    // Goes through `openStore`, which turns the thrown refusal into a failed result and a log
    // line; `openPostgresStore` would reject instead.
    expect((await openStore(url, refused.log)).ok).toBe(false);
    expect(refused.lines.join("\n")).toContain(
      'the database was migrated by a newer build: it records migration "live rounds" (version 100), which this build does not know',
    );
  });

  it("orders nearby clubs through the GiST index", async () => {
    const url = await emptyDatabase(`plan_${String(process.pid)}`);
    const store = await openPostgresStore(url, memoryLog().log);
    // SET applies to one session, so the setting and the EXPLAIN have to share this connection;
    // separate pool queries could land on different ones.
    const client = await store.pool.connect();
    // The table is empty here; without this the planner would rather scan it.
    await client.query("SET enable_seqscan = off");
    // A GiST index can return rows in order of `<->` distance, so LIMIT stops after 21 rows
    // without sorting the whole table.
    const plan = await client.query<{ "QUERY PLAN": string }>(
      `EXPLAIN SELECT club_seq FROM clubs WHERE geom IS NOT NULL
        ORDER BY geom <-> ST_SetSRID(ST_MakePoint(1, 2), 4326)::geography LIMIT 21`,
    );
    client.release();
    // Checks the plan and not the rows: losing the index would leave the answers the same and only
    // make them slower.
    expect(plan.rows.map((r) => r["QUERY PLAN"]).join("\n")).toMatch(/Index Scan using clubs_by_position/);
    await store.close();
  });
});
