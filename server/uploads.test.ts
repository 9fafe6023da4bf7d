import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./testing.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const roundLog = {
  create_date: "2025-06-01 10:15:00",
  playdate: "2025-06-01",
  playtime: "09:02:11",
  club_seq: 101,
  m_seq: 0,
  hole18_no: 3,
  platform: "Android",
  package_name: "com.kelvora",
  device: "Teskar Series",
  remark: "play mode ?",
};

function scoreCard(): Record<string, unknown> {
  const hole_scores = [];
  for (let hole18_no = 1; hole18_no <= 18; hole18_no++) {
    for (let player_no = 1; player_no <= 4; player_no++) {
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

/** The app's form: the JSON text is the whole query part, with what a URL cannot carry percent-encoded. */
function encodeRecord(record: unknown): string {
  return encodeURI(JSON.stringify(record));
}

async function upload(path: string, query: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${service.url}${path}?${query}`, {
    headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
  });
  return { status: response.status, json: await response.json() };
}

describe("uploads", () => {
  it("stores the round log and the score card and reads them back whole", async () => {
    const log = await upload("/mobile/UploadRoundLog.asp", encodeRecord(roundLog));
    expect(log.status).toBe(200);
    expect(log.json).toMatchObject({ resultSet: [{ Error: "ok" }] });
    const card = scoreCard();
    const score = await upload("/mobile/UploadScoreJsonForm.asp", encodeRecord(card));
    expect(score.json).toMatchObject({ resultSet: [{ Error: "ok" }] });

    expect((await service.server.store.uploads("roundlog")).map((u) => u.record)).toEqual([roundLog]);
    const [stored] = await service.server.store.uploads("scorecard");
    expect(stored?.record).toEqual(card);
    expect(stored?.record["hole_scores"]).toHaveLength(72);
    expect((await service.server.store.uploads()).map((u) => u.kind)).toEqual(["roundlog", "scorecard"]);
  });

  it("reads a record encoded with encodeURIComponent and non-ASCII text alike", async () => {
    const record = { ...roundLog, remark: "partie d'essai à 9 trous", package_name: "com.kelvora.quillan" };
    const { status } = await upload("/mobile/UploadRoundLog.asp", encodeURIComponent(JSON.stringify(record)));
    expect(status).toBe(200);
    expect((await service.server.store.uploads("roundlog")).at(-1)?.record).toEqual(record);
  });

  it.each([
    ["no query at all", "/mobile/UploadRoundLog.asp", ""],
    ["key=value pairs", "/mobile/UploadRoundLog.asp", "club_seq=101&m_seq=0"],
    ["broken percent-encoding", "/mobile/UploadRoundLog.asp", "%7B%22a%22%3A%E0%A4%A%7D"],
    ["a JSON list", "/mobile/UploadRoundLog.asp", encodeRecord([roundLog])],
    ["a missing member", "/mobile/UploadRoundLog.asp", encodeRecord({ ...roundLog, hole18_no: undefined })],
    ["m_seq as text", "/mobile/UploadRoundLog.asp", encodeRecord({ ...roundLog, m_seq: "0" })],
    [
      "a score for player 5",
      "/mobile/UploadScoreJsonForm.asp",
      encodeRecord({ ...scoreCard(), hole_scores: [{ hole18_no: 1, player_no: 5, overstroke: 0, putt: 1 }] }),
    ],
    [
      "hole_scores not a list",
      "/mobile/UploadScoreJsonForm.asp",
      encodeRecord({ ...scoreCard(), hole_scores: {} }),
    ],
    ["a round log sent as score card", "/mobile/UploadScoreJsonForm.asp", encodeRecord(roundLog)],
  ])("refuses %s with a 400 and stores nothing", async (_case, path, query) => {
    const before = (await service.server.store.uploads()).length;
    const { status, json } = await upload(path, query);
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: "bad query" });
    expect(typeof (json as { message: unknown }).message).toBe("string");
    expect(await service.server.store.uploads()).toHaveLength(before);
  });
});
