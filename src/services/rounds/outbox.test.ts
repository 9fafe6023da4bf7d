/**
 * The outbox end to end: the app's store on a real SQLite file, the real web client,
 * and the project's own course web service on a loopback port, stopped and started
 * as the network comes and goes on a golf course.
 */
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeConfig } from "../../base/config.js";
import { CourseWebService } from "../../bridge/courseWebService.js";
import { fetchHttpClient } from "../../bridge/http.js";
import { startSqliteTestServer, type SqliteTestServer } from "../../../test/server/sqliteServer.js";
import type { RateLimits } from "../../../server/limits.js";
import { TEST_RATE_LIMITS } from "../../../test/server/testService.js";
import { createNodePlatform } from "../../../shell/node/platform.js";
import type { Fixture } from "../../../test/services/fixture.js";
import { makeFixture } from "../../../test/services/fixture.js";
import type { OutboxEntry } from "../../store/outbox.js";
import { LoginService } from "../loginService.js";
import { RoundManager } from "../roundManager.js";
import { backoffMs, outcomeOf } from "./outboxSender.js";

const CLUB = 101;
const NINE = 11;

let f: Fixture;
let login: LoginService;
/**
 * Whatever a test opens beyond the fixture goes in here, and `afterEach` closes it.
 */
const extra: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  f = await makeFixture();
  login = new LoginService({ store: f.store, web: f.web, log: f.log, session: f.session });
  await f.store.saveFavoriteClub({ club_seq: CLUB, club_name: "Teskar Hills" });
  // Registering and logging in go through the service, so they have to happen here, before a test
  // stops it. The session they leave in `f.session` is the one the uploads go out with.
  expect(await login.register("walker@example.org", "no-signal-1", "no-signal-1")).toBe(true);
  expect(await login.newLogin("walker@example.org", "no-signal-1")).toBe(true);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // newest is closed first and the fixture last, because a restarted service keeps its data under
  // the fixture's directory.
  for (const c of extra.splice(0).reverse()) await c.close();
  await f.close();
});

/**
 * Each call makes a new manager over the same store, so a second call stands for the app starting
 * again: nothing carries over but what the store holds. Without `onlineFrom` the manager gets no
 * platform events.
 */
function rounds(
  web: CourseWebService = f.web,
  onlineFrom?: ReturnType<typeof createNodePlatform>,
): RoundManager {
  // With `firstMs` equal to `capMs`, `backoffMs` starts from 60_000 after any number of failures,
  // and the jitter leaves a wait of 30_000 to 60_000 ms. That is far longer than a test runs, so a
  // retry happens when the test causes it.
  return new RoundManager({
    store: f.store,
    web,
    members: login,
    dialogs: f.dialogs,
    strings: f.strings,
    clock: f.clock,
    packageName: () => "com.kelvora.teskar",
    log: f.log,
    // No waiting in tests: a retry is due at once, and each test says when it happens.
    backoff: { firstMs: 60_000, capMs: 60_000 },
    ...(onlineFrom ? { platformEvents: onlineFrom.platform.platformEvents } : {}),
  });
}

/** A new round on the club's first nine, as the engine creates one. */
async function newRound(r: RoundManager): Promise<number> {
  const saved = await r.SaveRound({
    club_seq: CLUB,
    f9uid: NINE,
    current_hole18_no: 1,
    created_by_device: "Android",
  });
  if (!saved.ok) throw new Error("no round");
  return saved.value;
}

