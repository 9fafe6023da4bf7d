/*
 * Checks how a round is recorded and how its two uploads, the round log and the score card, reach
 * the course web service. A test builds a RoundManager over the shared fixture, drives it with the
 * helpers below as the engine would, then compares what the fixture's server, store and dialogs
 * hold. The fixture and the login service are module variables replaced before each test, so
 * helpers read them when called. Order matters: a round must exist before its uploads, and a
 * member must be logged in before a score card can go.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CourseWebService } from "../bridge/courseWebService.js";
import { fetchHttpClient } from "../bridge/http.js";
import { makeConfig } from "../base/config.js";
import type { Fixture } from "../../test/services/fixture.js";
import { makeFixture } from "../../test/services/fixture.js";
import { LoginService } from "./loginService.js";
import { RoundManager } from "./roundManager.js";
import type { RoundManagerDeps } from "./roundManager.js";

const CLUB = 101;
const FIRST_NINE = 11;
/**
 * Nine pars only, though a round has 18 holes: the last test expects holes 10 to 18 to come back
 * with these same nine values.
 */
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4];
const EDITION = "com.kelvora.teskar";

let f: Fixture;
let login: LoginService;

beforeEach(async () => {
  // Month 11 is December, as Date counts months from 0. The expected "2026-12-19" and "09:30:00"
  // further down come from this start.
  f = await makeFixture({ start: new Date(2026, 11, 19, 9, 30, 0) });
  login = new LoginService({ store: f.store, web: f.web, log: f.log, session: f.session });
  // The round log takes its club_seq by way of the favourites, so without this row the logs would
  // carry null instead of 101.
  await f.store.saveFavoriteClub({ club_seq: CLUB, club_name: "Teskar Hills" });
});

afterEach(async () => {
  await f.close();
});

/**
 * The overrides are spread last, so a part given by a test replaces the fixture's. The members
 * come from the same login service that signUp uses, and a member who logs in after the manager
 * was built is still picked up.
 */
function roundManager(overrides: Partial<RoundManagerDeps> = {}): RoundManager {
  return new RoundManager({
    store: f.store,
    web: f.web,
    members: login,
    dialogs: f.dialogs,
    strings: f.strings,
    clock: f.clock,
    packageName: () => EDITION,
    log: f.log,
    ...overrides,
  });
}

/** A round as the engine starts one: created on the first nine, its 72 score rows set up. */
async function newRound(rounds: RoundManager): Promise<number> {
  // No s9uid is given, so the second nine stays null until newHole writes 0. Two score card tests
  // rest on this difference.
  const saved = await rounds.SaveRound({
    club_seq: CLUB,
    f9uid: FIRST_NINE,
    current_hole18_no: 1,
    created_by_device: "Android",
  });
  // Stops the test here and narrows the result, so that saved.value below is a round number.
  if (!saved.ok) throw new Error("round not saved");
  await rounds.initHoleScore(
    saved.value,
    PARS.map((even_par) => ({ even_par })),
  );
  return saved.value;
}

/** Cards in the order of their round's start, as the service lists them. */
const byStart = (a: Record<string, unknown> | undefined, b: Record<string, unknown> | undefined): number =>
  `${String(a?.["playdate"])} ${String(a?.["playtime"])}`.localeCompare(
    `${String(b?.["playdate"])} ${String(b?.["playtime"])}`,
  );

/** The engine's new-hole step: the round update, then both uploads. */
async function newHole(rounds: RoundManager, round_seq: number, hole18_no: number): Promise<void> {
  // Plain updateRound queues no round log itself. The log comes from the explicit upload below,
  // which is given just the round number and so takes the hole from the row updated here; hence
  // the await.
  await rounds.updateRound({
    round_seq,
    club_seq: CLUB,
    f9uid: FIRST_NINE,
    s9uid: 0,
    current_hole18_no: hole18_no,
  });
  // Both are started without waiting for each other, the round log first. Awaiting the pair lets a
  // test look at the server straight afterwards.
  await Promise.all([rounds.UploadRoundLog(round_seq), rounds.uploadScore(round_seq)]);
}

async function signUp(email: string, password: string): Promise<void> {
  // Registering alone is not relied on for a session: the login that follows must succeed too, or
  // the tests that need a member stop here instead of failing later on an absent card.
  expect(await login.register(email, password, password)).toBe(true);
  expect(await login.newLogin(email, password)).toBe(true);
}

/**
 * Toasts are left out, so an empty list means no alert, not that the player was told nothing.
 */
