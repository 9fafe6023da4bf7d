/**
 * The course directory with the project's course web service on a loopback port and
 * the real store on a SQLite file in a temporary folder: what is served from the
 * cache and what is fetched again, demo mode, the held lists, and club loads that
 * cannot complete.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CYPRESS_HAMMOCK, DEFAULT_POSITION } from "../../data/sample.js";
import { startSqliteTestServer, type SqliteTestServer } from "../../test/server/sqliteServer.js";
import { MemoryCredentialStore } from "../../shell/node/memoryCredentials.js";
import { betterSqliteDriverFactory } from "../../shell/node/sqliteDriver.js";
import { makeConfig } from "../base/config.js";
import { memoryLog } from "../base/log.js";
import type { Result } from "../base/result.js";
import { CourseWebService } from "../bridge/courseWebService.js";
import type { HttpClient, HttpRequest } from "../bridge/http.js";
import { fetchHttpClient } from "../bridge/http.js";
import { ClubHouse } from "../model/ClubHouse.js";
import { SqliteDbManager } from "../store/sqliteDbManager.js";
import type { ClubDirectoryStore } from "./clubManager.js";
import { ClubManager } from "./clubManager.js";

const CLUB = CYPRESS_HAMMOCK;
/**
 * The nines of club 1001 in the order the course list gives them. Several tests compare against
 * this array without sorting, so the order matters as well as the numbers.
 */
const NINES = [10011, 10012, 10013];
/**
 * `requests` compares these with the whole pathname, so they carry no host and no query; the stub
 * clients below only look for them inside the full URL.
 */
const HOLE_PATH = "/mobile/V2015_GetHoleList_w_Elevation.asp";
const COURSE_PATH = "/mobile/V2015_GetCourse9s.asp";

/**
 * One server serves every test in the file, so a test that changes its data must put the old value
 * back before it ends. The stores, by contrast, are made afresh for each `directory()` call.
 */
let server: SqliteTestServer;
const folders: string[] = [];
const stores: SqliteDbManager[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-clubs-"));
  folders.push(dir);
  return dir;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the tests read
  // the address from `server.url`.
  const started = await startSqliteTestServer({
    host: "127.0.0.1",
    port: 0,
    dataDir: tempDir(),
    log: memoryLog().log,
  });
  if (!started.ok) throw new Error("course web service did not start");
  server = started.value;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no store is closed a second
  // time after the next test.
  for (const store of stores.splice(0)) await store.closeDatabase();
});

