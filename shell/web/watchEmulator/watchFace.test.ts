/*
 * Checks the watch's state logic without a DOM or a channel: messages in the phone's form are
 * folded over the initial state and the resulting fields compared. Most cases start from one full
 * distance record and then send the message under test, so they show both what changes and what
 * stays. The later groups cover request numbering, hazards, competition mode and the hole's number
 * on the course.
 */
import { describe, expect, it } from "vitest";
import {
  applyPhoneMessage,
  courseHoleShown,
  gameLeft,
  hazardTexts,
  heightOnWatch,
  initialFace,
  scoreConflictAnswered,
  steppedHole,
  type WatchFaceState,
} from "./watchFace.js";
import { WatchRequester } from "./watchRequests.js";

/**
 * Folds the messages in order, each applied to the state the one before left. `reduce` also passes
 * an index and the array, which `applyPhoneMessage` does not take.
 */
const feed = (...messages: unknown[]): WatchFaceState => messages.reduce(applyPhoneMessage, initialFace());

/**
 * A full record with a hole in play. Its unit and green, "YARD" and "RIGHT", and its two hole
 * numbers, 3 in the nine and 12 in the round, let later cases tell a changed field from a kept one
 * and one number from the other.
 */
const onHole = {
  msgId: "ON_TARGET_DISTANCE_CHANGED",
  msg: {
    elevation_difference: 1.4,
    hole18_no: 12,
    hole9_no: 3,
    even_par: 5,
    handicap: 7,
    hole_distance: 480,
    greenimageurl: "",
    to_green_center: 212,
    to_green_back: 224,
    to_green_fore: 201,
    course9_name: "Egret",
    club_name: "Cypress Hammock Golf Club",
    distance_unit: "YARD",
    target_green: "RIGHT",
  },
};

