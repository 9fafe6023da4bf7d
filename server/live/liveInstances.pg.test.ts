/**
 * Two `teskar serve` processes on one PostgreSQL database pass a live round's events:
 * a score put on one reaches a stream opened on the other (LISTEN/NOTIFY), and a
 * stream that lost its connection resumes on the other instance after its last id.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CYPRESS_HAMMOCK } from "../../data/sample.js";
import { teskarServe, type ServeChild } from "../../test/cli/teskar.js";
import { SseClient } from "../../test/live/sseClient.js";
import { firstRowOf, freshTestDatabase, sendTo } from "../../test/server/testService.js";
import { LIVE_ROUNDS_PATH as ROUNDS } from "./liveRoutes.js";

let dataDir: string;
let a: ServeChild;
let b: ServeChild;
/**
 * Every client a test opens is put here, so that a test failing halfway still leaves its streams
 * to be closed by `afterAll`.
 */
const streams: SseClient[] = [];

beforeAll(async () => {
  const databaseUrl = await freshTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), "teskar-live-instances-"));
  // Started one after the other: b begins only when a's start has resolved, so this test does not
  // rest on two processes setting up an empty database together.
  a = await teskarServe(["--port", "0", "--data", join(dataDir, "a"), "--db", databaseUrl]);
  b = await teskarServe(["--port", "0", "--data", join(dataDir, "b"), "--db", databaseUrl]);
}, 120_000);

afterAll(async () => {
  for (const s of streams) s.close();
  // When a start fails in `beforeAll`, a or b is still undefined here; the filter lets the other
  // one be stopped all the same.
  await Promise.all([a, b].filter((i) => i !== undefined).map((i) => i.stop()));
  rmSync(dataDir, { recursive: true, force: true });
});

it("a score put on one instance reaches the other's stream, once, and a resume there misses nothing", async () => {
  const keys = { stremail: "live@example.com", strloginpwd: "Live-Pass-123", strloginpwd2: "Live-Pass-123" };
  const registered = await sendTo(a.url, "/mobile/Register.asp", { method: "POST", form: keys });
  const token = String(firstRowOf(registered.json)["token"]);
  const created = await sendTo(a.url, ROUNDS, {
    method: "POST",
    json: { club_seq: CYPRESS_HAMMOCK, format: "skins" },
    token,
  });
  const { code } = created.json as { code: string };
  const joined = await sendTo(b.url, `${ROUNDS}/${code}/players`, {
    method: "POST",
    json: { name: "Ann", handicap_index: null, tee_name: "white" },
    token,
  });
  const { player_id } = joined.json as { player_id: number };
  const onB = new SseClient(`${b.url}${ROUNDS}/${code}/events`);
  streams.push(onB);
  expect(await onB.opened).toBe(200);
  // The hub sends a new listener its first leaderboard only after its catch-up has ended. From
  // here on a score must come through b's listening to the database.
  await onB.waitFor((e) => e.some((x) => x.event === "leaderboard"));
  // Raised inside `put`, so each call carries a new key and no score is taken for a repeat of an
  // earlier one.
  let n = 0;
  const put = (on: ServeChild, hole: number, strokes: number) =>
    sendTo(on.url, `${ROUNDS}/${code}/scores/${String(player_id)}/${String(hole)}`, {
      method: "PUT",
      json: { strokes },
      token,
      headers: { "Idempotency-Key": `two-instances-${String(++n).padStart(8, "0")}` },
    });
  expect((await put(a, 1, 4)).status).toBe(200);
  await onB.waitFor((e) => e.filter((x) => x.event === "score").length === 1);
  expect(JSON.parse(onB.of("score")[0]?.data ?? "{}")).toMatchObject({ player_id, hole18_no: 1, strokes: 4 });
  // The stream moves to instance a while b's scores go on.
  const lastId = onB.of("score")[0]?.id ?? 0;
  // Closed before hole 2 is scored, so only the read after `lastId` can bring that score to the
  // next stream.
  onB.close();
  expect((await put(b, 2, 5)).status).toBe(200);
  const onA = new SseClient(`${a.url}${ROUNDS}/${code}/events`, { "Last-Event-ID": String(lastId) });
  streams.push(onA);
  // Sent without waiting for `onA` to open: hole 3 may be stored before, during or after the
  // catch-up, and must come once in each case.
  expect((await put(b, 3, 3)).status).toBe(200);
  await onA.waitFor((e) => e.filter((x) => x.event === "score").length >= 2);
  // One more after: had 2 or 3 come twice, it would not be the third.
  expect((await put(a, 4, 4)).status).toBe(200);
  await onA.waitFor((e) => e.filter((x) => x.event === "score").length >= 3);
  expect(onA.of("score").map((e) => (JSON.parse(e.data) as { hole18_no: number }).hole18_no)).toEqual([
    2, 3, 4,
  ]);
  // The hub logs a failed read and goes on, so a failure that a later read made good would show
  // only in the logs.
  for (const instance of [a, b])
    expect(instance.log.filter((l) => /live events.*failed|cannot listen/.test(l))).toEqual([]);
});
