/*
 * Checks how the page's origin, the stored settings and the address's query combine into the app's
 * settings. Stored values override the origin's defaults, and a value in the wrong form is dropped
 * without an error, leaving the default in place.
 */
import { describe, expect, it } from "vitest";
import { pageChoices, webConfig, SETTINGS_KEY } from "./webConfig.js";

/**
 * Carries just `origin` and `search`, the two fields the code under test reads; the cast hides the
 * rest.
 */
const place = (href: string): Location => {
  const url = new URL(href);
  return { origin: url.origin, search: url.search } as Location;
};

/**
 * Answers under SETTINGS_KEY alone, so settings read from another key would come back null.
 */
const storage = (value: string | null): Storage =>
  ({ getItem: (k: string) => (k === SETTINGS_KEY ? value : null) }) as Storage;

describe("settings of the web app", () => {
  it("talks to its own origin unless the stored settings name another service", () => {
    const c = webConfig(place("http://127.0.0.1:8787/index.html"), storage(null));
    expect(c.webServiceBaseUrl).toBe("http://127.0.0.1:8787");
    expect(c.elevationServiceUrl).toBe("http://127.0.0.1:8787/maps/api/elevation/json");
    expect(c.editionId).toBe("com.kelvora");
    const saved = webConfig(
      place("http://127.0.0.1:8787/"),
      storage(
        JSON.stringify({
          webServiceBaseUrl: "https://courses.example",
          mapTileUrl: "https://tiles.example/{z}/{x}/{y}.jpg",
        }),
      ),
    );
    expect(saved.webServiceBaseUrl).toBe("https://courses.example");
    expect(saved.mapTileUrl).toBe("https://tiles.example/{z}/{x}/{y}.jpg");
  });

  // Each case stops at a different check: JSON.parse throws, HTTP_URL refuses the scheme, and 42
  // is not a string.
  it.each([
    ["a broken settings text", "{not json", "http://127.0.0.1:8787"],
    [
      "a service address that is not http",
      JSON.stringify({ webServiceBaseUrl: "javascript:alert(1)" }),
      "http://127.0.0.1:8787",
    ],
    ["a value of the wrong type", JSON.stringify({ webServiceBaseUrl: 42 }), "http://127.0.0.1:8787"],
  ])("ignores %s", (_label, saved, expected) => {
    expect(webConfig(place("http://127.0.0.1:8787/"), storage(saved)).webServiceBaseUrl).toBe(expected);
  });

  // In the second row `<script>` fails EDITION at its first character, `klingon` is longer than
  // LOCALE's two letters, and a `db` other than `sqljs` means auto.
  it.each([
    ["?edition=com.kelvora.nfc.tarvolt&locale=ko-KR&sim=1", "com.kelvora.nfc.tarvolt", "ko-KR", true, "auto"],
    ["?edition=<script>&locale=klingon&db=other", "com.kelvora", null, false, "auto"],
    ["?db=sqljs", "com.kelvora", null, false, "sql.js"],
    ["", "com.kelvora", null, false, "auto"],
  ])("takes the simulator's choices from %j", (search, edition, locale, simulated, databaseDriver) => {
    const at = place(`http://127.0.0.1:8787/index.html${search}`);
    expect(webConfig(at, null).editionId).toBe(edition);
    expect(pageChoices(at)).toEqual({ simulated, locale, databaseDriver });
  });
});
