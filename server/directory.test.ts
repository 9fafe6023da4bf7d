/*
 * Asks a running service for its browse lists, clubs, holes and tracks, and checks the JSON that
 * comes back. One service is started for the whole file and the tests only query it, so they share
 * its data without depending on each other's order. Most requests go through `rows`, which insists
 * on status 200 and hands back the parsed body; tests that expect a refusal call `service.ask`
 * directly. Expected numbers such as club 101 or the six clubs in all come from the fixture
 * catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_NEARBY_ORDER, FIXTURE_ORIGIN } from "../test/server/fixtureCatalogue.js";
import { startTestService, type TestService } from "../test/server/testService.js";

interface Rows {
  resultSet: Record<string, unknown>[];
  /**
   * Optional because only the paged lists are checked for it; "Y" means another page follows and
   * "N" that none does.
   */
  moreFlag?: string;
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

async function rows(
  path: string,
  keys: Record<string, string | number> = {},
  method: "GET" | "POST" = "GET",
) {
  const { status, json } = await service.ask(path, keys, method);
  // A refused request fails here with its status, not later as a puzzling missing row. The cast
  // below checks nothing, so the tests have to look at the fields themselves.
  expect(status).toBe(200);
  return json as Rows;
}

/**
 * GPSx carries the longitude and GPSy the latitude, the reverse of club rows, where `clubx` is the
 * latitude.
 */
const near = { GPSx: FIXTURE_ORIGIN.lon, GPSy: FIXTURE_ORIGIN.lat };

describe("every directory path answers rows with the keys the app reads", () => {
  // Each row holds a path, the keys to send and the fields every answered row must have. The hole
  // list case sends text as `country_seq` along with several further keys, and must be answered
  // all the same.
  it.each([
    ["/mobile/V2015_GetCountry.asp", {}, ["country_seq", "country_name", "club_count"]],
    ["/mobile/V2015_GetStates.asp", { country_seq: 12 }, ["state_name"]],
    [
      "/mobile/V2015_GetCities.asp",
      { country_seq: 12, currentpage: 1, G_PAGE_SIZE: 50 },
      ["city_seq", "city_name"],
    ],
    [
      "/mobile/V2015_GetClubsMore.asp",
      { country_seq: 12, city_seq: 1201, currentPage: 1, G_PAGE_SIZE: 50 },
      [
        "club_seq",
        "club_name",
        "country_name",
        "city_name",
        "map_advisor",
        "hole_scale",
        "clubx",
        "cluby",
        "map_redate",
      ],
    ],
    [
      "/mobile/V2015_GetClubsByName.asp",
      {
        searchClub_Name: "Palm",
        max_date: "",
        currentPage: 1,
        G_PAGE_SIZE: 30,
        productName: "hybrid_teskar",
        platform: "Android",
      },
      ["club_seq", "club_name", "clubx", "cluby"],
    ],
    [
      "/mobile/V2015_GetNearByClubsmore.asp",
      { ...near, curPage: 1, G_PAGE_SIZE: 20 },
      ["club_seq", "club_name", "clubx", "cluby", "hole_scale", "map_redate", "distance"],
    ],
    [
      "/mobile/V2015_GetClubhouseInfo.asp",
      { club_seq: 101 },
      ["club_seq", "club_name", "map_redate", "default_map", "club_tel"],
    ],
    [
      "/mobile/V2015_GetCourse9s.asp",
      { club_seq: 101 },
      [
        "course9uid",
        "course9_name",
        "club_seq",
        "even_par",
        "redate",
        "city_seq",
        "state_name",
        "country_seq",
      ],
    ],
    [
      "/mobile/V2015_GetHoleList_w_Elevation.asp",
      {
        country_seq: "TSK-CLUB",
        first_key: "a",
        second_key: "b",
        product_name: "c",
        time_stamp: "d",
        club_seq: 101,
        course9uid: 1011,
      },
      [
        "holeuid",
        "hole9_no",
        "course9uid",
        "blackx",
        "blacky",
        "lg_centerx",
        "lg_centery",
        "lg_radius",
        "even_par",
        "handicap",
        "elevation_data_set",
      ],
    ],
    [
      "/mobile/GetGpsTracking.asp",
      { modulo: 1, m_seq: 9, club_seq: 101 },
      ["latitude", "longitude", "accuracy", "timestamp"],
    ],
  ])("%s", async (path, keys, fields) => {
    const answer = await rows(path, keys);
    // Without this check an empty answer would pass, as the loop below would have no row to look
    // at.
    expect(answer.resultSet.length).toBeGreaterThan(0);
    // Only the presence of a field is checked, so a null value passes too.
    for (const row of answer.resultSet) for (const field of fields) expect(row).toHaveProperty(field);
  });

  it("counts the clubs of each country and lists countries without clubs too", async () => {
    const answer = await rows("/mobile/V2015_GetCountry.asp");
    const counts: Record<string, unknown> = Object.fromEntries(
      answer.resultSet.map((c) => [String(c["country_seq"]), c["club_count"]]),
    );
    // Country 7 has no club and must still appear with 0; a list built only from the clubs' own
    // countries would leave it out.
    expect(counts).toEqual({ 12: 5, 5: 1, 7: 0 });
  });

  it("lists a state's cities only when a state name is given; 0 means every state", async () => {
    const names = async (keys: Record<string, string | number>) =>
      (
        await rows("/mobile/V2015_GetCities.asp", {
          country_seq: 12,
          ...keys,
          currentpage: 1,
          G_PAGE_SIZE: 50,
        })
      ).resultSet.map((c) => c["city_name"]);
    expect(await names({})).toEqual(["Augusta Hills", "Boca Palms"]);
    expect(await names({ state_name: "Georgia" })).toEqual(["Augusta Hills"]);
    // "0" has to be treated as no filter at all. Compared as a name it would match no state and
    // the list would be empty.
    expect(await names({ state_name: "0" })).toEqual(["Augusta Hills", "Boca Palms"]);
  });

  it("ends every hole's samples with the empty placeholder entry", async () => {
    const answer = await rows("/mobile/V2015_GetHoleList_w_Elevation.asp", {
      club_seq: 101,
      course9uid: 1012,
    });
    expect(answer.resultSet.map((h) => h["hole9_no"])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const hole of answer.resultSet) {
      const samples = hole["elevation_data_set"] as Record<string, unknown>[];
      // Three stored samples and the placeholder make four entries, with the placeholder last.
      expect(samples).toHaveLength(4);
      expect(samples[3]).toEqual({});
      // The comparison includes the order of the keys as they stand in the JSON, not just their
      // names.
      expect(Object.keys(samples[0] ?? {})).toEqual(["elevation_x", "elevation_y", "elevation"]);
      expect(Object.values(samples[0] ?? {}).every((v) => typeof v === "number")).toBe(true);
    }
  });

  // Nine 1011 exists but belongs to club 101, so the club and the nine must both match before any
  // hole is given.
  it("gives no holes for a nine asked under another club", async () => {
    expect(
      (await rows("/mobile/V2015_GetHoleList_w_Elevation.asp", { club_seq: 102, course9uid: 1011 }))
        .resultSet,
    ).toEqual([]);
  });

  it("keeps the nines in the club's order", async () => {
    const nines = (await rows("/mobile/V2015_GetCourse9s.asp", { club_seq: 101 })).resultSet;
    // Sorted by name, North would come before West, so this order can only be the one stored with
    // the club.
    expect(nines.map((n) => n["course9_name"])).toEqual(["East", "West", "North"]);
  });

  it("answers an unknown club with no rows", async () => {
    // Since `rows` demands status 200, this also fixes that an unknown club is an empty answer and
    // not an error.
    expect((await rows("/mobile/V2015_GetClubhouseInfo.asp", { club_seq: 999 })).resultSet).toEqual([]);
  });
});

