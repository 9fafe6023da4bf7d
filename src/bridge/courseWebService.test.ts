/**
 * The client against the project's own course web service on a loopback port: the
 * form of every request (method, path, keys in order, encoding), paging, the nearby
 * order, the uploads as the service stores them, and the service's own refusals.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_POSITION } from "../../data/sample.js";
import type { RunningServer } from "../../server/app.js";
import { startServer } from "../../server/app.js";
import type { Config } from "../base/config.js";
import { makeConfig } from "../base/config.js";
import { memoryLog } from "../base/log.js";
import { calcDistance } from "../model/geodesy.js";
import type { ListAnswer, Row, ScoreCardRecord, WebResult } from "./courseWebService.js";
import { MemberSession } from "./memberSession.js";
import { CLIENT_HEADERS, CourseWebService } from "./courseWebService.js";
import { ElevationService } from "./elevationService.js";
import type { HttpClient, HttpRequest } from "./http.js";
import { fetchHttpClient } from "./http.js";

/**
 * Shared by every test in this file and filled in by beforeAll, so it may be read only inside
 * hooks and tests. The tables below are built while the module loads, before the server exists.
 * What one test registers or uploads is still there for the next.
 */
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "teskar-cws-"));
  // Port 0 lets the system pick a free port, so tests must take the address from server.url; the
  // default config points at a fixed port where this server does not listen.
  const started = await startServer({ host: "127.0.0.1", port: 0, dataDir, log: memoryLog().log });
  // startServer reports failure as a value. Throwing here stops the run with a clear message
  // instead of leaving `server` undefined for the tests.
  if (!started.ok) throw new Error("course web service did not start");
  server = started.value;
});

afterAll(async () => {
  // The server works in dataDir, so it is closed before the directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The real fetch client, with every request it sends kept for inspection. */
function recording(): { http: HttpClient; sent: HttpRequest[] } {
  const inner = fetchHttpClient();
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      request(request) {
        // Kept before it is passed on, so a request that then fails is still in `sent`, and
        // sent[0] is the first one started.
        sent.push(request);
        return inner.request(request);
      },
    },
  };
}

/**
 * Each call builds a new client with its own `sent` and `lines`, so a test sees only its own
 * requests and log. The overrides are spread last and therefore win over the server address and
 * the 5000 ms limit.
 */
function client(overrides: Partial<Config> = {}, session?: MemberSession) {
  const { http, sent } = recording();
  const { log, lines } = memoryLog();
  const config = makeConfig({ webServiceBaseUrl: server.url, requestTimeoutMs: 5000, ...overrides });
  const web = new CourseWebService({ http, config, log, ...(session ? { session } : {}) });
  return { web, config, http, sent, lines };
}

/** Path and decoded key=value pairs of a sent URL, in their order. */
function form(url: string): { path: string; pairs: [string, string][] } {
  // The query is split by hand because URLSearchParams would read "+" as a space.
  // decodeURIComponent leaves "+" alone, so a space sent as "+" shows up as a difference.
  // "searchClub_Name=Golf%20%26%20Country" gives the pair searchClub_Name and "Golf & Country".
  const parsed = new URL(url);
  const raw = parsed.search.replace(/^\?/, "");
  // Splitting an empty text still gives one empty piece, which would turn into a pair of two empty
  // texts; no query must give no pairs.
  const pairs =
    raw === ""
      ? []
      : raw.split("&").map((kv): [string, string] => {
          // Cuts at the first "=" only. For "max_date=" the position is 8, so the key is
          // "max_date" and the value is the empty text, which keeps an empty parameter visible in
          // the comparison.
          const at = kv.indexOf("=");
          return [kv.slice(0, at), decodeURIComponent(kv.slice(at + 1))];
        });
  return { path: parsed.pathname, pairs };
}

const { lat, lon } = DEFAULT_POSITION;
/**
 * Five different values, so two keys that trade places show up in the pair comparison. clubKey is
 * the one sent under another name: it arrives as country_seq with "CK".
 */
