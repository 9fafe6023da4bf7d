/*
 * Plays the first hole of a simulated round once, then checks what the CSV and GPX exports make of
 * the stored result. The top beforeAll walks the hole, marks three shots, adds two companions and
 * enters scores and stats through the app's own services. The tests share that fixture and its
 * round number and only read, so they don't depend on each other's order. The GPX block exports
 * once in its own beforeAll, and both of its tests work on that text.
 */
import { basename } from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readGpx } from "../../../../test/record/gpxReader.js";
import { gpxSchemaPath, validateGpx } from "../../../../test/record/gpxSchema.js";
import { holeOnShow, makePlayFixture, type PlayFixture } from "../../../../test/screens/playFixture.js";
import { PlayMapController } from "../../../screens/playMap/playMapController.js";
import { CSV_COLUMNS } from "./csvWriter.js";
import { calcDistance } from "../../../model/geodesy.js";

let f: PlayFixture;
let round_seq: number;
/**
 * A quote, a comma and a bare line feed in one name: each can break a CSV row unless the field is
 * quoted and its quotes doubled.
 */
const COMPANION = 'Kim "Ace", Jr.\nsecond line';
const UNICODE = "Zoë 山田 김";
/**
 * Quotes, an ampersand and angle brackets need care in XML, and the kanji needs its encoding kept.
 */
const CLUB = '7i "Lucky" & <鉄>';

beforeAll(async () => {
  f = await makePlayFixture();
  await f.startPlay();
  const screen = new PlayMapController(f.context());
  screen.enter();
  expect(await f.walkUntil(() => holeOnShow(f) === 1)).toBe(true);
  round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? -1;
  await f.app.recordBook.renameClub(7, CLUB);
  // The GPX export looks club names up in the bag when it runs, so the new name has to be stored
  // before the export, not before the shot.
  await screen.markShot();
  for (let i = 0; i < 30; i++) await f.step();
  await screen.markShot();
  await screen.clubPrompt.choose(7);
  for (let i = 0; i < 30; i++) await f.step();
  await screen.markShot();
  // Leaves the third mark without a club, the case where the waypoint carries no comment.
  screen.clubPrompt.skip();
  expect(await f.walkUntil(() => holeOnShow(f) === 2)).toBe(true);
  // Player 3 gets a name but no score, and still has to appear in the export.
  await f.app.roundManager.addPlayer(round_seq, 2, COMPANION);
  await f.app.roundManager.addPlayer(round_seq, 3, UNICODE);
  const rm = f.app.roundManager;
  // Scores are stored relative to par: on this par 4, overstroke 1 reads back as 5 strokes and 0
  // as 4.
  await rm.UpdateHoleScore({ round_seq, player_no: 1, hole18_no: 1, overstroke: 1, player_name: "me" });
  await rm.UpdateHoleScore({ round_seq, player_no: 2, hole18_no: 1, overstroke: 0, player_name: COMPANION });
  await f.app.recordBook.saveHoleStat({
    round_seq,
    player_no: 1,
    hole18_no: 1,
    putts: 2,
    fairway: "left",
    penalties: 1,
    sand_shots: 0,
  });
  await f.app.trackRecorder.idle();
  screen.leave();
});
afterAll(async () => {
  await f.close();
});

