/**
 * `teskar play` as a user runs it: the command in a child process, the embedded
 * course web service on a free loopback port, the phone's database in a temporary
 * folder, and what it prints, exits with and leaves in the database.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../data/sample.js";
import { EXPECTED_HIGH_ACCURACY } from "../src/navigation/engineState.js";
import { StillPosition } from "../src/navigation/stillPosition.js";
import { HazardSet } from "../src/model/hazards.js";
import { withSixDecimals } from "../src/model/courseFeatures.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { jsonLines, teskar, type JsonLine, type TeskarRun } from "../test/cli/teskar.js";

type Run = TeskarRun;
type Line = JsonLine;

/**
 * Each folder is noted as soon as it is made, so the hook below also removes those of tests that
 * failed halfway. The hook belongs to the whole file, because folders made in a describe body are
 * shared by several tests.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-play-"));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads what a finished run left on disk: call it after the child process has exited. The database
 * is opened read-only so that looking cannot change it, and the finally closes it when a query
 * throws too.
 */
function roundsIn(dataDir: string): { rounds: Record<string, unknown>[]; scores: number } {
  const db = new Database(join(dataDir, "phone", DATABASE_IDENTITY.fileName), { readonly: true });
  try {
    return {
      rounds: db.prepare("SELECT * FROM ROUND_TBL").all() as Record<string, unknown>[],
      scores: (db.prepare("SELECT COUNT(*) AS n FROM HOLE_SCORE_TBL").get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

/**
 * The nines in catalogue order; the first two are the front and back nine that the recorded round
 * is expected to cover. A missing club gives an empty list, which the comparisons below then fail
 * on.
 */
const nines = sampleCatalogue().bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK)?.course9s ?? [];
const track = sampleTrack(CYPRESS_HAMMOCK);
const ONE_TO_18 = Array.from({ length: 18 }, (_, i) => i + 1);

// One run serves this whole group: the first test fills run and lines, and the later ones only
// read them. They depend on that order and cannot be run on their own.
describe("teskar play --club 1001 --json", () => {
  const dataDir = tempDir();
  let run: Run;
  let lines: Line[];

  it("plays the recorded round and exits 0", async () => {
    run = await teskar(["play", "--club", String(CYPRESS_HAMMOCK), "--json", "--data", dataDir]);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    lines = jsonLines(run.stdout);
  });

  it("finds the club, then the 18 holes in order across the first two nines", () => {
    // Distance lines come in between at many fixes, so they are left out before the order of the
    // other events is checked.
    const events = lines.filter((l) => l.event !== "OnDistanceChanged");
    expect(events[0]).toMatchObject({ event: "OnFoundGolfClub", club_seq: CYPRESS_HAMMOCK });
    const found = events.filter((l) => l.event === "OnFoundNewCourse9");
    // Comparing the whole list checks the order and also that no nine is announced twice or a
    // third one added; the hole numbers below are checked the same way.
    expect(found.map((l) => l["course9uid"])).toEqual(nines.slice(0, 2).map((n) => n.course9uid));
    expect(events.filter((l) => l.event === "OnFoundNewHole").map((l) => l["hole18_no"])).toEqual(ONE_TO_18);
    // Each nine is announced in the fix that reaches its first hole, just before the hole.
    for (const nine of found) {
      // The next event is looked up in the list without distance lines, so a distance printed
      // between the nine and its hole would not fail this.
      const next = events[events.indexOf(nine) + 1];
      expect(next).toMatchObject({ event: "OnFoundNewHole", hole9_no: 1, fix: nine.fix });
    }
  });

  it("numbers every line with the fix being handled, in order", () => {
    const fixes = lines.map((l) => l.fix);
    // Fix numbers count from 1 and may repeat, since one fix can cause several lines, but they may
    // not go back. The first line has no predecessor and is compared with 1.
    expect(fixes.every((f, i) => f >= 1 && f <= track.length && f >= (fixes[i - 1] ?? 1))).toBe(true);
    const distances = lines.filter((l) => l.event === "OnDistanceChanged");
    expect(distances.length).toBeGreaterThan(track.length / 2);
    expect(distances.at(-1)?.["record"]).toMatchObject({
      hole18_no: 18,
      club_name: expect.any(String) as string,
    });
  });

  it("prints the hazards of the hole in play each time they change, as measured from where the figures are", () => {
    const catalogue = sampleCatalogue();
    // The shapes as the service sends them: six decimals.
    const set = new HazardSet(
      (catalogue.features?.find((c) => c.club_seq === CYPRESS_HAMMOCK)?.features ?? []).map(withSixDecimals),
    );
    const bundle = catalogue.bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
    // Joins the holes of both nines into one list, so hole 10 of the round, the first of the
    // second nine, sits at index 9.
    const holes = bundle ? nines.slice(0, 2).flatMap((n) => bundle.holes[n.course9uid] ?? []) : [];
    const changes = lines.filter((l) => l.event === "OnHazardsChanged");
    expect(changes.length).toBeGreaterThan(50);
    // Where the figures stand at each fix: the fix, or the still-standing mean of the
    // usable fixes since the club was found while the golfer stands.
    const found = lines.find((l) => l.event === "OnFoundGolfClub")?.fix ?? Infinity;
    // The mean builds up from one fix to the next, so the loop below goes through the whole track
    // in order, not just the fixes that printed a hazard line.
    const still = new StillPosition();
    const from = new Map<number, { latitude: number; longitude: number }>();
    track.forEach((fix, i) => {
      const n = i + 1;
      // The fix that finds the club is itself left out, as are fixes less accurate than the limit.
      // A fix without an accuracy counts as 0 and is used.
      const shown =
        n > found && (fix.accuracy ?? 0) <= EXPECTED_HIGH_ACCURACY
          ? still.add(fix.latitude, fix.longitude, fix.accuracy ?? 0, fix.timestamp)
          : null;
      // A null means there is no mean to show, and the fix itself is the place measured from.
      from.set(n, shown ?? fix);
    });
    // Compares by identity: an entry that is not the track's own object came from the mean.
    // Without at least one such entry, the comparison below would pass without ever testing the
    // standing case.
    expect([...from].some(([n, at]) => at !== track[n - 1])).toBe(true);
    let previous = "";
    for (const line of changes) {
      // Object.keys keeps the printed order, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(line)).toEqual(["fix", "event", "hole18_no", "distance_unit", "hazards"]);
      const { hole18_no, distance_unit, hazards } = line as Line & {
        hole18_no: number;
        distance_unit: string;
      };
      expect(distance_unit).toBe("YARD");
      const at = from.get(line.fix);
      const hole = holes[hole18_no - 1];
      if (!at || !hole) throw new Error(`no fix ${String(line.fix)} or hole ${String(hole18_no)}`);
      const green = [hole.lg_centerx ?? NaN, hole.lg_centery ?? NaN] as const;
      // The expected list is worked out anew from the same position, green centre and unit, so a
      // figure measured from the raw fix while the golfer stands would show up as a difference.
      expect(hazards).toEqual(set.hazardsAt(hole18_no, at.latitude, at.longitude, ...green, "YARD"));
      // The hole number is part of the compared text, so the same hazards printed again for the
      // next hole still count as a change, while a repeat on the same hole fails.
      const text = JSON.stringify([hole18_no, hazards]);
      expect(text).not.toBe(previous);
      previous = text;
    }
  });

  it("says nothing of how far a shot plays: that figure is off unless turned on", () => {
    expect(lines.some((l) => l.event === "OnPlaysLikeChanged")).toBe(false);
  });

  it("ends with the round summary of the round in the database", () => {
    // The summary has to be the very last line; anything printed after it fails here.
    const summary = lines.at(-1);
    expect(summary).toMatchObject({
      event: "RoundSummary",
      club_seq: CYPRESS_HAMMOCK,
      f9uid: nines[0]?.course9uid,
      s9uid: nines[1]?.course9uid,
      holes_played: ONE_TO_18,
    });
    // The printed summary is held against the stored row, so the two cannot drift apart: same
    // round number, same club, same two nines.
    const { rounds, scores } = roundsIn(dataDir);
    expect(rounds).toHaveLength(1);
    expect(rounds[0]).toMatchObject({
      round_seq: summary?.["round_seq"],
      club_seq: CYPRESS_HAMMOCK,
      f9uid: nines[0]?.course9uid,
      s9uid: nines[1]?.course9uid,
      current_hole18_no: 18,
    });
    expect(scores).toBe(72);
  });
});

describe("teskar play --plays-like", () => {
  // Needs a run of its own, since the figure is off by default, and a fresh folder so that no
  // earlier round or setting plays a part.
  it("prints how far the shot to the centre plays each time it changes, its parts adding up", async () => {
    const run = await teskar([
      "play",
      "--club",
      String(CYPRESS_HAMMOCK),
      "--json",
      "--plays-like",
      "--temperature",
      "5",
      "--unit",
      "METER",
      "--data",
      tempDir(),
    ]);
    expect(run.code).toBe(0);
    const lines = jsonLines(run.stdout);
    const changes = lines.filter((l) => l.event === "OnPlaysLikeChanged");
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(changes.length).toBeGreaterThan(50);
    for (const line of changes) {
      expect(Object.keys(line)).toEqual([
        "fix",
        "event",
        "hole18_no",
        "distance_unit",
        "centre",
        "plays_like",
        "parts",
      ]);
      const p = line as Line & {
        hole18_no: number;
        distance_unit: string;
        centre: number;
        plays_like: number;
        parts: { height: number; air: number };
      };
      expect(Object.keys(p.parts)).toEqual(["height", "air"]);
      expect(p.distance_unit).toBe("METER");
      // Exact equality with no tolerance: the printed parts must add up as printed. A centre of
      // 150 with height 3 and air 2 has to play 155.
      expect(p.plays_like).toBe(p.centre + p.parts.height + p.parts.air);
      // The centre of the distance announced at the same fix, on the same hole.
      const record = lines
        .filter((l) => l.event === "OnDistanceChanged" && l.fix === p.fix)
        .map((l) => (l as Line & { record: { hole18_no?: number; to_green_center?: number } }).record)
        .find((r) => r.hole18_no === p.hole18_no);
      expect(record?.to_green_center).toBe(p.centre);
    }
    // Cold air (5 °C) makes some long shot play longer on flat ground.
    expect(changes.some((l) => (l as Line & { parts: { air: number } }).parts.air > 0)).toBe(true);
  }, 120_000);

  it("prints none in competition mode, where the distances still come", async () => {
    // Both switches are given on purpose: competition mode has to win over --plays-like.
    const run = await teskar([
      "play",
      "--club",
      String(CYPRESS_HAMMOCK),
      "--json",
      "--plays-like",
      "--competition",
      "--data",
      tempDir(),
    ]);
    expect(run.code).toBe(0);
    const lines = jsonLines(run.stdout);
    expect(lines.some((l) => l.event === "OnPlaysLikeChanged")).toBe(false);
    // Without this a run that printed nothing at all would also pass the check above.
    expect(lines.filter((l) => l.event === "OnDistanceChanged").length).toBeGreaterThan(100);
  }, 120_000);
});

describe("teskar play --club 1001 twice in one data folder", () => {
  const dataDir = tempDir();
  let second: Line[];

  it("starts a new round the second time: the first was played to its last hole", async () => {
    // The runs go one after the other in the same folder, and second is overwritten each time, so
    // it ends up holding the lines of the second run.
    for (const _run of [1, 2]) {
      const run = await teskar(["play", "--club", String(CYPRESS_HAMMOCK), "--json", "--data", dataDir]);
      expect(run.code).toBe(0);
      second = jsonLines(run.stdout);
    }
    // Resuming is answered yes by default, so a first round still held to be in play would be
    // asked about here and continued instead of giving round 2.
    expect(second.some((l) => l.event === "ResumeQuestion")).toBe(false);
    expect(second.at(-1)).toMatchObject({
      event: "RoundSummary",
      round_seq: 2,
      f9uid: nines[0]?.course9uid,
      s9uid: nines[1]?.course9uid,
      holes_played: ONE_TO_18,
    });
    const { rounds } = roundsIn(dataDir);
    expect(rounds.map((r) => [r["f9uid"], r["s9uid"]])).toEqual([
      [nines[0]?.course9uid, nines[1]?.course9uid],
      [nines[0]?.course9uid, nines[1]?.course9uid],
    ]);
  }, 120_000);

  // Reads the folder that the test before it filled with two complete rounds, so it cannot run
  // alone.
  it("leaves the service 17 round logs per round, one per hole reached after the first, each under its own key", () => {
    const service = new Database(join(dataDir, "service", "course-service.sqlite"), { readonly: true });
    const phone = new Database(join(dataDir, "phone", DATABASE_IDENTITY.fileName), { readonly: true });
    try {
      // Reads the hole number out of each stored record; pluck returns the bare values instead of
      // row objects.
      const holes = service
        .prepare(
          "SELECT json_extract(record_json, '$.hole18_no') AS hole FROM uploads WHERE kind = 'roundlog'",
        )
        .pluck()
        .all() as number[];
      // The query promises no order, so the holes are sorted, by number because the default sort
      // compares text and puts 10 before 2. Two rounds give holes 2 to 18 twice each: 2, 2, 3, 3
      // and so on, 34 in all.
      expect(holes.toSorted((a, b) => a - b)).toEqual(ONE_TO_18.slice(1).flatMap((h) => [h, h]));
      // As many distinct keys as logs means no key is used twice within a round. The comparison
      // with 'sent' yields 1 or 0 per row, so its sum of 17 shows that no log was still waiting
      // when the command ended.
      const perRound = phone
        .prepare(
          "SELECT round_seq, count(*) AS logs, count(DISTINCT upload_key) AS keys, " +
            "sum(state = 'sent') AS sent FROM TESKAR_OUTBOX_TBL WHERE kind = 'roundlog' GROUP BY round_seq",
        )
        .all();
      expect(perRound).toEqual([
        { round_seq: 1, logs: 17, keys: 17, sent: 17 },
        { round_seq: 2, logs: 17, keys: 17, sent: 17 },
      ]);
    } finally {
      service.close();
      phone.close();
    }
  });

  it("keeps the phone's database readable by its owner only", () => {
    // The mask drops the file type bits and keeps the permissions; printed in octal, 600 is read
    // and write for the owner and nothing for group or others.
    const mode = statSync(join(dataDir, "phone", DATABASE_IDENTITY.fileName)).mode & 0o777;
    expect(mode.toString(8)).toBe("600");
  });
});

describe("teskar play with a track file", () => {
  /** The walk to the first tee and the first two holes. */
  const opening = track.slice(0, 400);

  it("plays a JSON list of fixes", async () => {
    const dir = tempDir();
    const file = join(dir, "track.json");
    writeFileSync(
      file,
      JSON.stringify(
        opening.map((f) => ({
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          provider: f.provider,
          timestamp: f.timestamp,
        })),
      ),
    );
    // The data folder does not exist yet but its parent does, which is what the command accepts
    // for --data.
    const run = await teskar(["play", "--track", file, "--json", "--data", join(dir, "data")]);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const lines = jsonLines(run.stdout);
    expect(lines.find((l) => l.event !== "OnDistanceChanged")).toMatchObject({
      event: "OnFoundGolfClub",
      club_seq: CYPRESS_HAMMOCK,
    });
    // The track stops after the second hole, so the run must still end with a summary, listing
    // just the holes reached.
    expect(lines.at(-1)).toMatchObject({ event: "RoundSummary", holes_played: [1, 2] });
    expect(roundsIn(join(dir, "data")).rounds).toHaveLength(1);
  });

  it("plays a GPX file, printing a readable line per change and the score card", async () => {
    const dir = tempDir();
    const file = join(dir, "track.gpx");
    // These points carry only position and time, no accuracy or provider, unlike the JSON list
    // above, so the round has to be found from those alone.
    const points = opening
      .map(
        (f) =>
          `<trkpt lat="${f.latitude}" lon="${f.longitude}"><time>${new Date(f.timestamp).toISOString()}</time></trkpt>`,
      )
      .join("\n");
    writeFileSync(
      file,
      `<?xml version="1.0"?>\n<gpx version="1.1" creator="test"><trk><trkseg>\n${points}\n</trkseg></trk></gpx>\n`,
    );
    const run = await teskar(["play", "--track", file, "--unit", "METER", "--data", join(dir, "data")]);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    const out = run.stdout.split("\n");
    expect(out.find((l) => l.includes("club found:"))).toMatch(/^\[fix \d+\] club found: .+ \[1001\]$/);
    // Picks the hole announcements first and then their numbers; the list must be exactly 1 and 2,
    // without repeats.
    expect(
      out.filter((l) => /^\[fix \d+\] hole \d+ \(nine hole/.test(l)).map((l) => /hole (\d+)/.exec(l)?.[1]),
    ).toEqual(["1", "2"]);
    expect(out.some((l) => / m$/.test(l) && l.includes("centre"))).toBe(true);
    expect(out.some((l) => l.startsWith("score card, round"))).toBe(true);
    // The score card has a line for each of the 18 holes, though only two were reached.
    expect(out.filter((l) => /^ {2}hole +\d+ {2}par /.test(l))).toHaveLength(18);
  });
});

describe("teskar play refuses", () => {
  // Gives a port where nothing listens: port 0 lets the system pick a free one, and closing the
  // server gives it up again. The address must be read before the close, because a closed server
  // no longer has one.
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (typeof address !== "object" || address === null) throw new Error("no port");
    return address.port;
  }

  // Each row is the wording for the title, the file name, the file's text and the start of the
  // message expected after the command's name. The fault counts fixes from 1, as the printed lines
  // do.
  it.each([
    ["not JSON", "track.json", "{ nope", "bad track file: the track is not JSON"],
    ["not a list", "track.json", '{"latitude": 1}', "bad track file: the track is not a list of fixes"],
    ["a fix without a position", "track.json", '[{"latitude": 26.4}]', "bad track file: fix 1 has no valid"],
    ["an empty list", "track.json", "[]", "bad track file: the track has no fixes"],
    [
      "a GPX file without points",
      "track.gpx",
      "<gpx></gpx>",
      "bad track file: the GPX file has no track points",
    ],
  ])("a track file that is %s, with one line and exit 2", async (_what, name, text, message) => {
    const dir = tempDir();
    const file = join(dir, name);
    writeFileSync(file, text);
    const run = await teskar(["play", "--track", file, "--data", join(dir, "data")]);
    expect(run.code).toBe(2);
    // Nothing on stdout and a single line on stderr: the fault is found before the round starts,
    // and no stack trace or usage text follows it.
    expect(run.stdout).toBe("");
    expect(run.stderr.trimEnd().split("\n")).toHaveLength(1);
    expect(run.stderr).toContain(`teskar play: ${message}`);
  });

  it("a track file that cannot be read, with one line and exit 2", async () => {
    const dir = tempDir();
    // The --data folder is one the command may create, so the path check passes and the missing
    // track is the fault reported.
    const run = await teskar(["play", "--track", join(dir, "missing.json"), "--data", join(dir, "data")]);
    expect(run.code).toBe(2);
    expect(run.stderr.trimEnd().split("\n")).toEqual([
      `teskar play: cannot read the track file ${join(dir, "missing.json")}: no such file`,
    ]);
  });

  it("a course web service that cannot be reached, with one line and exit 2", async () => {
    const dir = tempDir();
    // Naming a base keeps the embedded service from starting, so the round has only this dead
    // address to talk to.
    const base = `http://127.0.0.1:${await closedPort()}`;
    const run = await teskar([
      "play",
      "--club",
      "1001",
      "--json",
      "--base",
      base,
      "--data",
      join(dir, "data"),
    ]);
    expect(run.code).toBe(2);
    // The event printer is already attached when the service is tried, so this also shows that
    // nothing was announced before the refusal.
    expect(run.stdout).toBe("");
    expect(run.stderr.trimEnd().split("\n")).toEqual([
      `teskar play: the course web service at ${base} cannot be reached`,
    ]);
  });
});