const ACCESS = { clubKey: "CK", first_key: "FK", second_key: "SK", product_name: "PN", time_stamp: "TS" };

/**
 * The client is a parameter because the tables are built before the server runs; the call is made
 * only once a test has a client to pass in.
 */
type Call = (web: CourseWebService) => Promise<WebResult<unknown>>;

/**
 * Each row holds the test name, the call, the method, the path and the decoded pairs. Pairs are
 * compared as an array, so their order counts, and numbers appear as text. The spelling of the
 * page key differs by request (currentpage, currentPage, curPage) and so does the page size (50,
 * 30, 20 or 5); don't unify them here.
 */
const requestForms: [string, Call, "GET" | "POST", string, [string, string][]][] = [
  ["getCountry", (w) => w.getCountry(), "GET", "/mobile/V2015_GetCountry.asp", []],
  ["getStates", (w) => w.getStates(12), "GET", "/mobile/V2015_GetStates.asp", [["country_seq", "12"]]],
  [
    "getCities with a state",
    (w) => w.getCities(12, 2, "Florida"),
    "GET",
    "/mobile/V2015_GetCities.asp",
    [
      ["country_seq", "12"],
      ["state_name", "Florida"],
      ["currentpage", "2"],
      ["G_PAGE_SIZE", "50"],
    ],
  ],
  [
    "getCities without a state (0)",
    (w) => w.getCities(12, 1, 0),
    "GET",
    "/mobile/V2015_GetCities.asp",
    [
      ["country_seq", "12"],
      ["currentpage", "1"],
      ["G_PAGE_SIZE", "50"],
    ],
  ],
  [
    "getClubsMore",
    (w) => w.getClubsMore(12, 3001, 1),
    "GET",
    "/mobile/V2015_GetClubsMore.asp",
    [
      ["country_seq", "12"],
      ["city_seq", "3001"],
      ["currentPage", "1"],
      ["G_PAGE_SIZE", "50"],
    ],
  ],
  [
    "getClubsByName",
    (w) => w.getClubsByName("Golf & Country", 1),
    "GET",
    "/mobile/V2015_GetClubsByName.asp",
    [
      ["searchClub_Name", "Golf & Country"],
      ["max_date", ""],
      ["currentPage", "1"],
      ["G_PAGE_SIZE", "30"],
      ["productName", "hybrid_teskar"],
      ["platform", "Android"],
    ],
  ],
  [
    "getNearByClubsmore (finder)",
    (w) => w.getNearByClubsmore(lon, lat, 2),
    "GET",
    "/mobile/V2015_GetNearByClubsmore.asp",
    [
      ["GPSx", String(lon)],
      ["GPSy", String(lat)],
      ["curPage", "2"],
      ["G_PAGE_SIZE", "20"],
    ],
  ],
  [
    "postNearByClubs (engine)",
    (w) => w.postNearByClubs(lon, lat),
    "POST",
    "/mobile/V2015_GetNearByClubsmore.asp",
    [
      ["GPSx", String(lon)],
      ["GPSy", String(lat)],
      ["curPage", "1"],
      ["G_PAGE_SIZE", "5"],
    ],
  ],
  [
    "getClubhouseInfo",
    (w) => w.getClubhouseInfo(1001),
    "GET",
    "/mobile/V2015_GetClubhouseInfo.asp",
    [["club_seq", "1001"]],
  ],
  ["getCourse9s", (w) => w.getCourse9s(1001), "GET", "/mobile/V2015_GetCourse9s.asp", [["club_seq", "1001"]]],
  [
    "getHoleListWithElevation",
    (w) => w.getHoleListWithElevation(ACCESS, 1001, 10011),
    "GET",
    "/mobile/V2015_GetHoleList_w_Elevation.asp",
    [
      ["country_seq", "CK"],
      ["first_key", "FK"],
      ["second_key", "SK"],
      ["product_name", "PN"],
      ["time_stamp", "TS"],
      ["club_seq", "1001"],
      ["course9uid", "10011"],
    ],
  ],
  [
    "getGpsTracking",
    (w) => w.getGpsTracking(1001, 50),
    "GET",
    "/mobile/GetGpsTracking.asp",
    [
      ["modulo", "50"],
      ["m_seq", "9"],
      ["club_seq", "1001"],
    ],
  ],
  ["getNotice", (w) => w.getNotice("ko"), "GET", "/mobile/notice_to_mobile.asp", [["locale", "ko"]]],
];

