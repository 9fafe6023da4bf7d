/**
 * Live rounds through the service's own paths on a loopback port, on whichever
 * engine this run uses: a group's round from start to leaderboard, the refusals that
 * name their field, the limits, idempotent and conflicting scores, and the event
 * stream with its resume.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SseClient } from "../../test/live/sseClient.js";
import { DEFAULT_RATE_LIMITS } from "../limits.js";
import { startTestService, TEST_RATE_LIMITS, type TestAnswer, type TestService } from "../../test/server/testService.js";
import { CODE_PATTERN } from "./codes.js";
import { LIVE_ROUNDS_PATH as ROUNDS } from "./liveRoutes.js";
import type { LiveRoundView } from "./liveView.js";

const open: TestService[] = [];
const streams: SseClient[] = [];
afterEach(async () => {
  // Streams are closed before the services they hang on. `splice(0)` hands over the whole list and
  // empties it, so the next test does not close these again.
  for (const c of streams.splice(0)) c.close();
  for (const s of open.splice(0)) await s.close();
});

/** Club 102 of the fixtures: two nines, stroke indexes 1-9 on each, par 3 on holes 3, 6 and 9. */
const CLUB = 102;

async function service(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const s = await startTestService(options);
  // Noted before the ratings are stored: if storing them fails, the service is still closed after
  // the test.
  open.push(s);
  // Both nines rated at their par (33) from the white tees at slope 113: the course handicap is the index.
  await s.server.store.storeRatings(
    [1021, 1022].map((course9uid) => ({
      club_seq: CLUB,
      course9uid,
      tee: "white",
      course_rating: 33.0,
      slope: 113,
    })),
  );
  return s;
}

/**
 * Counts on through the whole file and is not reset between tests, so a generated key is never
 * used twice.
 */
let keyNo = 0;
const key = () => `test-key-${String(++keyNo).padStart(12, "0")}`;

async function start(s: TestService, token: string, body: Record<string, unknown>): Promise<string> {
  // `body` is spread after `club_seq`, so a test can name another club.
  const a = await s.send(ROUNDS, { method: "POST", json: { club_seq: CLUB, ...body }, token });
  // The answer's body is the assertion's message: a refusal then shows its reason, not just a
  // status other than 201.
  expect(a.status, JSON.stringify(a.json)).toBe(201);
  return (a.json as { code: string }).code;
}

async function join(
  s: TestService,
  code: string,
  token: string,
  body: Record<string, unknown>,
): Promise<number> {
  // The defaults describe a player without a handicap on the white tees; `body` comes last and can
  // replace either, as Ann's 10.0 does below.
  const a = await s.send(`${ROUNDS}/${code}/players`, {
    method: "POST",
    json: { handicap_index: null, tee_name: "white", ...body },
    token,
  });
  expect(a.status, JSON.stringify(a.json)).toBe(201);
  return (a.json as { player_id: number }).player_id;
}

function put(
  s: TestService,
  code: string,
  token: string,
  player: number,
  hole: number,
  body: Record<string, unknown>,
  idem: string | null = key(),
): Promise<TestAnswer> {
  // Leaving `idem` out, or passing undefined, takes a fresh key, so the call is a new request.
  // Passing a key repeats that request, and null sends no header at all, which is how the
  // missing-key refusal is reached.
  return s.send(`${ROUNDS}/${code}/scores/${String(player)}/${String(hole)}`, {
    method: "PUT",
    json: body,
    token,
    headers: idem === null ? {} : { "Idempotency-Key": idem },
  });
}

async function view(s: TestService, code: string): Promise<LiveRoundView> {
  // Sent without a token, so each test that uses this helper also relies on the code alone being
  // enough to read a round.
  const a = await s.send(`${ROUNDS}/${code}`, {});
  expect(a.status).toBe(200);
  return a.json as LiveRoundView;
}

