/*
 * Pins down what leaves the phone for a wearable and what the log shows of it. Built messages are
 * compared by key order, log lines by text and length, and the member and club copies by what they
 * leave out. Inputs are literals passed straight to the builders and helpers, with no store,
 * bridge or screen started. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { phoneMessages } from "./messages.js";
import { broadcastLine, maskedJson, requestLine } from "./wearableLog.js";
import { readRequest } from "./requestReader.js";
import { clubForWearable } from "./clubCopy.js";
import { kilometreText, memberForWearable } from "./playSteps.js";

describe("the phone's messages", () => {
  // `ON_TARGET_DISTANCE_CHANGED` has two rows because its builders differ: a push has no `error`
  // key, while an answer has one even when the record is null.
  it.each([
    ["ON_PARENT_READY", phoneMessages.parentReady(), ["msgId", "msg"]],
    ["ON_START_RECOVERY_GAME", phoneMessages.startRecoveryGame(), ["msgId", "msg"]],
    ["ON_ELEVATION_DATA", phoneMessages.elevation("N/A"), ["msgId", "msg"]],
    ["ON_OPTIONS", phoneMessages.options({ distance_unit: "YARD", target_green: "LEFT" }), ["msgId", "msg"]],
    ["ON_GREEN_CHANGED", phoneMessages.greenChanged("RIGHT"), ["msgId", "msg"]],
    ["ON_GAME_EXIT", phoneMessages.gameExit(), ["msgId", "msg"]],
    ["ON_TARGET_DISTANCE_CHANGED push", phoneMessages.targetDistancePush(null), ["msgId", "msg"]],
    [
      "ON_TARGET_DISTANCE_CHANGED answer",
      phoneMessages.targetDistance(null, "Golf Club not found."),
      ["msgId", "msg", "error"],
    ],
    ["ON_POPUP_MESSAGE", phoneMessages.popup("Sign up please on mobile"), ["msgId", "msg", "error"]],
    ["ON_SCORE_CARD", phoneMessages.scoreCard([], ""), ["msgId", "msg", "error"]],
    [
      "ON_CURRENT_HOLE9_LIST",
      phoneMessages.currentHole9List(null, "Game not started."),
      ["msgId", "msg", "error"],
    ],
    ["ON_CHANGE_HOLE", phoneMessages.changeHoleRefused("Game not started."), ["msgId", "msg", "error"]],
    ["ON_NEARBY_CLUBLIST", phoneMessages.nearbyClubList([]), ["msgId", "msg", "error"]],
  ])("%s has the fields %j, in that order", (_name, message, keys) => {
    expect(Object.keys(message)).toEqual(keys);
    // The round trip catches a field set to undefined: `Object.keys` still lists it, but
    // `JSON.stringify` drops it, so the wearable would not get it.
    expect(Object.keys(JSON.parse(JSON.stringify(message)) as object)).toEqual(keys);
  });

  it("pop-ups carry the STOP action and a null error; the recovery question is the wearable's text", () => {
    expect(phoneMessages.popup("hi")).toEqual({
      msgId: "ON_POPUP_MESSAGE",
      msg: { message: "hi", action: "STOP" },
      error: null,
    });
    // Spelled out rather than taken from `RECOVERY_QUESTION`, so a change to that constant fails
    // here.
    expect(phoneMessages.startRecoveryGame().msg).toBe(
      "You have last game. Do you want to continue this game?",
    );
  });
});

describe("what reaches the log", () => {
  it("a broadcast line: the masked length, and the text from its second character, 199 at most", () => {
    const line = broadcastLine({ msgId: "ON_GAME_EXIT", msg: "" });
    // 33 counts the whole JSON text, including the opening brace that the shown part skips.
    expect(line).toBe('broadcastToWearables()... msg.len=33, msg = "msgId":"ON_GAME_EXIT","msg":""}');
    const long = broadcastLine({ msgId: "ON_FOUND_NEW_HOLE", msg: "z".repeat(500) });
    expect(long.split(", msg = ")[1]).toHaveLength(199);
  });

  it("never shows a password, nor its length", () => {
    const a = broadcastLine({ msgId: "X", msg: { password: "hunter2" } });
    const b = broadcastLine({ msgId: "X", msg: { password: "a-much-longer-secret" } });
    expect(a).not.toContain("hunter2");
    // Equal lines for passwords of 7 and 20 characters show that `msg.len` is measured after
    // masking; a length taken before it would differ by 13.
    expect(a).toBe(b);
    expect(maskedJson({ password: "" })).toBe('{"password":""}');
  });

  it("a request line shows the payload cut short and masked", () => {
    const outcome = readRequest({
      msgId: "REQ_NEW_MAP",
      msgSeq: 4,
      device_type: "GEAR1",
      msg: { password: "s3cret", note: "n".repeat(400) },
    });
    // Narrows the outcome so that `request` can be read below, and stops the test if reading
    // refused the request.
    if (!outcome.ok) throw new Error("refused");
    const line = requestLine(outcome.request);
    expect(line).toMatch(
      /^jsonMessageObj\(\) : MSG_ID = REQ_NEW_MAP, msgSeq = 4, DEVICE_TYPE = GEAR1, msg = \{/,
    );
    expect(line).not.toContain("s3cret");
    // The note alone is 400 characters, so an uncut payload could not pass.
    expect(line.length).toBeLessThan(320);
  });
});

describe("helpers of the steps", () => {
  // 499 and 500 sit on either side of the rounding step: 0.499 rounds to 0, 0.5 rounds up to 1.
  it.each([
    [1_234_400, "1234K"],
    [499, "0K"],
    [500, "1K"],
    [12_000_000, "12000K"],
    [NaN, ""],
  ])("%d m is %s", (metres, text) => {
    expect(kilometreText(metres)).toBe(text);
  });

  it("the member goes without its password", () => {
    const member = memberForWearable({
      m_seq: 7,
      m_name: "Kim",
      m_email: "kim@example.org",
      m_id1: "",
      m_id2: "",
      m_id3: "",
      password: "pw-123",
    });
    // The `password` key stays in the record; only its value is emptied.
    expect(Object.keys(member)).toEqual([
      "m_seq",
      "m_name",
      "m_email",
      "m_id1",
      "m_id2",
      "m_id3",
      "password",
    ]);
    expect(member.password).toBe("");
  });

  it("the club copy nulls every hole's samples and leaves the club as it was", () => {
    const hole = (): Record<string, unknown> => ({ holeuid: 1, elevation_data_set: [{ elevation: 3 }] });
    const serialised = {
      club_seq: 1,
      course9List: [{ holeList: [hole(), hole()], current_hole9: hole() }],
      current_course9: { holeList: [hole()], current_hole9: hole(), newFoundHole: null },
    };
    let calls = 0;
    const copy = clubForWearable({
      toJSON: () => {
        calls++;
        // `clubForWearable` nulls the samples in the very object `toJSON` returns. Handing out
        // `serialised` itself would let it overwrite the fixture, and the last assertion would
        // fail.
        return structuredClone(serialised);
      },
    });
    expect(calls).toBe(1);
    // The closing quote matters: it matches the sample key `elevation` but not
    // `elevation_data_set`, which stays.
    expect(JSON.stringify(copy)).not.toContain('elevation"');
    // Five holes: two in the list and one current under `course9List`, then one listed and one
    // current under `current_course9`. The null `newFoundHole` adds none.
    expect(JSON.stringify(copy).match(/"elevation_data_set":null/g)).toHaveLength(5);
    expect(serialised.course9List[0]?.holeList[0]?.["elevation_data_set"]).toEqual([{ elevation: 3 }]);
  });
});
