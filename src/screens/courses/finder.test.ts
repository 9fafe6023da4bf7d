/*
 * Drives the finder's controllers through an app fixture with a seeded course catalogue, scripted
 * dialog answers, recorded navigation and a clock moved by hand. Each group builds its fixture
 * once, and the tests create new controllers on it, so lists start afresh while stored favourites
 * carry over. The first group therefore depends on its order: favourites saved early are starred
 * in the nearest list, then deleted, and a later one is used by the search and start tests. Other
 * groups cover paging, the distance-screen edition and a closed server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppEvents } from "../../model/appEvents.js";
import type { App } from "../../app/createApp.js";
import { CitiesController } from "./citiesController.js";
import { ClubHouseListController } from "./clubHouseListController.js";
import type { ClubListRow } from "./clubRows.js";
import { CountriesController } from "./countriesController.js";
import { FavoritesController, START_SPINNER_MS } from "./favoritesController.js";
import { NearestController } from "./nearestController.js";
import { SearchController } from "./searchController.js";
import { StatesController } from "./statesController.js";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import {
  CROWDED,
  EMPTY_COUNTRY,
  FAR_CITY,
  FAR_900,
  FAR_950,
  GHOST_TOWN,
  finderCatalogue,
} from "../../../test/screens/finderCatalogue.js";

/**
 * Throwing here names the club that is missing and also spares the callers a check for undefined.
 */
const byClub = (rows: readonly ClubListRow[], club_seq: number): ClubListRow => {
  const row = rows.find((r) => r.club_seq === club_seq);
  if (!row) throw new Error(`no row for club ${String(club_seq)}`);
  return row;
};

/**
 * Call this before the action that raises the event. A listener added afterwards would miss it and
 * the promise would never settle. It unsubscribes on the first event, so one call stands for one
 * occurrence.
 */
function nextEvent<K extends keyof AppEvents>(app: App, name: K): Promise<AppEvents[K]> {
  return new Promise((resolve) => {
    const off = app.events.on(name, (payload) => {
      off();
      resolve(payload);
    });
  });
}

/**
 * The favourite is stored from the full club record, which has to be fetched by number first.
 */
async function saveFavorite(f: AppFixture, club_seq: number): Promise<void> {
  const info = await f.app.clubManager.getSelectedClubHouseInfo(club_seq);
  if (!info.ok) throw new Error(`club ${String(club_seq)} not served`);
  const saved = await f.app.clubManager.saveFavoriteClub(info.value);
  expect(saved.ok).toBe(true);
}