afterAll(async () => {
  // The server goes first because its data directory is one of the folders removed below.
  await server.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** The real fetch client; keeps the path and query of every request. */
function recordingHttp(inner: HttpClient = fetchHttpClient()) {
  const sent: { path: string; query: URLSearchParams; request: HttpRequest }[] = [];
  const http: HttpClient = {
    request(request) {
      const url = new URL(request.url);
      // Noted before the request is passed on, so a request that fails or is answered by a stub
      // counts too.
      sent.push({ path: url.pathname, query: url.searchParams, request });
      return inner.request(request);
    },
  };
  return { http, sent };
}

interface Setup {
  /**
   * The object itself is kept, not its date: a test moves the store's day by assigning
   * `clock.now`.
   */
  clock?: { now: Date };
  http?: HttpClient;
  /**
   * Wraps the store for the `ClubManager` only. The `store` that `directory()` returns stays the
   * real one, so a test can still look into the cache directly.
   */
  store?: (real: SqliteDbManager) => ClubDirectoryStore;
  loadLimitMs?: number;
  /** Cache the drawn course in the store too. */
  cacheFeatures?: boolean;
}

async function directory(setup: Setup = {}) {
  // Months count from 0 in `Date.UTC`, so this is 10 March 2024, noon. Rows cached under the
  // default clock carry that day, and the revision dates in the tests are chosen around it.
  const clock = setup.clock ?? { now: new Date(Date.UTC(2024, 2, 10, 12)) };
  const { log, lines } = memoryLog();
  const config = makeConfig({ webServiceBaseUrl: server.url, requestTimeoutMs: 5000 });
  const store = new SqliteDbManager({
    openDriver: betterSqliteDriverFactory(tempDir()),
    credentials: new MemoryCredentialStore(),
    log,
    config,
    // Read anew at each call; passing `clock.now` itself would freeze the store at the starting
    // day.
    clock: () => clock.now,
  });
  stores.push(store);
  expect(await store.startService()).toBe(true);
  const recorder = recordingHttp(setup.http);
  const web = new CourseWebService({ http: recorder.http, config, log });
  const demo = { on: false };
  // The two optional keys are spread in only when set. Without `featureStore` no drawn course is
  // asked for, which is why a full uncached load counts exactly 4 requests: one course list and
  // three hole lists.
  const clubs = new ClubManager({
    web,
    store: setup.store ? setup.store(store) : store,
    config,
    log,
    demoMode: { getDemoMode: () => demo.on },
    ...(setup.loadLimitMs !== undefined ? { loadLimitMs: setup.loadLimitMs } : {}),
    ...(setup.cacheFeatures === true ? { featureStore: store } : {}),
  });
  // Filters at the moment of the call and gives a new array, so a kept result does not grow with
  // later requests; `sent` is the live list.
  const requests = (path?: string) => recorder.sent.filter((s) => path === undefined || s.path === path);
  const holeRequests = () => requests(HOLE_PATH).map((s) => Number(s.query.get("course9uid")));
  return { clubs, store, config, clock, demo, lines, requests, holeRequests, sent: recorder.sent };
}

/** The club's row as the nearby list gives it, like the engine hands it over. */
async function clubRow(map_redate?: string): Promise<Record<string, unknown>> {
  // A directory of its own, with its own recorder and store: the nearby request made here never
  // shows in the counts of the directory under test, even when `clubRow()` is called between
  // `before` and the check.
  const { clubs } = await directory();
  const near = await clubs.getNearByClubsmore(DEFAULT_POSITION.lon, DEFAULT_POSITION.lat, 1);
  const row = near.ok ? near.value.resultSet.find((r) => r["club_seq"] === CLUB) : undefined;
  if (!row) throw new Error("sample club not near the default position");
  // Without an argument the row keeps the service's own revision date. The copy matters because a
  // load writes `course9List` onto the row it is given.
  return map_redate === undefined ? { ...row } : { ...row, map_redate };
}

function shape(club: Result<ClubHouse>) {
  // A failed load becomes null, so comparing with the expected courses fails with a readable
  // difference instead of a thrown error.
  if (!club.ok) return null;
  return club.value.course9List.map((c) => ({
    course9uid: c.course9uid,
    club_name: c.club_name,
    holes: c.holeList.map((h) => h.hole9_no),
  }));
}

const NINE_HOLES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

describe("club loading and the cache", () => {
  it("a first load fetches and caches; the next is served wholly from the cache (9 fresh holes)", async () => {
    const d = await directory();
    const first = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(first.ok && first.value).toBeInstanceOf(ClubHouse);
    const expected = NINES.map((course9uid) => ({
      course9uid,
      club_name: "Cypress Hammock Golf Club",
      holes: NINE_HOLES,
    }));
    expect(shape(first)).toEqual(expected);
    expect(d.requests(COURSE_PATH)).toHaveLength(1);
    // Sorted because the three hole requests go out together and their order is not the point
    // here. The default sort compares as text, which agrees with number order for these five-digit
    // numbers.
    expect(d.holeRequests().sort()).toEqual(NINES);

    const before = d.sent.length;
    const second = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(shape(second)).toEqual(expected);
    // The total over all paths is compared, so a stray request of any kind would fail the test,
    // not just one for courses or holes.
    expect(d.sent.length).toBe(before);
    expect(d.lines).toContain("@>> Course from DB : Cypress Hammock Golf Club[1001] > Egret[10012]");
    expect(d.lines).toContain("@>> holeList from DB : course9uid = 10012#hole = 9");
    expect(d.lines).toContain("@>> Course from Internet : Cypress Hammock Golf Club[1001] > Heron[10011]");
    expect(d.lines).toContain("@>> holeList from Internet : course9uid = 10011#hole = 9");
  });

  it("the hole list carries its nine's number and the club record gets the course list", async () => {
    const d = await directory();
    const row = await clubRow();
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(row);
    // The nine's number is an extra property that the loader puts on the array with
    // `Object.assign`, hence the cast to read it.
    const lists = club.ok
      ? club.value.course9List.map((c) => (c.holeList as { course9uid?: unknown }).course9uid)
      : [];
    expect(lists).toEqual(NINES);
    // The load changes the very object passed in; a caller that hands over a row finds the courses
    // on it afterwards.
    expect(Array.isArray(row["course9List"])).toBe(true);
    const holes = await d.clubs.getHoleList(CLUB, 10012, "2024-02-01");
    expect(holes.ok && holes.value.course9uid).toBe(10012);
    expect(holes.ok && holes.value.every((h) => h.course9uid === 10012)).toBe(true);
  });

  // One below and one above the nine holes the loader accepts, so a check for "at least nine" or
  // "at most nine" would fail one of the two cases.
  it.each([8, 10])("a nine with %i cached holes is fetched again and stored with 9", async (count) => {
    const d = await directory();
    expect((await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow())).ok).toBe(true);
    // A null revision day reads the cached rows whatever day they were stored.
    const cached = await d.store.getHoleList(10012, null);
    if (!cached.ok) throw new Error("cache read failed");
    // For 8 the last hole is dropped. For 10 the first hole is added again under an unused
    // `holeuid`, so that it counts as a further hole and not as the same one.
    const changed =
      count < 9
        ? cached.value.slice(0, count)
        : [...cached.value, { ...cached.value[0]!, holeuid: 9_999_999 }];
    // Saving replaces the nine's stored holes. If it merged them, storing 8 would leave the old 9
    // in place and nothing would be fetched again.
    expect((await d.store.saveHoleList(changed, 10012)).ok).toBe(true);

    const before = d.sent.length;
    const again = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(shape(again)?.map((c) => c.holes)).toEqual([NINE_HOLES, NINE_HOLES, NINE_HOLES]);
    // Only the damaged nine is asked for: the course list and the other two nines still come from
    // the cache.
    expect(d.sent.slice(before).map((s) => [s.path, s.query.get("course9uid")])).toEqual([
      [HOLE_PATH, "10012"],
    ]);
    const restored = await d.store.getHoleList(10012, null);
    expect(restored.ok && restored.value.length).toBe(9);
  });

  // The rows were cached on 10 March. A revision on 9 March is older, so 0 requests; one on 10
  // March already counts as newer, since rows stored that same day may predate it, so the course
  // list and three hole lists make 4. The last case passes the text "null", because leaving the
  // argument out would keep the row's own date.
  it.each([
    ["the day before the cache day", "2024-03-09", 0],
    ["the cache day itself", "2024-03-10", 4],
    ["a later day, written with underscores", "2024_03_11 08:00", 4],
    ["absent", "null", 0],
  ])("a map revision %s (%s) makes %i requests", async (_what, map_redate, expected) => {
    const d = await directory();
    expect((await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow())).ok).toBe(true);
    const before = d.sent.length;
    const again = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow(map_redate));
    expect(again.ok).toBe(true);
    expect(d.sent.length - before).toBe(expected);
  });

  it("a revision on the service later than the cache day is fetched again, then served from the cache", async () => {
    const clock = { now: new Date(Date.UTC(2024, 2, 10, 12)) };
    const d = await directory({ clock });
    // Goes through the club detail so that the revision date comes from the service each time, as
    // changed below. That adds a detail request per load, which is why `count` looks at the course
    // and hole paths only.
    const load = async () => {
      const info = await d.clubs.getSelectedClubHouseInfo(CLUB);
      if (!info.ok) throw new Error("club detail failed");
      return d.clubs.getSelectedClubHouseInfoWithChild(info.value);
    };
    expect((await load()).ok).toBe(true);
    const setRedate = server.db.prepare(
      "UPDATE clubs SET row_json = json_set(row_json, '$.map_redate', ?) WHERE club_seq = ?",
    );
    setRedate.run("2024-03-11", CLUB);
    try {
      // A day past the revision of 11 March. The rows fetched now are stored under 12 March and so
      // are current for the next loads; with the clock on 11 March itself they would be fetched
      // again every time.
      clock.now = new Date(Date.UTC(2024, 2, 12, 9));
      const count = () => d.requests(COURSE_PATH).length + d.requests(HOLE_PATH).length;
      const before = count();
      expect(shape(await load())?.length).toBe(3);
      expect(count() - before).toBe(4);
      const after = count();
      expect((await load()).ok).toBe(true);
      expect((await load()).ok).toBe(true);
      expect(count()).toBe(after);
    } finally {
      // Puts back the sample's own date, even when a check above fails, because later tests share
      // this server and expect it.
      setRedate.run("2024-02-01", CLUB);
    }
  });

  it("demo mode asks the service every time and leaves the cache untouched", async () => {
    const d = await directory();
    // The manager is given a function that reads `demo.on`, so the switch works on a directory
    // already built.
    d.demo.on = true;
    for (let i = 0; i < 2; i++)
      expect(shape(await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow()))?.length).toBe(3);
    expect(d.requests(COURSE_PATH)).toHaveLength(2);
    expect(d.requests(HOLE_PATH)).toHaveLength(6);
    // Read with no revision day, so an empty answer means nothing was stored, not that stored rows
    // were passed over as outdated.
    const courses = await d.store.getCourse9List(null, CLUB, null);
    const holes = await d.store.getHoleList(10011, null);
    expect(courses.ok && courses.value).toEqual([]);
    expect(holes.ok && holes.value).toEqual([]);
  });

  it("demo mode bypasses a cache that holds the club; off again, the cache serves it", async () => {
    const d = await directory();
    expect((await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow())).ok).toBe(true);
    d.demo.on = true;
    let before = d.sent.length;
    expect((await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow())).ok).toBe(true);
    expect(d.sent.length - before).toBe(4);
    d.demo.on = false;
    // Counted anew, since the demo load has just added its 4 requests.
    before = d.sent.length;
    expect((await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow())).ok).toBe(true);
    expect(d.sent.length).toBe(before);
  });

  it("the hole request carries the five access values from the store, in order", async () => {
    const d = await directory();
    expect((await d.clubs.getHoleList(CLUB, 10011, null)).ok).toBe(true);
    const sent = d.requests(HOLE_PATH)[0]!;
    const access = d.config.holeListAccess;
    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values. The club key travels under the name `country_seq`.
    expect([...sent.query.entries()]).toEqual([
      ["country_seq", access.clubKey],
      ["first_key", access.first_key],
      ["second_key", access.second_key],
      ["product_name", access.product_name],
      ["time_stamp", access.time_stamp],
      ["club_seq", String(CLUB)],
      ["course9uid", "10011"],
    ]);
  });
});

