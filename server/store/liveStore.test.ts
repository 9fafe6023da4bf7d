/** The live part of the storage contract on this run's engine: the player caps and the week's drop. */
import { afterEach, describe, expect, it } from "vitest";
import { openTestStore, type TestStore } from "../../test/server/testService.js";

const open: TestStore[] = [];
// splice(0) empties the list as it hands the stores over, so a store is not closed again after the
// next test.
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

async function store(): Promise<TestStore> {
  const s = await openTestStore();
  open.push(s);
  return s;
}

/**
 * Times are small plain numbers, not real dates; the tests pass their own times on the same scale.
 */
const round = (code: string, created_ms = 1_000) => ({
  code,
  club_seq: 1,
  format: "stroke",
  allowance_pct: 95,
  event: true,
  course9uids: [11, 12],
  owner_m_seq: 1,
  created_ms,
});

describe("live store", () => {
  it("a code is taken once", async () => {
    const { store: s } = await store();
    expect(await s.live.createLiveRound(round("ABCDEF"))).not.toBeNull();
    expect(await s.live.createLiveRound(round("ABCDEF"))).toBeNull();
    expect((await s.live.liveRoundByCode("ABCDEF"))?.course9uids).toEqual([11, 12]);
  });

  it("an event takes 144 players, four from each phone, even when phones add at once", async () => {
    const { store: s } = await store();
    const id = (await s.live.createLiveRound(round("EVENT2"))) ?? 0;
    const add = (m_seq: number, i: number) =>
      s.live.addLivePlayer(
        { round_id: id, name: `P${String(i)}`, handicap_index: null, tee_name: "white", side: null, m_seq },
        4,
        144,
        2_000,
      );
    // 40 phones of 4 at once: 160 tries for 144 places.
    const outcomes = await Promise.all(Array.from({ length: 160 }, (_, i) => add(Math.floor(i / 4) + 1, i)));
    expect(outcomes.filter((o) => o.kind === "added")).toHaveLength(144);
    expect(outcomes.filter((o) => o.kind === "round_full")).toHaveLength(16);
    expect((await s.live.livePlayers(id)).length).toBe(144);
    // A fresh round, since the full one would answer round_full. Here 140 places are still open
    // when the fifth player is refused, so the phone's own cap decides.
    const id2 = (await s.live.createLiveRound(round("GROUP2"))) ?? 0;
    const mine = [];
    for (let i = 0; i < 5; i++) {
      mine.push(
        await s.live.addLivePlayer(
          { round_id: id2, name: "x", handicap_index: null, tee_name: "white", side: null, m_seq: 9 },
          4,
          144,
          2_000,
        ),
      );
    }
    expect(mine.map((o) => o.kind)).toEqual(["added", "added", "added", "added", "phone_full"]);
  });

  it("drops rounds a week past their end or last score, unless kept, with all they hold", async () => {
    const { store: s } = await store();
    // Promise.all gives the numbers in the order of the codes, whichever insert finishes first, so
    // the names below match their rounds.
    const ids = await Promise.all(
      ["OLDEND", "KEPTIT", "FRESH2", "IDLE22"].map((c) => s.live.createLiveRound(round(c))),
    );
    const [ended, kept, fresh] = ids.map((x) => x ?? 0);
    const p = await s.live.addLivePlayer(
      { round_id: ended ?? 0, name: "A", handicap_index: 3, tee_name: "white", side: null, m_seq: 1 },
      4,
      144,
      1_000,
    );
    if (p.kind !== "added") throw new Error("not added");
    // Gives the round a score, an event and a key, so the drop has rows to clear beyond the round
    // and its player.
    await s.live.putLiveScore({
      round_id: ended ?? 0,
      player_id: p.player.player_id,
      hole18_no: 1,
      strokes: 4,
      putts: null,
      m_seq: 1,
      now_ms: 1_000,
      replaces: null,
      key: "drop-test-key-0001",
    });
    // With the cut at 5 000, OLDEND (ended at 2 000) goes, KEPTIT ended at the same time but is
    // kept, and FRESH2 stays because its end at 9 000 counts, not its creation at 1 000. Together
    // with IDLE22 that makes two dropped.
    await s.live.endLiveRound(ended ?? 0, 2_000);
    await s.live.endLiveRound(kept ?? 0, 2_000);
    await s.live.keepLiveRound(kept ?? 0, true);
    await s.live.endLiveRound(fresh ?? 0, 9_000);
    // IDLE22 never ended: its last activity (1 000) counts.
    expect(await s.live.dropLiveRoundsBefore(5_000)).toBe(2);
    expect(await s.live.liveRoundByCode("OLDEND")).toBeNull();
    expect(await s.live.liveRoundByCode("IDLE22")).toBeNull();
    expect(await s.live.liveRoundByCode("KEPTIT")).not.toBeNull();
    expect(await s.live.liveRoundByCode("FRESH2")).not.toBeNull();
    expect(await s.live.liveScores(ended ?? 0)).toEqual([]);
    expect(await s.live.liveEventsAfter(ended ?? 0, 0, 10)).toEqual([]);
  });
});