/** A round played hole by hole as the engine does, with a score on each hole, then quit. */
async function playRound(r: RoundManager, holes: number): Promise<number> {
  const saved = { value: await newRound(r) };
  await r.initHoleScore(
    saved.value,
    Array.from({ length: 9 }, () => ({ even_par: 4 })),
  );
  // Moving on to `hole` first scores the hole just left, then reports the new one. With `holes` =
  // 5 the round logs carry holes 2, 3, 4 and 5, and holes 1 to 4 get an overstroke of 1.
  for (let hole = 2; hole <= holes; hole++) {
    await r.UpdateHoleScore({
      round_seq: saved.value,
      player_no: 1,
      hole18_no: hole - 1,
      overstroke: 1,
      putt: 2,
    });
    await r.updateRoundAndUpload({
      round_seq: saved.value,
      club_seq: CLUB,
      f9uid: NINE,
      s9uid: 0,
      current_hole18_no: hole,
    });
    await r.uploadScore(saved.value);
  }
  // No move follows the last hole, so the loop never scores it. Its overstroke of 0 differs from
  // the others, which lets a test tell a last score that arrived from one that was lost.
  await r.UpdateHoleScore({ round_seq: saved.value, player_no: 1, hole18_no: holes, overstroke: 0, putt: 1 });
  // The closing round log repeats the current hole, which is why the last number stands twice in
  // the expected lists: 2, 3, 4, 5, 5.
  await Promise.all([r.UploadRoundLog(saved.value), r.uploadScore(saved.value)]);
  return saved.value;
}

/** Revokes every session of the member on the service. */
async function endSessions(email: string): Promise<void> {
  const member = await f.server.store.memberByEmail(email);
  if (member === null) throw new Error(`no member ${email}`);
  // The phone's own session is left as it was, so the app still believes it is logged in and finds
  // out from the answer to its next upload.
  await f.server.sessions.revokeMember(member.m_seq);
}

/**
 * Settled rows are listed along with pending ones, oldest first. The tests rely on both when they
 * look for "sent" or "refused" and when they take the first element as the first upload.
 */
async function outbox(r: RoundManager): Promise<OutboxEntry[]> {
  const listed = await r.listUploads();
  if (!listed.ok) throw new Error("no outbox");
  return listed.value;
}

/** The fixture's service stopped, and a way to start it again on the same port and data. */
async function stopService(): Promise<(limits?: RateLimits) => Promise<SqliteTestServer>> {
  // The port is read before closing and used again on restart, because the web client's address
  // was fixed when the fixture was made.
  const port = f.server.port;
  await f.server.close();
  return async (limits) => {
    // The same data directory brings back the member and the session from `beforeEach`; the tests
    // go on uploading after the restart without a new login.
    const started = await startSqliteTestServer({
      dataDir: join(f.dir, "service"),
      host: "127.0.0.1",
      port,
      log: f.log,
      ...(limits !== undefined ? { limits } : {}),
    });
    if (!started.ok) throw new Error("the service did not start again");
    extra.push(started.value);
    return started.value;
  };
}

