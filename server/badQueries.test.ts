import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../test/server/testService.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** Rows of every table a request could change. */
async function snapshot(): Promise<Record<string, number>> {
  const tables = ["members", "password_resets", "uploads", "clubs", "holes", "notices"];
  const counts = await Promise.all(
    tables.map(
      async (t) => (await service.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0]?.n ?? -1,
    ),
  );
  return Object.fromEntries(tables.map((t, i) => [t, counts[i] ?? -1]));
}

/**
 * Valid paging, spread into rows whose fault lies in another key, so that the paging is not what
 * gets refused.
 */
const page = { currentPage: 1, G_PAGE_SIZE: 20 };
/**
 * Matched exactly against the path column below: a member path spelt differently there would be
 * sent with its keys in the query instead of a form body.
 */
const MEMBER_PATHS = ["/mobile/login.asp", "/mobile/Register.asp", "/mobile/forgot_password.asp"];

describe("bad queries get a 400 with a JSON error and change nothing", () => {
  it.each<[string, string, Record<string, string | number>]>([
    ["states without country", "/mobile/V2015_GetStates.asp", {}],
    ["states of a country named in words", "/mobile/V2015_GetStates.asp", { country_seq: "twelve" }],
    [
      "cities with page 0",
      "/mobile/V2015_GetCities.asp",
      { country_seq: 12, currentpage: 0, G_PAGE_SIZE: 50 },
    ],
    ["cities with a fractional page", "/mobile/V2015_GetCities.asp", { country_seq: 12, currentpage: 1.5 }],
    ["clubs of a city without city", "/mobile/V2015_GetClubsMore.asp", { country_seq: 12, ...page }],
    [
      "clubs with a page size of 0",
      "/mobile/V2015_GetClubsMore.asp",
      { country_seq: 12, city_seq: 1201, currentPage: 1, G_PAGE_SIZE: 0 },
    ],
    [
      "clubs with a huge page size",
      "/mobile/V2015_GetClubsMore.asp",
      { country_seq: 12, city_seq: 1201, currentPage: 1, G_PAGE_SIZE: 100000 },
    ],
    ["search without a name key", "/mobile/V2015_GetClubsByName.asp", page],
    [
      "search with an over-long name",
      "/mobile/V2015_GetClubsByName.asp",
      { searchClub_Name: "x".repeat(500), ...page },
    ],
    [
      "nearby without GPSy",
      "/mobile/V2015_GetNearByClubsmore.asp",
      { GPSx: -80.1, curPage: 1, G_PAGE_SIZE: 5 },
    ],
    ["nearby with NaN", "/mobile/V2015_GetNearByClubsmore.asp", { GPSx: "NaN", GPSy: 26.4, curPage: 1 }],
    [
      "nearby with Infinity",
      "/mobile/V2015_GetNearByClubsmore.asp",
      { GPSx: "Infinity", GPSy: 26.4, curPage: 1 },
    ],
    [
      "nearby with a longitude off the globe",
      "/mobile/V2015_GetNearByClubsmore.asp",
      { GPSx: 181, GPSy: 26.4 },
    ],
    ["club detail with SQL in the number", "/mobile/V2015_GetClubhouseInfo.asp", { club_seq: "101 OR 1=1" }],
    ["nines with a negative club", "/mobile/V2015_GetCourse9s.asp", { club_seq: -1 }],
    ["holes without course9uid", "/mobile/V2015_GetHoleList_w_Elevation.asp", { club_seq: 101 }],
    ["tracks with modulo 0", "/mobile/GetGpsTracking.asp", { modulo: 0, m_seq: 9, club_seq: 101 }],
    ["login without password key", "/mobile/login.asp", { stremail: "a@example.com" }],
    [
      "register without repeated password",
      "/mobile/Register.asp",
      { stremail: "new@example.com", strloginpwd: "abcdefgh" },
    ],
    ["reset without address", "/mobile/forgot_password.asp", {}],
    ["reset with a NUL in the address", "/mobile/forgot_password.asp", { stremail: "a\u0000@example.com" }],
    ["notice without locale", "/mobile/notice_to_mobile.asp", {}],
  ])("%s", async (_case, path, keys) => {
    const before = await snapshot();
    // The member paths take their keys in a form body, as the app sends them.
    const { status, json } = MEMBER_PATHS.includes(path)
      ? await service.send(path, { form: keys })
      : await service.ask(path, keys);
    expect(status).toBe(400);
    expect(Object.keys(json as object)).toEqual(["error", "message"]);
    expect(json).toMatchObject({ error: "bad query" });
    expect(typeof (json as { message: unknown }).message).toBe("string");
    expect(await snapshot()).toEqual(before);
  });

  it("refuses a key given twice", async () => {
    // Uses fetch directly because a keys object can hold only one value per name. The two values
    // arrive as a list, which cannot be coerced to a single integer, hence the type message below.
    const response = await fetch(
      `${service.url}/mobile/V2015_GetClubhouseInfo.asp?club_seq=101&club_seq=102`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message: "querystring/club_seq must be integer" });
  });

  it("names the key a schema refused", async () => {
    // The text "Infinity" is coerced to the number, so it passes the type check and is stopped by
    // the schema's `not`; the server rewords that message as "must be a finite number". GPSy is
    // valid, so the message must name GPSx.
    const { json } = await service.ask("/mobile/V2015_GetNearByClubsmore.asp", { GPSx: "Infinity", GPSy: 2 });
    expect(json).toEqual({ error: "bad query", message: "querystring/GPSx must be a finite number" });
  });

  it("registers nobody when the query is bad, and never echoes the password in the error", async () => {
    const before = await snapshot();
    const { status, json } = await service.send("/mobile/Register.asp", {
      form: {
        stremail: "x".repeat(300) + "@example.com",
        strloginpwd: "Hidden-Pass-42",
        strloginpwd2: "Hidden-Pass-42",
      },
    });
    expect(status).toBe(400);
    expect(JSON.stringify(json)).not.toContain("Hidden-Pass-42");
    expect(service.lines.join("\n")).not.toContain("Hidden-Pass-42");
    expect(await snapshot()).toEqual(before);
  });

  it("answers an unknown path with a JSON 404", async () => {
    const { status, json } = await service.ask("/mobile/NoSuchThing.asp", { a: 1 });
    expect(status).toBe(404);
    expect(json).toEqual({ error: "not found" });
  });
});