describe("paging", () => {
  // The name of the page key differs by path, down to its capitals: `currentPage`, `curPage` and
  // `currentpage`. The last column is the number of rows in all, which at one row a page is also
  // the number of pages.
  it.each([
    ["/mobile/V2015_GetClubsMore.asp", "currentPage", { country_seq: 12, city_seq: 1201 }, 4],
    ["/mobile/V2015_GetClubsByName.asp", "currentPage", { searchClub_Name: "" }, 6],
    ["/mobile/V2015_GetNearByClubsmore.asp", "curPage", near, 6],
    ["/mobile/V2015_GetCities.asp", "currentpage", { country_seq: 12 }, 2],
  ])("%s pages by %s with G_PAGE_SIZE", async (path, pageKey, keys, total) => {
    const seen: unknown[] = [];
    let page = 1;
    for (;;) {
      const answer = await rows(path, { ...keys, [pageKey]: page, G_PAGE_SIZE: 1 });
      // This also ends the loop if the flag stayed at "Y" for good, because the first page past
      // the end would have no row.
      expect(answer.resultSet).toHaveLength(1);
      // City rows have no `club_seq`, so their `city_seq` identifies them instead.
      seen.push(answer.resultSet[0]?.["club_seq"] ?? answer.resultSet[0]?.["city_seq"]);
      if (answer.moreFlag !== "Y") break;
      page++;
    }
    expect(page).toBe(total);
    // The page count alone would miss a row that came twice while another was left out; the set
    // shrinks when that happens. For the four clubs of city 1201 it must hold four different
    // numbers.
    expect(new Set(seen).size).toBe(total);
    const past = await rows(path, { ...keys, [pageKey]: total + 1, G_PAGE_SIZE: 1 });
    expect(past).toEqual({ resultSet: [], moreFlag: "N" });
  });

  it("says Y exactly when another page follows", async () => {
    const page = (n: number) =>
      rows("/mobile/V2015_GetClubsMore.asp", {
        country_seq: 12,
        city_seq: 1201,
        currentPage: n,
        G_PAGE_SIZE: 2,
      });
    expect((await page(1)).moreFlag).toBe("Y");
    // Four clubs at two a page fill the second page exactly. A flag set whenever a page is full
    // would say "Y" here although nothing follows.
    expect((await page(2)).moreFlag).toBe("N");
    expect((await page(2)).resultSet).toHaveLength(2);
  });
});

