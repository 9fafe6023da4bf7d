/*
 * Sends round logs and score cards over HTTP to a started service, then reads its store to see
 * what was kept, refused or replayed. One service and one logged-in member are set up before the
 * tests and shared by them all, and nothing empties the store in between. Stored uploads therefore
 * pile up: the first test expects an exact list and has to run first, while later ones compare
 * counts or filter on a value of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService, ROUND_LOG } from "../test/server/testService.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const roundLog = ROUND_LOG;

/**
 * Builds a full card of 18 holes times 4 players, 72 entries, which is exactly the schema's
 * maximum for hole_scores. Callers get a new object each time, so a test may change its copy.
 */
function scoreCard(): Record<string, unknown> {
  const hole_scores = [];
  for (let hole18_no = 1; hole18_no <= 18; hole18_no++) {
    for (let player_no = 1; player_no <= 4; player_no++) {
      // Only player 1's first nine holes carry numbers, so 9 entries have scores and 63 have
      // nulls. That covers both forms the schema takes and fits the null course9uid_2.
      const played = player_no === 1 && hole18_no <= 9;
      hole_scores.push({ hole18_no, player_no, overstroke: played ? 1 : null, putt: played ? 2 : null });
    }
  }
  return {
    playdate: "2025-06-01",
    playtime: "09:02:11",
    club_seq: 101,
    m_seq: 7,
    course9uid_1: 1011,
    course9uid_2: null,
    hole_scores,
  };
}

let member: { m_seq: number; token: string };
// Needs the service started by the hook above, so it must run after it.
beforeAll(async () => {
  member = await service.member("uploader@example.com");
});

/** The app's form: the record as a JSON body, with the member's token. */
async function upload(
  path: string,
  record: unknown,
  options: { token?: string | null; key?: string } = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  // Leaving the token out means the shared member's token, while null means sending none; a plain
  // ?? would merge the two cases.
  const token = options.token === undefined ? member.token : options.token;
  return service.send(path, {
    method: "POST",
    json: record,
    ...(token !== null ? { token } : {}),
    ...(options.key !== undefined ? { headers: { "Idempotency-Key": options.key } } : {}),
  });
}

/**
 * The fixed m_seq of 7 gives way to the number the service gave the member, since a card naming
 * anyone but the token's member is answered 403.
 */
const card = (): Record<string, unknown> => ({ ...scoreCard(), m_seq: member.m_seq });
const LOG = "/mobile/UploadRoundLog.asp";
const CARD = "/mobile/UploadScoreJsonForm.asp";