describe("a live round from start to leaderboard", () => {
  it("two phones, their players and a Stableford leaderboard anyone with the code reads", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const bob = await s.member("bob@example.com");
    const code = await start(s, ann.token, { format: "stableford" });
    expect(code).toMatch(CODE_PATTERN);
    // 10.0 × 95 % = 9.5 → 10: a stroke on the holes of index 1-5 of each nine.
    const a = await join(s, code, ann.token, { name: "Ann", handicap_index: 10.0 });
    const b = await join(s, code, bob.token, { name: "Bob", handicap_index: null });
    // Hole 1 (par 4, index 1): Ann 5 net 4 → 2 points; Bob 4 → 2. Hole 3 (par 3, index 3): Ann 3 net 2 → 3; Bob 5 → 0.
    for (const [player, hole, strokes] of [
      [a, 1, 5],
      [b, 1, 4],
      [a, 3, 3],
      [b, 3, 5],
    ] as const) {
      // Ann's token enters Bob's scores as well as her own: a phone that has joined can keep the
      // card for another member's player.
      expect((await put(s, code, ann.token, player, hole, { strokes, putts: 2 })).status).toBe(200);
    }
    const v = await view(s, code);
    expect(v.holes).toHaveLength(18);
    expect(v.holes[0]).toEqual({ hole18_no: 1, number: 1, par: 4, stroke_index: 1 });
    // Found by id, so the check does not depend on the order in which the view lists players.
    const annView = v.players.find((p) => p.player_id === a);
    expect([annView?.course_handicap, annView?.playing_handicap]).toEqual([10, 10]);
    expect(annView?.scores.map((x) => [x.hole18_no, x.received, x.net, x.points])).toEqual([
      [1, 1, 4, 2],
      [3, 1, 2, 3],
    ]);
    // Sums of the two holes: gross 5 + 3 = 8, net 4 + 2 = 6, points 2 + 3 = 5.
    expect(annView?.total).toEqual({ gross: 8, net: 6, points: 5 });
    // In Stableford the leaderboard's total is points and the higher one leads: Ann's 5 against
    // Bob's 2 + 0 = 2. "thru 2" counts the holes scored, here 1 and 3, not the number of the last
    // hole.
    expect(v.leaderboard.map((r) => [r.player_id, r.position, r.total, r.status])).toEqual([
      [a, 1, 5, "thru 2"],
      [b, 2, 2, "thru 2"],
    ]);
  });

  it("a match says how it stands, and a third player is refused", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "match" });
    const a = await join(s, code, ann.token, { name: "Ann" });
    const b = await join(s, code, ann.token, { name: "Bob" });
    // Neither player has a handicap, so the strokes compare as they are: 4 beats 5, and one hole
    // won puts Ann 1 up.
    await put(s, code, ann.token, a, 1, { strokes: 4 });
    await put(s, code, ann.token, b, 1, { strokes: 5 });
    const v = await view(s, code);
    expect(v.leaderboard.map((r) => r.status)).toEqual(["1 up", "1 down"]);
    // Sent directly because `join` expects 201. The body is complete and valid, so the 409 can
    // only come from the match already having its two players.
    const third = await s.send(`${ROUNDS}/${code}/players`, {
      method: "POST",
      json: { name: "Cy", handicap_index: null, tee_name: "white" },
      token: ann.token,
    });
    expect(third.status).toBe(409);
  });
});

