/**
 * The commands on their defaults, as a new user types them in a fresh folder:
 * `teskar import-osm FILE` and then `teskar play --track T` play the course just
 * imported, because both use the one data folder `.teskar`; a second `play` on the
 * same day is offered the interrupted round.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_DB_FILE } from "../server/db.js";
import { calcDistance } from "../src/model/geodesy.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { jsonLines, teskar, teskarServe, type JsonLine } from "../test/cli/teskar.js";
import { layCourse, OsmBuilder, outlineOf } from "../test/osm/osmBuilder.js";

const FIXTURE = fileURLToPath(new URL("../server/osm/fixtures/small-course.osm", import.meta.url));
/**
 * The number the import gives the course when no --club is passed and the data folder is new. Each
 * suite below works in its own temporary folder, so both expect this same number.
 */
const IMPORTED_CLUB = 800001;
/**
 * Sets the pace of the walk: 8 fixes on a tee cover about 24 seconds, 80 on a green 240 seconds,
 * and 20 m a fix is about 6.7 m/s.
 */
const FIX_EVERY_MS = 3000;

interface HoleRow {
  holeuid: number;
  course9uid: number;
  hole9_no: number;
  /**
   * In these rows x is the latitude and y the longitude, for the green's centre too; walk() passes
   * them on in that order.
   */
  blackx: number;
  blacky: number;
  lg_centerx: number;
  lg_centery: number;
}

/** The imported club's holes, nine by nine, as the service stores them. */
function importedHoles(serviceDb: string, club = IMPORTED_CLUB): HoleRow[][] {
  // Read-only, so looking at the stored holes can neither change the database nor create a missing
  // one.
  const db = new Database(serviceDb, { readonly: true });
  try {
    const rows = db
      .prepare("SELECT course9uid, row_json FROM holes WHERE club_seq = ? ORDER BY course9uid, sort_order")
      .all(club) as { course9uid: number; row_json: string }[];
    // A Map keeps the order in which keys are first set, so the query's order carries over: nines
    // by course9uid, and holes by sort_order within each.
    const nines = new Map<number, HoleRow[]>();
    for (const r of rows)
      nines.set(r.course9uid, [...(nines.get(r.course9uid) ?? []), JSON.parse(r.row_json) as HoleRow]);
    return [...nines.values()];
  } finally {
    db.close();
  }
}

/** A walk through the holes: a while on each tee, up the hole 20 m a fix, four minutes on the green. */
function walk(
  nines: HoleRow[][],
  startMs: number,
): { latitude: number; longitude: number; timestamp: number }[] {
  const fixes: { latitude: number; longitude: number; timestamp: number }[] = [];
  // The time comes from the number of fixes already made, so repeats at one spot still move the
  // clock on: the eighth fix on the first tee is at startMs + 7 * 3000, 21 seconds after the
  // start.
  const at = (latitude: number, longitude: number, times = 1): void => {
    for (let i = 0; i < times; i++)
      fixes.push({ latitude, longitude, timestamp: startMs + fixes.length * FIX_EVERY_MS });
  };
  for (const hole of nines.flat()) {
    at(hole.blackx, hole.blacky, 8);
    // Rounded up so that no step is longer than 20 m: a hole of 390 m gives 19.5, so 20 steps of
    // 19.5 m. A tee lying on the green's centre gives 0 steps, and the loop with its division is
    // skipped.
    const steps = Math.ceil(calcDistance(hole.blackx, hole.blacky, hole.lg_centerx, hole.lg_centery) / 20);
    // Starts at 1 because the tee's own fixes are already in; the last step, k equal to steps,
    // lands on the green's centre.
    for (let k = 1; k <= steps; k++) {
      at(
        hole.blackx + ((hole.lg_centerx - hole.blackx) * k) / steps,
        hole.blacky + ((hole.lg_centery - hole.blacky) * k) / steps,
      );
    }
    at(hole.lg_centerx, hole.lg_centery, 80);
  }
  return fixes;
}