describe("the club's drawn course", () => {
  const FEATURE_PATH = `/api/clubs/${String(CLUB)}/features`;

  it("comes with the club, is cached, and the next load draws it from the cache", async () => {
    const d = await directory({ cacheFeatures: true });
    const first = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    const count = first.ok ? first.value.features.features.length : 0;
    // Makes sure there is something to compare: without it, two loads that both lost their shapes
    // would agree at 0.
    expect(count).toBeGreaterThan(20);
    expect(d.requests(FEATURE_PATH)).toHaveLength(1);
    const again = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(again.ok && again.value.features.features.length).toBe(count);
    expect(d.requests(FEATURE_PATH)).toHaveLength(1);
  });

  it.each([
    ["a service without the route", 404, "Not Found"],
    ["a service answering an error", 500, '{"error":"internal error"}'],
    ["an answer that is no collection", 200, '{"resultSet":[]}'],
  ])("is left out for %s, and the club plays", async (_label, status, text) => {
    const real = fetchHttpClient();
    const http: HttpClient = {
      // Only paths under `/api/` get the made-up answer; courses and holes still come from the
      // real server. `ok: true` means that an answer arrived at all, so the status or the text has
      // to be judged further on.
      request: (request) =>
        new URL(request.url).pathname.startsWith("/api/")
          ? Promise.resolve({ ok: true, value: { status, text, contentType: "application/json" } })
          : real.request(request),
    };
    const d = await directory({ cacheFeatures: true, http });
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(shape(club)).toHaveLength(3);
    expect(club.ok && club.value.features.features).toEqual([]);
    // A directory without a feature store also gives empty features, but silently; the log line
    // proves the service was asked and its answer turned down.
    expect(d.lines.some((l) => l.includes("the club plays without its shapes"))).toBe(true);
  });
});

