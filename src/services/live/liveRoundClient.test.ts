/**
 * Two phones (two whole apps on the node shell) in one live round through the
 * project's course web service on a loopback port: one shares its round, the other
 * joins with the code; a phone without signal keeps its scores in the outbox and
 * sends each once when the signal is back; two phones entering different scores for
 * one player and hole ask the later phone. A score and its live outbox row are one
 * write: when the row cannot be written, the card does not keep the score either; a
 * join whose game cannot be kept fails and leaves the card as it was.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSqliteTestServer, type SqliteTestServer } from "../../../test/server/sqliteServer.js";
import { storeRound } from "../../../test/screens/rounds.js";
import { makeConfig } from "../../base/config.js";
import { memoryLog } from "../../base/log.js";
import { failure, type Result } from "../../base/result.js";
import { createApp, type App } from "../../app/createApp.js";
import { ScoreCardController } from "../../screens/scoreCard/scoreCardController.js";
import type { HttpClient } from "../../bridge/http.js";
import { fetchHttpClient } from "../../bridge/http.js";
import type { SqlDriver } from "../../bridge/sqlDriver.js";
import type { LiveScoreRow } from "../../store/games/liveScores.js";
import { DATABASE_IDENTITY } from "../../store/schema.js";
import { VirtualClock } from "../../../shell/node/clock.js";
import { createNodePlatform, type NodeShell } from "../../../shell/node/platform.js";
import { betterSqliteDriverFactory } from "../../../shell/node/sqliteDriver.js";

const CLUB = 1001;
let dir: string;
let server: SqliteTestServer;
/**
 * One list of lines per phone, in the order the phones started: 0 is Ann's, 1 is Bob's, and the
 * last is the newest phone's.
 */
const logs: string[][] = [];

interface Phone {
  app: App;
  shell: NodeShell;
  offline: boolean;
  /** The phone's own database connection, for a test's fault. */
  db: () => SqlDriver;
}

/**
 * Builds a whole app with its own data directory, log, clock and network switch, then registers
 * and logs in an account named after the phone. The directory and the server must exist first,
 * because the config takes the server's address. The month in the clock's start counts from zero,
 * so 2 is March.
 */
async function phone(name: string): Promise<Phone> {
  const { log, lines: own } = memoryLog();
  const clock = new VirtualClock(new Date(2026, 2, 1, 9, 0, 0).getTime());
  const state = { offline: false };
  const net = fetchHttpClient();
  const http: HttpClient = {
    // The switch is read at each request, so a test can cut the signal of a running app. A request
    // made offline resolves to a failed result rather than rejecting, and one already handed to
    // the network is not stopped.
    request: (r) => (state.offline ? Promise.resolve<Result<never>>(failure) : net.request(r)),
  };
  let db: SqlDriver | null = null;
  const files = betterSqliteDriverFactory(join(dir, name));
  const shell = createNodePlatform({
    dataDir: join(dir, name),
    edition: "com.kelvora",
    clock,
    http,
    sql: async (fileName) => {
      const driver = await files(fileName);
      // Only the connection to the app's main database is kept, picked out by its file name; if it
      // is opened again, the newer connection takes its place.
      if (fileName === DATABASE_IDENTITY.fileName) db = driver;
      return driver;
    },
  });
  const config = makeConfig({
    webServiceBaseUrl: server.url,
    elevationServiceUrl: `${server.url}/maps/api/elevation/json`,
  });
  const app = createApp({ platform: shell.platform, config, log });
  await app.startSequence();
  logs.push(own);
  const email = `${name}@example.com`;
  expect(await app.loginService.register(email, "Live-Pass-123", "Live-Pass-123")).toBe(true);
  expect(await app.loginService.newLogin(email, "Live-Pass-123")).toBe(true);
  const p = {
    app,
    shell,
    db: () => {
      if (db === null) throw new Error(`${name}'s database is not open`);
      return db;
    },
    // An accessor pair, not a copied boolean: the HTTP client above reads the state object, so
    // setting a plain field here would leave the phone online.
    get offline() {
      return state.offline;
    },
    set offline(v: boolean) {
      state.offline = v;
    },
  };
  return p;
}

/**
 * Makes the club known to this phone and gives the ids of its first two nines. A club that cannot
 * be loaded throws, but a nine that is absent or has no id comes back as 0.
 */