describe("refusals name the field", () => {
  // Each body has a single fault, and the last column is the word the message must contain. Two
  // faults are about a combination: nine 1011 is refused because it is not one of club 102's, and
  // `match` with `event` is blamed on the format.
  it.each([
    ["an unknown format", { club_seq: CLUB, format: "wolf" }, "format"],
    ["a missing club", { format: "stroke" }, "club_seq"],
    ["an allowance over 100", { club_seq: CLUB, format: "stroke", allowance_pct: 120 }, "allowance_pct"],
    ["an unknown club", { club_seq: 999, format: "stroke" }, "club_seq"],
    ["a nine of another club", { club_seq: CLUB, format: "stroke", course9uids: [1011] }, "course9uids"],
    ["a match as an event", { club_seq: CLUB, format: "match", event: true }, "format"],
    ["an unknown key", { club_seq: CLUB, format: "stroke", wolf: true }, "wolf"],
  ])("creating with %s", async (_l, body, field) => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const a = await s.send(ROUNDS, { method: "POST", json: body, token: ann.token });
    expect(a.status).toBe(400);
    expect((a.json as { message: string }).message).toContain(field);
  });

  it("joining and scoring", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    // A format played in sides, so that `side` is required: the first body below lacks nothing
    // else.
    const code = await start(s, ann.token, { format: "fourball_stroke" });
    // Sends the body as it is. The `join` helper would fill in `tee_name` and expect success,
    // which would hide the case where the tee is missing.
    const joinWith = (json: unknown) =>
      s.send(`${ROUNDS}/${code}/players`, { method: "POST", json, token: ann.token });
    // One fault in each body, so the field named in the message cannot be owed to another one.
    // "gold" is a tee this club has no rating for in the test's setup, and the last body leaves
    // the tee out.
    for (const [json, field] of [
      [{ name: "Ann", handicap_index: null, tee_name: "white" }, "side"],
      [{ name: "", handicap_index: null, tee_name: "white", side: "A" }, "name"],
      [{ name: "Ann", handicap_index: 60, tee_name: "white", side: "A" }, "handicap_index"],
      [{ name: "Ann", handicap_index: 10, tee_name: "gold", side: "A" }, "tee_name"],
      [{ name: "Ann", handicap_index: null, side: "A" }, "tee_name"],
    ] as const) {
      const a = await joinWith(json);
      // Status and message are compared as one pair, so a failing case prints both together.
      expect([a.status, (a.json as { message: string }).message]).toEqual([
        400,
        expect.stringContaining(field),
      ]);
    }
    // A valid player is needed first: without one, the bad strokes, putts and hole below could be
    // refused for the player instead.
    const p = await join(s, code, ann.token, { name: "Ann", side: "A" });
    // The values sit just outside what is allowed: 0 strokes, -1 putts, hole 19 of 18. `p + 1000`
    // is an id that no player of this round has.
    for (const [player, hole, body, field] of [
      [p, 1, { strokes: 0 }, "strokes"],
      [p, 1, { strokes: 4, putts: -1 }, "putts"],
      [p, 19, { strokes: 4 }, "hole18_no"],
      [p + 1000, 1, { strokes: 4 }, "player_id"],
    ] as const) {
      const a = await put(s, code, ann.token, player, hole, body);
      expect([a.status, (a.json as { message: string }).message]).toEqual([
        400,
        expect.stringContaining(field),
      ]);
    }
    // The null matters: undefined would bring in the default key, and the score would be stored.
    const noKey = await put(s, code, ann.token, p, 1, { strokes: 4 }, null);
    expect([noKey.status, (noKey.json as { message: string }).message]).toEqual([
      400,
      expect.stringContaining("Idempotency-Key"),
    ]);
  });

  it("a handicap where the course has no stroke indexes, saying so", async () => {
    const s = await service();
    const bundle = (await import("../../test/server/fixtureCatalogue.js"))
      .fixtureCatalogue()
      .bundles.find((b) => b.club.club_seq === CLUB);
    if (!bundle) throw new Error("fixture club missing");
    // `handicap` on a hole is its stroke index, and 0 stands for none. With no index on any hole
    // there is no way to say where a player receives strokes.
    for (const rows of Object.values(bundle.holes)) for (const h of rows) h.handicap = 0;
    // Replaces the club before the round is started, so the round is played on the course without
    // indexes.
    await s.server.store.storeClub(bundle);
    const ann = await s.member("ann@example.com");
    // Starting still succeeds on such a course; the refusal comes only when a player with a
    // handicap joins.
    const code = await start(s, ann.token, { format: "stroke" });
    const a = await s.send(`${ROUNDS}/${code}/players`, {
      method: "POST",
      json: { name: "Ann", handicap_index: 8.0, tee_name: "white" },
      token: ann.token,
    });
    expect(a.status).toBe(400);
    // Anchored at the start: the message must open with the field at fault, then name the first
    // hole that lacks an index.
    expect((a.json as { message: string }).message).toMatch(/^handicap_index: .*no stroke index for hole 1/);
    // Without a handicap the round plays.
    await join(s, code, ann.token, { name: "Ann" });
  });
});