describe("parallel hole loads", () => {
  it("all hole lists are asked at once and each lands on its own course, whatever the answer order", async () => {
    let inFlight = 0;
    let most = 0;
    const inner = fetchHttpClient();
    // The first nine answers last.
    const http: HttpClient = {
      async request(request) {
        const slow = request.url.includes(HOLE_PATH) && request.url.includes("course9uid=10011");
        inFlight++;
        // The highest number of requests open at one time. Loading the nines one after another
        // would leave it at 1.
        most = Math.max(most, inFlight);
        if (slow) await new Promise((resolve) => setTimeout(resolve, 150));
        const answer = await inner.request(request);
        inFlight--;
        return answer;
      },
    };
    const d = await directory({ http });
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(most).toBe(3);
    const nines = club.ok ? club.value.course9List : [];
    expect(nines.map((n) => n.course9uid)).toEqual(NINES);
    for (const nine of nines) expect(nine.holeList.every((h) => h.course9uid === nine.course9uid)).toBe(true);
    const logged = d.lines.filter((l) => l.startsWith("@>> holeList from Internet"));
    // Each list is logged once its answer is in, so 10011 coming last proves that the delay really
    // reversed the order and that the order check above means something.
    expect(logged[logged.length - 1]).toContain("course9uid = 10011");
  });
});

