/**
 * Two phones (two whole apps on the node shell) in one live round through the
 * project's course web service on a loopback port: one shares its round, the other
 * joins with the code; a phone without signal keeps its scores in the outbox and
 * sends each once when the signal is back; two phones entering different scores for
 * one player and hole ask the later phone.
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
import { VirtualClock } from "../../../shell/node/clock.js";
import { createNodePlatform, type NodeShell } from "../../../shell/node/platform.js";

const CLUB = 1001;
let dir: string;
let server: SqliteTestServer;
const logs: string[][] = [];

interface Phone {
  app: App;
  shell: NodeShell;
  offline: boolean;
}

async function phone(name: string): Promise<Phone> {
  const { log, lines: own } = memoryLog();
  const clock = new VirtualClock(new Date(2026, 2, 1, 9, 0, 0).getTime());
  const state = { offline: false };
  const net = fetchHttpClient();
  const http: HttpClient = {
    request: (r) => (state.offline ? Promise.resolve<Result<never>>(failure) : net.request(r)),
  };
  const shell = createNodePlatform({ dataDir: join(dir, name), edition: "com.kelvora", clock, http });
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
    get offline() {
      return state.offline;
    },
    set offline(v: boolean) {
      state.offline = v;
    },
  };
  return p;
}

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
  const grid = await app.roundManager.getHoleScoreList(round_seq);
  const row = grid.ok ? grid.value[hole - 1]?.[player_no - 1] : undefined;
  return row && row.overstroke !== null && row.even_par !== null ? row.even_par + row.overstroke : null;
};

let ann: Phone;
let bob: Phone;
let annRound: number;
let bobRound: number;
let code: string;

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
  await nines(bob.app);
  annRound = await storeRound(ann.app, { club_seq: CLUB, f9uid: a, s9uid: b });
  bobRound = await storeRound(bob.app, { club_seq: CLUB, f9uid: a, s9uid: b });
  const scratch = { player_no: 1, handicap_index: null, tee: "white", side: null };
  expect((await ann.app.gameBook.setForRound(annRound, { format: "stroke", players: [scratch] })).ok).toBe(
    true,
  );
  const shared = await ann.app.liveRounds.share(annRound);
  if (!shared.ok) throw new Error(`not shared:\n${(logs[0] ?? []).slice(-8).join("\n")}`);
  code = shared.value;
  expect((await bob.app.liveRounds.join(bobRound, code)).ok).toBe(true);
}, 60_000);

afterAll(async () => {
  for (const p of [ann, bob]) {
    p?.app.liveRounds.stop();
    await p?.app.sqliteDbManager.closeDatabase();
  }
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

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
      const queued = await bob.app.roundManager.listUploads(bobRound);
      return queued.ok
        ? queued.value.filter((e) => e.kind === "live_score" && e.state === "pending").length
        : -1;
    };
    await expect.poll(pending).toBe(3);
    expect((await liveScores()).filter((s) => s.hole18_no >= 2)).toEqual([]);
    bob.offline = false;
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
    expect(bobs.map((e) => e.hole18_no)).toEqual([2, 3, 4]);
  });

  it("two phones entering different scores for one player and hole: the later phone is asked", async () => {
    await ann.app.roundManager.UpdateHoleScore({
      round_seq: annRound,
      player_no: 1,
      hole18_no: 5,
      overstroke: 0,
    });
    await expect.poll(async () => (await liveScores()).some((s) => s.hole18_no === 5)).toBe(true);
    // Bob's phone, which had not yet heard, enters 6 for Ann; Bob is asked and keeps Ann's 4.
    bob.shell.dialogs.script({ yesNo: [false] });
    await bob.app.roundManager.UpdateHoleScore({
      round_seq: bobRound,
      player_no: 2,
      hole18_no: 5,
      overstroke: 2,
    });
    await expect
      .poll(() => bob.shell.dialogs.shown.filter((d) => d.kind === "yesNo").map((d) => d.message))
      .toEqual([expect.stringContaining("another phone entered 4")]);
    await expect.poll(() => strokesOn(bob.app, bobRound, 2, 5)).toBe(4);
    expect((await liveScores()).find((s) => s.hole18_no === 5)?.strokes).toBe(4);
  });
});