describe("who may do what", () => {
  it("members' tokens for everything but reading with the code", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const cy = await s.member("cy@example.com");
    expect(
      (await s.send(ROUNDS, { method: "POST", json: { club_seq: CLUB, format: "stroke" } })).status,
    ).toBe(401);
    const code = await start(s, ann.token, { format: "stroke" });
    const a = await join(s, code, ann.token, { name: "Ann" });
    // The key and the strokes are valid, so only the missing token can be the cause. 401 means the
    // caller is not known as a member; the 403 below is for a known member who has no part in this
    // round.
    const noToken = await s.send(`${ROUNDS}/${code}/scores/${String(a)}/1`, {
      method: "PUT",
      json: { strokes: 4 },
      headers: { "Idempotency-Key": key() },
    });
    expect(noToken.status).toBe(401);
    // A member who has not joined does not score.
    expect((await put(s, code, cy.token, a, 1, { strokes: 4 })).status).toBe(403);
    // Read with no token, to show that the refusals above concern writing and not the code itself.
    expect((await s.send(`${ROUNDS}/${code}`, {})).status).toBe(200);
  });

  it("at most four players from one phone", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "stroke", event: true });
    // All four join under one token: the limit goes by the member who adds players, whatever their
    // names.
    for (const name of ["A", "B", "C", "D"]) await join(s, code, ann.token, { name });
    const fifth = await s.send(`${ROUNDS}/${code}/players`, {
      method: "POST",
      json: { name: "E", handicap_index: null, tee_name: "white" },
      token: ann.token,
    });
    expect(fifth.status).toBe(400);
    // The text is checked as well as the status, since a bad field is answered with 400 too.
    expect((fifth.json as { message: string }).message).toContain("at most 4 players");
  });

  it("codes that name nothing are limited per client, and then every code is refused", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "stroke" });
    // The test service is started without limits of its own here, so this relies on its limit for
    // unknown codes being the default one.
    const max = DEFAULT_RATE_LIMITS.liveCodes.perClient.max;
    let status = 0;
    // With a limit of 20 this allows up to 22 guesses and stops at the first 429; the two to spare
    // keep a limit that never acts from looping on. Until then each guess must be a plain 404.
    for (let i = 0; i < max + 2 && status !== 429; i++) {
      // Codes run from ZZZZ22 upwards. The alphabet has no 0 or 1, so those digits become 2: at i
      // = 8 the number 30 gives ZZZZ32. The same code may then come up again, which does no harm,
      // as it is the misses that are counted and not the different codes.
      status = (
        await s.send(
          `${ROUNDS}/ZZZZ${String(22 + i)
            .slice(-2)
            .replace(/[01]/g, "2")}`,
          {},
        )
      ).status;
      if (status !== 429) expect(status).toBe(404);
    }
    expect(status).toBe(429);
    // A client past the limit is refused for the real code too. Were it let through, the answer
    // would still tell a guesser which code exists.
    const right = await s.send(`${ROUNDS}/${code}`, {});
    expect(right.status).toBe(429);
    expect(right.headers.get("retry-after")).toBeTruthy();
  });

  it("starting rounds counts against the live limit", async () => {
    // Only the member's limit is lowered, to 2; the client's keeps its test value. The 429 below
    // therefore comes from counting the member.
    const s = await service({
      limits: {
        ...TEST_RATE_LIMITS,
        live: { ...TEST_RATE_LIMITS.live, perMember: { max: 2, windowMs: 60_000 } },
      },
    });
    const ann = await s.member("ann@example.com");
    const body = { club_seq: CLUB, format: "stroke" };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await s.send(ROUNDS, { method: "POST", json: body, token: ann.token })).status);
    // The limit is the number still allowed: hits 1 and 2 pass, and hit 3 is the first over.
    expect(statuses).toEqual([201, 201, 429]);
  });
});

describe("scores are stored once and never silently overwritten", () => {
  it("a repeated key gives the stored score again; a key with another score is refused", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "stroke" });
    const a = await join(s, code, ann.token, { name: "Ann" });
    // Kept in a variable because the three requests below must share it.
    const k = key();
    const first = await put(s, code, ann.token, a, 1, { strokes: 5 }, k);
    const again = await put(s, code, ann.token, a, 1, { strokes: 5 }, k);
    expect(again.json).toEqual(first.json);
    // The header sets a replayed answer apart from a score stored a second time with the same
    // content.
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    // The key belongs to the request with 5 strokes. Answering 6 with the stored 5 would hide the
    // difference from the phone, so it is refused.
    expect((await put(s, code, ann.token, a, 1, { strokes: 6 }, k)).status).toBe(422);
    // Three requests were sent and one event is expected: neither the replay nor the refused score
    // may reach the streams.
    const events = await s.rows<{ n: number }>("SELECT COUNT(*) AS n FROM live_events");
    // PostgreSQL's driver gives a COUNT as a string and SQLite gives a number, hence the
    // conversion.
    expect(Number(events[0]?.n)).toBe(1);
  });

  it("another phone's different score is a conflict until it names the score it replaces", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const bob = await s.member("bob@example.com");
    const code = await start(s, ann.token, { format: "stroke" });
    const a = await join(s, code, ann.token, { name: "Ann" });
    // Bob has to be in the round: without this his score would end in a 403 before any conflict is
    // looked at.
    await join(s, code, bob.token, { name: "Bob" });
    const annEntry = (await put(s, code, ann.token, a, 2, { strokes: 5 })).json as { version: number };
    // Ann corrects her own entry freely.
    const corrected = (await put(s, code, ann.token, a, 2, { strokes: 4 })).json as { version: number };
    // A correction gets a higher version, so a phone that still holds the first one can be told
    // apart from one that has seen the change.
    expect(corrected.version).toBeGreaterThan(annEntry.version);
    // Bob's phone entered 6 for Ann: asked, not stored.
    const clash = await put(s, code, bob.token, a, 2, { strokes: 6 });
    expect(clash.status).toBe(409);
    // The conflict's answer carries the stored score and its version. The phone can show the first
    // to its player and send the second back as `replaces`.
    expect((clash.json as { stored: { strokes: number; version: number } }).stored).toMatchObject({
      strokes: 4,
      version: corrected.version,
    });
    // The same score as stored is no conflict.
    expect((await put(s, code, bob.token, a, 2, { strokes: 4 })).status).toBe(200);
    // Bob's player chose his: it replaces the version he was shown.
    const replaced = await put(s, code, bob.token, a, 2, { strokes: 6, replaces: corrected.version });
    expect(replaced.status).toBe(200);
    // Ann joined first and is the only player scored, on hole 2 alone, so index 0 is her entry in
    // both lists.
    expect((await view(s, code)).players[0]?.scores[0]?.strokes).toBe(6);
    // A replacement naming an older version is asked again.
    expect((await put(s, code, ann.token, a, 2, { strokes: 5, replaces: corrected.version })).status).toBe(
      409,
    );
  });
});