describe("nearby clubs", () => {
  it("orders every club by distance from the point, with GPSx the longitude", async () => {
    const list = (
      await rows("/mobile/V2015_GetNearByClubsmore.asp", { ...near, curPage: 1, G_PAGE_SIZE: 20 })
    ).resultSet;
    expect(list.map((c) => c["club_seq"])).toEqual(FIXTURE_NEARBY_ORDER);
    // Distances arrive as text and are compared as numbers, since as text "10.0" would sort before
    // "2.0".
    const distances = list.map((c) => Number(c["distance"]));
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    // One digit of precision accepts a difference below 0.05. The distance has one decimal, so the
    // nearest club has to read 0.3.
    expect(distances[0]).toBeCloseTo(0.3, 1);
  });

  it("answers the engine's POST with the same query form, five at most", async () => {
    const list = await rows(
      "/mobile/V2015_GetNearByClubsmore.asp",
      { ...near, curPage: 1, G_PAGE_SIZE: 5 },
      "POST",
    );
    // Six clubs exist and the page holds five, so the sixth is left for another page and the flag
    // below is "Y".
    expect(list.resultSet.map((c) => c["club_seq"])).toEqual(FIXTURE_NEARBY_ORDER.slice(0, 5));
    expect(list.moreFlag).toBe("Y");
  });

  it("orders from the far end when asked from there", async () => {
    // 1000 km north and 10 km east of the origin is the Korean fixture club's own spot.
    const list = await rows("/mobile/V2015_GetNearByClubsmore.asp", {
      GPSx: FIXTURE_ORIGIN.lon + 0.1,
      GPSy: FIXTURE_ORIGIN.lat + 9,
      curPage: 1,
      G_PAGE_SIZE: 2,
    });
    // Nine degrees of latitude at about 111 km each make up the 1000 km, so the order has to
    // follow the point asked about and not a fixed list.
    expect(list.resultSet.map((c) => c["club_seq"])).toEqual([106, 105]);
  });

  // Both numbers would do as a longitude, but -100.1 lies outside the 90 degrees a latitude can
  // have. A swapped pair with both values within 90 would not show this, hence the choice of
  // numbers.
  it("refuses a latitude in GPSx's place when it is off the globe as a latitude", async () => {
    const swapped = await service.ask("/mobile/V2015_GetNearByClubsmore.asp", {
      GPSx: 26.4,
      GPSy: -100.1,
      curPage: 1,
      G_PAGE_SIZE: 5,
    });
    expect(swapped.status).toBe(400);
  });
});

describe("club search by name", () => {
  // Capitals do not matter: "palm" finds club 101, Palm Lakes. In an SQL LIKE pattern "%" and "_"
  // are wildcards that would match every club, so the two empty results show that they are
  // searched for as plain characters. The order of the clubs is compared too, and it is not that
  // of their numbers.
  it.each([
    ["palm", [104, 101]],
    ["Golf", [104, 106, 101]],
    ["%", []],
    ["_", []],
    ["&", [106]],
  ])("%s", async (text, expected) => {
    const list = await rows("/mobile/V2015_GetClubsByName.asp", {
      searchClub_Name: text,
      currentPage: 1,
      G_PAGE_SIZE: 30,
    });
    expect(list.resultSet.map((c) => c["club_seq"])).toEqual(expected);
  });
});

describe("recorded tracks", () => {
  it("gives every modulo-th fix of the club's track, in order", async () => {
    const all = (await rows("/mobile/GetGpsTracking.asp", { modulo: 1, m_seq: 9, club_seq: 102 })).resultSet;
    const third = (await rows("/mobile/GetGpsTracking.asp", { modulo: 3, m_seq: 9, club_seq: 102 }))
      .resultSet;
    expect(all).toHaveLength(10);
    // Counting starts at the first fix, so of ten fixes a modulo of 3 keeps those at 0, 3, 6 and
    // 9.
    expect(third).toEqual([all[0], all[3], all[6], all[9]]);
    const latitudes = all.map((p) => p["latitude"] as number);
    // The fixture's track runs steadily north, so rising latitudes show that the fixes kept their
    // order.
    expect([...latitudes].sort((a, b) => a - b)).toEqual(latitudes);
  });

  it("has no track for another member or club", async () => {
    // Only the demonstration's tracks are open to all; a member's need that member's token.
    const { status } = await service.ask("/mobile/GetGpsTracking.asp", {
      modulo: 1,
      m_seq: 10,
      club_seq: 102,
    });
    expect(status).toBe(401);
    // For member 9 the request is allowed, and a club without a track is answered with an empty
    // list.
    expect(
      (await rows("/mobile/GetGpsTracking.asp", { modulo: 1, m_seq: 9, club_seq: 999 })).resultSet,
    ).toEqual([]);
  });
});