/** The member forms: POST, keys in a form body in this order, nothing in the URL. */
const bodyForms: [string, Call, string, [string, string][]][] = [
  [
    "login",
    (w) => w.login("nobody@example.test", "pw"),
    "/mobile/login.asp",
    [
      ["stremail", "nobody@example.test"],
      ["strloginpwd", "pw"],
      ["productName", "HYBRID_TESKAR"],
      ["platform", "Android"],
    ],
  ],
  [
    "register",
    (w) => w.register("form@example.test", "pw-one-22", "pw-two-22"),
    "/mobile/Register.asp",
    [
      ["stremail", "form@example.test"],
      ["strloginpwd", "pw-one-22"],
      ["strloginpwd2", "pw-two-22"],
      ["productName", "HYBRID_TESKAR"],
      ["platform", "Android"],
    ],
  ],
  [
    "forgotPassword",
    (w) => w.forgotPassword("nobody@example.test"),
    "/mobile/forgot_password.asp",
    [["stremail", "nobody@example.test"]],
  ],
];

describe("member forms", () => {
  it.each(bodyForms)(
    "%s: POST, keys in the body in order, none in the URL",
    async (_name, call, path, pairs) => {
      const { web, sent, lines } = client();
      const result = await call(web);
      // The log lines are the assertion's message, so a failure shows what the client logged. The
      // unknown login and the two unequal passwords still count as ok here: the service puts such
      // refusals in the answer's row, not in the HTTP status.
      expect(result.ok, lines.join("\n")).toBe(true);
      const request = sent[0]!;
      expect(request.method).toBe("POST");
      // An empty pair list shows that neither the address nor the password travels in the URL.
      expect(form(request.url)).toEqual({ path, pairs: [] });
      expect(request.headers?.["Content-Type"]).toBe("application/x-www-form-urlencoded");
      // The service takes a form only from the app, which names itself.
      expect(request.headers?.["X-Teskar-Client"]).toBe(CLIENT_HEADERS["X-Teskar-Client"]);
      // Spreading URLSearchParams gives the decoded pairs in body order, repeats included, so a
      // missing, extra or moved key fails the comparison.
      expect([...new URLSearchParams(request.body ?? "")]).toEqual(pairs);
    },
  );

  it("sends the session token on the handicap request, and is refused without one", async () => {
    const session = new MemberSession();
    const { web, sent } = client({}, session);
    const registered = await web.register("bearer@example.test", "pw-bearer-1", "pw-bearer-1");
    const row = registered.ok ? registered.value.resultSet[0] : undefined;
    // Must run before session.set: the same client is refused while the session is empty and
    // accepted once it has a token. That also shows the token is read for each request and not
    // once when the client is built.
    expect((await web.getHandicap(Number(row?.["m_seq"]))).ok).toBe(false);
    session.set(String(row?.["token"]));
    const handicap = await web.getHandicap(Number(row?.["m_seq"]));
    // A failed result makes the whole expression false, which never equals the expected value, so
    // the test fails without a separate check of ok. The same pattern is used throughout this
    // file.
    expect(handicap.ok && handicap.value.resultSet[0]?.["email"]).toBe("bearer@example.test");
    expect(sent.at(-1)?.headers?.["Authorization"]).toBe(`Bearer ${String(row?.["token"])}`);
    expect(sent.at(-1)?.url).not.toContain(String(row?.["token"]));
  });
});

