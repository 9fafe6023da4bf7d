/**
 * Killing `teskar play` and starting it again, as a phone's system kills an app in
 * the middle of a round: the command runs in a child process on the sample club's
 * recorded round and kills itself with SIGKILL at a chosen point (a statement inside
 * a write, or a fix). After each kill the database must be sound and hold whole
 * rounds only; a second run on the rest of the track continues the round where it
 * stood at most ten seconds before the kill, and the finished round equals that of
 * a run never interrupted.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, sampleCatalogue, sampleTrack } from "../data/sample.js";
import { heldSince, playHoldingSnapshots, type HeldSnapshot } from "../test/navigation/heldSnapshots.js";
import { SNAPSHOT_MAX_AGE_MS } from "../src/navigation/snapshotWriter.js";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { jsonLines, teskar, type JsonLine, type TeskarRun } from "../test/cli/teskar.js";
import { KILL_AT_ENV } from "./play/killSwitch.js";

interface Run extends TeskarRun {
  /** The output lines but the distances. */
  lines: JsonLine[];
}

async function play(dataDir: string, trackFile: string, killAt?: string): Promise<Run> {
  const run = await teskar(["play", "--track", trackFile, "--json", "--data", dataDir], {
    env: { [KILL_AT_ENV]: killAt ?? "" },
  });
  return { ...run, lines: jsonLines(run.stdout).filter((l) => l.event !== "OnDistanceChanged") };
}

const track = sampleTrack(CYPRESS_HAMMOCK);
const bundle = sampleCatalogue().bundles.find((b) => b.club.club_seq === CYPRESS_HAMMOCK);
const [heron, egret] = bundle?.course9s ?? [];
const parsOf = (uid: number | undefined): unknown[] => (bundle?.holes[uid ?? 0] ?? []).map((h) => h.even_par);

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-kill-"));
  dirs.push(dir);
  return dir;
}
function trackFile(dir: string, fromFix: number): string {
  const file = join(dir, `track-from-${fromFix}.json`);
  writeFileSync(file, JSON.stringify(track.slice(fromFix - 1)));
  return file;
}

interface Stored {
  integrity: string;
  rounds: {
    round_seq: number;
    club_seq: number;
    f9uid: number;
    s9uid: number | null;
    current_hole18_no: number;
  }[];
  scoreCounts: number[];
  orphanScores: number;
  card: Record<string, unknown>[];
  snapshot: string | null;
}

/** What the phone's database holds, opened as the next start of the app opens it. */
function stored(dataDir: string): Stored {
  const db = new Database(join(dataDir, "phone", DATABASE_IDENTITY.fileName));
  try {
    return {
      integrity: db.prepare("PRAGMA integrity_check").pluck().get() as string,
      rounds: db
        .prepare(
          "SELECT round_seq, club_seq, f9uid, s9uid, current_hole18_no FROM ROUND_TBL ORDER BY round_seq",
        )
        .all() as Stored["rounds"],
      scoreCounts: db
        .prepare(
          "SELECT count(s.round_seq) FROM ROUND_TBL r LEFT JOIN HOLE_SCORE_TBL s ON s.round_seq = r.round_seq GROUP BY r.round_seq",
        )
        .pluck()
        .all() as number[],
      orphanScores: db
        .prepare(
          "SELECT count(*) FROM HOLE_SCORE_TBL WHERE round_seq NOT IN (SELECT round_seq FROM ROUND_TBL)",
        )
        .pluck()
        .get() as number,
      card: db
        .prepare(
          "SELECT player_no, hole18_no, player_name, overstroke, putt, even_par FROM HOLE_SCORE_TBL ORDER BY player_no, hole18_no",
        )
        .all() as Record<string, unknown>[],
      snapshot: db.prepare("SELECT roundingInfo FROM SETTING_TBL").pluck().get() as string | null,
    };
  } finally {
    db.close();
  }
}

const holesOf = (run: Run): number[] =>
  run.lines.filter((l) => l.event === "OnFoundNewHole").map((l) => Number(l["hole18_no"]));
/** Holes in the order first reached, over the runs of one round. */
const reached = (...runs: Run[]): number[] => [...new Set(runs.flatMap(holesOf))];

