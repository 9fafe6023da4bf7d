/**
 * The writes of a live round that belong together. A score kept on the card of a
 * round shared live and the outbox row that sends it on are one write: both land, or
 * (a failing insert) neither, and the caller is told. Scores the live round itself
 * gave, players outside it and plain rounds write no live row, and a broken game row
 * never stops a score from being kept. A live round joined keeps its game and the
 * others' names on the card together.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DRIVER_KITS, removeDir, startedStore, tempDir } from "../../test/store/driverMatrix.js";
import type { DriverKit, StoreUnderTest } from "../../test/store/driverMatrix.js";
import type { GamePlayerEntry } from "./games/roundGames.js";
import type { ScoreSource } from "./games/liveScores.js";
import type { Migration } from "./migrations.js";
import { MIGRATIONS } from "./migrationList.js";
import { OUTBOX_TABLE, type OutboxEntry } from "./outbox.js";
import type { HoleScoreInput } from "./records.js";

const pars = (...values: number[]) => values.map((even_par) => ({ even_par }));
/** Eight holes: holes 9 and 18 of the card have no par. */
const FRONT = pars(4, 4, 3, 5, 4, 4, 3, 5);
const newRound = { club_seq: 10, f9uid: 101, current_hole18_no: 1, created_by_device: "Android" };
const CODE = "K7PQ2X";

const scratch = (player_no: number, live_player_id?: number): GamePlayerEntry => ({
  player_no,
  handicap_index: null,
  tee: "white",
  side: null,
  ...(live_player_id !== undefined ? { live_player_id } : {}),
});
/** Players 1 and 2 are in the live round; player 3 is only on this card. */
const PLAYERS = [scratch(1, 7), scratch(2, 9), scratch(3)];

/** Every live row insert fails inside the database, after the score's update ran. */
const LIVE_ROWS_FAIL: Migration = {
  version: 9_001,
  name: "test: live rows fail",
  statements: [
    {
      sql:
        `CREATE TRIGGER TEST_LIVE_ROWS_FAIL BEFORE INSERT ON ${OUTBOX_TABLE} WHEN NEW.kind = 'live_score' ` +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    },
  ],
};

/** Naming a card player "Cy" fails inside the database. */
const CY_FAILS: Migration = {
  version: 9_002,
  name: "test: Cy cannot be named",
  statements: [
    {
      sql:
        "CREATE TRIGGER TEST_CY_FAILS BEFORE UPDATE OF player_name ON HOLE_SCORE_TBL WHEN NEW.player_name = 'Cy' " +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    },
  ],
};