const alerts = (): string[] => f.dialogs.shown.filter((d) => d.kind === "alert").map((d) => d.message);

describe("round log", () => {
  it("goes with m_seq 0 and no score card while no member is logged in", async () => {
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    await newHole(rounds, round_seq, 2);
    await newHole(rounds, round_seq, 3);

    const logs = f.server.uploads("roundlog").map((u) => u.record);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toEqual({
      create_date: "2026-12-19 09:30:00",
      playdate: "2026-12-19",
      playtime: "09:30:00",
      club_seq: CLUB,
      m_seq: 0,
      hole18_no: 2,
      platform: "Android",
      package_name: EDITION,
      device: "Teskar Series",
      remark: "play mode ?",
    });
    // toEqual ignores the order of keys, so the order in which the record is written is checked
    // separately.
    expect(Object.keys(logs[0] ?? {})).toEqual([
      "create_date",
      "playdate",
      "playtime",
      "club_seq",
      "m_seq",
      "hole18_no",
      "platform",
      "package_name",
      "device",
      "remark",
    ]);
    expect(logs[1]?.["hole18_no"]).toBe(3);
    expect(f.server.uploads("scorecard")).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it("carries the new day in create_date and the round's own day for a round begun before midnight", async () => {
    const rounds = roundManager();
    // The clock is set before the round is created because playdate and playtime are fixed then.
    // The upload comes 95 seconds later, at 00:01:05 the next day, and that moment gives
    // create_date.
    f.clock.set(new Date(2026, 11, 19, 23, 59, 30));
    const round_seq = await newRound(rounds);
    f.clock.set(new Date(2026, 11, 20, 0, 1, 5));
    await rounds.UploadRoundLog(round_seq);

    const [log] = f.server.uploads("roundlog").map((u) => u.record);
    expect(log?.["create_date"]).toBe("2026-12-20 00:01:05");
    expect(log?.["playdate"]).toBe("2026-12-19");
    expect(log?.["playtime"]).toBe("23:59:30");
  });

  it("gives club_seq null once the club has left the favourites", async () => {
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    // The stored round was saved with club 101 and is not touched here, so the null shows that the
    // log's club is looked up through the favourites at upload time.
    await f.store.deleteFavoriteClub({ club_seq: CLUB });
    await rounds.UploadRoundLog(round_seq);
    expect(f.server.uploads("roundlog")[0]?.record["club_seq"]).toBeNull();
  });

  it.each([
    ["0", 0],
    ["-1", -1],
    ["none", null],
    ["absent", undefined],
    ["a round not in the store", 999],
    ["a fraction", 1.5],
  ])("sends nothing for round number %s", async (_label, round_seq) => {
    // With a member logged in and a valid round in the store, the odd round number is the one
    // reason left for nothing being sent.
    await signUp("nobody@example.org", "s3cret-pass");
    const rounds = roundManager();
    await newRound(rounds);
    await rounds.UploadRoundLog(round_seq);
    await rounds.uploadScore(round_seq);
    // Called without a name, uploads() covers round logs and score cards together.
    expect(f.server.uploads()).toEqual([]);
  });
});

describe("a new hole's round log", () => {
  it("is queued once per round and hole: a hole reached again queues nothing new", async () => {
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    // A second round on the same club and nine: its hole 2 must still get a log, so the hole
    // number alone cannot be what marks a log as already queued.
    const other = await newRound(rounds);
    const reach = (round: number, hole18_no: number) =>
      rounds.updateRoundAndUpload({
        round_seq: round,
        club_seq: CLUB,
        f9uid: FIRST_NINE,
        s9uid: 0,
        current_hole18_no: hole18_no,
      });
    // Five updates give three logs: 2, 3 and 4 are new, while the second visits to 2 and 3 add
    // none. Each step is awaited, which keeps the order on the server predictable.
    for (const hole of [2, 3, 2, 3, 4]) expect((await reach(round_seq, hole)).ok).toBe(true);
    expect((await reach(other, 2)).ok).toBe(true);

    const logs = await rounds.listUploads();
    const holesOf = (round: number) =>
      logs.ok
        ? logs.value
            .filter((e) => e.round_seq === round)
            .map((e) => JSON.parse(e.record_json ?? "{}") as { hole18_no: number })
        : [];
    expect(holesOf(round_seq).map((r) => r.hole18_no)).toEqual([2, 3, 4]);
    expect(holesOf(other).map((r) => r.hole18_no)).toEqual([2]);
    // The trailing 2 belongs to the other round, which reached its hole last.
    expect(f.server.uploads("roundlog").map((u) => u.record["hole18_no"])).toEqual([2, 3, 4, 2]);
    // The round itself still moves: it stands on the hole reached last.
    const round = await rounds.getRound(round_seq);
    // A failed read makes the expression false, which is not 4, so the check cannot pass by
    // accident.
    expect(round.ok && round.value?.current_hole18_no).toBe(4);
  });
});

describe("finishing a round", () => {
  it("marks it finished, clears its snapshot and sends the member's card as it stands", async () => {
    const rounds = roundManager();
    await signUp("finish@example.com", "correct horse 7");
    const round_seq = await newRound(rounds);
    // A snapshot is stored first, since otherwise the null expected below would hold even if
    // finishing cleared nothing.
    await f.store.updateInPlayRoundInfo(`{"round_seq":${round_seq}}`);
    expect(await rounds.finishRound(round_seq)).toEqual({ ok: true, value: true });
    const round = await rounds.getRound(round_seq);
    expect(round.ok && round.value?.is_finished).toBe(1);
    expect(await f.store.getInPlayRoundInfo()).toEqual({ ok: true, value: null });
    // No score was entered and no new hole reached, yet the card goes. finishRound waits for the
    // upload, so nothing more needs awaiting here.
    expect(f.server.uploads("scorecard")).toHaveLength(1);
  });

  it.each([0, -1, null, undefined])("ends nothing for round number %s", async (round_seq) => {
    const rounds = roundManager();
    // finishRound turns these numbers away before it touches the store, so this snapshot must
    // survive word for word.
    await f.store.updateInPlayRoundInfo('{"round_seq":1}');
    expect((await rounds.finishRound(round_seq)).ok).toBe(false);
    const info = await f.store.getInPlayRoundInfo();
    expect(info.ok && info.value).toBe('{"round_seq":1}');
  });
});

describe("score card", () => {
  it("goes again whenever the card changed since its last send, with one success alert per run", async () => {
    await signUp("player@example.org", "fairway-42");
    const member = login.getMemberInfo();
    const rounds = roundManager();
    const first = await newRound(rounds);
    await newHole(rounds, first, 2);
    // Nothing entered since: the same card does not go again.
    await newHole(rounds, first, 3);
    await rounds.UpdateHoleScore({ round_seq: first, player_no: 1, hole18_no: 1, overstroke: 1, putt: 2 });
    await newHole(rounds, first, 4);
    // Gives the second round a later playtime, 14:00 against 09:30, so that byStart has a definite
    // order for the two cards.
    f.clock.set(new Date(2026, 11, 19, 14, 0, 0));
    const second = await newRound(rounds);
    await newHole(rounds, second, 2);
    await rounds.UpdateHoleScore({ round_seq: second, player_no: 1, hole18_no: 1, overstroke: 0, putt: 1 });
    // The exit from the play screen sends both again.
    await Promise.all([rounds.UploadRoundLog(second), rounds.uploadScore(second)]);

    const cards = f.server.uploads("scorecard").map((u) => u.record);
    // The first round sends an empty card at hole 2, none at hole 3, and one with the score at
    // hole 4. The second sends an empty one at hole 2 and a scored one on exit. That makes four,
    // with the scored cards at indexes 1 and 3.
    expect(cards).toHaveLength(4);
    expect(cards.every((c) => c["m_seq"] === member?.m_seq)).toBe(true);
    const firstEntry = (c: Record<string, unknown> | undefined): unknown =>
      (c?.["hole_scores"] as Record<string, unknown>[] | undefined)?.[0];
    const noStats = { fairway: null, penalties: null, sand_shots: null };
    expect(firstEntry(cards[1])).toEqual({ hole18_no: 1, player_no: 1, overstroke: 1, putt: 2, ...noStats });
    expect(firstEntry(cards[3])).toEqual({ hole18_no: 1, player_no: 1, overstroke: 0, putt: 1, ...noStats });
    // The service keeps the latest card of each round, equal to the phone's.
    const latest = await f.server.scoreCards.latest(member?.m_seq ?? 0);
    expect(latest.map((c) => c.record)).toEqual([cards[1], cards[3]].sort(byStart));
    // Three new holes in the first round, one in the second, and the exit's explicit upload, which
    // sends a log again although the second round still stands on hole 2.
    expect(f.server.uploads("roundlog")).toHaveLength(5);
    expect(f.server.uploads("roundlog").every((u) => u.record["m_seq"] === member?.m_seq)).toBe(true);
    expect(rounds.scoreUploaded).toBe(true);
    expect(alerts()).toEqual(["Your score was uploaded successfully"]);
    expect(f.dialogs.shown[0]).toMatchObject({ kind: "alert", title: null, button: null });
    const keys = (await rounds.listUploads()).ok ? await rounds.listUploads() : null;
    const sent = keys?.ok ? keys.value.filter((e) => e.state === "sent") : [];
    // Four cards and five round logs. The empty fallback above would fail this count, so a failed
    // listing cannot slip through.
    expect(sent).toHaveLength(9);
    // Each sent entry's key must be known to the server exactly once, so no upload was taken
    // twice.
    for (const e of sent) expect(await f.server.uploadKeys.count(e.upload_key)).toBe(1);
  });

  it("tells the upload by a toast where the shell has one, taking no input", async () => {
    await signUp("toast@example.org", "bunker-shot-3");
    const toasts: [string, number][] = [];
    // The new object inherits everything from the fixture's dialogs and adds its own toast. The
    // fixture's object stays unchanged, and alerts() still sees any alert shown through it.
    const dialogs = Object.assign(Object.create(f.dialogs) as typeof f.dialogs, {
      toast: (message: string, durationMs: number) => void toasts.push([message, durationMs]),
    });
    const rounds = roundManager({ dialogs });
    const round_seq = await newRound(rounds);
    await rounds.UpdateHoleScore({ round_seq, player_no: 1, hole18_no: 1, overstroke: 0, putt: 2 });
    await newHole(rounds, round_seq, 2);
    // The card has not changed since the new hole sent it, so this call must not bring a second
    // toast.
    await rounds.uploadScore(round_seq);
    expect(toasts).toEqual([["Your score was uploaded successfully", 3000]]);
    expect(alerts()).toEqual([]);
  });

  it("holds 72 entries in hole-then-player order, null where nothing was entered", async () => {
    await signUp("card@example.org", "green-side-7");
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    await rounds.UpdateHoleScore({
      round_seq,
      player_no: 1,
      hole18_no: 1,
      player_name: "me",
      overstroke: 1,
      putt: 2,
    });
    // Leaves putt out on purpose: the entry must then hold null, not 0. Hole 2, player 3 lands at
    // index (2 - 1) * 4 + (3 - 1) = 6.
    await rounds.UpdateHoleScore({
      round_seq,
      player_no: 3,
      hole18_no: 2,
      player_name: "Kim",
      overstroke: -1,
    });
    await rounds.UploadRoundLog(round_seq);
    await rounds.uploadScore(round_seq);

    const card = f.server.uploads("scorecard")[0]?.record;
    expect(Object.keys(card ?? {})).toEqual([
      "playdate",
      "playtime",
      "club_seq",
      "m_seq",
      "course9uid_1",
      "course9uid_2",
      "hole_scores",
    ]);
    expect(card?.["course9uid_1"]).toBe(FIRST_NINE);
    // No second nine yet, and no new hole recorded: s9uid is still empty.
    expect(card?.["course9uid_2"]).toBeNull();
    const scores = card?.["hole_scores"] as Record<string, unknown>[];
    expect(scores).toHaveLength(72);
    // 18 holes times 4 players. Index 6, for example, gives floor(6 / 4) + 1 = hole 2 and 6 % 4 +
    // 1 = player 3.
    expect(scores.map((s) => [s["hole18_no"], s["player_no"]])).toEqual(
      Array.from({ length: 72 }, (_, i) => [Math.floor(i / 4) + 1, (i % 4) + 1]),
    );
    expect(Object.keys(scores[0] ?? {})).toEqual([
      "hole18_no",
      "player_no",
      "overstroke",
      "putt",
      "fairway",
      "penalties",
      "sand_shots",
    ]);
    const noStats = { fairway: null, penalties: null, sand_shots: null };
    expect(scores[0]).toEqual({ hole18_no: 1, player_no: 1, overstroke: 1, putt: 2, ...noStats });
    expect(scores[6]).toEqual({ hole18_no: 2, player_no: 3, overstroke: -1, putt: null, ...noStats });
    const untouched = scores.filter((_, i) => i !== 0 && i !== 6);
    expect(untouched.every((s) => s["overstroke"] === null && s["putt"] === null)).toBe(true);
  });

  it("names second nine 0 once a new hole has been recorded without one", async () => {
    await signUp("zero@example.org", "bunker-99");
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    // The update inside newHole writes s9uid 0, and the card passes that 0 on rather than turning
    // it back into null.
    await newHole(rounds, round_seq, 2);
    expect(f.server.uploads("scorecard")[0]?.record["course9uid_2"]).toBe(0);
  });

  it("is sent again on the next occasion after a failed request, and only then alerts", async () => {
    await signUp("retry@example.org", "rough-day-3");
    // A port that was free a moment ago: nothing answers there.
    const probe = await makeFixture();
    const deadUrl = probe.server.url;
    await probe.close();
    const dead = new CourseWebService({
      http: fetchHttpClient(),
      config: makeConfig({ webServiceBaseUrl: deadUrl, requestTimeoutMs: 2000 }),
      log: f.log,
    });
    let broken = true;
    // The flag is read at each call, so clearing it later brings the network back for the same
    // manager and its waiting outbox. Round logs keep a working service throughout; a log that
    // does not arrive is therefore held back by the queue, not by its own request.
    const rounds = roundManager({
      web: {
        uploadRoundLog: (r, key) => f.web.uploadRoundLog(r, key),
        uploadScoreJsonForm: (r, key) => (broken ? dead : f.web).uploadScoreJsonForm(r, key),
      },
    });
    const round_seq = await newRound(rounds);
    await newHole(rounds, round_seq, 2);
    expect(rounds.scoreUploaded).toBe(false);
    expect(alerts()).toEqual([]);
    // Held first in line: the next round log waits behind it, and goes with it once the network is back.
    await newHole(rounds, round_seq, 3);
    expect(f.server.uploads("roundlog")).toHaveLength(1);
    broken = false;
    // Does not wait for the retry delay to run out, and settles when the pass is over, so the
    // counts below are final. The held card goes first, then the log of hole 3.
    await rounds.sendUploads();
    expect(f.server.uploads("scorecard")).toHaveLength(1);
    expect(f.server.uploads("roundlog").map((u) => u.record["hole18_no"])).toEqual([2, 3]);
    expect(alerts()).toHaveLength(1);
  });

  it("stays unsent for a member whose number is 0", async () => {
    // Number 0 counts as no member: the card is held back, while the round log still goes and
    // carries the 0.
    const rounds = roundManager({ members: { getMemberInfo: () => ({ m_seq: 0 }) } });
    const round_seq = await newRound(rounds);
    await newHole(rounds, round_seq, 2);
    expect(f.server.uploads("scorecard")).toEqual([]);
    expect(f.server.uploads("roundlog")[0]?.record["m_seq"]).toBe(0);
  });
});

describe("forwarded store operations", () => {
  it("give the store's values: rounds, the grid, player 1's card, shots, and the end of a game", async () => {
    const rounds = roundManager();
    const round_seq = await newRound(rounds);
    expect((await rounds.addPlayer(round_seq, 2, "Lee")).ok).toBe(true);
    const grid = await rounds.getHoleScoreList(round_seq);
    expect(grid.ok && grid.value.length === 18 && grid.value.every((h) => h.length === 4)).toBe(true);
    // The grid is indexed by hole, then player, both from 0, so [0][1] is player 2 on hole 1.
    expect(grid.ok && grid.value[0]?.[1]?.player_name).toBe("Lee");
    const host = await rounds.getHoleScoreListOfHost(round_seq, 1);
    expect(host.ok && host.value.map((e) => e.even_par).slice(9)).toEqual(PARS);
    expect((await rounds.getRoundList()).map((r) => r.round_seq)).toEqual([round_seq]);

    const shot = { round_seq, player_no: 1, hole18_no: 1, holeuid: 5, start_x: 37.5, start_y: 127.0 };
    expect((await rounds.saveShotList([{ ...shot, shot_seq: 0, end_x: 37.5, end_y: 127.0 }])).ok).toBe(true);
    // The shot lists and the round list come back as plain arrays, without the ok wrapper of the
    // other results.
    expect(await rounds.getShotList(round_seq, 1, 1)).toHaveLength(1);
    expect(await rounds.getShotListByHoleuid(round_seq, 1, 5)).toHaveLength(1);

    // Puts a snapshot in place so that the null after exitGame shows a real change.
    await f.store.updateInPlayRoundInfo('{"round_seq":1}');
    await rounds.exitGame();
    const info = await f.store.getInPlayRoundInfo();
    expect(info.ok && info.value).toBeNull();
    expect(rounds.pauseGame(round_seq)).toBeUndefined();
  });
});