describe("request forms", () => {
  // The number is sent as text in the body, yet the club must be found and answered with the
  // number 102.
  it("reads keys sent as a form body when the query is empty", async () => {
    const response = await fetch(`${service.url}/mobile/V2015_GetClubhouseInfo.asp`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "club_seq=102",
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ resultSet: [{ club_seq: 102 }] });
  });

  // The form parser turns an empty body into undefined rather than an empty set of keys, and the
  // club number is taken from the query.
  it("accepts a POST with the query form, a form content type and no body", async () => {
    const { status, json } = await service.ask(
      "/mobile/V2015_GetClubhouseInfo.asp",
      { club_seq: 103 },
      "POST",
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ resultSet: [{ club_seq: 103 }] });
  });
});

describe("notices", () => {
  // "fr_CA" and "FR-fr" both come down to "fr", whatever the separator or letter case. "ja" shows
  // the last step, falling back to the English title.
  it.each([
    ["en", "Welcome"],
    ["fr", "Bienvenue"],
    ["fr_CA", "Bienvenue"],
    ["FR-fr", "Bienvenue"],
    ["ja", "Welcome"],
    ["", "Welcome"],
  ])(
    "locale %j gets the latest notice for it, else its language's, else the English one",
    async (locale, title) => {
      const { status, json } = await service.ask("/mobile/notice_to_mobile.asp", { locale });
      expect(status).toBe(200);
      // Here `resultSet` is a single object, unlike the list that the club detail answers.
      const notice = (json as { resultSet: { title: string; to_apps: string[]; message: string } }).resultSet;
      expect(notice.title).toBe(title);
      expect(Array.isArray(notice.to_apps)).toBe(true);
      expect(typeof notice.message).toBe("string");
    },
  );

  it("names the editions the notice is for", async () => {
    const { json } = await service.ask("/mobile/notice_to_mobile.asp", { locale: "en" });
    // An exact comparison: the order of the edition ids counts, and a further field in the notice
    // would fail it.
    expect(json).toEqual({
      resultSet: {
        to_apps: ["com.kelvora", "com.kelvora.quillan"],
        title: "Welcome",
        message: "Course data updated.",
      },
    });
  });
});