describe("a round as CSV", () => {
  it("reads back through an independent CSV reader with names full of quotes, commas, line breaks and scripts", async () => {
    const csv = await f.app.roundExport.roundCsv(round_seq);
    if (!csv.ok) throw new Error("no CSV");
    expect(csv.value.split("\r\n")[0]).toBe(CSV_COLUMNS.join(","));
    // Only CRLF ends a record here, so the lone line feed inside the companion's name stays part
    // of the field.
    const rows = parse<Record<string, string>>(csv.value, { columns: true, record_delimiter: "\r\n" });
    // Three players by 18 holes give 54 rows, unplayed holes included; the fourth place, neither
    // named nor scored, adds none.
    expect(rows).toHaveLength(3 * 18);
    expect(new Set(rows.map((r) => r["player_name"]))).toEqual(new Set(["me", COMPANION, UNICODE]));
    const mine = rows.find((r) => r["player_no"] === "1" && r["hole"] === "1");
    // 5 strokes less 2 putts means the green was reached in 3, one more than regulation on a par
    // 4, hence gir "no".
    expect(mine).toMatchObject({
      par: "4",
      strokes: "5",
      putts: "2",
      fairway: "left",
      gir: "no",
      penalties: "1",
      sand_shots: "0",
      club: "Cypress Hammock Golf Club",
    });
    const companion = rows.find((r) => r["player_no"] === "2" && r["hole"] === "1");
    // No stats were saved for player 2, and without putts the green in regulation can't be worked
    // out, so both stay empty.
    expect(companion).toMatchObject({ strokes: "4", putts: "", gir: "" });
    // Only player 1 marks shots, and a hole without marks is not measured: empty, not a guess.
    expect(companion).toMatchObject({ sg_total: "", expected_from_tee: "" });
    const unmarked = rows.find((r) => r["player_no"] === "1" && r["hole"] === "2");
    expect(unmarked).toMatchObject({ sg_off_tee: "", sg_putting: "", sg_total: "" });
  });

  it("puts every round into one table, each row naming its round", async () => {
    const all = await f.app.roundExport.allRoundsCsv();
    const rows = parse<Record<string, string>>(all, { columns: true });
    expect(new Set(rows.map((r) => r["round_seq"]))).toEqual(new Set([String(round_seq)]));
  });

  it("refuses a round that is not stored, and logs it", async () => {
    expect((await f.app.roundExport.roundCsv(9999)).ok).toBe(false);
    expect(f.lines.some((l) => l.includes("export: round 9999 is not stored"))).toBe(true);
  });
});

describe("a round as GPX", () => {
  let gpx = "";
  beforeAll(async () => {
    const r = await f.app.roundExport.roundGpx(round_seq);
    if (!r.ok) throw new Error("no GPX");
    gpx = r.value;
  });

  it("reads back through an independent GPX reader: the shot marks as waypoints, the track as one segment", () => {
    const parsed = readGpx(gpx);
    expect(parsed.metadata.name).toContain("Cypress Hammock Golf Club");
    // The number after the dash is the shot's sequence; 0 is the first mark, which has no length
    // because no shot led to it.
    expect(parsed.waypoints.map((w) => w.name)).toEqual(["H1-0", "H1-1", "H1-2"]);
    const second = parsed.waypoints[1];
    expect(second?.comment).toBe(CLUB);
    expect(second?.description).toMatch(/^7i "Lucky" & <鉄>, \d+ m$/u);
    expect(parsed.waypoints[2]?.comment ?? null).toBeNull();
    const points = parsed.tracks[0]?.points ?? [];
    // Keeps the checks below from passing on an empty or nearly empty track.
    expect(points.length).toBeGreaterThan(5);
    // A point without a time becomes NaN, which fails the comparison with its neighbour instead of
    // slipping through.
    const times = points.map((p) => p.time?.getTime() ?? Number.NaN);
    expect(times.every((t, i) => i === 0 || t > (times[i - 1] ?? 0))).toBe(true);
    // Thinned: every kept point moved 5 m from the one before, or came 30 s after it.
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (!a || !b) continue;
      const moved = calcDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      // For example, 4 m after 30 s passes, while 4 m after 12 s fails.
      expect(moved >= 5 || (times[i] ?? 0) - (times[i - 1] ?? 0) >= 30_000).toBe(true);
    }
  });

  it(`validates against GPX 1.1 (${basename(gpxSchemaPath())})`, async () => {
    const result = await validateGpx(gpx);
    // Compared before the flag, so a failing run prints the schema messages.
    expect(result.errors).toEqual([]);
    expect(result.valid).toBe(true);
  });
});