describe("a round played without signal", () => {
  it("is on the service once the network is back, every upload exactly once and in order", async () => {
    const restart = await stopService();
    const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora.teskar" });
    const r = rounds(f.web, shell);
    r.startService();
    const round_seq = await playRound(r, 5);

    const waiting = await outbox(r);
    // A failed connection is a "retry", which ends the pass with that upload still first in line.
    // Those behind it are not tried, so none can be settled yet.
    expect(waiting.every((e) => e.state === "pending")).toBe(true);
    expect(
      waiting
        .filter((e) => e.kind === "roundlog")
        .map((e) => (JSON.parse(e.record_json ?? "{}") as { hole18_no?: number }).hole18_no),
    ).toEqual([2, 3, 4, 5, 5]);
    // The service recognises a repeated upload by its key, so two rows sharing one would have the
    // second taken for a repeat and lost.
    expect(new Set(waiting.map((e) => e.upload_key)).size).toBe(waiting.length);

    // The service has to be listening before the event is fired, or the retry it sets off would
    // fail and start another backoff.
    const server = await restart();
    shell.events.online();
    await r.sendUploads();

    const settled = await outbox(r);
    // Not every row ends as sent: a score card whose text equals the last one is settled as
    // "skipped" without a request. The counts below therefore go by the sent rows and not by the
    // whole outbox.
    const sent = settled.filter((e) => e.state === "sent");
    expect(settled.filter((e) => e.state === "pending")).toEqual([]);
    for (const e of sent) expect(await server.uploadKeys.count(e.upload_key), e.upload_key).toBe(1);
    expect(server.uploads("roundlog").map((u) => u.record["hole18_no"])).toEqual([2, 3, 4, 5, 5]);
    expect(server.uploads()).toHaveLength(sent.length);
    // The service's card of the round is the phone's card.
    const phone = await f.store.getHoleScoreList(round_seq);
    const [card] = await server.scoreCards.latest(login.getMemberInfo()?.m_seq ?? 0);
    const scores = (card?.record["hole_scores"] as { overstroke: number | null }[]).map((e) => e.overstroke);
    // A failed read of the phone's scores becomes an empty list, which cannot match the card's 72
    // entries, so the test fails instead of passing on nothing.
    expect(scores).toEqual(phone.ok ? phone.value.flat().map((s) => s.overstroke) : []);
    // Entries run hole by hole with four players each, so five holes fill the first 20. Only
    // player 1 has scores, at indexes 0, 4, 8, 12 and 16, and dropping the nulls leaves those
    // five.
    expect(scores.slice(0, 20).filter((s) => s !== null)).toEqual([1, 1, 1, 1, 0]);
    expect(f.dialogs.shown.filter((d) => d.kind === "alert")).toHaveLength(1);
  });

  it("is sent at the next start from what the outbox kept", async () => {
    const restart = await stopService();
    await playRound(rounds(), 3);
    const server = await restart();
    const next = rounds(f.web);
    next.startService();
    await next.sendUploads();
    // Three holes give round logs for holes 2 and 3 and the closing one for hole 3 again.
    expect(server.uploads("roundlog")).toHaveLength(3);
    expect((await outbox(next)).every((e) => e.state !== "pending")).toBe(true);
  });
});

describe("an answer lost on the way", () => {
  it("is retried under the same key, and the service keeps the upload once", async () => {
    // A proxy that lets the first upload reach the service and then holds its answer past the time limit.
    let held = 0;
    // The promise's executor runs at once and replaces this placeholder, so the real resolver is
    // in place before any request arrives.
    let heldAnswered: () => void = () => undefined;
    const heldDone = new Promise<void>((done) => (heldAnswered = done));
    const proxy: Server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (c: Buffer) => chunks.push(c));
      request.on("end", () => {
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter((h): h is [string, string] => typeof h[1] === "string"),
        );
        // `fetch` rejects a GET that has a body, so an empty request is passed on with none at
        // all.
        const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
        void fetch(f.server.url + (request.url ?? "/"), {
          method: request.method ?? "GET",
          headers,
          ...(body ? { body } : {}),
        })
          .then(async (answer) => {
            // Reading the whole answer before the timer starts means the service has finished with
            // the upload by the time its answer is held back.
            const text = await answer.text();
            // The counter moves only for upload requests, since `&&` stops before it for others.
            // The first upload sees 0 and is held; the retry sees 1 and passes straight through.
            const hold = (request.url ?? "").includes("Upload") && held++ === 0;
            setTimeout(
              () => {
                // The hold of 800 ms outlasts the client's limit of 300 ms, so this answer is
                // written after the client has recorded a timeout.
                response.writeHead(answer.status, { "Content-Type": "application/json" }).end(text);
                if (hold) heldAnswered();
              },
              hold ? 800 : 0,
            );
          })
          .catch(() => response.writeHead(502).end());
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the proxy is
    // listening.
    await new Promise<void>((done) => proxy.listen(0, "127.0.0.1", done));
    extra.push({ close: () => new Promise<void>((done) => proxy.close(() => done())) });
    const address = proxy.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    const web = new CourseWebService({
      http: fetchHttpClient(),
      config: makeConfig({ webServiceBaseUrl: `http://127.0.0.1:${String(port)}`, requestTimeoutMs: 300 }),
      log: f.log,
      session: f.session,
    });
    const r = rounds(web);
    const saved = { value: await newRound(r) };
    await r.UploadRoundLog(saved.value);
    const [entry] = await outbox(r);
    expect(entry).toMatchObject({ state: "pending", attempts: 1, last_error: "timeout" });
    // The service stored it; its answer came after the client had given up.
    await heldDone;
    expect(f.server.uploads("roundlog")).toHaveLength(1);

    // The backoff from the timeout still has at least about half a minute to run; asking for a
    // send goes ahead without waiting for it.
    await r.sendUploads();
    const [after] = await outbox(r);
    expect(after?.state).toBe("sent");
    expect(f.server.uploads("roundlog")).toHaveLength(1);
    expect(await f.server.uploadKeys.count(after?.upload_key ?? "")).toBe(1);
    // A single stored upload would also be seen if the retry had never arrived. This log line
    // shows that it did, and that the service answered it as a repeat.
    expect(f.lines.join("\n")).toContain("roundlog upload repeated; the first answer is given again");
  });
});