async function nines(app: App): Promise<[number, number]> {
  const info = await app.clubManager.getSelectedClubHouseInfo(CLUB);
  if (!info.ok) throw new Error("club not served");
  await app.clubManager.saveFavoriteClub(info.value);
  const loaded = await app.clubManager.getSelectedClubHouseInfoWithChild(info.value);
  if (!loaded.ok) throw new Error("club not loaded");
  const [a = 0, b = 0] = loaded.value.course9List.map((n) => n.course9uid ?? 0);
  return [a, b];
}

const strokesOn = async (
  app: App,
  round_seq: number,
  player_no: number,
  hole: number,
): Promise<number | null> => {
  // The grid is indexed by hole and then by player, both from zero: player 2 on hole 5 is at
  // [4][1]. A failed read, a missing row and a score not entered all give null, so a poll for a
  // number simply goes on waiting.
  const grid = await app.roundManager.getHoleScoreList(round_seq);
  const row = grid.ok ? grid.value[hole - 1]?.[player_no - 1] : undefined;
  return row && row.overstroke !== null && row.even_par !== null ? row.even_par + row.overstroke : null;
};

/**
 * The tests share these phones, the round and its code, and build on each other in order. Scores
 * and dialogs stay from one test to the next, which is why each test enters its scores on holes
 * not used before.
 */
let ann: Phone;
let bob: Phone;
/** Phones a test starts for itself, closed with the others. */
const late: Phone[] = [];
let annRound: number;
let bobRound: number;
let code: string;

// The order matters: the service must be up before a phone can register, Ann's round needs its
// game before it is shared, and Bob can join only with the code that sharing returns. Port 0 lets
// the system choose a free port, so the address is known only once the server has started.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "teskar-live-phones-"));
  const { log } = memoryLog();
  const started = await startSqliteTestServer({
    dataDir: join(dir, "service"),
    host: "127.0.0.1",
    port: 0,
    log,
    seed: "sample",
  });
  if (!started.ok) throw new Error("service did not start");
  server = started.value;
  ann = await phone("ann");
  bob = await phone("bob");
  const [a, b] = await nines(ann.app);
  // Called for its effect alone: Bob's phone needs the club too, while both rounds are stored with
  // the ids read on Ann's.
  await nines(bob.app);
  annRound = await storeRound(ann.app, { club_seq: CLUB, f9uid: a, s9uid: b });
  bobRound = await storeRound(bob.app, { club_seq: CLUB, f9uid: a, s9uid: b });
  const scratch = { player_no: 1, handicap_index: null, tee: "white", side: null };
  expect((await ann.app.gameBook.setForRound(annRound, { format: "stroke", players: [scratch] })).ok).toBe(
    true,
  );
  const shared = await ann.app.liveRounds.share(annRound);
  // A failed result carries no reason, so the last eight lines of Ann's log go into the error.
  if (!shared.ok) throw new Error(`not shared:\n${(logs[0] ?? []).slice(-8).join("\n")}`);
  code = shared.value;
  expect((await bob.app.liveRounds.join(bobRound, code)).ok).toBe(true);
}, 60_000);

