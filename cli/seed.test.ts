/*
 * Checks the seed command from its argument parser to the rows it leaves in an SQLite file, along
 * with the world generator and the progress reporter it relies on. Parser, generator and reporter
 * are called directly, the reporter with a hand-set clock and a recording stream. One test runs
 * the whole command in this process, with console and stderr replaced by spies, and then opens the
 * database it wrote. Files go under one temporary folder shared by the tests and removed at the
 * end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { planWorld } from "../data/generate/world.js";
import { openServiceDb } from "../server/db.js";
import { ProgressReporter, type ProgressStream } from "./progress.js";
import { main, parseSeedArgs } from "./seed.js";

const dir = mkdtempSync(join(tmpdir(), "teskar-seed-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Puts console and stderr back even when a test fails before its own restore.
afterEach(() => vi.restoreAllMocks());

describe("teskar seed arguments", () => {
  it.each([
    [[], /--clubs is needed/],
    [["--clubs", "0"], /--clubs takes a whole number from 1 to 1000000/],
    [["--clubs", "2000000"], /--clubs takes a whole number/],
    [["--clubs", "ten"], /--clubs takes a whole number/],
    [["--clubs", "-5"], /--clubs -5 is a negative number/],
    [["--clubs=-5"], /--clubs -5 is a negative number/],
    [["--clubs"], /--clubs needs a value/],
    [["--clubs", "5", "--colour", "red"], /unknown argument --colour/],
  ])("refuses %j", (args, fault) => {
    // The parser returns a fault as a string and usable arguments as an object, so wrongly
    // accepted arguments fail this match as well.
    expect(parseSeedArgs(args, "/tmp")).toMatch(fault);
  });

  it("reads the database, the seed and the directory-only switch", () => {
    // The data folder is derived from the working directory even though a database is given, and
    // layHoles is the opposite of the switch.
    expect(
      parseSeedArgs(["--clubs", "40", "--db", "postgres://h/db", "--seed", "7", "--directory-only"], "/w"),
    ).toEqual({ clubs: 40, seed: 7, dataDir: "/w/.teskar", db: "postgres://h/db", layHoles: false });
  });
});

describe("the seeded world", () => {
  it("gives the same clubs for the same seed, spread over countries, states and cities", () => {
    // Name and position together stand for a club, so the comparison notices a change in either,
    // or in the order.
    const clubsOf = (seed: number): string[] =>
      [...planWorld(500, seed).batches()].flat().map((b) => `${b.club.club_name}@${String(b.club.clubx)}`);
    expect(clubsOf(5)).toEqual(clubsOf(5));
    expect(clubsOf(5)).not.toEqual(clubsOf(6));
    // Passing false leaves out nines and holes, which keeps a plan of this size light; the large
    // count gives the shares below something to settle on.
    const plan = planWorld(20_000, 1, false);
    const clubs = [...plan.batches()].flat();
    expect(clubs).toHaveLength(20_000);
    const share = (seq: number): number =>
      clubs.filter((b) => b.club.country_seq === seq).length / clubs.length;
    // Of 20,000 clubs, between 7,000 and 11,000 must fall in country 12.
    expect(share(12)).toBeGreaterThan(0.35);
    expect(share(12)).toBeLessThan(0.55);
    expect(share(36)).toBeGreaterThan(0);
    // These bounds allow an average of roughly 1.3 to 4 clubs per city.
    expect(plan.cities.length).toBeGreaterThan(5000);
    expect(plan.cities.length).toBeLessThan(15_000);
    expect(plan.states.filter((s) => s.country_seq === 12).length).toBeGreaterThan(10);
    expect(new Set(clubs.map((b) => b.club.club_seq)).size).toBe(clubs.length);
    for (const b of clubs.slice(0, 500)) expect(b.course9s).toEqual([]);
  });

  it("stores the clubs after the sample ones and reports progress in plain lines", async () => {
    const data = join(dir, "world");
    const err: string[] = [];
    const writes: string[] = [];
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void err.push(a.join(" ")));
    // The command hands process.stderr to its progress reporter, so this spy collects the progress
    // lines. They are plain lines only while stderr is not a terminal.
    vi.spyOn(process.stderr, "write").mockImplementation((text: string | Uint8Array) => {
      writes.push(String(text));
      return true;
    });
    expect(await main(["--clubs", "2500", "--data", data])).toBe(0);
    vi.restoreAllMocks();
    // 1000 of 2500 is the fourth tenth, hence a line at 40%. The time left depends on the machine,
    // so the pattern leaves it open.
    expect(writes.join("")).toMatch(/^seed: 1000\/2500 \(40%, [^)]*left\)\n/m);
    expect(writes.join("")).toMatch(/seed: 2500\/2500 done in/);
    const db = openServiceDb(join(data, "service", "course-service.sqlite"));
    if (!db.ok) throw new Error("no database");
    const count = (sql: string): number => (db.value.prepare(sql).get() as { n: number }).n;
    // Generated clubs are numbered from 1000001, which separates them from the sample clubs below
    // that number.
    expect(count("SELECT COUNT(*) AS n FROM clubs WHERE club_seq >= 1000001")).toBe(2500);
    expect(count("SELECT COUNT(*) AS n FROM clubs WHERE club_seq < 1000001")).toBeGreaterThan(100);
    // At least nine holes for each generated club on average, 22,500 in all.
    expect(count("SELECT COUNT(*) AS n FROM holes WHERE club_seq >= 1000001")).toBeGreaterThan(2500 * 9 - 1);
    // The stored count per country has to cover sample and generated clubs alike.
    expect(count("SELECT SUM(clubs_counted) AS n FROM countries")).toBe(
      count("SELECT COUNT(*) AS n FROM clubs"),
    );
    db.value.close();
  });
});

describe("progress", () => {
  function stream(isTTY: boolean): ProgressStream & { text: string[] } {
    const text: string[] = [];
    // push returns the new length, which is above 0, so write reports true as a stream would.
    return { isTTY, text, write: (t: string) => text.push(t) > 0 };
  }

  it("redraws a bar with counts and time left on a terminal", () => {
    // The reporter reads this variable through a function, so assigning to it moves the clock.
    let now = 0;
    const out = stream(true);
    const progress = new ProgressReporter("seed", 400, out, () => now);
    now = 10_000;
    progress.advance(100);
    now = 10_050;
    progress.advance(100); // too soon after the last redraw
    now = 20_000;
    progress.advance(100);
    progress.finish();
    // At 10 s a quarter is done: 7.5 of 30 cells rounds to 8, and 10 s × 0.75 / 0.25 leaves 30 s.
    // The advance at 10.05 s draws nothing but still counts, so the next bar shows 300. The
    // closing line erases what remains of the longer bar.
    expect(out.text).toEqual([
      "\rseed: [########......................] 100/400 (25%, 30 s left)",
      "\rseed: [#######################.......] 300/400 (75%, 7 s left)",
      "\rseed: 300/400 done in 20 s\x1b[K\n",
    ]);
  });

  it("writes a plain line per tenth elsewhere", () => {
    let now = 0;
    const out = stream(false);
    const progress = new ProgressReporter("import-osm", 20, out, () => now);
    for (let i = 0; i < 20; i++) {
      now += 1000;
      progress.advance(1);
    }
    progress.finish();
    // A new tenth is reached at every second step, giving nine lines from 2 to 18. Step 20
    // completes the work, so advance stays silent and finish writes the tenth line.
    expect(out.text).toHaveLength(10);
    expect(out.text[0]).toBe("import-osm: 2/20 (10%, 18 s left)\n");
    expect(out.text.at(-1)).toBe("import-osm: 20/20 done in 20 s\n");
  });
});