describe("club loads that cannot complete give no club", () => {
  it("a hole list whose request fails: logged, no club, no wait", async () => {
    const inner = fetchHttpClient();
    const http: HttpClient = {
      // Fails at the connection for one nine of three; the other two load normally, yet the club
      // as a whole is refused.
      request: (request) =>
        request.url.includes("course9uid=10013") ? Promise.resolve({ ok: false }) : inner.request(request),
    };
    const d = await directory({ http });
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(club.ok).toBe(false);
    expect(d.lines).toContain("@>> request failed Internet Connection Error: Please try again.");
    expect(d.lines).toContain("@>> club Cypress Hammock Golf Club[1001]: a hole list did not load; no club");
  });

  it("a store read that never answers ends at the load limit, logged", async () => {
    const d = await directory({
      loadLimitMs: 300,
      // Every other method is bound to the real store, because a method called through the proxy
      // would have the proxy as `this`, and private `#` fields cannot be read through one.
      store: (real) =>
        new Proxy(real, {
          get(target, name, receiver) {
            // This promise never settles, so nothing but the load limit of 300 ms can end the
            // load.
            if (name === "getHoleList") return () => new Promise(() => undefined);
            const value: unknown = Reflect.get(target, name, receiver);
            return typeof value === "function" ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
        }),
    });
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(await clubRow());
    expect(club.ok).toBe(false);
    expect(d.lines).toContain(
      "@>> club Cypress Hammock Golf Club[1001]: courses and holes not loaded within 300 ms; no club",
    );
  });

  it("a club without nine-hole courses gives no club instead of waiting for ever", async () => {
    const d = await directory();
    // The service answers this number with an empty course list, not with an error, so this is a
    // different path from the failed list tested below.
    const lonely = { club_seq: 987654, club_name: "Nowhere Links", map_redate: "2024-01-01" };
    const club = await d.clubs.getSelectedClubHouseInfoWithChild(lonely);
    expect(club.ok).toBe(false);
    expect(d.lines).toContain("@>> club Nowhere Links[987654] has no nine-hole course; no club");
  });

  it("a failed course list logs the answer and the connection error", async () => {
    const d = await directory();
    const club = await d.clubs.getSelectedClubHouseInfoWithChild({
      club_seq: "x1",
      club_name: "Bad",
      map_redate: null,
    });
    expect(club.ok).toBe(false);
    expect(
      d.lines.some(
        (l) => l.startsWith("@>> HTTP 400") && l.endsWith("Internet Connection Error: Please try again."),
      ),
    ).toBe(true);
  });
});

describe("club detail", () => {
  it("builds a ClubHouse from the first row and logs its number", async () => {
    const d = await directory();
    const club = await d.clubs.getSelectedClubHouseInfo(CLUB);
    expect(club.ok && club.value.club_name).toBe("Cypress Hammock Golf Club");
    expect(club.ok && club.value.course9List).toEqual([]);
    expect(d.lines).toContain("@>> getSelectedClubHouseInfo(). club = 1001");
  });

  // Two ways to fail: the service answers but has no row for the number, or it refuses the request
  // outright. Only the start of the line is compared, which leaves the rest of the HTTP 400 text
  // open.
  it.each([
    ["an unknown club", 987654, "@>> Exception occured at getSelectedClubHouseInfo() : no club 987654"],
    ["a refused request", "abc", "@>> Exception occured at getSelectedClubHouseInfo() : HTTP 400"],
  ])("%s fails and logs why", async (_what, club_seq, line) => {
    const d = await directory();
    expect((await d.clubs.getSelectedClubHouseInfo(club_seq)).ok).toBe(false);
    expect(d.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe("held lists and browsing", () => {
  it("countries are asked again only after a failure, never after a success", async () => {
    // Started and closed at once, only to get an address where nothing listens any more, so
    // requests to it fail at the connection.
    const closed = await startSqliteTestServer({
      host: "127.0.0.1",
      port: 0,
      dataDir: tempDir(),
      seed: "none",
    });
    if (!closed.ok) throw new Error("no second server");
    const deadUrl = closed.value.url;
    await closed.value.close();

    const d = await directory();
    // The web service reads the base address from this shared config at each request, so changing
    // it here redirects a directory already built.
    d.config.webServiceBaseUrl = deadUrl;
    const failed = await d.clubs.getCountries();
    expect(failed.ok).toBe(false);
    // `toContain` on an array wants a whole line equal to this one: the answer stands alone,
    // without the `@>> ` mark that the service log lines carry.
    expect(d.lines).toContain("request failed");

    d.config.webServiceBaseUrl = server.url;
    const first = await d.clubs.getCountries();
    const second = await d.clubs.getCountries();
    d.config.webServiceBaseUrl = deadUrl;
    const third = await d.clubs.getCountries();
    // The failed request and the first good one. The third call ran against the dead address and
    // still succeeded, so it can only have come from the held list.
    expect(d.requests("/mobile/V2015_GetCountry.asp")).toHaveLength(2);
    expect(first.ok && first.value.some((c) => c["country_seq"] === 12)).toBe(true);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
  });

  it("states asked for a second country answer with the first country's states", async () => {
    const d = await directory();
    const first = await d.clubs.getStates(12);
    const other = await d.clubs.getStates(10);
    expect(first.ok && first.value.map((s) => s["state_name"])).toContain("Florida");
    expect(other).toEqual(first);
    expect(d.requests("/mobile/V2015_GetStates.asp")).toHaveLength(1);
  });

  it("browsing gives the whole answer with its more flag", async () => {
    const d = await directory();
    const cities = await d.clubs.getCities(12, 1, "Florida");
    expect(cities.ok && cities.value.moreFlag).toBe("Y");
    expect(cities.ok && cities.value.resultSet.every((c) => c["state_name"] === "Florida")).toBe(true);
    const boca = await d.clubs.getClubHouseList(12, 3001, 1);
    expect(boca.ok && boca.value.resultSet.map((c) => c["club_seq"])).toContain(CLUB);
    const byName = await d.clubs.getClubsByName("Cypress", 1);
    expect(byName.ok && byName.value.resultSet[0]?.["club_seq"]).toBe(CLUB);
  });

  it("a failed browse request fails and puts the answer on the console", async () => {
    const d = await directory();
    // The server is still reached, only under a path it does not have, so this is an HTTP error
    // and not a lost connection. The nearby list also hands the answer's text back in its result.
    d.config.webServiceBaseUrl = server.url + "/nothing-here";
    const result = await d.clubs.getClubsByName("Cypress", 1);
    expect(result.ok).toBe(false);
    expect(d.lines.some((l) => l.startsWith("HTTP 404"))).toBe(true);
    const near = await d.clubs.getNearByClubsmore(DEFAULT_POSITION.lon, DEFAULT_POSITION.lat, 1);
    expect(near.ok === false && near.answer.startsWith("HTTP 404")).toBe(true);
  });
});

describe("favourites", () => {
  it("saving replaces a stored copy; list, read and delete pass through the store", async () => {
    const d = await directory();
    const info = await d.clubs.getSelectedClubHouseInfo(CLUB);
    if (!info.ok) throw new Error("club detail failed");
    // Saved first as a `ClubHouse`, then as a plain row; both forms are accepted and end up under
    // the same club number, so the list below holds one entry, not two.
    expect((await d.clubs.saveFavoriteClub(info.value)).ok).toBe(true);
    expect((await d.clubs.saveFavoriteClub(await clubRow())).ok).toBe(true);
    const list = await d.clubs.getFavoriteClubList();
    expect(list.map((c) => c.club_seq)).toEqual([CLUB]);
    expect(list[0]).toMatchObject({ club_name: "Cypress Hammock Golf Club", map_redate: "2024-02-01" });
    const one = await d.clubs.getFavoriteClub(CLUB);
    expect(one.ok && one.value.length).toBe(1);
    expect((await d.clubs.deleteFavoriteClub(info.value)).ok).toBe(true);
    expect(await d.clubs.getFavoriteClubList()).toEqual([]);
  });
});