describe("finder lists over the course service", () => {
  let f: AppFixture;
  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
  });
  afterAll(async () => {
    await f.close();
  });

  it("favourites: none shows the message; favourites are starred with capped distances", async () => {
    // Entered before anything is saved, since the shared fixture keeps favourites for the tests
    // that follow.
    const empty = new FavoritesController(f.context("courses.favorites").ctx);
    await empty.enter();
    expect(empty.rows).toEqual([]);
    expect(empty.message).toBe("There is no club that has been added to your favorite club.");
    expect(f.dialogs.spinnerVisible).toBe(false);

    await saveFavorite(f, FAR_950);
    await saveFavorite(f, FAR_900);
    const favorites = new FavoritesController(f.context("courses.favorites").ctx);
    await favorites.enter();
    expect(favorites.message).toBeNull();
    // The cap applies to favourites: 950 is above 900 and turns into "999K+", while 900 itself is
    // not above it and stays a number.
    expect(byClub(favorites.rows, FAR_950)).toMatchObject({
      starred: true,
      distance: "999K+",
      holeScale: "18H",
    });
    expect(byClub(favorites.rows, FAR_900)).toMatchObject({ starred: true, distance: "900K" });
    expect(byClub(favorites.rows, FAR_900).mappedBy).toBe("mapped By Finder tests");
  });

  it("nearest, first page: plain distances, favourites starred", async () => {
    const nearest = new NearestController(f.context("courses.nearest").ctx);
    await nearest.enter();
    expect(nearest.more).toBe(false);
    // The stars come from the two favourites saved in the test before. The same club that reads
    // "999K+" among the favourites reads "950K" here.
    expect(byClub(nearest.rows, FAR_950)).toMatchObject({ starred: true, distance: "950K" });
    expect(byClub(nearest.rows, FAR_900)).toMatchObject({ starred: true, distance: "900K" });
    // Above 900 km, but the first page shows the number.
    expect(Number.parseInt(byClub(nearest.rows, 106).distance ?? "", 10)).toBeGreaterThan(900);
    expect(byClub(nearest.rows, 101)).toMatchObject({ starred: false, place: "United States > Boca Palms" });
    expect(f.dialogs.spinnerVisible).toBe(false);
  });

  it("deleting favourites: no keeps the list; the last one leaves the other message", async () => {
    const favorites = new FavoritesController(f.context("courses.favorites").ctx);
    await favorites.enter();
    // The scripted false is the answer to the question asked by askDelete, which then returns
    // before deleting or redrawing.
    f.dialogs.script({ yesNo: [false] });
    await favorites.askDelete(byClub(favorites.rows, FAR_950));
    expect(favorites.rows).toHaveLength(2);
    expect(f.dialogs.shown.at(-1)).toMatchObject({
      kind: "yesNo",
      message: "Would you like to delete this favorite club?",
    });

    // One answer for each of the two deletions below.
    f.dialogs.script({ yesNo: [true, true] });
    await favorites.askDelete(byClub(favorites.rows, FAR_950));
    expect(favorites.rows.map((r) => r.club_seq)).toEqual([FAR_900]);
    expect(favorites.rows[0]?.distance).toBe("900K");
    // The row is looked up again because the list was rebuilt after the first deletion.
    await favorites.askDelete(byClub(favorites.rows, FAR_900));
    expect(favorites.rows).toEqual([]);
    // This wording differs from the one shown on entering an empty tab: askDelete passes its own
    // key for the case where the list has just run empty.
    expect(favorites.message).toBe("There is no club that has been added to your favorites.");
    expect(f.dialogs.spinnerVisible).toBe(false);
    // The store is asked as well, since an empty screen alone would not prove the deletion.
    expect(await f.app.clubManager.getFavoriteClubList()).toEqual([]);
  });

  it("countries: the label with non-breaking spaces and 0 for a missing count; 12 opens states, others cities", async () => {
    const { ctx, nav } = f.context("courses.countries");
    const countries = new CountriesController(ctx);
    await countries.enter();
    const labels = countries.rows.map((r) => r.label);
    // The label joins the name, a space, two non-breaking spaces, an opening bracket and the
    // count; the closing bracket belongs to the suffix text. A missing count becomes 0.
    expect(labels).toContain("Nowhere Land \u00a0\u00a0(0 Courses)");
    // The count is left open, so clubs can be added to the catalogue without breaking this check.
    expect(labels.find((l) => l.startsWith("United States"))).toMatch(
      /^United States \u00a0\u00a0\(\d+ Courses\)$/,
    );

    const us = countries.rows.find((r) => Number(r.country_seq) === 12);
    const korea = countries.rows.find((r) => Number(r.country_seq) === 5);
    if (!us || !korea) throw new Error("countries missing");
    // Both selections use one controller. It stays active after the first because the fixture only
    // records the navigation; an inactive screen would ignore the second.
    countries.select(us);
    expect(nav.history.at(-1)).toEqual({ state: "courses.states", params: { country_seq: 12 } });
    countries.select(korea);
    // The null state_name is passed on purpose: the cities screen turns it into 0 when it asks for
    // the list.
    expect(nav.history.at(-1)).toEqual({
      state: "courses.cities",
      params: { country_seq: 5, state_name: null },
    });
  });

  it("states list the country's states and open the cities of one", async () => {
    const { ctx, nav } = f.context("courses.states", { country_seq: 12 });
    const states = new StatesController(ctx);
    await states.enter();
    expect(states.rows.map((r) => r.state_name)).toEqual(["Florida", "Georgia"]);
    const florida = states.rows[0];
    if (!florida) throw new Error("no state");
    states.select(florida);
    expect(nav.history.at(-1)).toEqual({
      state: "courses.cities",
      params: { country_seq: 12, state_name: "Florida" },
    });
    // The states received first stand for the run, whatever country is asked later.
    const again = new StatesController(f.context("courses.states", { country_seq: 5 }).ctx);
    // Country 5 is asked for here, yet the answer is still the pair received for country 12.
    await again.enter();
    expect(again.rows.map((r) => r.state_name)).toEqual(["Florida", "Georgia"]);
  });

  it("cities: an empty first page goes one screen back; a city opens its clubs", async () => {
    const none = f.context("courses.cities", { country_seq: EMPTY_COUNTRY, state_name: null });
    const empty = new CitiesController(none.ctx);
    await empty.enter();
    // Exactly one step back and nothing else; the spinner is hidden before that step.
    expect(none.nav.calls).toEqual(["back"]);
    expect(f.dialogs.spinnerVisible).toBe(false);

    const { ctx, nav } = f.context("courses.cities", { country_seq: 12, state_name: "Florida" });
    const cities = new CitiesController(ctx);
    await cities.enter();
    // Other cities may be present too, so the catalogue can grow.
    expect(cities.rows.map((r) => r.city_name)).toEqual(
      expect.arrayContaining(["Boca Palms", "Ghost Town", "Far City"]),
    );
    // This proves that the state was applied; the check above would also pass on an unfiltered
    // list of the country.
    expect(cities.rows.map((r) => r.city_name)).not.toContain("Augusta Hills");
    const boca = cities.rows.find((r) => r.city_name === "Boca Palms");
    if (!boca) throw new Error("no city");
    cities.select(boca);
    expect(nav.history.at(-1)).toEqual({
      state: "courses.clubhouselist",
      params: { country_seq: 12, city_seq: 1201 },
    });
  });

  it("a city without clubs alerts no_club_list and goes back when the alert closes", async () => {
    const { ctx, nav } = f.context("courses.clubhouselist", { country_seq: 12, city_seq: GHOST_TOWN });
    const clubs = new ClubHouseListController(ctx);
    await clubs.enter();
    // The alert is compared in full, including title and button, because all three texts are
    // chosen by the controller.
    expect(f.dialogs.shown.at(-1)).toEqual({
      kind: "alert",
      message: "There is no club supported.",
      title: "information",
      button: "OK",
    });
    // The step back follows the awaited alert, so it happens only once the message has been
    // closed.
    expect(nav.calls).toEqual(["back"]);
    expect(clubs.rows).toEqual([]);
  });

  it("a city's clubs: stars from the favourites and plain distances", async () => {
    // The earlier test deleted the favourites, so a new one is saved. The search and start tests
    // further down rely on club 102 still being stored.
    await saveFavorite(f, 102);
    const clubs = new ClubHouseListController(
      f.context("courses.clubhouselist", { country_seq: 12, city_seq: FAR_CITY }).ctx,
    );
    await clubs.enter();
    // A first page is not capped, so 950 km is written out.
    expect(byClub(clubs.rows, FAR_950).distance).toBe("950K");
    const boca = new ClubHouseListController(
      f.context("courses.clubhouselist", { country_seq: 12, city_seq: 1201 }).ctx,
    );
    await boca.enter();
    expect(byClub(boca.rows, 102).starred).toBe(true);
    expect(byClub(boca.rows, 101).starred).toBe(false);
    expect(boca.more).toBe(false);
  });

  it("search: capped distances and stars; every search starts at page 1; the empty text is sent", async () => {
    const search = new SearchController(f.context("courses.search").ctx);
    search.setQuery("Far");
    await search.search();
    expect(search.page).toBe(1);
    // No star here because this favourite was deleted earlier in the group; the cap applies to
    // search results from the first page on.
    expect(byClub(search.rows, FAR_950)).toMatchObject({ distance: "999K+", starred: false });
    expect(byClub(search.rows, FAR_900).distance).toBe("900K");
    search.setQuery("Boca Pines");
    await search.search();
    // An exact list shows that the rows of the previous search were replaced and not added to.
    expect(search.rows.map((r) => r.club_seq)).toEqual([102]);
    expect(search.rows[0]?.starred).toBe(true);
    // An empty text is a valid search and has to return clubs, not be dropped.
    search.setQuery("");
    await search.search();
    expect(search.rows.length).toBeGreaterThan(0);
  });

  it("the start confirmation: Cancel does nothing; OK starts the round on the map screen", async () => {
    const { ctx, nav } = f.context("courses.search");
    const search = new SearchController(ctx);
    search.setQuery("Palm Lakes");
    await search.search();
    const row = byClub(search.rows, 101);
    // Answers are button positions counted from 1: 2 is Cancel for the first select and 1 is OK
    // for the second. confirmStart accepts nothing but 1.
    f.dialogs.script({ confirm: [2, 1] });
    await search.select(row);
    expect(f.dialogs.shown.at(-1)).toMatchObject({
      kind: "confirm",
      message: "Palm Lakes Golf Club:Would you like to start a game in this club?",
      title: "Start Game",
      buttons: ["OK", "Cancel"],
    });
    // Cancel must leave the screen where it is, and the empty record also makes the later check of
    // a single "go map" meaningful.
    expect(nav.calls).toEqual([]);

    // Listening starts before the tap, so the event cannot slip by.
    const found = nextEvent(f.app, "OnFoundGolfClub");
    await search.select(row);
    expect(nav.calls).toEqual(["go map"]);
    expect(f.app.navigationService.PLAY_MODE).toBe("LIVE_MODE");
    // startClub opens the play screen without waiting for the round, so the club reached is
    // confirmed through the event and not through select.
    expect((await found).club_seq).toBe(101);
  });

  it("favourites: OK keeps the spinner up for 3 seconds while the round starts", async () => {
    const { ctx, nav } = f.context("courses.favorites");
    const favorites = new FavoritesController(ctx);
    await favorites.enter();
    f.dialogs.script({ confirm: [1] });
    const found = nextEvent(f.app, "OnFoundGolfClub");
    // Club 102 is in the list because the test of a city's clubs saved it.
    await favorites.select(byClub(favorites.rows, 102));
    expect(nav.calls).toEqual(["go map"]);
    expect((await found).club_seq).toBe(102);
    // The engine's own load has hidden the spinner by now; put it back up to see the timer take it down.
    f.dialogs.showSpinner();
    // At 2999 ms the spinner must still be up and one more millisecond takes it down. The timer
    // runs on the fixture's clock, so no real time passes.
    f.clock.advanceBy(START_SPINNER_MS - 1);
    expect(f.dialogs.spinnerVisible).toBe(true);
    f.clock.advanceBy(1);
    expect(f.dialogs.spinnerVisible).toBe(false);
  });

  it("demo mode: a city's club starts at once; a search result too, with rows as they come", async () => {
    // Demo mode belongs to the shared app, so the finally block switches it off even when a check
    // fails.
    f.app.settingManager.startDemoMode();
    try {
      const list = f.context("courses.clubhouselist", { country_seq: 12, city_seq: 1201 });
      const clubs = new ClubHouseListController(list.ctx);
      await clubs.enter();
      // Comparing the number of dialogs before and after shows that the tap asked nothing.
      const shownBefore = f.dialogs.shown.length;
      const found = nextEvent(f.app, "OnFoundGolfClub");
      await clubs.select(byClub(clubs.rows, 101));
      expect(list.nav.calls).toEqual(["go map"]);
      expect(f.dialogs.shown.length).toBe(shownBefore);
      // The first round has to be found before the next listener is added, or that listener could
      // resolve on the first round's event.
      await found;

      const s = f.context("courses.search");
      const search = new SearchController(s.ctx);
      search.setQuery("Boca");
      await search.search();
      // In demo mode even the stored favourite 102 carries no star, and no row has a distance.
      expect(search.rows.every((r) => !r.starred && r.distance === null)).toBe(true);
      const again = nextEvent(f.app, "OnFoundGolfClub");
      await search.select(byClub(search.rows, 102));
      expect(s.nav.calls).toEqual(["go map"]);
      // Waiting here lets the started round reach its club before demo mode ends and the fixture
      // closes.
      await again;
    } finally {
      f.app.settingManager.stopDemoMode();
    }
  });
});