describe("an upload the service turns away for now", () => {
  it("is tried again no sooner than the service's Retry-After, not at the shorter backoff", async () => {
    const restart = await stopService();
    // One upload per member each ten minutes: the second answer is a 429 asking for ~600 s.
    await restart({ ...TEST_RATE_LIMITS, uploads: { perMember: { max: 1, windowMs: 600_000 } } });
    const r = rounds();
    const saved = { value: await newRound(r) };
    await r.UploadRoundLog(saved.value);
    await r.UploadRoundLog(saved.value);
    // The first try may meet the stopped service's closed connection; the next pass sends it.
    await r.sendUploads();
    const entries = await outbox(r);
    expect(entries.map((e) => e.state)).toEqual(["sent", "pending"]);
    expect(entries[1]?.last_error).toBe("HTTP 429");
    // An earlier try may have been logged with another reason, so the pattern asks for HTTP 429
    // and the last match is taken. With no match the number is NaN, which fails both bounds.
    const wait = [
      ...f.lines.join("\n").matchAll(/roundlog of round \d+ not sent \(HTTP 429\); again in (\d+) ms/g),
    ].at(-1);
    // The backoff alone would have waited at most its cap of 60 s.
    expect(Number(wait?.[1])).toBeGreaterThanOrEqual(590_000);
    // The window began with the first upload, so slightly less than 600_000 ms remains when the
    // second is turned away. The lower bound allows ten seconds for that.
    expect(Number(wait?.[1])).toBeLessThanOrEqual(600_000);
  });
});

describe("an upload the service refuses", () => {
  it("for want of a session goes again once the member logs in again, under its key", async () => {
    const r = rounds();
    r.startService();
    const saved = { value: await newRound(r) };
    // The service ends the member's sessions (a password reset completed elsewhere): the
    // card goes with a token the service no longer knows.
    await endSessions("walker@example.org");
    await r.uploadScore(saved.value);
    const [refused] = await outbox(r);
    expect(refused).toMatchObject({ kind: "scorecard", state: "refused" });
    expect(refused?.last_error).toContain("HTTP 401");

    expect(await login.newLogin("walker@example.org", "no-signal-1")).toBe(true);
    // The login can settle before the uploads it sets off have gone, so the state is polled.
    await expect.poll(async () => (await outbox(r)).map((e) => e.state)).toEqual(["sent"]);
    const notSent = await r.notSentRounds();
    expect(notSent.ok && [...notSent.value]).toEqual([]);
    const [sent] = await outbox(r);
    // The refused row itself goes again, not a new one, so the service could still recognise it
    // had it been stored the first time.
    expect(sent?.upload_key).toBe(refused?.upload_key);
    expect(f.server.uploads("scorecard")).toHaveLength(1);
    expect(f.lines.join("\n")).toContain("refused without a session go again");
  });

  it("is kept as not sent, and the uploads behind it still go", async () => {
    // `startService` is not called here, unlike in the test above, and the card stays refused
    // after the new login.
    const r = rounds();
    const saved = { value: await newRound(r) };
    // The service ends the member's sessions (a password reset completed elsewhere): the
    // card goes with a token the service no longer knows.
    await endSessions("walker@example.org");
    await r.uploadScore(saved.value);
    expect(await login.newLogin("walker@example.org", "no-signal-1")).toBe(true);
    await r.UploadRoundLog(saved.value);
    const entries = await outbox(r);
    // A refusal settles its row and the pass moves on, where a retry would have held back the
    // round log behind it.
    expect(entries.map((e) => [e.kind, e.state])).toEqual([
      ["scorecard", "refused"],
      ["roundlog", "sent"],
    ]);
    expect(entries[0]?.last_error).toContain("HTTP 401");
    const notSent = await r.notSentRounds();
    expect(notSent.ok && [...notSent.value]).toEqual([saved.value]);
    expect(f.lines.join("\n")).toContain("refused, kept as not sent");
  });
});