describe("uploads", () => {
  it("stores the round log and the score card and reads them back whole", async () => {
    const log = await upload(LOG, roundLog);
    expect(log.status).toBe(200);
    expect(log.json).toMatchObject({ resultSet: [{ Error: "ok" }] });
    const sent = card();
    const score = await upload(CARD, sent);
    expect(score.json).toMatchObject({ resultSet: [{ Error: "ok" }] });

    // Compares the whole list, so it holds only while no earlier test has stored a round log.
    expect((await service.server.store.uploads("roundlog")).map((u) => u.record)).toEqual([roundLog]);
    const [stored] = await service.server.store.uploads("scorecard");
    expect(stored?.record).toEqual(sent);
    expect(stored?.record["hole_scores"]).toHaveLength(72);
    expect((await service.server.store.uploads()).map((u) => u.kind)).toEqual(["roundlog", "scorecard"]);
  });

  it("keeps non-ASCII text as sent", async () => {
    const record = { ...roundLog, remark: "partie d'essai à 9 trous", package_name: "com.kelvora.quillan" };
    const { status } = await upload(LOG, record);
    expect(status).toBe(200);
    // Earlier logs are still in the store; the last entry is the one just sent.
    expect((await service.server.store.uploads("roundlog")).at(-1)?.record).toEqual(record);
  });

  // Each row gives the case, the path, the record and a word the refusal must contain. Faults of
  // the record as a whole are reported as "body", the others by the field's name, also when it
  // sits inside a list entry, as player_no does.
  it.each<[string, string, unknown, string]>([
    ["no body at all", LOG, undefined, "body"],
    ["a JSON list", LOG, [roundLog], "body"],
    ["a missing member", LOG, { ...roundLog, hole18_no: undefined }, "hole18_no"],
    ["m_seq as text", LOG, { ...roundLog, m_seq: "0" }, "m_seq"],
    ["a negative club", LOG, { ...roundLog, club_seq: -5 }, "club_seq"],
    ["a NUL in a text", LOG, { ...roundLog, remark: "a\u0000b" }, "remark"],
    ["an unknown member", LOG, { ...roundLog, extra: "x".repeat(1000) }, "extra"],
    ["a deeply nested member", LOG, { ...roundLog, remark: nested(2000) }, "remark"],
    [
      "a map report without its time",
      LOG,
      { ...roundLog, map_reports: [{ hole18_no: 2, latitude: 26.1 }] },
      "reported_at",
    ],
    [
      "a score for player 5",
      CARD,
      { ...scoreCard(), hole_scores: [{ hole18_no: 1, player_no: 5, overstroke: 0, putt: 1 }] },
      "player_no",
    ],
    ["hole_scores not a list", CARD, { ...scoreCard(), hole_scores: {} }, "hole_scores"],
    ["a round log sent as score card", CARD, roundLog, "body"],
  ])("refuses %s with a 400 naming the field, and stores nothing", async (_case, path, record, field) => {
    const before = (await service.server.store.uploads()).length;
    // An undefined record is posted without any body, which the upload helper is not used for.
    const sent =
      record === undefined ? await service.send(path, { method: "POST", token: member.token }) : null;
    const { status, json } = sent ?? (await upload(path, path === CARD ? withMember(record) : record));
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: "bad query" });
    expect((json as { message: string }).message).toContain(field);
    expect(await service.server.store.uploads()).toHaveLength(before);
  });

  it("takes uploads by POST only, and says so to a GET", async () => {
    // GET reaches the second route that wire registers for methods the path does not take; it
    // answers 405 and lists the accepted ones in Allow.
    const answer = await fetch(`${service.url}${LOG}?${encodeURIComponent(JSON.stringify(roundLog))}`);
    expect(answer.status).toBe(405);
    expect(answer.headers.get("allow")).toBe("POST");
  });
});

/** The card form of a case's record, naming the test's member (so only the form is at fault). */
function withMember(record: unknown): unknown {
  // Lists and records without m_seq pass through unchanged, so their own fault stays the one
  // tested.
  return typeof record === "object" && record !== null && !Array.isArray(record) && "m_seq" in record
    ? { ...record, m_seq: member.m_seq }
    : record;
}