describe("paging", () => {
  let f: AppFixture;
  beforeAll(async () => {
    // The 55 extra clubs push the nearest list past one page, which the plain catalogue does not
    // do.
    f = await makeAppFixture({ seed: finderCatalogue({ nearbyFillers: 55 }) });
  });
  afterAll(async () => {
    await f.close();
  });

  it("nearest: 20 a page; later pages are appended with capped distances", async () => {
    const nearest = new NearestController(f.context("courses.nearest").ctx);
    await nearest.enter();
    expect(nearest.rows).toHaveLength(20);
    expect(nearest.more).toBe(true);
    // The loop ends when an answer reports no further page, so it also checks that the flag turns
    // false.
    while (nearest.more) await nearest.loadMore();
    expect(nearest.page).toBe(4);
    // That is 63 clubs: three full pages of 20 and a fourth with 3, which matches the page number
    // above.
    expect(nearest.rows).toHaveLength(4 + 55 + 4);
    // Equal sizes mean no club was listed twice where two pages meet.
    expect(new Set(nearest.rows.map((r) => r.club_seq)).size).toBe(nearest.rows.length);
    // With the fillers in front, this club falls on a later page, where the cap applies; on the
    // first page of the smaller catalogue it read "950K".
    expect(byClub(nearest.rows, FAR_950).distance).toBe("999K+");
    expect(byClub(nearest.rows, FAR_900).distance).toBe("900K");
    expect(byClub(nearest.rows, 101).distance).toMatch(/^\d+K$/);
  });

  it("a city's clubs: 50 a page, the more button appends the rest", async () => {
    const clubs = new ClubHouseListController(
      f.context("courses.clubhouselist", { country_seq: 12, city_seq: CROWDED }).ctx,
    );
    await clubs.enter();
    // The city has 55 clubs, so the first page is full at 50 and the second brings the remaining
    // 5.
    expect(clubs.rows).toHaveLength(50);
    expect(clubs.more).toBe(true);
    await clubs.loadMore();
    expect(clubs.rows).toHaveLength(55);
    expect(clubs.more).toBe(false);
    expect(clubs.page).toBe(2);
    expect(f.dialogs.spinnerVisible).toBe(false);
  });

  it("the search's more button continues the text searched, not the field's new text", async () => {
    const search = new SearchController(f.context("courses.search").ctx);
    search.setQuery("Crowded");
    await search.search();
    expect(search.rows).toHaveLength(30);
    // The field changes between the search and the request for more; 30 rows grow to 55 only if
    // the request still uses "Crowded".
    search.setQuery("Palm");
    await search.loadMore();
    expect(search.rows).toHaveLength(55);
    // Had the new text been sent, clubs matching "Palm" would have been mixed into the list.
    expect(search.rows.every((r) => r.club_name.startsWith("Crowded"))).toBe(true);
  });
});