afterAll(async () => {
  // Live rounds stop and databases close before the server and the directory go away. The optional
  // calls cover a setup that failed before every phone or the server was assigned.
  for (const p of [ann, bob, ...late]) {
    p?.app.liveRounds.stop();
    await p?.app.sqliteDbManager.closeDatabase();
  }
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads what the service itself holds, not what a phone believes it sent; a code it does not know
 * gives an empty list.
 */
const liveScores = () =>
  server.store.live
    .liveRoundByCode(code)
    .then(async (r) => (r === null ? [] : server.store.live.liveScores(r.round_id)));

describe("a live round across two phones", () => {
  it("the sharing phone's card shows the code and its QR code", async () => {
    const card = new ScoreCardController(ann.app, annRound);
    await card.load();
    expect(card.liveCode).toBe(code);
    await expect.poll(() => card.liveQrSvg).toMatch(/^<svg[\s\S]*<\/svg>$/);
    await expect.poll(() => card.liveState).toBe("Live");
  });

  it("a score on one phone reaches the other's card", async () => {
    expect(ann.app.liveRounds.code).toBe(code);
    await ann.app.roundManager.UpdateHoleScore({
      round_seq: annRound,
      player_no: 1,
      hole18_no: 1,
      overstroke: 1,
    });
    // Ann's player is player 2 on Bob's card, which joined after her.
    await expect.poll(() => strokesOn(bob.app, bobRound, 2, 1)).toBe(5);
  });

  it("a phone without signal for three holes sends each score once when it is back", async () => {
    bob.offline = true;
    for (const hole of [2, 3, 4]) {
      await bob.app.roundManager.UpdateHoleScore({
        round_seq: bobRound,
        player_no: 1,
        hole18_no: hole,
        overstroke: 0,
      });
    }
    const pending = async (): Promise<number> => {
      // A failed listing gives -1, which cannot be taken for an empty queue or for the three
      // expected rows.
      const queued = await bob.app.roundManager.listUploads(bobRound);
      return queued.ok
        ? queued.value.filter((e) => e.kind === "live_score" && e.state === "pending").length
        : -1;
    };
    await expect.poll(pending).toBe(3);
    // Checked only after the three rows are seen waiting, so an empty answer means they were held
    // back, not that they were yet to be entered. Hole 1 is left out because Ann's score already
    // stands there.
    expect((await liveScores()).filter((s) => s.hole18_no >= 2)).toEqual([]);
    bob.offline = false;
    // Clearing the flag only lets requests through again; this event is how the shell tells the
    // app that the signal is back.
    bob.shell.events.online();
    await expect
      .poll(async () => (await liveScores()).filter((s) => s.hole18_no >= 2 && s.hole18_no <= 4).length)
      .toBe(3);
    // Ann's phone takes Bob's player into a free place and sees each of the three.
    await expect.poll(() => strokesOn(ann.app, annRound, 2, 4)).toBe(4);
    // The leaderboard the stream gives lists both players.
    const card = new ScoreCardController(ann.app, annRound);
    await card.load();
    await expect.poll(() => card.liveBoard.length).toBe(2);
    const r = await server.store.live.liveRoundByCode(code);
    const events = await server.store.live.liveEventsAfter(r?.round_id ?? 0, 0, 100);
    const bobs = events
      .map((e) => JSON.parse(e.data_json) as { hole18_no: number })
      .filter((e) => e.hole18_no >= 2 && e.hole18_no <= 4);
    // The count of scores alone could hide a score sent twice that overwrote itself. The event
    // list must be exactly 2, 3, 4, which shows one event for each hole, in the order Bob entered
    // them.
    expect(bobs.map((e) => e.hole18_no)).toEqual([2, 3, 4]);
  });

  /** Ann enters a 4 for herself; once the service has it, Bob enters another score for her and answers. */
  async function enteredOnBoth(hole18_no: number, bobsOverstroke: number, keepBobs: boolean): Promise<void> {
    await ann.app.roundManager.UpdateHoleScore({
      round_seq: annRound,
      player_no: 1,
      hole18_no,
      overstroke: 0,
    });
    // Waiting until the service holds Ann's score is what makes Bob's the later phone; otherwise
    // either score could arrive first. The check looks at the hole alone, so the hole must have
    // had no live score before.
    await expect.poll(async () => (await liveScores()).some((s) => s.hole18_no === hole18_no)).toBe(true);
    // The answer is laid ready before the score is entered, since the question may come as soon as
    // the upload is answered.
    bob.shell.dialogs.script({ yesNo: [keepBobs] });
    await bob.app.roundManager.UpdateHoleScore({
      round_seq: bobRound,
      player_no: 2,
      hole18_no,
      overstroke: bobsOverstroke,
    });
  }
  const bobsQuestions = (): string[] =>
    bob.shell.dialogs.shown.filter((d) => d.kind === "yesNo").map((d) => d.message);

  it("two phones entering different scores for one player and hole: the later phone is asked", async () => {
    // Bob's phone, which had not yet heard, enters 6 for Ann; Bob is asked and keeps Ann's 4.
    await enteredOnBoth(5, 2, false);
    await expect.poll(bobsQuestions).toEqual([expect.stringContaining("another phone entered 4")]);
    // Answering no gives up Bob's 6: his card changes to Ann's 4, and the service's score stays as
    // it was.
    await expect.poll(() => strokesOn(bob.app, bobRound, 2, 5)).toBe(4);
    expect((await liveScores()).find((s) => s.hole18_no === 5)?.strokes).toBe(4);
  });

  it("the later phone keeping its own score puts it back on its card and replaces the other one", async () => {
    await enteredOnBoth(6, 1, true);
    // The list of dialogs is not emptied between tests: the question for hole 5 is the first and
    // this one the second.
    await expect.poll(() => bobsQuestions().length).toBe(2);
    await expect.poll(async () => (await liveScores()).find((s) => s.hole18_no === 6)?.strokes).toBe(5);
    // Ann's phone takes the kept score as the live round's own: she is not asked.
    await expect.poll(() => strokesOn(ann.app, annRound, 1, 6)).toBe(5);
    expect(await strokesOn(bob.app, bobRound, 2, 6)).toBe(5);
    expect(ann.shell.dialogs.shown.filter((d) => d.kind === "yesNo")).toEqual([]);
    const queued = await bob.app.roundManager.listUploads(bobRound);
    const sixes = (queued.ok ? queued.value : [])
      .filter((e) => e.kind === "live_score")
      .map((e) => ({ state: e.state, row: JSON.parse(e.record_json ?? "{}") as LiveScoreRow }))
      .filter((r) => r.row.hole18_no === 6)
      .map((r) => ({ state: r.state, strokes: r.row.strokes, replaces: r.row.replaces }));
    // Bob's score is one over par 4, so both rows say 5. The first upload names no score to
    // replace and ends as skipped; his answer queues a second row whose replaces holds a number,
    // and that is the one sent.
    expect(sixes).toEqual([
      { state: "skipped", strokes: 5, replaces: null },
      { state: "sent", strokes: 5, replaces: expect.any(Number) as number },
    ]);
  });

  it("a score whose live row cannot be written is not kept on the card either, and the caller is told", async () => {
    const db = bob.db();
    // The trigger refuses only live score rows in the outbox, so the card's own table can still be
    // written. A card without the score then shows that the two writes were undone together.
    await db.run(
      "CREATE TRIGGER TEST_LIVE_ROWS_FAIL BEFORE INSERT ON TESKAR_OUTBOX_TBL WHEN NEW.kind = 'live_score' " +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const entry = { round_seq: bobRound, player_no: 1, hole18_no: 7, overstroke: 1 };
    try {
      expect(await bob.app.roundManager.UpdateHoleScore(entry)).toEqual({ ok: false });
    } finally {
      // Dropped even when the expectation fails, because the second entry below and any later live
      // score from Bob need the outbox to work.
      await db.run("DROP TRIGGER TEST_LIVE_ROWS_FAIL");
    }
    expect(await strokesOn(bob.app, bobRound, 1, 7)).toBeNull();
    const queued = await bob.app.roundManager.listUploads(bobRound);
    const sevens = (queued.ok ? queued.value : []).filter(
      (e) => e.kind === "live_score" && e.record_json?.includes('"hole18_no":7'),
    );
    expect(sevens).toEqual([]);
    expect(logs[1]?.some((l) => l.includes("UpdateHoleScore failed: database or disk is full"))).toBe(true);
    // Entered again, it is kept and reaches the other phone.
    expect(await bob.app.roundManager.UpdateHoleScore(entry)).toEqual({ ok: true, value: true });
    await expect.poll(() => strokesOn(ann.app, annRound, 2, 7)).toBe(5);
  });

  it("a join whose game cannot be kept is a failure, and the card names none of the others", async () => {
    const cy = await phone("cy");
    // Registered before anything else can throw, so the closing step also stops this phone when
    // the test fails.
    late.push(cy);
    const [a, b] = await nines(cy.app);
    const cyRound = await storeRound(cy.app, { club_seq: CLUB, f9uid: a, s9uid: b });
    // Set after the round is stored and only on this phone's database, so the join is the step
    // that meets it. It is never dropped, as nothing uses this phone afterwards.
    await cy
      .db()
      .run(
        "CREATE TRIGGER TEST_GAMES_FAIL BEFORE INSERT ON ROUND_GAME_TBL " +
          "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
    expect(await cy.app.liveRounds.join(cyRound, code)).toEqual({ ok: false });
    expect(cy.app.liveRounds.code).toBeNull();
    expect(await cy.app.gameBook.gameOf(cyRound)).toBeNull();
    const grid = await cy.app.roundManager.getHoleScoreList(cyRound);
    // The other players' names are written together with the game, so the refused game row must
    // take them back too, leaving all four places unnamed. A failed read would give false here and
    // not pass as an empty card.
    expect(grid.ok && grid.value[0]?.map((e) => e.player_name)).toEqual([null, null, null, null]);
    expect(logs.at(-1)?.some((l) => l.includes("setRoundGame failed: database or disk is full"))).toBe(true);
  });
});