/** `{"a":{"a":...}}` nested `depth` times. */
function nested(depth: number): unknown {
  let value: unknown = "x";
  // Wraps from the inside out: depth 2 gives {"a":{"a":"x"}}. The loop avoids recursion at depth
  // 2000.
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe("uploads belong to the token's member", () => {
  it("refuses a score card without a token (401) and one naming another member (403)", async () => {
    const other = await service.member("other-uploader@example.com");
    const before = (await service.server.store.uploads()).length;
    // The card path demands a member, so the request hook refuses this before the handler runs.
    expect((await upload(CARD, card(), { token: null })).status).toBe(401);
    // The token is valid here, so the refusal comes from the handler comparing the record's m_seq
    // with the token's member.
    expect((await upload(CARD, { ...card(), m_seq: other.m_seq })).status).toBe(403);
    expect((await upload(LOG, { ...roundLog, m_seq: other.m_seq })).status).toBe(403);
    // A round log's token is optional, so the hook lets this through and the handler answers 401
    // because the record names a member.
    expect((await upload(LOG, { ...roundLog, m_seq: member.m_seq }, { token: null })).status).toBe(401);
    expect(await service.server.store.uploads()).toHaveLength(before);
    // A round log of nobody in particular needs no token.
    expect((await upload(LOG, roundLog, { token: null })).status).toBe(200);
  });
});

describe("idempotency keys", () => {
  it("stores an upload once per key and answers the first outcome again", async () => {
    const key = "round-log-key-0001";
    const first = await upload(LOG, { ...roundLog, hole18_no: 7 }, { key });
    const again = await upload(LOG, { ...roundLog, hole18_no: 7 }, { key });
    expect(again.json).toEqual(first.json);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await service.server.uploadKeys.count(key)).toBe(1);
    // hole18_no 7 picks this test's record out of the logs left by others; another test storing a
    // 7 earlier would break the count.
    const stored = (await service.server.store.uploads("roundlog")).filter(
      (u) => u.record["hole18_no"] === 7,
    );
    expect(stored).toHaveLength(1);
  });

  it("answers 422 naming the key when it comes again with another record, and stores nothing", async () => {
    const key = "round-log-key-0002";
    const before = (await service.server.store.uploads("roundlog")).length;
    expect((await upload(LOG, { ...roundLog, hole18_no: 8 }, { key })).status).toBe(200);
    // Only hole18_no differs, 9 instead of 8, which is enough to change the body's hash kept with
    // the key.
    const other = await upload(LOG, { ...roundLog, hole18_no: 9 }, { key });
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ error: "idempotency key reused" });
    expect((other.json as { message: string }).message).toContain(key);
    expect((await service.server.store.uploads("roundlog")).length).toBe(before + 1);
    // The first record under its key is still answered as stored.
    expect((await upload(LOG, { ...roundLog, hole18_no: 8 }, { key })).status).toBe(200);
  });

  it("keeps two installations' anonymous round logs apart under one key", async () => {
    const key = "anonymous-key-00001";
    // Calls the service directly because upload cannot set the installation header; without a
    // token the log stays anonymous.
    const send = (install: string, hole18_no: number) =>
      service.send(LOG, {
        json: { ...roundLog, hole18_no },
        headers: { "Idempotency-Key": key, "X-Teskar-Install": install },
      });
    const a = await send("install-aaaaaaaaaaaa", 4);
    // A different record under the same key: were the key not scoped by installation, this would
    // be a 422.
    const b = await send("install-bbbbbbbbbbbb", 5);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.headers.get("idempotent-replayed")).toBeNull();
    const again = await send("install-aaaaaaaaaaaa", 4);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    // Counting by the plain key finds both installations' scoped forms.
    expect(await service.server.uploadKeys.count(key)).toBe(2);
    // Spaces and a length of 9 both break the id pattern, so the hook refuses it.
    expect((await send("not an id", 4)).status).toBe(400);
  });

  it("keeps one member's key apart from another's", async () => {
    const other = await service.member("key-twin@example.com");
    const key = "shared-key-000001";
    await upload(CARD, card(), { key });
    const theirs = await upload(CARD, { ...card(), m_seq: other.m_seq }, { key, token: other.token });
    expect(theirs.headers.get("idempotent-replayed")).toBeNull();
    expect(await service.server.uploadKeys.count(key)).toBe(2);
  });

  // The keys fail in turn by length (5, minimum 16), by characters (17 long, but with spaces and
  // !) and by being one over the maximum of 128.
  it.each(["short", "has space in it!!", "x".repeat(129)])("refuses the key %j", async (key) => {
    expect((await upload(LOG, roundLog, { key })).status).toBe(400);
  });
});

describe("the latest score card of a round", () => {
  it("replaces the member's older card of the same round", async () => {
    // A playdate no other test uses, so the filter below sees only this round.
    const round = { ...card(), playdate: "2025-07-04", playtime: "08:00:00" };
    await upload(CARD, round);
    const scored = { ...round, hole_scores: [{ hole18_no: 1, player_no: 1, overstroke: 2, putt: 2 }] };
    await upload(CARD, scored);
    const latest = (await service.server.scoreCards.latest(member.m_seq)).filter(
      (c) => c.playdate === "2025-07-04",
    );
    expect(latest).toHaveLength(1);
    // The newer card replaces the older one whole: one hole entry remains, not 72 merged with it.
    expect(latest[0]?.record).toEqual(scored);
  });
});
