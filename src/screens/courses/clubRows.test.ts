/*
 * Checks the distance text and the display fields of a club row directly, with no app or service
 * behind them. Clubs are placed on the longitude of ORIGIN at a latitude derived from a number of
 * metres, so a case can name its distance and compare the text. The first group varies the cap,
 * missing fields and values sent as text; the second builds whole rows and varies the options.
 */
import { describe, expect, it } from "vitest";
import { clubListRow, distanceText } from "./clubRows.js";
import { latitudeAt, ORIGIN } from "../../../test/screens/finderCatalogue.js";

const from = { latitude: ORIGIN.lat, longitude: ORIGIN.lon };
/**
 * The naming runs against the usual axes: clubx holds the latitude and cluby the longitude.
 * Swapping them would put the club somewhere else entirely.
 */
const clubAt = (metres: number): Record<string, unknown> => ({
  club_seq: 7,
  clubx: latitudeAt(metres),
  cluby: ORIGIN.lon,
});

describe("distance text", () => {
  it.each([
    [950_000, true, "999K+"],
    [950_000, false, "950K"],
    [900_000, true, "900K"],
    [900_000, false, "900K"],
    // Rounded before the cap is looked at: 900.4 km is 900, 900.6 km is 901.
    [900_400, true, "900K"],
    [900_600, true, "999K+"],
    [900_600, false, "901K"],
    [12_345, true, "12K"],
    [499, true, "0K"],
  ])("%d m with the cap %s reads %j", (metres, capped, text) => {
    // Rounding to whole kilometres explains the small cases: 12,345 m is 12.345 and reads "12K",
    // while 499 m is 0.499 and reads "0K", not null.
    expect(distanceText(from, clubAt(metres), capped)).toBe(text);
  });

  it.each([
    ["no club number", { clubx: ORIGIN.lat + 1, cluby: ORIGIN.lon }],
    ["an empty club number", { club_seq: "", clubx: ORIGIN.lat + 1, cluby: ORIGIN.lon }],
    ["no latitude", { club_seq: 1, cluby: ORIGIN.lon }],
    ["a latitude of 0, which counts as missing", { club_seq: 1, clubx: 0, cluby: ORIGIN.lon }],
    ["a latitude that is not a number", { club_seq: 1, clubx: "north", cluby: ORIGIN.lon }],
  ])("a row with %s gets none", (_what, row) => {
    expect(distanceText(from, row, true)).toBeNull();
  });

  it("reads coordinates sent as text, and a position given as text", () => {
    const row = { club_seq: "7", clubx: String(latitudeAt(20_000)), cluby: String(ORIGIN.lon) };
    expect(distanceText({ latitude: String(ORIGIN.lat), longitude: String(ORIGIN.lon) }, row, true)).toBe(
      "20K",
    );
  });

  it("gives none without a position rather than a distance from 0,0", () => {
    // The club is complete here, so the missing position alone must account for the null.
    expect(distanceText({ latitude: null, longitude: undefined }, clubAt(5000), false)).toBeNull();
  });
});

describe("club row", () => {
  it("shows the star, the names, the author, the hole scale and the distance", () => {
    const club = {
      club_seq: 7,
      club_name: "Palm Lakes",
      country_name: "United States",
      city_name: "Boca Palms",
      map_advisor: "Teskar",
      hole_scale: 27,
      clubx: latitudeAt(3000),
      cluby: ORIGIN.lon,
    };
    const row = clubListRow(club, {
      favorites: new Set([7]),
      from,
      capped: false,
      mappedByLabel: "mapped By ",
    });
    expect(row).toMatchObject({
      club_seq: 7,
      starred: true,
      club_name: "Palm Lakes",
      place: "United States > Boca Palms",
      mappedBy: "mapped By Teskar",
      holeScale: "27H",
      distance: "3K",
    });
    // The club is 7 and the set holds only 8, so the star depends on the number and not on there
    // being favourites.
    expect(
      clubListRow(club, { favorites: new Set([8]), from, capped: false, mappedByLabel: "" }).starred,
    ).toBe(false);
    // Null favourites give no star and a null position gives no distance, even with the cap on and
    // the club's coordinates present.
    expect(
      clubListRow(
        { ...club, club_seq: "7" },
        { favorites: null, from: null, capped: true, mappedByLabel: "" },
      ),
    ).toMatchObject({ starred: false, distance: null });
  });
});