describe("the distance-screen edition", () => {
  let f: AppFixture;
  beforeAll(async () => {
    // The edition must be the one editionPlayState compares with, otherwise rounds would open on
    // the map.
    f = await makeAppFixture({ seed: finderCatalogue(), edition: "com.kelvora.nfc.tarvolt" });
  });
  afterAll(async () => {
    await f.close();
  });

  it("plays on the distance screen, except the search's demo shortcut, which plays on the map", async () => {
    const list = f.context("courses.search");
    const search = new SearchController(list.ctx);
    search.setQuery("Palm Lakes");
    await search.search();
    // One answer is enough: the two later starts happen in demo mode and ask nothing.
    f.dialogs.script({ confirm: [1] });
    await search.select(byClub(search.rows, 101));
    expect(list.nav.calls).toEqual(["go simple_distance"]);

    f.app.settingManager.startDemoMode();
    const demo = f.context("courses.search");
    const demoSearch = new SearchController(demo.ctx);
    demoSearch.setQuery("Palm Lakes");
    await demoSearch.search();
    await demoSearch.select(byClub(demoSearch.rows, 101));
    // The search's shortcut names the map itself, which overrides the edition's screen.
    expect(demo.nav.calls).toEqual(["go map"]);
    const city = f.context("courses.clubhouselist", { country_seq: 12, city_seq: 1201 });
    const clubs = new ClubHouseListController(city.ctx);
    await clubs.enter();
    await clubs.select(byClub(clubs.rows, 101));
    // The city list starts its demo round without naming a screen, so the edition's own is used.
    expect(city.nav.calls).toEqual(["go simple_distance"]);
    f.app.settingManager.stopDemoMode();
  });
});