describe("teskar play killed with SIGKILL and started again", () => {
  let reference: { run: Run; db: Stored };
  let held: HeldSnapshot[];

  beforeAll(async () => {
    const dir = tempDir();
    const run = await play(dir, trackFile(dir, 1));
    expect(run.code).toBe(0);
    reference = { run, db: stored(dir) };
    const played = await playHoldingSnapshots(track);
    held = played.held;
    await played.scenario.close();
  }, 60_000);
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The fix halfway between reaching hole `n` and the next hole, in the run never interrupted. */
  const midHole = (n: number): number => {
    const at = (hole: number): number =>
      reference.run.lines.find((l) => l.event === "OnFoundNewHole" && l["hole18_no"] === hole)?.fix ?? NaN;
    return Math.round((at(n) + at(n + 1)) / 2);
  };

  it("the run never interrupted plays all 18 holes of two nines into one round", () => {
    expect(reached(reference.run)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(reference.db.rounds).toEqual([
      expect.objectContaining({ f9uid: heron?.course9uid, s9uid: egret?.course9uid, current_hole18_no: 18 }),
    ]);
    expect(reference.db.card.filter((r) => r["player_no"] === 1).map((r) => r["even_par"])).toEqual([
      ...parsOf(heron?.course9uid),
      ...parsOf(egret?.course9uid),
    ]);
  });

  /** Where the killed run left the round: its row's hole and second nine, and the snapshot's hole. */
  interface Left {
    round: { current_hole18_no: number; s9uid: number | null } | null;
    snapshotHole: number | null;
  }
  const at = (
    hole: number,
    snapshotHole = hole,
    s9uid: number | null = hole > 9 ? (egret?.course9uid ?? 0) : 0,
  ) => ({
    round: { current_hole18_no: hole, s9uid },
    snapshotHole,
  });

  it.concurrent.each<[string, () => string, Left]>([
    [
      "inside the new round's writes (its 30th score row)",
      () => "sql:30:INSERT INTO HOLE_SCORE_TBL",
      { round: null, snapshotHole: null },
    ],
    ["mid-hole, on hole 5", () => `fix:${midHole(5)}`, at(5)],
    ["mid-hole, on hole 14", () => `fix:${midHole(14)}`, at(14)],
    ["at a hole change, before the round moves to hole 7", () => "sql:7:UPDATE ROUND_TBL", at(6)],
    // The move is one transaction with the round log it queues: killed after its
    // UPDATE and before its commit, the round is still on hole 11.
    [
      "at a hole change, inside the round's move to hole 12, before it commits",
      () => "after-sql:13:UPDATE ROUND_TBL",
      at(11),
    ],
    ["at a gathered snapshot write", () => "sql:40:UPDATE SETTING_TBL SET roundingInfo", at(NaN)],
    [
      "at the nine change, inside the second nine's pars",
      () => "sql:5:UPDATE HOLE_SCORE_TBL SET even_par",
      at(9, 9, 0),
    ],
  ])(
    "killed %s",
    async (_where, point, left) => {
      const dir = tempDir();
      const killAt = point();
      const killed = await play(dir, trackFile(dir, 1), killAt);
      expect(killed.signal).toBe("SIGKILL");
      const fix = Number(/while handling fix (\d+)/.exec(killed.stderr)?.[1]);
      expect(fix).toBeGreaterThan(0);

      const after = stored(dir);
      expect(after.integrity).toBe("ok");
      const snapshotHole =
        after.snapshot === null
          ? null
          : (JSON.parse(after.snapshot) as { current_hole18_no: number }).current_hole18_no;
      if (!Number.isNaN(left.round?.current_hole18_no)) {
        expect(after.rounds[0] ?? null).toEqual(
          left.round === null ? null : expect.objectContaining(left.round),
        );
        expect(snapshotHole).toBe(left.snapshotHole);
      }
      expect(after.scoreCounts.every((n) => n === 72)).toBe(true);
      expect(after.orphanScores).toBe(0);
      // Pars of the nines played: holes 10-18 keep the first nine's until the second is known.
      const round = after.rounds[0];
      if (round) {
        const back = round.s9uid ? parsOf(round.s9uid) : parsOf(round.f9uid);
        const card = after.card.filter((r) => r["player_no"] === 1).map((r) => r["even_par"]);
        expect(card).toEqual([...parsOf(round.f9uid), ...back]);
      }
      // The snapshot is the round as it stood at most ten seconds before the kill.
      const killedAt = track[fix - 1]?.timestamp ?? NaN;
      if (after.snapshot !== null) {
        expect(heldSince(held, killedAt - SNAPSHOT_MAX_AGE_MS, fix)).toContain(after.snapshot);
      }

      const resumed = await play(dir, trackFile(dir, fix));
      expect(resumed.code).toBe(0);
      const snapshot =
        after.snapshot === null ? null : (JSON.parse(after.snapshot) as { current_hole18_no: number });
      if (snapshot !== null && round) {
        expect(resumed.lines[0]).toMatchObject({ event: "ResumeQuestion", answer: "yes" });
        expect(resumed.lines.find((l) => l.event === "OnFoundNewHole")).toMatchObject({
          hole18_no: snapshot.current_hole18_no,
          fix: 0,
        });
      } else {
        expect(resumed.lines.some((l) => l.event === "ResumeQuestion")).toBe(false);
      }

      const finished = stored(dir);
      expect(finished.integrity).toBe("ok");
      expect(finished.rounds).toEqual(reference.db.rounds);
      expect(finished.card).toEqual(reference.db.card);
      expect(reached(killed, resumed)).toEqual(reached(reference.run));
    },
    // Two whole runs of the CLI each, side by side with the rest of the suite.
    120_000,
  );
});
