/**
 * The accessibility choices and the spoken distances on the whole app over the node
 * shell: the choices are remembered across a restart on the same SQLite file, and the
 * speaker is silent until chosen, then says a new hole and answers a request (a watch
 * button, a shake) with the shell's recorded speech call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../src/app/createApp.js";
import { makeConfig } from "../../src/base/config.js";
import type { HoleDistanceRecord } from "../../src/model/distanceRecord.js";
import { distanceSpeakerOf } from "../../src/screens/common/distanceSpeaker.js";
import { makeAppFixture, type AppFixture } from "./appFixture.js";

/**
 * Front and back follow from the centre, 11 short of it and 12 past it, so a centre of 400 must be
 * spoken as front 389 and back 412.
 */
const record = (hole18_no: number, center: number): HoleDistanceRecord => ({
  elevation_difference: 2.4,
  hole18_no,
  hole9_no: hole18_no,
  even_par: 4,
  handicap: 5,
  hole_distance: 380,
  greenimageurl: null,
  to_green_center: center,
  to_green_back: center + 12,
  to_green_fore: center - 11,
  course9_name: "Heron",
  club_name: "Cypress Hammock Golf Club",
  distance_unit: "YARD",
  target_green: "LEFT",
});

describe("accessibility on the whole app", () => {
  let fx: AppFixture;
  beforeEach(async () => {
    fx = await makeAppFixture();
  });
  // Returning the promise makes the runner wait until the database and service are closed and the
  // temporary folder is gone.
  afterEach(() => fx.close());

  // The recorder keeps its calls for the whole test, so this list only grows; an unchanged list
  // after an event shows that nothing new was said.
  const spoken = (): unknown[][] =>
    fx.shell.recorder.calls
      .filter((c) => c.target === "Speech" && c.action === "speak")
      .map((c) => [...c.args]);

  it("starts with the outdoor theme off and the distances unspoken, and remembers a change", async () => {
    expect(fx.app.accessibilitySettings.choices).toEqual({ outdoor: "off", spokenDistances: false });
    const seen: string[] = [];
    fx.app.accessibilitySettings.onChange((c) => seen.push(c.outdoor));
    expect((await fx.app.accessibilitySettings.setOutdoorTheme("dark")).ok).toBe(true);
    expect((await fx.app.accessibilitySettings.setSpokenDistances(true)).ok).toBe(true);
    // The listener runs for a change of either choice: the second "dark" comes from switching on
    // the spoken distances, with the theme left as it was.
    expect(seen).toEqual(["dark", "dark"]);

    // The same phone's database on the next start.
    const again = createApp({
      platform: fx.shell.platform,
      config: makeConfig({ webServiceBaseUrl: fx.server.url }),
    });
    // The database has to be open before the settings can read their stored choices from it.
    await again.sqliteDbManager.startService();
    await again.accessibilitySettings.startService();
    expect(again.accessibilitySettings.choices).toEqual({ outdoor: "dark", spokenDistances: true });
    // The fixture closes only its own app's database, so this second app has to close its own.
    await again.sqliteDbManager.closeDatabase();
  });

  it("reads a stored value that is none of the choices as off, and says so", async () => {
    await fx.app.sqliteDbManager.setPreference("outdoor_theme", "sepia");
    await fx.app.accessibilitySettings.startService();
    expect(fx.app.accessibilitySettings.choices.outdoor).toBe("off");
    // Off is also the default, so this log line is what shows that the stored value was read and
    // turned down.
    expect(fx.lines.some((l) => l.includes('stored outdoor theme "sepia"'))).toBe(true);
  });

  it("is silent until chosen, then says each new hole once and answers every request", async () => {
    const speaker = distanceSpeakerOf(fx.app);
    expect(distanceSpeakerOf(fx.app)).toBe(speaker);
    fx.app.events.emit("OnDistanceChanged", record(1, 350));
    fx.app.events.emit("onSpokenDistancesRequested");
    expect(spoken()).toEqual([]);

    await fx.app.accessibilitySettings.setSpokenDistances(true);
    fx.app.events.emit("OnDistanceChanged", record(1, 340));
    // Hole 1 was already reported while the speaker was silent, so switching it on does not make
    // that hole new.
    expect(spoken()).toEqual([]);
    fx.app.events.emit("OnDistanceChanged", record(2, 410));
    fx.app.events.emit("OnDistanceChanged", record(2, 400));
    // Only the first record of hole 2 is announced, with its 410; the second just brings the
    // figures up to date, and the request below answers from its 400.
    expect(spoken()).toEqual([["Hole 2, par 4. centre 410 yards.", "en"]]);

    fx.app.events.emit("onSpokenDistancesRequested");
    expect(spoken().at(-1)).toEqual(["centre 400, front 389, back 412 yards.", "en"]);
  });

  it("is silent in competition mode, and tells the nearest hazard the engine listed for this hole", async () => {
    await fx.app.accessibilitySettings.setSpokenDistances(true);
    const speaker = distanceSpeakerOf(fx.app);
    // The water stands first in the list and is the hazard the expected sentence names, although
    // the bunker's front is the shorter at 150.
    const water = { kind: "water", side: "right", front: 200, carry: 230 } as const;
    const bunker = { kind: "bunker", side: "centre", front: 150, carry: 171 } as const;
    const hazards = (hole18_no: number, distance_unit: string) => ({
      hole18_no,
      distance_unit,
      hazards: [water, bunker],
      places: [
        { lat: 27.1, lon: -80.2 },
        { lat: 27.2, lon: -80.3 },
      ],
    });
    const plain = "centre 180, front 169, back 192 yards.";

    await fx.app.competitionMode.set(true);
    fx.app.events.emit("OnDistanceChanged", record(3, 180));
    fx.app.events.emit("OnHazardsChanged", hazards(3, "YARD"));
    expect(speaker.speakDistances()).toBeNull();
    // Even a new hole goes unannounced in competition mode, though spoken distances are on.
    fx.app.events.emit("OnDistanceChanged", record(4, 300));
    expect(spoken()).toEqual([]);

    await fx.app.competitionMode.set(false);
    fx.app.events.emit("OnDistanceChanged", record(3, 180));
    // Hole 3 is announced now although it was already reported in competition mode; hole 4 came in
    // between.
    expect(spoken()).toEqual([["Hole 3, par 4. centre 180 yards.", "en"]]);
    // The hazards are not sent again after competition mode ends, so this also shows that a list
    // received during it is kept.
    expect(speaker.speakDistances()).toBe(`${plain} water right: front 200 yards, carry 230 yards.`);
    // A list of another hole, or in the other unit, says nothing of these figures.
    fx.app.events.emit("OnHazardsChanged", hazards(2, "YARD"));
    expect(speaker.speakDistances()).toBe(plain);
    fx.app.events.emit("OnHazardsChanged", hazards(3, "METER"));
    expect(speaker.speakDistances()).toBe(plain);
    // Hole and unit match again here, so only the empty list can account for the missing hazard
    // sentence.
    fx.app.events.emit("OnHazardsChanged", { ...hazards(3, "YARD"), hazards: [], places: [] });
    expect(speaker.speakDistances()).toBe(plain);
  });
});