describe("without the course service", () => {
  let f: AppFixture;
  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
    // Only the server is closed while the app keeps running, so the requests below fail the way a
    // lost connection does.
    await f.server.close();
  });
  afterAll(async () => {
    // The server is already closed at this point, so an error from closing it a second time is
    // ignored.
    await f.close().catch(() => undefined);
  });

  // The table holds functions and not controllers because it is built while tests are collected,
  // before beforeAll has assigned the fixture.
  it.each([
    ["countries", () => new CountriesController(f.context("courses.countries").ctx)],
    ["states", () => new StatesController(f.context("courses.states", { country_seq: 12 }).ctx)],
    [
      "cities",
      () => new CitiesController(f.context("courses.cities", { country_seq: 12, state_name: null }).ctx),
    ],
    [
      "clubs of a city",
      () =>
        new ClubHouseListController(
          f.context("courses.clubhouselist", { country_seq: 12, city_seq: 1201 }).ctx,
        ),
    ],
    ["nearest", () => new NearestController(f.context("courses.nearest").ctx)],
  ])("%s: hides the spinner, alerts the network text and keeps the list", async (_name, make) => {
    const screen = make();
    await screen.enter();
    expect(f.dialogs.shown.at(-1)).toEqual({
      kind: "alert",
      message: "check network connection",
      title: null,
      button: null,
    });
    // Nothing was loaded before the failure, so the kept list is the empty one the screen started
    // with.
    expect(screen.rows).toEqual([]);
    expect(f.dialogs.spinnerVisible).toBe(false);
  });

  // Tested apart from the table because this request is made by search() and not by enter().
  it("search: the same alert", async () => {
    const search = new SearchController(f.context("courses.search").ctx);
    search.setQuery("Palm");
    await search.search();
    expect(f.dialogs.shown.at(-1)).toMatchObject({ kind: "alert", message: "check network connection" });
    expect(f.dialogs.spinnerVisible).toBe(false);
  });
});
