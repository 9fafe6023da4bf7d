/*
 * Runs the in-play settings controller against a fixture app whose time, walking and dialogs the
 * tests control. A test builds the fixture, optionally walks to a hole, opens the dialog and then
 * advances time, because opening only arms timers. The first 100 ms fill the switches and the
 * nines, and the next 100 ms fill the holes. After that the tests call the controller's toggles
 * and selections and compare its state with the settings, the navigation service and the dialogs
 * shown.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { OptionsMessage } from "../../model/appEvents.js";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { PlaySettingsController } from "./playSettingsController.js";

/**
 * Held outside the tests so that afterEach can close the fixture even when an assertion throws.
 * Clearing it keeps a closed fixture from being closed again.
 */
let fixture: PlayFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

async function open(options: Parameters<typeof makePlayFixture>[0] = {}) {
  const f = await makePlayFixture(options);
  fixture = f;
  return f;
}

/**
 * Returns before any timer has fired, so the switches still have their initial values and both
 * lists are empty until the test advances time.
 */
function opened(f: PlayFixture): PlaySettingsController {
  const dialog = new PlaySettingsController(f.app);
  dialog.open();
  return dialog;
}

/**
 * Starts a round and walks until the target distance names the wanted hole. The expectation stops
 * the test here if the walk ends without reaching it.
 */
async function onHole(f: PlayFixture, hole: number): Promise<void> {
  await f.startPlay();
  const nav = f.app.navigationService;
  expect(
    await f.walkUntil(() => {
      // The result can be null or a form without hole18_no, so both are ruled out before the
      // number is compared.
      const r = nav.getTargetDistance();
      return r !== null && "hole18_no" in r && r.hole18_no === hole;
    }),
  ).toBe(true);
}

describe("in-play settings: switches", () => {
  it("take their positions from the settings 100 ms after opening", async () => {
    const f = await open();
    await f.app.settingManager.updateTargetGreen("RIGHT");
    await f.app.settingManager.updateDistanceUnit("METER");
    f.app.settingManager.startDemoMode();
    const dialog = opened(f);
    // The settings already differ from the defaults, so three false values show that nothing is
    // read before the timer fires.
    expect([dialog.greenRight, dialog.unitMeter, dialog.demoOn]).toEqual([false, false, false]);
    await f.advance(100);
    expect([dialog.greenRight, dialog.unitMeter, dialog.demoOn]).toEqual([true, true, true]);
  });

  it("switch the green and the unit through the settings, which announce each change, with no club found", async () => {
    const f = await open();
    const announced: OptionsMessage["msg"][] = [];
    // Copies each message, so that a later change to the same object could not alter what was
    // recorded.
    f.app.events.on("OnOptionsChanged", (m) => announced.push({ ...m.msg }));
    const dialog = opened(f);
    await f.advance(200);
    // With no club, reading the nines leaves an empty list and no selection, and the hole list
    // falls back to empty too.
    expect(dialog.courses).toEqual([]);
    expect(dialog.holes).toEqual([]);
    dialog.toggleGreen();
    dialog.toggleUnit();
    dialog.toggleUnit();
    // The toggles return nothing and store in the background, so the test must let that work
    // finish before it looks at the announcements.
    await f.settle();
    expect(announced).toEqual([
      { distance_unit: "YARD", target_green: "RIGHT" },
      { distance_unit: "METER", target_green: "RIGHT" },
      { distance_unit: "YARD", target_green: "RIGHT" },
    ]);
    expect((await f.app.settingManager.getOptions()).ok).toBe(true);
    const stored = await f.app.settingManager.getOptions();
    expect(stored.ok && stored.value).toEqual({ distance_unit: "YARD", target_green: "RIGHT" });
  });
});