describe.each(DRIVER_KITS)("a live round's score and its outbox row, on $name", (kit: DriverKit) => {
  let dir: string;
  let s: StoreUnderTest;
  const start = async (migrations: readonly Migration[] = MIGRATIONS): Promise<void> => {
    s = await startedStore(kit, dir, { clock: () => new Date("2026-12-19T12:06:42Z"), migrations });
  };
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    await s.store.closeDatabase();
    removeDir(dir);
  });

  /** Round 1 with its card, played as stroke play; shared live unless `live_code` is null. */
  async function round(live_code: string | null = CODE): Promise<void> {
    expect(await s.store.SaveRoundWithHoleScores(newRound, FRONT)).toEqual({ ok: true, value: 1 });
    const kept = await s.store.roundGames.setRoundGame({
      round_seq: 1,
      format: "stroke",
      allowance_pct: 100,
      players: PLAYERS,
      live_code,
      chosen_at: "2026-12-19T12:00:00.000Z",
    });
    expect(kept.ok).toBe(true);
  }

  /** Sets the game row's player list as stored text, as a damaged file could hold it. */
  async function storePlayersText(text: string): Promise<void> {
    await s.store.closeDatabase();
    const db = new Database(s.dbFile);
    try {
      db.prepare("UPDATE ROUND_GAME_TBL SET players_json = ? WHERE round_seq = 1").run(text);
    } finally {
      db.close();
    }
    await start();
  }

  const uploads = async (kind: OutboxEntry["kind"]): Promise<OutboxEntry[]> => {
    const r = await s.store.listUploads(1);
    if (!r.ok) throw new Error("outbox not read");
    return r.value.filter((e) => e.kind === kind);
  };
  const liveRecords = async (): Promise<unknown[]> =>
    (await uploads("live_score")).map((e) => JSON.parse(e.record_json ?? "null") as unknown);
  const overstrokeOf = async (player_no: number, hole18_no: number): Promise<number | null> => {
    const grid = await s.store.getHoleScoreList(1);
    if (!grid.ok) throw new Error("card not read");
    return grid.value[hole18_no - 1]?.[player_no - 1]?.overstroke ?? null;
  };
  const score = (player_no: number, hole18_no: number, overstroke: number | null): HoleScoreInput => ({
    round_seq: 1,
    player_no,
    hole18_no,
    overstroke,
    player_name: "Ann",
  });

  it("keeps a score entered on this phone together with its live row, shaped as the sender reads it", async () => {
    await start();
    await round();
    expect(await s.store.UpdateHoleScore(score(1, 3, 1))).toEqual({ ok: true, value: true });
    expect(await s.store.UpdateHoleScore(score(2, 3, -1))).toEqual({ ok: true, value: true });
    expect(await overstrokeOf(1, 3)).toBe(1);
    expect(await liveRecords()).toEqual([
      { code: CODE, round_seq: 1, player_id: 7, player_no: 1, hole18_no: 3, strokes: 4, replaces: null },
      { code: CODE, round_seq: 1, player_id: 9, player_no: 2, hole18_no: 3, strokes: 2, replaces: null },
    ]);
    const rows = await uploads("live_score");
    expect(rows.map((r) => r.state)).toEqual(["pending", "pending"]);
    expect(new Set(rows.map((r) => r.upload_key)).size).toBe(2);
    // The card's own upload still comes with the change.
    expect(await uploads("scorecard")).toHaveLength(1);
  });

  it("names the version a kept score replaces, and the watch's entry goes live as the card's does", async () => {
    await start();
    await round();
    const kept: ScoreSource = { from: "phone", replaces: 12 };
    expect((await s.store.UpdateHoleScore(score(1, 5, 0), kept)).ok).toBe(true);
    expect(await s.store.UpdateHoleScoreUnlessOther(score(1, 6, 2))).toEqual({
      ok: true,
      value: { kept: null },
    });
    // Another score is on the hole already: the watch's entry writes nothing, so sends nothing.
    expect(await s.store.UpdateHoleScoreUnlessOther(score(1, 6, 1))).toEqual({
      ok: true,
      value: { kept: 2 },
    });
    expect(await liveRecords()).toEqual([
      expect.objectContaining({ hole18_no: 5, strokes: 4, replaces: 12 }),
      expect.objectContaining({ hole18_no: 6, strokes: 6, replaces: null }),
    ]);
  });

  it.each<[string, { live_code?: string | null; entry?: HoleScoreInput; source?: ScoreSource }]>([
    ["a round not shared live", { live_code: null }],
    ["a card player who is not in the live round", { entry: score(3, 2, 1) }],
    ["a score the live round gave", { source: { from: "live" } }],
    ["an entry cleared", { entry: score(1, 2, null) }],
    ["a hole without a par", { entry: score(1, 9, 1) }],
  ])("keeps the score and writes no live row for %s", async (_what, c) => {
    await start();
    await round(c.live_code === undefined ? CODE : c.live_code);
    const entry = c.entry ?? score(1, 2, 1);
    expect(await s.store.UpdateHoleScore(entry, c.source)).toEqual({ ok: true, value: true });
    expect(await overstrokeOf(entry.player_no, entry.hole18_no)).toBe(entry.overstroke);
    expect(await uploads("live_score")).toEqual([]);
    expect(await uploads("scorecard")).toHaveLength(1);
  });

  it("keeps the score of a plain card, a round with no game at all", async () => {
    await start();
    await s.store.SaveRoundWithHoleScores(newRound, FRONT);
    expect(await s.store.UpdateHoleScore(score(1, 1, 0))).toEqual({ ok: true, value: true });
    expect(await overstrokeOf(1, 1)).toBe(0);
    expect(await uploads("live_score")).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "[{player_no: 1"],
    ["a list of other things than players", '["Ann", 7, null]'],
    ["an object instead of a list", '{"player_no": 1, "live_player_id": 7}'],
  ])("keeps the score, sharing nothing, when the game's player list is %s", async (_what, text) => {
    await start();
    await round();
    await storePlayersText(text);
    expect(await s.store.UpdateHoleScore(score(1, 4, 2))).toEqual({ ok: true, value: true });
    expect(await overstrokeOf(1, 4)).toBe(2);
    expect(await uploads("live_score")).toEqual([]);
  });

  it("keeps neither the score nor any outbox row when the live row cannot be written, and says so", async () => {
    await start([...MIGRATIONS, LIVE_ROWS_FAIL]);
    await round();
    // The live round's own score is kept: it has no live row to fail.
    expect(await s.store.UpdateHoleScore(score(1, 2, 0), { from: "live" })).toEqual({
      ok: true,
      value: true,
    });
    // The card's upload went out, so a change would queue another.
    const [card] = await uploads("scorecard");
    expect((await s.store.settleUpload(card?.outbox_seq ?? 0, "sent", null)).ok).toBe(true);
    for (const write of [
      () => s.store.UpdateHoleScore(score(1, 2, 3)),
      () => s.store.UpdateHoleScore(score(1, 2, 3), { from: "phone", replaces: 4 }),
    ])
      expect(await write()).toEqual({ ok: false });
    expect(await s.store.UpdateHoleScoreUnlessOther(score(1, 3, 1))).toEqual({ ok: false });
    expect(await overstrokeOf(1, 2)).toBe(0);
    expect(await overstrokeOf(1, 3)).toBeNull();
    expect(await uploads("live_score")).toEqual([]);
    expect((await uploads("scorecard")).map((e) => e.state)).toEqual(["sent"]);
    const logged = (op: string): number =>
      s.lines.filter((l) => l.includes(`${op} failed: database or disk is full`)).length;
    expect([logged("UpdateHoleScore"), logged("UpdateHoleScoreUnlessOther")]).toEqual([2, 1]);
    // A player outside the live round still scores: only the live row fails.
    expect(await s.store.UpdateHoleScore(score(3, 2, 1))).toEqual({ ok: true, value: true });
  });

  describe("a live round's game with the others' names on the card", () => {
    const game = {
      round_seq: 1,
      format: "stroke",
      allowance_pct: 100,
      players: PLAYERS,
      live_code: CODE,
      chosen_at: "2026-12-19T12:00:00.000Z",
    };
    const names = [
      { player_no: 2, player_name: "Bo" },
      { player_no: 3, player_name: "Cy" },
    ];
    const cardNames = async (): Promise<(string | null)[]> => {
      const grid = await s.store.getHoleScoreList(1);
      if (!grid.ok) throw new Error("card not read");
      return (grid.value[17] ?? []).map((e) => e.player_name);
    };

    it("are kept together", async () => {
      await start();
      await s.store.SaveRoundWithHoleScores(newRound, FRONT);
      expect(await s.store.roundGames.setRoundGame(game, names)).toEqual({ ok: true, value: true });
      expect(await s.store.roundGames.roundGame(1)).toMatchObject({ live_code: CODE, players: PLAYERS });
      expect(await cardNames()).toEqual([null, "Bo", "Cy", null]);
    });

    it("are kept neither when a name cannot be written, and the caller is told", async () => {
      await start([...MIGRATIONS, CY_FAILS]);
      await s.store.SaveRoundWithHoleScores(newRound, FRONT);
      expect(await s.store.roundGames.setRoundGame(game, names)).toEqual({ ok: false });
      expect(await s.store.roundGames.roundGame(1)).toBeNull();
      expect(await cardNames()).toEqual([null, null, null, null]);
      expect(s.lines.some((l) => l.includes("setRoundGame failed: database or disk is full"))).toBe(true);
    });
  });
});