describe("teskar import-osm FILE && teskar play --track T, on the defaults", () => {
  const cwd = mkdtempSync(join(tmpdir(), "teskar-defaults-"));
  const data = join(cwd, ".teskar");
  let nines: HoleRow[][];
  let lines: JsonLine[];
  afterAll(() => rmSync(cwd, { recursive: true, force: true }));

  beforeAll(async () => {
    // No --data here or in the play below: both commands must find .teskar from the working
    // directory alone.
    const imported = await teskar(["import-osm", FIXTURE], { cwd });
    expect(imported.code).toBe(0);
    expect(imported.stdout).toContain(`as club ${IMPORTED_CLUB}`);
    nines = importedHoles(join(data, "service", SERVICE_DB_FILE));
    // Months count from 0 in Date.UTC, so 5 is June: the walk starts on 20 June 2026 at 07:00 UTC,
    // the day the resume question below names.
    writeFileSync(join(cwd, "track.json"), JSON.stringify(walk(nines, Date.UTC(2026, 5, 20, 7))));
    const played = await teskar(["play", "--track", "track.json", "--json"], { cwd });
    expect(played.stderr).toBe("");
    expect(played.code).toBe(0);
    // With the distance lines gone, the first and last entries are the club found and the round's
    // summary, which the tests pick by position.
    lines = jsonLines(played.stdout).filter((l) => l.event !== "OnDistanceChanged");
  }, 60_000);

  it("keeps the service's and the app's databases in the one data folder", () => {
    expect(existsSync(join(data, "service", SERVICE_DB_FILE))).toBe(true);
    expect(existsSync(join(data, "phone", DATABASE_IDENTITY.fileName))).toBe(true);
  });

  it("plays the imported course: its club, its nines and their holes", () => {
    // The fixture has three holes, stored as one nine of two and one of a single hole.
    expect(nines.map((n) => n.length)).toEqual([2, 1]);
    expect(lines[0]).toMatchObject({ event: "OnFoundGolfClub", club_seq: IMPORTED_CLUB });
    expect(lines.filter((l) => l.event === "OnFoundNewCourse9").map((l) => l["course9uid"])).toEqual(
      nines.map((n) => n[0]?.course9uid),
    );
    expect(lines.filter((l) => l.event === "OnFoundNewHole").map((l) => l["holeuid"])).toEqual(
      nines.flat().map((h) => h.holeuid),
    );
    expect(lines.at(-1)).toMatchObject({ event: "RoundSummary", club_seq: IMPORTED_CLUB });
  });

  it("is the course teskar serve serves from the same data folder", async () => {
    const serve = await teskarServe([], { cwd });
    try {
      const answer = await fetch(`${serve.url}/mobile/V2015_GetClubhouseInfo.asp?club_seq=${IMPORTED_CLUB}`);
      const body = (await answer.json()) as { resultSet: { club_name: string }[] };
      expect(body.resultSet[0]?.club_name).toBe('Küstenwald Golf & Country Club "Nord"');
    } finally {
      // Runs even when an assertion above fails, so no server is left running, and also checks
      // that it exits cleanly.
      expect(await serve.stop()).toBe(0);
    }
  });

  it("offers the round to a second play the same day, and --resume no starts a new one", async () => {
    const again = await teskar(["play", "--track", "track.json", "--resume", "no"], { cwd });
    expect(again.code).toBe(0);
    const first = again.stdout.split("\n")[0];
    expect(first).toBe(
      `[fix 0] (Küstenwald Golf & Country Club "Nord", 2026-06-20) Continue the last game? no (--resume)`,
    );
    const db = new Database(join(data, "phone", DATABASE_IDENTITY.fileName), { readonly: true });
    try {
      // One round from beforeAll and one from this run: answering no keeps the earlier round
      // stored. Another play added to this suite before this test would change the count.
      expect(db.prepare("SELECT count(*) FROM ROUND_TBL").pluck().get()).toBe(2);
    } finally {
      db.close();
    }
  });
});

describe("a course mapped with greens and tees but no hole lines", () => {
  const cwd = mkdtempSync(join(tmpdir(), "teskar-inferred-"));
  afterAll(() => rmSync(cwd, { recursive: true, force: true }));

  it("imports with its holes worked out and plays all 18 in teskar play", async () => {
    const b = new OsmBuilder({ lat: 33.503, lon: -82.02 });
    // Without hole lines the import has to work out the holes from the greens and tees, which the
    // summary line checked below reports.
    const laid = layCourse(b, { x: 0, y: 0 }, { lines: false });
    b.area(outlineOf(laid), { leisure: "golf_course", name: "Greens And Tees" });
    writeFileSync(join(cwd, "course.osm"), b.xml());
    const imported = await teskar(["import-osm", "course.osm"], { cwd });
    expect(imported.code).toBe(0);
    expect(imported.stdout).toContain(`as club ${String(IMPORTED_CLUB)}: 18 holes`);
    expect(imported.stdout).toContain("holes worked out from the map");
    const nines = importedHoles(join(cwd, ".teskar", "service", SERVICE_DB_FILE));
    expect(nines.map((n) => n.length)).toEqual([9, 9]);
    writeFileSync(join(cwd, "track.json"), JSON.stringify(walk(nines, Date.UTC(2026, 5, 20, 7))));
    const played = await teskar(["play", "--track", "track.json", "--json"], { cwd });
    expect(played.code).toBe(0);
    const lines = jsonLines(played.stdout).filter((l) => l.event !== "OnDistanceChanged");
    // The walk follows the stored order, so a hole missed, found twice or found out of turn breaks
    // this equality.
    expect(lines.filter((l) => l.event === "OnFoundNewHole").map((l) => l["holeuid"])).toEqual(
      nines.flat().map((h) => h.holeuid),
    );
    expect(lines.at(-1)).toMatchObject({ event: "RoundSummary", club_seq: IMPORTED_CLUB });
  }, 120_000);
});
