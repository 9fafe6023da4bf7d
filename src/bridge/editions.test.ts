/*
 * Pins the edition rules by looking ids up through `editionRules` and comparing the answer with
 * literal values, not with the tables themselves, so a changed table cell fails here until the
 * expectation is changed too. The first block covers the five screen-related fields for listed
 * ids, unlisted ids and null. Later blocks cover lookup by platform, the two wearable service
 * fields, and the helpers that turn `playsOn` into a path and a map decision. The lookups are
 * pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DISTANCE_EDITION, editionRules, playPath, usesNativeMap } from "./editions.js";

describe("edition table", () => {
  // kind, edition, intro page, picture, wearable, login, plays on
  it.each([
    ["android", "com.kelvora", "intro", "standard", false, true, "map"],
    ["android", "com.kelvora.quillan", "intro", "plus", false, true, "map"],
    ["android", "com.kelvora.quillan.band", "intro", "band", true, false, "map"],
    ["android", "com.kelvora.nfc.marrowin", "intro", "nfc", true, false, "map"],
    ["android", "com.kelvora.nfc.tarvolt", "intro", "device", true, false, "simple_distance"],
    ["android", "com.kelvora.nfc.ostwin", "intro_ostwin", "partner", true, false, "map"],
    ["android", "com.kelvora.nfc.ostwin.demo", "intro", "partner", true, false, "map"],
    ["android", "com.kelvora.drovik.helvar", "intro", "device", true, false, "map"],
    ["android", "com.kelvora.brisko", "intro", "standard", false, true, "map"],
    ["android", null, "intro", "standard", false, true, "map"],
    ["ios", "com.kelvora.LUNVIK", "intro", "basic", true, true, "map"],
    ["ios", "com.kelvora.teskarlite", "intro", "basic", true, true, "map"],
    ["ios", "com.kelvora.teskarpro", "intro", "pro", true, true, "map"],
    ["ios", "com.kelvora.drovik.helvar", "intro", "device", true, false, "map"],
    ["ios", "com.kelvora.brisko", "intro", "standard", true, true, "map"],
    ["ios", "com.kelvora.drovik.other", "intro", "standard", true, false, "map"],
    ["ios", "xdrovik", "intro", "standard", true, false, "map"],
    // "drovik" at the very start does not count.
    ["ios", "drovik.kelvora", "intro", "standard", true, true, "map"],
    ["ios", null, "intro", "standard", true, true, "map"],
  ] as const)(
    "%s %s: %s, %s picture, wearable %s, login %s, plays on %s",
    (kind, id, page, picture, wearable, login, playsOn) => {
      // `toMatchObject` ignores fields it is not given, so `wearableMemberCheck` and
      // `resumeAskedOn` are not checked by these rows.
      expect(editionRules(kind, id)).toMatchObject({ introPage: page, picture, wearable, login, playsOn });
    },
  );

  it("an Android id is not an iOS one: the partner edition on iOS opens the standard intro", () => {
    // The iOS table has no row for this id, so the lookup falls through to `iosOther`.
    expect(editionRules("ios", "com.kelvora.nfc.ostwin").introPage).toBe("intro");
    expect(editionRules("android", "com.kelvora.teskarpro").picture).toBe("standard");
  });

  it("gives the wearable service its member check and where it asks to resume", () => {
    // No member check, yet resuming is asked on the wearable: neither field can be derived from
    // the other.
    expect(editionRules("android", "com.kelvora.quillan.band")).toMatchObject({
      wearableMemberCheck: false,
      resumeAskedOn: "wearable",
    });
    expect(editionRules("android", "com.kelvora.nfc.marrowin")).toMatchObject({
      wearableMemberCheck: false,
      resumeAskedOn: "phone",
    });
    expect(editionRules("android", "com.kelvora")).toMatchObject({
      wearableMemberCheck: true,
      resumeAskedOn: "wearable",
    });
    // An unlisted id: "drovik" is found at index 12, which turns login off but leaves the member
    // check on.
    expect(editionRules("ios", "com.kelvora.drovik.other")).toMatchObject({
      wearableMemberCheck: true,
      login: false,
    });
    // The exact row wins over the "drovik" fallback, which would give true and "wearable" here.
    expect(editionRules("ios", "com.kelvora.drovik.helvar")).toMatchObject({
      wearableMemberCheck: false,
      resumeAskedOn: "phone",
    });
  });

  it("the distance-screen edition is the one the map service draws nothing for", () => {
    const rules = editionRules("android", DISTANCE_EDITION);
    expect(playPath(rules)).toBe("/simple_distance");
    expect(usesNativeMap(rules)).toBe(false);
    expect(playPath(editionRules("android", "com.kelvora"))).toBe("/map");
  });
});