describe("the watch face follows the phone", () => {
  it("shows the hole, its par, the three distances and the green from a distance record", () => {
    const face = feed(onHole);
    expect(face).toMatchObject({
      clubName: "Cypress Hammock Golf Club",
      course9Name: "Egret",
      hole9_no: 3,
      hole18_no: 12,
      par: 5,
      center: 212,
      fore: 201,
      back: 224,
      unit: "YARD",
      green: "RIGHT",
      note: null,
    });
  });

  // Empty strings read as null. For the hole and the distances that null overwrites the old value,
  // so figures of the hole just left cannot linger; unit and green would keep their old value if
  // the record had none.
  it("a record without a hole shows its guidance and no distances", () => {
    const face = feed(onHole, {
      msgId: "ON_TARGET_DISTANCE_CHANGED",
      msg: {
        elevation_difference: null,
        course9_name: "-",
        hole9_no: "",
        even_par: "",
        to_green_center: "",
        to_green_back: "",
        to_green_fore: "",
        msg: "(To Nearest Tee : 340)\r\n GO TO TEEING GROUND",
        club_name: "Cypress Hammock Golf Club",
        distance_unit: "METER",
        target_green: "LEFT",
      },
    });
    expect(face).toMatchObject({ hole9_no: null, center: null, unit: "METER", green: "LEFT" });
    expect(face.note).toContain("GO TO TEEING GROUND");
  });

  it("shows the one height in the distance unit, a dash without one, and forgets an answered score question", () => {
    const face = feed(onHole);
    expect(face.height_m).toBe(1.4);
    // 1.4 m is about 1.53 yd, and the fraction is cut off, not rounded, which gives "+1 yd".
    expect(heightOnWatch(face)).toBe(face.unit === "METER" ? "+1 m" : "+1 yd");
    // 3.9 × 1.093613 is about 4.27, cut to 4.
    expect(heightOnWatch({ ...face, unit: "YARD", height_m: 3.9 })).toBe("+4 yd");
    // Cutting goes towards zero, so -2.5 becomes -2 and not -3.
    expect(heightOnWatch({ ...face, unit: "METER", height_m: -2.5 })).toBe("-2 m");
    expect(heightOnWatch(initialFace())).toBe("—");
    const asked = feed(onHole, {
      msgId: "ON_SCORE_CONFLICT",
      msg: { hole18_no: 12, player_no: 1, phone_overstroke: 0, wearable_overstroke: 1 },
    });
    expect(scoreConflictAnswered(asked).scoreConflict).toBeNull();
  });

  // ON_CHANGE_HOLE touches the note alone: its error text goes there, and the hole and distances
  // stay.
  it("an error answer shows the error and keeps what was shown", () => {
    const face = feed(onHole, { msgId: "ON_CHANGE_HOLE", msg: null, error: "Game not started." });
    expect(face).toMatchObject({ hole9_no: 3, note: "Game not started." });
  });

  // Each row is a message and the fields it must leave behind. Before it come the full record and
  // a height of "+2", so a row expecting `height: null` proves that the message cleared something.
  it.each([
    [
      { msgId: "ON_ELEVATION_DATA", msg: { difference_height: "-3" } },
      { height: "-3", height_m: -3 },
    ],
    [
      { msgId: "ON_ELEVATION_DATA", msg: { difference_height: "N/A" } },
      { height: "N/A", height_m: null },
    ],
    [
      {
        msgId: "ON_SCORE_CONFLICT",
        msg: { hole18_no: 12, player_no: 1, phone_overstroke: 1, wearable_overstroke: 2 },
      },
      { scoreConflict: { hole18_no: 12, phone: 1, watch: 2 } },
    ],
    [{ msgId: "ON_GREEN_CHANGED", msg: { target_green: "LEFT" } }, { green: "LEFT" }],
    [
      { msgId: "ON_OPTIONS_CHANGED", msg: { distance_unit: "METER", target_green: "LEFT" } },
      { unit: "METER" },
    ],
    [
      {
        msgId: "ON_POPUP_MESSAGE",
        msg: { message: "Sign up please on mobile", action: "STOP" },
        error: null,
      },
      { popup: "Sign up please on mobile" },
    ],
    [
      { msgId: "ON_START_RECOVERY_GAME", msg: "You have last game." },
      { recoveryQuestion: "You have last game." },
    ],
    [
      { msgId: "ON_FOUND_NEW_HOLE", msg: { hole9_no: 4, course9uid: 10012, even_par: 3 } },
      { hole9_no: 4, par: 3, height: null },
    ],
    [
      { msgId: "ON_GAME_EXIT", msg: "" },
      { gameOver: true, hole9_no: null, center: null },
    ],
  ])("%j", (message, expected) => {
    expect(
      feed(onHole, { msgId: "ON_ELEVATION_DATA", msg: { difference_height: "+2" } }, message),
    ).toMatchObject(expected);
  });

  it("lists the clubs near by and drops the list once a club is found", () => {
    const listed = feed({
      msgId: "ON_NEARBY_CLUBLIST",
      msg: [
        { club_seq: 1001, club_name: "Cypress Hammock Golf Club", distance: "0K" },
        { club_seq: "1002", club_name: "Coral Pines Country Club", distance: "2K" },
        { club_name: "no number" },
      ],
      error: null,
    });
    // The sequence number "1002" sent as text is read as a number, and the row without one is
    // dropped, since a club cannot be chosen without it.
    expect(listed.clubs).toEqual([
      { club_seq: 1001, club_name: "Cypress Hammock Golf Club", distance: "0K" },
      { club_seq: 1002, club_name: "Coral Pines Country Club", distance: "2K" },
    ]);
    // An answered choice must not leave the list lying over the face.
    expect(
      applyPhoneMessage(listed, { msgId: "ON_FOUND_GOLFCLUB", msg: { club_name: "Coral Pines" } }).clubs,
    ).toBeNull();
  });

  it.each([null, "text", 12, [], { msg: {} }, { msgId: 4 }])("passes over %j", (message) => {
    const before = feed(onHole);
    // `toBe` asks for the very same object: without a text `msgId` the state comes back untouched,
    // and not even the log grows.
    expect(applyPhoneMessage(before, message)).toBe(before);
  });

  // The second message has a known id but a text where a record belongs. Its reader then yields
  // just a null note, which equals the note already there, so the log is the sole difference.
  it("a message of an unknown id or an odd form only reaches the log", () => {
    const before = feed(onHole);
    const after = feed(
      onHole,
      { msgId: "ON_SOMETHING_NEW", msg: 1 },
      { msgId: "ON_TARGET_DISTANCE_CHANGED", msg: "x" },
    );
    expect({ ...after, heard: before.heard }).toEqual(before);
    expect(after.heard.slice(-2)).toEqual(["ON_SOMETHING_NEW", "ON_TARGET_DISTANCE_CHANGED"]);
  });

  // Done by the watch itself through `gameLeft`, without waiting for a message from the phone.
  it("leaving the game from the watch clears the round's figures", () => {
    expect(gameLeft(feed(onHole))).toMatchObject({ gameOver: true, hole9_no: null, fore: null });
  });

  // The step wraps within the nine. From 9 going on: (9 - 1 + 1) % 9 = 0, so hole 1. From 1 going
  // back the remainder is -1; adding 9 makes it 8, so hole 9.
  it.each([
    [3, 1, 4],
    [9, 1, 1],
    [1, -1, 9],
    [5, -1, 4],
  ] as const)("from hole %d, %d goes to hole %d", (hole9_no, step, to) => {
    expect(steppedHole({ ...initialFace(), hole9_no }, step)).toBe(to);
  });

  it("no hole in play: no hole to step to", () => {
    expect(steppedHole(initialFace(), 1)).toBeNull();
  });
});

