/**
 * Answers the real service never gives on purpose: an HTML error page, an empty
 * body, a 500, a missing `resultSet`, numbers as text, a peer that never answers.
 * A small loopback server plays the broken peer; every case must come out as a
 * logged failure (or, for numbers as text, a clean read), never an exception.
 */
import Fastify from "fastify";
import type { FastifyInstance, FastifyReply } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeConfig } from "../base/config.js";
import { memoryLog } from "../base/log.js";
import type { WebFailureKind, WebResult } from "./courseWebService.js";
import { CourseWebService } from "./courseWebService.js";
import { ElevationService } from "./elevationService.js";
import { fetchHttpClient } from "./http.js";

/**
 * The route awaits what this returns, so a promise that never settles leaves the request open
 * without an answer.
 */
type Responder = (reply: FastifyReply) => unknown;

let app: FastifyInstance;
let baseUrl: string;
/**
 * Shared by the whole file and read anew on each request. A test assigns it before calling the
 * client, and it keeps that value until something assigns it again.
 */
let respond: Responder = (reply) => reply.send({ resultSet: [] });

beforeAll(async () => {
  app = Fastify();
  // The member forms come as a form body; the broken peer takes any body as it is.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, body),
  );
  // One route takes every path and method, so the same broken answer can meet any call of the
  // client. The handler looks `respond` up at request time, which lets a test swap it while the
  // server keeps running.
  app.all("/*", async (_request, reply) => {
    await respond(reply);
    return reply;
  });
  // Port 0 lets the system choose a free port; the returned address is the only place the tests
  // learn it, so `client` can be used only after this hook.
  baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await app.close();
});

/**
 * The space and the `&` change under percent-encoding, giving `s3cret%20pass%26word`. The typed
 * and the encoded spelling therefore differ, and a search for one would miss the other.
 */
const PASSWORD = "s3cret pass&word";

/**
 * Each call builds its own log, so counting lines in `lines` covers one client only. Both services
 * write to that log and talk to the same loopback peer.
 */
function client(timeoutMs = 300) {
  const { log, lines } = memoryLog();
  const config = makeConfig({
    webServiceBaseUrl: baseUrl,
    requestTimeoutMs: timeoutMs,
    elevationServiceUrl: baseUrl + "/elevation/json",
  });
  const http = fetchHttpClient();
  return {
    web: new CourseWebService({ http, config, log }),
    elevation: new ElevationService({ http, config, log }),
    lines,
  };
}

/**
 * The promise has no way to settle, so the connection is accepted and the request is read, but no
 * byte of an answer is sent.
 */
const never: Responder = () => new Promise(() => undefined);

/**
 * Each row gives a title, the answer and the failure kind it must map to. The 500 carries a body
 * that would be a valid list with status 200, so that row shows the status being judged before the
 * content.
 */
const brokenAnswers: [string, Responder, WebFailureKind][] = [
  [
    "an HTML error page with status 200",
    (r) => r.type("text/html").send("<html><body>Server Error in '/' Application.</body></html>"),
    "notJson",
  ],
  ["an empty body", (r) => r.type("application/json").send(""), "notJson"],
  ["a 500 with a JSON body", (r) => r.code(500).send({ resultSet: [] }), "status"],
  ["a 404 HTML page", (r) => r.code(404).type("text/html").send("<h1>Not Found</h1>"), "status"],
  ["an answer without resultSet", (r) => r.send({ moreFlag: "N" }), "noResultSet"],
  ["a resultSet that is not a list", (r) => r.send({ resultSet: "none" }), "noResultSet"],
  ["a JSON list instead of an object", (r) => r.send([{ club_seq: 1 }]), "noResultSet"],
  [
    "a JSON text that is cut off",
    (r) => r.type("application/json").send('{"resultSet":[{"club_seq":'),
    "notJson",
  ],
  ["no answer at all", never, "timeout"],
  [
    "headers and then nothing",
    async (r) => {
      // Writing to the raw response gets the status line and the start of the body out without
      // ending it. The client has its headers by then, so this passes only if the time limit also
      // covers reading the body.
      r.raw.writeHead(200, { "content-type": "application/json" });
      r.raw.write('{"resultSet":[');
      // Holds the handler open; returning would let the framework go on with a reply whose headers
      // are already out.
      await new Promise(() => undefined);
    },
    "timeout",
  ],
];

