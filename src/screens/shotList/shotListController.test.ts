/*
 * Tests the shot list dialog's rows and deletions, and the help page's title and back arrow, over
 * one shared play fixture. The deletion tests build a chain of four marks, remove some and check
 * how the remaining shots are linked and measured. The distance unit is a setting of the shared
 * app, so each of those tests sets the unit it needs first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calcDistance, calcHoleBoundary } from "../../model/geodesy.js";
import { Shot } from "../../model/Shot.js";
import { HelpController } from "../help/helpController.js";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { markShot, type MarkPlace } from "../playMap/shotMarks.js";
import { ShotListController } from "./shotListController.js";

let f: PlayFixture;
beforeAll(async () => {
  f = await makePlayFixture({ route: "help" });
});
afterAll(async () => {
  await f.close();
});

/** Marks 0 to 3 along a line east, at 0, 120, 250 and 330 m. */
function fourMarks(unit: string): Shot[] {
  // Each markShot call takes the marks and start shot returned by the one before, so the order of
  // the distances matters. All points are measured from one origin, which makes the legs 120, 130
  // and 80 m.
  let marks: Shot[] = [];
  let start: Shot | null = null;
  [0, 120, 250, 330].forEach((m, i) => {
    const p = calcHoleBoundary(27.93, -82.45, 90, m);
    const place: MarkPlace = {
      latitude: p.lat,
      longitude: p.lon,
      nowS: 100 * i,
      hole18_no: 1,
      holeuid: 5,
      round_seq: 1,
      unit,
    };
    const out = markShot(marks, start, place);
    marks = out.marks;
    start = out.startShot;
  });
  return marks;
}

/**
 * A missing shot or coordinate goes in as NaN, because 0 would be a real position.
 */
const length = (s: Shot | undefined): number =>
  calcDistance(s?.start_x ?? NaN, s?.start_y ?? NaN, s?.end_x ?? NaN, s?.end_y ?? NaN);

describe("shot list dialog", () => {
  it("shows the texts of its table and one row per mark", () => {
    const list = new ShotListController(f.app, fourMarks("YARD"));
    expect([
      list.texts.key("title_shot_tracks"),
      list.texts.key("shot_number"),
      list.texts.key("distance"),
    ]).toEqual(["Shot Tracks", "Shot No.", "distance"]);
    expect(list.rows.map((r) => r.shot_seq)).toEqual(["0", "1", "2", "3"]);
    expect(list.rows[0]?.distance).toBe("");
  });

  // With mark 2 gone, mark 3 runs from 120 to 330 m: 210 m times 1.093613 is 229.66, cut to 229.
  it("deleting mark 2 links mark 3 to mark 1's end in whole yards; the numbers stay until closing", async () => {
    await f.app.settingManager.updateDistanceUnit("YARD");
    const marks = fourMarks("YARD");
    const list = new ShotListController(f.app, marks);
    list.delete(2);
    expect(list.rows.map((r) => r.shot_seq)).toEqual(["0", "1", "3"]);
    // Index 2 now holds the former mark 3, still numbered "3".
    const moved = list.shots[2];
    expect([moved?.start_x, moved?.start_y]).toEqual([marks[1]?.end_x, marks[1]?.end_y]);
    expect(moved?.distance).toBe(Math.trunc(length(moved) * 1.093613));
    expect(moved?.distance).toBe(Math.trunc(210 * 1.093613));
    // The caller's own marks keep their old link, so the deletion did not alter the array passed
    // in.
    expect(marks[3]?.start_x).toBe(marks[2]?.end_x);
  });

  it("in metres the new length is unrounded; deleting the start leaves mark 1 as it was", async () => {
    await f.app.settingManager.updateDistanceUnit("METER");
    const marks = fourMarks("METER");
    const list = new ShotListController(f.app, marks);
    list.delete(2);
    expect(list.shots[2]?.distance).toBeCloseTo(length(list.shots[2]), 9);
    expect(Number.isInteger(list.shots[2]?.distance)).toBe(false);
    list.delete(0);
    expect(list.shots[0]?.start_x).toBe(marks[1]?.start_x);
    expect(list.shots[0]?.distance).toBe(marks[1]?.distance);
    // No shot has position or number 7, so the two left after the earlier deletions remain.
    list.delete(7);
    expect(list.shots).toHaveLength(2);
  });
});

describe("help page", () => {
  it("has an empty title, since no table holds one, and its back arrow opens the intro", () => {
    const help = new HelpController(f.context());
    expect(help.title).toBe("");
    help.back();
    expect(f.nav.visits.at(-1)?.state).toBe("intro");
  });
});