describe("in-play settings: changing the hole", () => {
  it("lists the club's nines, then the current nine's holes with the current hole highlighted", async () => {
    const f = await open();
    await onHole(f, 2);
    const dialog = opened(f);
    await f.advance(100);
    expect(dialog.courses.map((c) => [c.label, c.selected])).toEqual([
      ["Heron", true],
      ["Egret", false],
      ["Osprey", false],
    ]);
    // The timer for the holes is armed inside the first one's callback, so the holes need a second
    // 100 ms.
    expect(dialog.holes).toEqual([]);
    await f.advance(100);
    expect(dialog.holes).toHaveLength(9);
    // The list counts from zero, so index 2 is hole 3. The par is matched as any single digit
    // because it depends on the course data.
    expect(dialog.holes[2]?.label).toMatch(/^Hole3 \/ Par\d$/);
    expect(dialog.holes.filter((h) => h.selected).map((h) => h.hole9_no)).toEqual([2]);
  });

  it("another nine shows its holes unmarked until one is tapped; the tap moves the round there", async () => {
    const f = await open();
    await onHole(f, 1);
    const dialog = opened(f);
    await f.advance(200);
    const egret = dialog.courses[1]?.course9uid ?? null;
    dialog.selectCourse(egret);
    expect(dialog.courses.map((c) => c.selected)).toEqual([false, true, false]);
    expect(dialog.holes).toHaveLength(9);
    // Holes are highlighted only while the selected nine is the one being played. The round is
    // still on Heron, so none of Egret's holes is marked.
    expect(dialog.holes.some((h) => h.selected)).toBe(false);

    let newHole = 0;
    // Subscribed after the walk, so that only the event caused by the tap is counted.
    f.app.events.on("OnFoundNewHole", () => newHole++);
    dialog.selectHole(4);
    await f.settle();
    const nav = f.app.navigationService;
    expect(nav.getCurrentCourse9()?.course9_name).toBe("Egret");
    expect(nav.getCurrent_hole9()?.hole9_no).toBe(4);
    expect(newHole).toBe(1);
    // The tap made Egret the current nine as well as the selected one, so the highlight appears
    // without reopening the dialog.
    expect(dialog.holes.filter((h) => h.selected).map((h) => h.hole9_no)).toEqual([4]);
  });
});

describe("in-play settings: demo mode behind the access code", () => {
  // The text must have exactly four characters and equal the configured code. The rows cover a
  // match, a longer text that begins with the code, a wrong code of the right length, and an empty
  // answer.
  it.each([
    ["the code", "5263", true],
    ["the code with a fifth character", "52631", false],
    ["another 4-character code", "1234", false],
    ["nothing", "", false],
  ])("%s: demo mode %s", async (_name, text, on) => {
    const f = await open();
    const dialog = opened(f);
    await f.advance(100);
    // The answer is queued before the toggle, because toggleDemo waits for the prompt to be
    // answered.
    f.shell.dialogs.script({ prompt: [{ buttonIndex: 1, text }] });
    await dialog.toggleDemo();
    expect(f.shell.dialogs.shown[0]).toMatchObject({
      kind: "prompt",
      title: "test GPS",
      message: "Please enter Password for test GPS",
      buttons: ["Ok"],
    });
    expect(f.app.settingManager.getDemoMode()).toBe(on);
    expect(dialog.demoOn).toBe(on);
    // The alert follows only an accepted code; after a refusal the prompt is the only dialog
    // shown.
    const alerts = f.shell.dialogs.shown.filter((d) => d.kind === "alert");
    expect(alerts).toEqual(
      on ? [{ kind: "alert", message: "Now, It is Demo Mode...", title: "information", button: "OK" }] : [],
    );
  });

  it("the code is the setting's, not a fixed one", async () => {
    // Overrides the configured code, so the text accepted in the table above must now be refused.
    // The scripted answers are used in order, one for each toggle.
    const f = await open({ config: { demoAccessCode: "7781" } });
    const dialog = opened(f);
    f.shell.dialogs.script({
      prompt: [
        { buttonIndex: 1, text: "5263" },
        { buttonIndex: 1, text: "7781" },
      ],
    });
    await dialog.toggleDemo();
    expect(f.app.settingManager.getDemoMode()).toBe(false);
    // The refusal left the switch at Off and cleared askingCode, so this second call asks again.
    await dialog.toggleDemo();
    expect(f.app.settingManager.getDemoMode()).toBe(true);
  });

  it("at On the switch turns the demo mode off without asking", async () => {
    const f = await open();
    f.app.settingManager.startDemoMode();
    const dialog = opened(f);
    // The controller decides by its own demoOn, which is read from the settings only after this
    // delay. Without it the toggle would see Off and open the prompt.
    await f.advance(100);
    await dialog.toggleDemo();
    expect(f.app.settingManager.getDemoMode()).toBe(false);
    expect(dialog.demoOn).toBe(false);
    expect(f.shell.dialogs.shown).toEqual([]);
  });
});