describe("request forms", () => {
  it.each(requestForms)("%s: method, path and keys in order", async (_name, call, method, path, pairs) => {
    const { web, sent, lines } = client();
    const result = await call(web);
    expect(result.ok, lines.join("\n")).toBe(true);
    // Exactly one request per call: no retry and no request ahead of it.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe(method);
    // Holds for the POST row as well: postNearByClubs sends its keys in the URL, unlike the member
    // forms, which send them in the body.
    expect(request.body).toBeUndefined();
    // The value client() sets, not the default of 15000, so the limit is seen to come from the
    // config.
    expect(request.timeoutMs).toBe(5000);
    expect(form(request.url)).toEqual({ path, pairs });
    expect(request.headers?.["X-Teskar-Client"]).toBe(CLIENT_HEADERS["X-Teskar-Client"]);
  });

  it("takes the base address from the settings, with or without a trailing slash", async () => {
    // Plain joining would give "//mobile/..."; the expected URL has a single slash. The other
    // tests cover an address without the trailing slash.
    const { web, sent } = client({ webServiceBaseUrl: server.url + "/" });
    expect((await web.getCountry()).ok).toBe(true);
    expect(sent[0]!.url).toBe(`${server.url}/mobile/V2015_GetCountry.asp`);
  });

  it("percent-encodes values as UTF-8, so text with & = + # and non-ASCII arrives whole", async () => {
    const { web, sent } = client();
    const name = "푸른숲 & Co=+#";
    const result = await web.getClubsByName(name, 1);
    expect(result.ok).toBe(true);
    // Checked on the raw URL, because form() would decode it. "푸" becomes its three UTF-8 bytes
    // %ED%91%B8, a space %20, "&" %26, "=" %3D, "+" %2B and "#" %23. The closing "&max_date=&"
    // shows that the value ends there and that the next key is sent although empty.
    expect(sent[0]!.url).toContain(
      "searchClub_Name=%ED%91%B8%EB%A5%B8%EC%88%B2%20%26%20Co%3D%2B%23&max_date=&",
    );
  });

  it("a password with query characters registers and logs in as typed", async () => {
    const { web, lines } = client();
    // In a form body a bare "&" would end the value, "+" would be read as a space and a lone "%"
    // is no valid escape, so this password survives only if it is encoded properly.
    const password = "p&ss=w+rd #1 ü%";
    const registered = await web.register("encoded@example.test", password, password);
    expect(registered.ok && registered.value.resultSet[0]?.["m_seq"]).toBeGreaterThan(0);
    const login = await web.login("encoded@example.test", password);
    // Falls back to "none" so that a failed registration and a failed login cannot count as equal.
    expect(login.ok && login.value.resultSet[0]?.["m_seq"]).toBe(
      registered.ok ? registered.value.resultSet[0]?.["m_seq"] : "none",
    );
    // A wrong password is an ok result whose row has m_seq -1 and an Error text, so callers must
    // look at the row and not only at ok.
    const wrong = await web.login("encoded@example.test", password + "x");
    expect(wrong.ok && wrong.value.resultSet[0]).toMatchObject({
      m_seq: -1,
      Error: expect.any(String) as string,
    });
    // The log covers all three calls. The wrong password contains the right one, so a line quoting
    // either would be found.
    expect(lines.join("\n")).not.toContain(password);
  });
});