describe("the watch's requests", () => {
  it("each carries a fresh number, never 0, and leaves msg out when there is none", () => {
    // A given start number is used for the first request, and the next one counts up from it: 41,
    // then 42.
    const requests = new WatchRequester(41);
    expect(requests.request("REQ_START_TESKAR")).toEqual({
      msgId: "REQ_START_TESKAR",
      msgSeq: 41,
      device_type: "ANDROID_WEAR",
    });
    expect(requests.request("REQ_EXIT_GAME", { command: "PAUSE_GAME" }, "APPLE_WATCH")).toEqual({
      msgId: "REQ_EXIT_GAME",
      msgSeq: 42,
      device_type: "APPLE_WATCH",
      msg: { command: "PAUSE_GAME" },
    });
    // A start of 0 must still give 1 as the first number.
    expect(new WatchRequester(0).request("REQ_NEW_MAP").msgSeq).toBe(1);
    const a = new WatchRequester().request("REQ_NEW_MAP").msgSeq;
    expect(a).toBeGreaterThan(0);
  });
});

describe("the watch face's hazards", () => {
  // `list` is unknown so that a case can pass something that is no list at all.
  const hazards = (list: unknown) => ({
    msgId: "ON_HAZARDS_CHANGED",
    msg: { hole18_no: 4, distance_unit: "YARD", hazards: list },
  });

  // The face trusts the phone's order and does not sort. Of the four entries the second has "x"
  // for its front and is dropped, so the two shown are the first and the third.
  it("shows the nearest two, drops entries it cannot read, and forgets them on a new hole", () => {
    let face = applyPhoneMessage(
      initialFace(),
      hazards([
        { kind: "water", side: "centre", front: 150, carry: 182 },
        { kind: "bunker", side: "left", front: "x", carry: 231 },
        { kind: "bunker", side: "left", front: 212, carry: 231 },
        { kind: "bunker", side: "right", front: 250, carry: 262 },
      ]),
    );
    expect(hazardTexts(face, 2)).toEqual(["Water C 150/182", "Bunker L 212/231"]);
    face = applyPhoneMessage(face, hazards("not a list"));
    // A value that is no list empties the hazards; old ones do not stay.
    expect(face.hazards).toEqual([]);
    face = applyPhoneMessage(face, hazards([{ kind: "bunker", side: "left", front: 1, carry: 2 }]));
    face = applyPhoneMessage(face, { msgId: "ON_FOUND_NEW_HOLE", msg: { hole9_no: 5, even_par: 4 } });
    // A hazard was put back just before, so this shows that the new hole itself clears it.
    expect(face.hazards).toEqual([]);
  });
});

describe("competition mode on the watch face", () => {
  it("hides the height it holds when the phone turns the mode on, and shows heights again after", () => {
    let face = applyPhoneMessage(initialFace(), {
      msgId: "ON_ELEVATION_DATA",
      msg: { difference_height: "+4" },
    });
    expect(face.height).toBe("+4");
    face = applyPhoneMessage(face, { msgId: "ON_COMPETITION_MODE", msg: { competition: true } });
    // The held "+4" goes the moment the mode comes on. Turning it off does not bring it back; a
    // new height has to arrive, as the next two messages show.
    expect(face).toMatchObject({ competition: true, height: null });
    face = applyPhoneMessage(face, { msgId: "ON_COMPETITION_MODE", msg: { competition: false } });
    face = applyPhoneMessage(face, { msgId: "ON_ELEVATION_DATA", msg: { difference_height: "-2" } });
    expect(face).toMatchObject({ competition: false, height: "-2" });
  });
});

describe("the hole's number on the watch", () => {
  // The club's list of nines decides the number: on a course of two nines, hole 4 of the second is
  // 9 + 4 = 13, while with three nines hole 4 of the third stays 4.
  it.each([
    ["the back nine of a two-nine course", [11, 12], 12, 4, 13],
    ["the front nine", [11, 12], 11, 4, 4],
    ["a nine of three named nines", [21, 22, 23], 23, 4, 4],
  ])("names %s's hole by the course's number", (_label, nines, uid, hole9, shown) => {
    // The three messages supply the list of nines, the nine in play and the hole. No distance
    // record is sent, so `hole18_no` is null and the number has to come from the nines.
    const face = feed(
      {
        msgId: "ON_FOUND_GOLFCLUB",
        msg: { club_name: "Augusta", course9List: nines.map((course9uid) => ({ course9uid })) },
      },
      { msgId: "ON_FOUND_NEW_COURSE9", msg: { course9uid: uid, course9_name: "Back", holeList: [] } },
      { msgId: "ON_FOUND_NEW_HOLE", msg: { course9uid: uid, hole9_no: hole9, even_par: 4 } },
    );
    expect(courseHoleShown(face)).toBe(shown);
  });
});