/**
 * Each row gives a title, the path and the call. The peer answers all paths alike, so the path
 * serves only to find the call's line in the log.
 */
const calls: [string, string, (web: CourseWebService) => Promise<WebResult<unknown>>][] = [
  ["getCountry", "/mobile/V2015_GetCountry.asp", (w) => w.getCountry()],
  ["postNearByClubs", "/mobile/V2015_GetNearByClubsmore.asp", (w) => w.postNearByClubs(127.1, 37.5)],
  [
    "getHoleListWithElevation",
    "/mobile/V2015_GetHoleList_w_Elevation.asp",
    (w) =>
      w.getHoleListWithElevation(
        { clubKey: "K", first_key: "F", second_key: "S", product_name: "P", time_stamp: "T" },
        7,
        70,
      ),
  ],
  ["login", "/mobile/login.asp", (w) => w.login("a@b.test", PASSWORD)],
  [
    "uploadRoundLog",
    "/mobile/UploadRoundLog.asp",
    (w) =>
      w.uploadRoundLog({
        create_date: "2016-01-05 07:08:09",
        playdate: "2016-01-05",
        playtime: "07:00:00",
        club_seq: 1,
        m_seq: 0,
        hole18_no: 1,
        platform: "Android",
        package_name: "com.kelvora",
        device: "Teskar Series",
        remark: "play mode ?",
      }),
  ],
];

describe("a broken answer becomes a logged failure", () => {
  // Crosses every answer with every call: 10 answers times 5 calls makes 50 cases, of which the
  // two timeout answers account for 10.
  const cases = brokenAnswers.flatMap(([what, responder, kind]) =>
    calls.map(([name, path, call]) => ({ what, responder, kind, name, path, call })),
  );
  it.each(cases)("$name, $what: $kind", async ({ responder, kind, path, call }) => {
    respond = responder;
    // Only the cases that wait for the time limit get the short one: a loaded machine
    // may take longer than that to answer the others.
    const { web, lines } = client(kind === "timeout" ? 300 : 5000);
    const result = await call(web);
    expect(result.ok).toBe(false);
    // Only narrows the type so that `kind` can be read; an ok result has already failed the test
    // on the line before.
    if (result.ok) return;
    expect(result.kind).toBe(kind);
    // The path ties the line to this call, and the count of one means a failure is neither lost
    // nor logged a second time on its way to the caller.
    const failed = lines.filter((l) => l.startsWith("@>> web ") && l.includes(path) && l.includes("failed"));
    expect(failed).toHaveLength(1);
  });
});