describe("paging", () => {
  // Each row gives the title, the paged call, its page size and the column that identifies a row.
  // The sample data must hold more than one page for each of them, or the first page would be
  // short and the second empty.
  it.each<[string, (w: CourseWebService, page: number) => Promise<WebResult<ListAnswer>>, number, string]>([
    ["cities of country 12", (w, page) => w.getCities(12, page), 50, "city_seq"],
    ["clubs by name", (w, page) => w.getClubsByName("Golf", page), 30, "club_seq"],
    ["nearby clubs", (w, page) => w.getNearByClubsmore(lon, lat, page), 20, "club_seq"],
  ])(
    "%s: a full first page says more, the next page goes on without repeats",
    async (_what, page, size, id) => {
      const { web } = client();
      const first = await page(web, 1);
      const second = await page(web, 2);
      if (!first.ok || !second.ok) throw new Error("page failed");
      expect(first.value.resultSet).toHaveLength(size);
      expect(first.value.moreFlag).toBe("Y");
      expect(second.value.resultSet.length).toBeGreaterThan(0);
      // Rows are compared by their identifying column. Any row of page two whose number was
      // already on page one stays in the filtered list, and the failure message then shows it.
      const seen = new Set(first.value.resultSet.map((r) => r[id]));
      expect(second.value.resultSet.filter((r) => seen.has(r[id]))).toEqual([]);
    },
  );

  it("the last page says no more", async () => {
    const { web } = client();
    let page = 1;
    let answer = await web.getCities(12, page);
    // Page 1 was asked for above; ++page counts up before the call, so the loop asks for 2, 3 and
    // so on. The bound of 20 ends the loop if the service keeps answering "Y", and the check below
    // then fails. A failed answer ends it too.
    while (answer.ok && answer.value.moreFlag === "Y" && page < 20) answer = await web.getCities(12, ++page);
    expect(answer.ok && answer.value.moreFlag).toBe("N");
  });
});