describe("what an answer means", () => {
  it.each<[string, Parameters<typeof outcomeOf>[0], string]>([
    ["taken", { ok: true, value: { resultSet: [{ Error: "ok" }], moreFlag: "" } }, "sent"],
    ["answered without ok", { ok: true, value: { resultSet: [{ Error: "no" }], moreFlag: "" } }, "refused"],
    ["no connection", { ok: false, kind: "transport", answer: "" }, "retry"],
    ["a time-out", { ok: false, kind: "timeout", answer: "" }, "retry"],
    ["a portal page", { ok: false, kind: "notJson", answer: "" }, "retry"],
    ["HTTP 503", { ok: false, kind: "status", answer: "", status: 503 }, "retry"],
    ["HTTP 429", { ok: false, kind: "status", answer: "", status: 429 }, "retry"],
    ["HTTP 400", { ok: false, kind: "status", answer: "", status: 400 }, "refused"],
    [
      "HTTP 429 with a Retry-After",
      { ok: false, kind: "status", answer: "", status: 429, retryAfterMs: 30_000 },
      "retry",
    ],
    ["HTTP 403", { ok: false, kind: "status", answer: "", status: 403 }, "refused"],
  ])("%s: %s", (_case, answer, to) => {
    expect(outcomeOf(answer).to).toBe(to);
  });

  // The cap of one hour is inclusive: 3_600_000 is not above it and is kept, while 86_400_000 is
  // dropped and leaves the wait to the backoff alone.
  it.each<[string, number | undefined, number | undefined]>([
    ["no Retry-After", undefined, undefined],
    ["Retry-After of half a minute", 30_000, 30_000],
    ["Retry-After of an hour", 3_600_000, 3_600_000],
    ["Retry-After of a day, which the backoff's cap replaces", 86_400_000, undefined],
  ])("a 503 with %s is retried no sooner than it asks", (_case, retryAfterMs, notBeforeMs) => {
    const answer = {
      ok: false as const,
      kind: "status" as const,
      answer: "",
      status: 503,
      ...(retryAfterMs !== undefined ? { retryAfterMs } : {}),
    };
    const outcome = outcomeOf(answer);
    expect(outcome.to).toBe("retry");
    // The text in the other branch equals none of the expected values, so an outcome that is not a
    // retry cannot pass as an undefined wait.
    expect(outcome.to === "retry" ? outcome.notBeforeMs : "not a retry").toBe(notBeforeMs);
  });

  it("waits twice as long after each failure, at most the cap, less up to half at random", () => {
    const backoff = { firstMs: 1000, capMs: 8000 };
    // A random value of 1 takes nothing off. The fourth failure gives 1000 × 2³ = 8000, exactly
    // the cap, and the fifth would give 16000 but is cut to 8000.
    expect([1, 2, 3, 4, 5, 9].map((n) => backoffMs(n, backoff, 1))).toEqual([
      1000, 2000, 4000, 8000, 8000, 8000,
    ]);
    // A random value of 0 takes off the full half: the third failure's 4000 becomes 2000.
    expect(backoffMs(3, backoff, 0)).toBe(2000);
  });
});