describe("answers read defensively", () => {
  // The cases above leave `respond` set to their last answer, which does not finish. Tests here
  // that set none, such as the one on `moreFlag`, rely on this empty list.
  beforeEach(() => {
    respond = (r) => r.send({ resultSet: [] });
  });

  // The column decides what becomes a number, not the look of the value: `club_seq` "12" reads as
  // 12 and " 127.02 " as 127.02, while `club_tel` keeps its leading zero and `distance` stays the
  // text "850".
  it("reads numbers sent as text but keeps dates and texts as sent", async () => {
    respond = (r) =>
      r.send({
        resultSet: [
          {
            club_seq: "12",
            clubx: "37.51",
            cluby: " 127.02 ",
            map_redate: "20150612",
            club_tel: "0312345678",
            distance: "850",
          },
          "not a row",
        ],
        moreFlag: "Y",
      });
    const { web, lines } = client();
    const result = await web.getClubsByName("x", 1);
    expect(result).toEqual({
      ok: true,
      value: {
        resultSet: [
          {
            club_seq: 12,
            clubx: 37.51,
            cluby: 127.02,
            map_redate: "20150612",
            club_tel: "0312345678",
            distance: "850",
          },
        ],
        moreFlag: "Y",
      },
    });
    // The text row is dropped from the result, but its loss is counted in the log.
    expect(lines.some((l) => l.includes("1 row(s) that are not objects skipped"))).toBe(true);
  });

  // `elevation_data_set` comes as JSON text inside the JSON answer and must be parsed a second
  // time. An empty sample stays in the list as `{}`, so the samples keep their number and
  // positions.
  it("reads hole numbers and elevation samples sent as text", async () => {
    respond = (r) =>
      r.send({
        resultSet: [
          {
            holeuid: "101",
            hole9_no: "1",
            lg_centerx: "37.5",
            greenimageurl: "g.png",
            redate: "2015-06-12",
            elevation_data_set: '[{"elevation_x":"37.5","elevation_y":"127.1","elevation":"88.5"},{}]',
          },
        ],
      });
    const { web } = client();
    const result = await web.getHoleListWithElevation(
      { clubKey: "K", first_key: "F", second_key: "S", product_name: "P", time_stamp: "T" },
      1,
      10,
    );
    // If the call fails, the left side is `false`, which matches no row, so the test fails here
    // without a separate check.
    expect(result.ok && result.value.resultSet[0]).toEqual({
      holeuid: 101,
      hole9_no: 1,
      lg_centerx: 37.5,
      greenimageurl: "g.png",
      redate: "2015-06-12",
      elevation_data_set: [{ elevation_x: 37.5, elevation_y: 127.1, elevation: 88.5 }, {}],
    });
  });

  it("a missing moreFlag reads as empty text, not as a further page", async () => {
    const { web } = client();
    const result = await web.getCities(12, 1);
    expect(result).toEqual({ ok: true, value: { resultSet: [], moreFlag: "" } });
  });

  it("a notice without a resultSet object fails; a partial notice reads empty parts", async () => {
    // A notice has an object as its `resultSet`, so the empty list that suits the other calls
    // counts as a failure here.
    respond = (r) => r.send({ resultSet: [] });
    const { web } = client();
    expect((await web.getNotice("en")).ok).toBe(false);
    // The 3 among the app names is dropped because it is no text, and the absent `message` reads
    // as "".
    respond = (r) => r.send({ resultSet: { to_apps: ["com.kelvora", 3], title: "Hi" } });
    expect(await web.getNotice("en")).toEqual({
      ok: true,
      value: { to_apps: ["com.kelvora"], title: "Hi", message: "" },
    });
  });

  // The last column is the expected `retryAfterMs`. The clock below stands at 10:00, so a date of
  // 10:10 gives 600 seconds, or 600,000 ms; a date already past gives no wait at all instead of a
  // negative one.
  it.each<[string, string | null, number | undefined]>([
    ["seconds", "120", 120_000],
    ["an HTTP date ten minutes on", new Date(Date.parse("2026-12-25T10:10:00Z")).toUTCString(), 600_000],
    ["an HTTP date already past", "Thu, 24 Dec 2026 10:00:00 GMT", undefined],
    ["no header", null, undefined],
    ["a header that is neither", "soon", undefined],
  ])("a 503's Retry-After given as %s reads as a wait in milliseconds", async (_case, header, wait) => {
    respond = (reply) => {
      if (header !== null) void reply.header("Retry-After", header);
      return reply.code(503).send("busy");
    };
    const { log } = memoryLog();
    const web = new CourseWebService({
      http: fetchHttpClient(),
      config: makeConfig({ webServiceBaseUrl: baseUrl, requestTimeoutMs: 1000 }),
      log,
      // A fixed clock makes the wait computed from an HTTP date exact, whenever the test runs.
      now: () => Date.parse("2026-12-25T10:00:00Z"),
    });
    const result = await web.getStates(12);
    expect(result.ok === false && result.status).toBe(503);
    // The text "answered" keeps an ok result from passing in the rows that expect `undefined`.
    expect(result.ok === false ? result.retryAfterMs : "answered").toBe(wait);
  });

  it("a refused connection is a transport failure, quickly", async () => {
    const { log, lines } = memoryLog();
    // Listening and closing again yields an address on which nothing listens any more, so the
    // connection is refused.
    const closed = Fastify();
    const url = await closed.listen({ host: "127.0.0.1", port: 0 });
    await closed.close();
    const web = new CourseWebService({
      http: fetchHttpClient(),
      config: makeConfig({ webServiceBaseUrl: url, requestTimeoutMs: 5000 }),
      log,
    });
    const result = await web.getStates(12);
    // The limit is 5000 ms and a missed limit would read as "timeout", so this kind shows that the
    // refusal itself ended the call.
    expect(result.ok === false && result.kind).toBe("transport");
    expect(lines.filter((l) => l.includes("failed"))).toHaveLength(1);
  });
});