describe("nearby order", () => {
  // In a club's row clubx is the latitude and cluby the longitude, the reverse of the request,
  // where GPSx carries the longitude.
  const distanceOf = (row: Row): number =>
    calcDistance(row["clubx"] as number, row["cluby"] as number, lat, lon);

  it("the engine's five clubs come nearest first, the sample clubs at the front", async () => {
    const { web } = client();
    const result = await web.postNearByClubs(lon, lat);
    if (!result.ok) throw new Error("nearby failed");
    const rows = result.value.resultSet;
    expect(rows).toHaveLength(5);
    expect(rows.slice(0, 2).map((r) => r["club_seq"])).toEqual([1001, 1002]);
    const distances = rows.map(distanceOf);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed as well: by default numbers sort as text, with 1000 before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it("order goes on across the finder's pages", async () => {
    const { web } = client();
    const pages = [await web.getNearByClubsmore(lon, lat, 1), await web.getNearByClubsmore(lon, lat, 2)];
    // A failed page adds no rows, so the count of 40 (two pages of 20) catches it.
    const rows = pages.flatMap((p) => (p.ok ? p.value.resultSet : []));
    expect(rows).toHaveLength(40);
    const distances = rows.map(distanceOf);
    // Sorting the joined list also tests the seam: the first club of page two must not be nearer
    // than the last of page one.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it("GPSx is the longitude: swapping the two finds other clubs", async () => {
    const { web } = client();
    const right = await web.postNearByClubs(lon, lat);
    // Both methods take the longitude first, so passing the latitude first is the swap under test.
    // The unswapped call shows that club 1001 does lead when the order is right.
    const swapped = await web.getNearByClubsmore(lat, lon, 1);
    expect(right.ok && right.value.resultSet[0]?.["club_seq"]).toBe(1001);
    // A latitude of -80 is Antarctica: no sample club is near it.
    expect(swapped.ok && swapped.value.resultSet[0]?.["club_seq"]).not.toBe(1001);
  });
});

describe("uploads", () => {
  // The order of these keys matters: the first test below checks how the body begins and compares
  // the stored key order with this one.
  const roundLog = {
    create_date: "2016-01-05 07:08:09",
    playdate: "2016-01-05",
    playtime: "06:30:00",
    club_seq: 1001,
    m_seq: 0,
    hole18_no: 3,
    platform: "Android",
    package_name: "com.kelvora",
    device: "Teskar Series",
    remark: "play mode ?",
  };

  it("the round log goes as a JSON body with its idempotency key, and is stored as sent", async () => {
    const { web, sent } = client();
    // The store is shared by the whole file, so the test counts from what is already there instead
    // of expecting a single record.
    const before = (await server.store.uploads("roundlog")).length;
    const result = await web.uploadRoundLog(roundLog, "log-key-0123456789");
    // The Error field is filled on success too, with the text "ok"; its mere presence does not
    // mean a failure.
    expect(result.ok && result.value.resultSet[0]?.["Error"]).toBe("ok");
    const request = sent[0]!;
    expect(request.method).toBe("POST");
    // Compares the complete set of headers, so an unexpected extra one fails as well.
    expect(request.headers).toEqual({
      "Content-Type": "application/json",
      Accept: "application/json",
      "Idempotency-Key": "log-key-0123456789",
      ...CLIENT_HEADERS,
    });
    expect(request.url).not.toContain("?");
    expect(request.body?.startsWith('{"create_date":"2016-01-05 07:08:09","playdate"')).toBe(true);
    const stored = await server.store.uploads("roundlog");
    expect(stored).toHaveLength(before + 1);
    const record = stored[stored.length - 1]!.record;
    expect(record).toEqual(roundLog);
    // toEqual ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(record)).toEqual(Object.keys(roundLog));
  });

  it("the score card with 72 entries and nulls arrives whole, text with & # + and non-ASCII intact", async () => {
    const session = new MemberSession();
    const { web } = client({}, session);
    const registered = await web.register("card@example.test", "pw-card-123", "pw-card-123");
    const row = registered.ok ? registered.value.resultSet[0] : undefined;
    // The card below names the member just registered, and from here on the client carries that
    // member's token.
    session.set(String(row?.["token"]));
    // 18 holes times 4 players. Entries 0 to 3 are hole 1 for players 1 to 4, and entry 71 is hole
    // 18 (71 / 4 rounds down to 17, plus 1) for player 4. Only player 1 has scores; the others are
    // null, which JSON keeps, whereas undefined would be dropped.
    const hole_scores = Array.from({ length: 72 }, (_, i) => ({
      hole18_no: Math.floor(i / 4) + 1,
      player_no: (i % 4) + 1,
      overstroke: i % 4 === 0 ? 1 : null,
      putt: i % 4 === 0 ? 2 : null,
    }));
    const card: ScoreCardRecord = {
      playdate: "2016-01-05",
      playtime: "06:30:00",
      club_seq: null,
      m_seq: Number(row?.["m_seq"]),
      course9uid_1: 10011,
      course9uid_2: null,
      hole_scores,
    };
    const result = await web.uploadScoreJsonForm(card);
    expect(result.ok && result.value.resultSet[0]?.["Error"]).toBe("ok");
    const stored = await server.store.uploads("scorecard");
    expect(stored[stored.length - 1]!.record).toEqual(card);

    // Sent without an idempotency key, which is optional. The quotes test the JSON escaping; "+",
    // "&", "=" and "#" would be damaged if the body were treated as a form.
    const log = { ...roundLog, package_name: "com.kelvora+ü&x=#1", device: 'Série "10"' };
    expect((await web.uploadRoundLog(log)).ok).toBe(true);
    const logs = await server.store.uploads("roundlog");
    expect(logs[logs.length - 1]!.record).toEqual(log);
  });
});

describe("the service's own answers", () => {
  it("tracks, notices and handicaps read as the callers expect", async () => {
    const { web } = client();
    const track = await web.getGpsTracking(1001, 50);
    expect(track.ok && track.value.resultSet.length).toBeGreaterThan(10);
    // Coordinates must arrive as numbers, not as text.
    expect(track.ok && typeof track.value.resultSet[0]?.["latitude"]).toBe("number");
    const notice = await web.getNotice("en");
    // The notice answer carries its list in to_apps, not in resultSet like the other answers here.
    expect(notice.ok && Array.isArray(notice.value.to_apps)).toBe(true);
    const reset = await web.forgotPassword("someone@example.test");
    // No test in this file registers this address, yet the code is 1, so callers cannot take it as
    // proof that the member exists.
    expect(reset.ok && reset.value.resultSet[0]?.["resultCode"]).toBe(1);
    expect(reset.ok && typeof reset.value.resultSet[0]?.["resultCode"]).toBe("number");
  });

  it.each<[string, Call, string]>([
    ["a club number that is no number", (w) => w.getClubhouseInfo("abc"), "HTTP 400"],
    ["a position off the globe", (w) => w.postNearByClubs(200, 95), "HTTP 400"],
    ["an upload the service cannot read", (w) => w.uploadRoundLog({} as never), "HTTP 400"],
    ["a handicap without a session token", (w) => w.getHandicap(1), "HTTP 401"],
  ])("%s is refused and comes back as a logged status failure", async (_what, call, answer) => {
    const { web, lines } = client();
    const result = await call(web);
    expect(result.ok === false && result.kind).toBe("status");
    // Only the beginning is compared, so the service may add its own text after the status.
    expect(result.ok === false && result.answer.startsWith(answer)).toBe(true);
    // One failure must leave exactly one log line: "@>> " is the prefix of service lines and "web
    // " the start of the client's own text.
    expect(lines.filter((l) => l.startsWith("@>> web ") && l.includes("failed"))).toHaveLength(1);
  });

  it("a base address without the service gives 404, a status failure", async () => {
    // The server is running and answers, so this is a refusal by status and not a failed
    // connection.
    const { web } = client({ webServiceBaseUrl: server.url + "/elsewhere" });
    const result = await web.getCountry();
    expect(result.ok === false && result.kind).toBe("status");
  });
});

describe("elevation against the service", () => {
  it("asks for a path of two points with two samples and reads both elevations", async () => {
    // From the black tee to the green of a surveyed hole, where the service has samples.
    const holes = await client().web.getHoleListWithElevation(ACCESS, 1001, 10011);
    const hole = holes.ok ? holes.value.resultSet[0] : undefined;
    if (!hole) throw new Error("no sample hole");
    // The x columns of a hole are latitudes and the y columns longitudes, as in the club rows.
    const tee = { lat: hole["blackx"] as number, lon: hole["blacky"] as number };
    const green = { lat: hole["lg_centerx"] as number, lon: hole["lg_centery"] as number };
    const { http, sent } = recording();
    const { log } = memoryLog();
    // The elevation address is a separate setting that does not follow webServiceBaseUrl, so it
    // has to be pointed at this server too. The key stays at its default, which the service
    // accepts.
    const config = makeConfig({
      elevationServiceUrl: `${server.url}/maps/api/elevation/json`,
      requestTimeoutMs: 5000,
    });
    const elevation = new ElevationService({ http, config, log });
    const result = await elevation.getElevations(tee, green);
    const { path, pairs } = form(sent[0]!.url);
    expect(path).toBe("/maps/api/elevation/json");
    // Here the latitude comes first in each point and "|" separates the points, unlike the nearby
    // request, which names the longitude first.
    expect(pairs).toEqual([
      ["path", `${tee.lat},${tee.lon}|${green.lat},${green.lon}`],
      ["samples", "2"],
      ["key", config.elevationServiceKey],
    ]);
    expect(result.ok && result.value.elevations.every(Number.isFinite)).toBe(true);
  });

  it("a point far from every survey gives the service's status as the failure", async () => {
    const { log } = memoryLog();
    const config = makeConfig({ elevationServiceUrl: `${server.url}/maps/api/elevation/json` });
    const elevation = new ElevationService({ http: fetchHttpClient(), config, log });
    const result = await elevation.getElevations({ lat: 0.5, lon: 0.5 }, { lat: 0.501, lon: 0.501 });
    // The answer is the service's own status word, not a text starting with "HTTP" as in the
    // refusals above.
    expect(result.ok === false && result.answer).toBe("DATA_NOT_AVAILABLE");
  });

  it("a wrong key is refused", async () => {
    const { log } = memoryLog();
    const config = makeConfig({
      elevationServiceUrl: `${server.url}/maps/api/elevation/json`,
      elevationServiceKey: "wrong",
    });
    // The recorder is not needed here, as only the result is checked and not the request sent.
    const elevation = new ElevationService({ http: fetchHttpClient(), config, log });
    const result = await elevation.getElevations({ lat, lon }, { lat, lon });
    expect(result.ok === false && result.kind).toBe("status");
  });
});