describe("the event stream", () => {
  it("gives every score once as it is stored, then resumes after Last-Event-ID", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "stroke" });
    const a = await join(s, code, ann.token, { name: "Ann" });
    const url = `${s.url}${ROUNDS}/${code}/events`;
    const first = new SseClient(url);
    streams.push(first);
    expect(await first.opened).toBe(200);
    // The first leaderboard closes the catch-up, so the scores put next arrive as live events.
    await first.waitFor((e) => e.some((x) => x.event === "leaderboard"));
    // Each put is awaited before the next is sent, so the events are stored, and get their ids, in
    // the order of the holes.
    for (let hole = 1; hole <= 3; hole++) await put(s, code, ann.token, a, hole, { strokes: 4 });
    await first.waitFor((e) => e.filter((x) => x.event === "score").length === 3);
    const scores = first.of("score");
    expect(scores.map((e) => (JSON.parse(e.data) as { hole18_no: number }).hole18_no)).toEqual([1, 2, 3]);
    // The first leaderboard was sent on opening; this second one must come from the timer that new
    // scores start.
    await first.waitFor((e) => e.filter((x) => x.event === "leaderboard").length >= 2);
    first.close();
    // Two more while away; back with the last id seen: those two, once, in order.
    for (let hole = 4; hole <= 5; hole++) await put(s, code, ann.token, a, hole, { strokes: 5 });
    // `scores[2]` is hole 3's event. Reading starts after its id, so holes 4 and 5 are due and 1
    // to 3 are not.
    const back = new SseClient(url, { "Last-Event-ID": String(scores[2]?.id) });
    streams.push(back);
    await back.waitFor((e) => e.filter((x) => x.event === "score").length >= 2);
    // Scored once the missed two have arrived, to show the resumed stream goes on live. Had 4 or 5
    // come twice, the third score would not be hole 6.
    await put(s, code, ann.token, a, 6, { strokes: 3 });
    await back.waitFor((e) => e.filter((x) => x.event === "score").length >= 3);
    expect(back.of("score").map((e) => (JSON.parse(e.data) as { hole18_no: number }).hole18_no)).toEqual([
      4, 5, 6,
    ]);
  });

  it("streams opened together each get every score", async () => {
    const s = await service();
    const ann = await s.member("ann@example.com");
    const code = await start(s, ann.token, { format: "stroke", event: true });
    const a = await join(s, code, ann.token, { name: "Ann" });
    // Opened without waiting for one another, so their subscriptions overlap. The hub must put all
    // ten on one channel: a second channel for the round would take the first one's place in its
    // map, and the streams on the first would get no more events.
    const many = Array.from({ length: 10 }, () => new SseClient(`${s.url}${ROUNDS}/${code}/events`));
    streams.push(...many);
    // All ten must be past their catch-up before the first score, so that each gets it by being
    // handed the same event.
    await Promise.all(many.map((c) => c.waitFor((e) => e.some((x) => x.event === "leaderboard"))));
    for (let hole = 1; hole <= 2; hole++) await put(s, code, ann.token, a, hole, { strokes: 4 });
    await Promise.all(many.map((c) => c.waitFor((e) => e.filter((x) => x.event === "score").length === 2)));
  });

  it("a stream for a code that names nothing is a 404", async () => {
    const s = await service();
    // ABCDEF has the form of a real code, so it is refused for naming no round. The status is
    // still free to be 404 because the route looks the code up before it takes over the reply and
    // writes the stream's 200.
    const c = new SseClient(`${s.url}${ROUNDS}/ABCDEF/events`);
    streams.push(c);
    expect(await c.opened).toBe(404);
  });
});