describe("secrets never reach a log or a failure text", () => {
  it.each([
    ["echoed as typed in an error page", () => `<p>bad password ${PASSWORD}</p>`],
    [
      "echoed percent-encoded in an error page",
      () => `<p>GET /mobile/login.asp?strloginpwd=${encodeURIComponent(PASSWORD)}</p>`,
    ],
  ])("login and register answer %s", async (_what, page) => {
    // The peer repeats the password in its error page, so quoting the page unfiltered in the log
    // or in `answer` would give it away.
    respond = (r) => r.code(500).type("text/html").send(page());
    const { web, lines } = client();
    const results = [
      await web.login("a@b.test", PASSWORD),
      await web.register("a@b.test", PASSWORD, PASSWORD),
    ];
    for (const result of results) {
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.answer).not.toContain(PASSWORD);
    }
    const all = lines.join("\n");
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(encodeURIComponent(PASSWORD));
    expect(all).not.toContain("a@b.test");
    // The key names must still be logged without their values; otherwise a log that had dropped
    // the whole line would pass the checks above.
    expect(all).toContain("(stremail, strloginpwd, productName, platform)");
  });

  it("the elevation key stays out of the log", async () => {
    // The refusal repeats the key, so it could reach the log through the quoted answer as well as
    // through the requested address.
    respond = (r) => r.code(403).send(`key ${makeConfig().elevationServiceKey} refused`);
    const { elevation, lines } = client();
    const result = await elevation.getElevations({ lat: 37.5, lon: 127 }, { lat: 37.501, lon: 127.001 });
    expect(result.ok).toBe(false);
    expect(lines.join("\n")).not.toContain(makeConfig().elevationServiceKey);
  });
});

describe("elevation answers", () => {
  const from = { lat: 37.5, lon: 127 };
  const to = { lat: 37.501, lon: 127.001 };

  // The last column must appear both as the result's `answer` and in the log line. One elevation
  // and an unreadable elevation give the same text, since both leave fewer than two usable
  // numbers.
  it.each([
    ["a failure status", { status: "INVALID_REQUEST", results: [] }, "INVALID_REQUEST"],
    ["one elevation instead of two", { status: "OK", results: [{ elevation: 1 }] }, "expected 2 elevations"],
    [
      "an elevation that is no number",
      { status: "OK", results: [{ elevation: "high" }, { elevation: 3 }] },
      "expected 2 elevations",
    ],
    ["no status", { results: [] }, "answer without a status"],
  ])("%s fails with %j", async (_what, body, answer) => {
    respond = (r) => r.send(body);
    const { elevation, lines } = client();
    const result = await elevation.getElevations(from, to);
    expect(result.ok === false && result.answer).toBe(answer);
    expect(lines.some((l) => l.startsWith("@>> elevation") && l.includes(answer))).toBe(true);
  });

  it("reads two elevations, numbers as text too", async () => {
    respond = (r) => r.send({ status: "OK", results: [{ elevation: "101.7" }, { elevation: 99.2 }] });
    const { elevation } = client();
    expect(await elevation.getElevations(from, to)).toEqual({
      ok: true,
      value: { status: "OK", elevations: [101.7, 99.2] },
    });
  });

  it("asks nothing for a missing position", async () => {
    // The flag is set by the peer itself, so it tells a call that sent nothing from one that asked
    // and then failed; `ok` is false in both cases.
    let asked = false;
    respond = (r) => {
      asked = true;
      return r.send({ status: "OK", results: [] });
    };
    const { elevation } = client();
    const result = await elevation.getElevations({ lat: NaN, lon: 127 }, to);
    expect(result.ok).toBe(false);
    expect(asked).toBe(false);
  });

  it("times out a peer that never answers", async () => {
    respond = never;
    const { elevation } = client(200);
    expect((await elevation.getElevations(from, to)).ok).toBe(false);
  });
});
