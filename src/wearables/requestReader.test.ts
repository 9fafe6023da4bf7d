/*
 * Checks both ways into the request reader, decoded objects and JSON text, for what they refuse
 * and what they read. Refusals are outcomes with a reason, not exceptions, so the first table
 * pairs each bad input with a fragment of the reason it must give. The second pairs a sent payload
 * with its typed form. Most cases wrap their payload in a valid envelope, so that only the id or
 * the payload can cause the result; cases about the envelope itself build the object by hand.
 */
import { describe, expect, it } from "vitest";
import { MAX_REQUEST_CHARS, readRequest, readRequestText } from "./requestReader.js";

/**
 * With msg undefined the key is left out altogether, as from a watch that sends no payload. The
 * sequence 7 and device GEAR2 are what the later expectations look for.
 */
const envelope = (msgId: unknown, msg?: unknown): Record<string, unknown> => ({
  msgId,
  msgSeq: 7,
  device_type: "GEAR2",
  ...(msg === undefined ? {} : { msg }),
});

describe("readRequest refuses what is not a request of the set, without throwing", () => {
  // Valid id and sequence, but the object contains itself. JSON.stringify throws on it, the
  // reader's length check turns that into null, and the request is refused before its id is looked
  // at.
  const cyclic: Record<string, unknown> = { msgId: "REQ_PARENT_READY", msgSeq: 1 };
  cyclic["msg"] = cyclic;

  // The reader checks in order: object, size, msgId, msgSeq, payload, and the first failure gives
  // the reason. A row must therefore be valid up to the point it tests. The huge payload uses
  // REQ_NEW_MAP, whose payload is otherwise ignored, so only its size can refuse it; the row
  // without strokes names a valid hole 2 to get as far as overstroke.
  it.each([
    ["null", null, "not an object"],
    ["a number", 12, "not an object"],
    ["a text", "REQ_PARENT_READY", "not an object"],
    ["a list", [{ msgId: "REQ_PARENT_READY", msgSeq: 1 }], "not an object"],
    ["no msgId", { msgSeq: 3, msg: null }, "no msgId"],
    ["a msgId that is not text", { msgId: 5, msgSeq: 3 }, "not text"],
    ["an unknown id", envelope("REQ_MAKE_COFFEE"), "unknown msgId"],
    ["a phone id sent to the phone", envelope("ON_PARENT_READY"), "unknown msgId"],
    ["no msgSeq", { msgId: "REQ_TARGET_DISTANCE" }, "msgSeq"],
    ["a msgSeq of words", { msgId: "REQ_TARGET_DISTANCE", msgSeq: "seven" }, "msgSeq"],
    ["a fractional msgSeq", { msgId: "REQ_TARGET_DISTANCE", msgSeq: 1.5 }, "msgSeq"],
    ["a payload that cannot be written", cyclic, "cannot be written"],
    ["a huge payload", envelope("REQ_NEW_MAP", "x".repeat(MAX_REQUEST_CHARS)), "characters long"],
    ["START_GAME without msg", envelope("REQ_START_GAME_WITH_GOLFCLUB"), "msg is not an object"],
    ["START_GAME with msg text", envelope("REQ_START_GAME_WITH_GOLFCLUB", "1001"), "msg is not an object"],
    ["START_GAME with a list", envelope("REQ_START_GAME_WITH_GOLFCLUB", [1001]), "msg is not an object"],
    ["START_GAME without a club", envelope("REQ_START_GAME_WITH_GOLFCLUB", { club_name: "x" }), "club_seq"],
    ["START_GAME with club 0", envelope("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: 0 }), "club_seq"],
    ["SCREEN_STATE without msg", envelope("REQ_WATCH_SCREEN_STATE"), "msg is not an object"],
    ["CHANGE_HOLE without msg", envelope("REQ_CHANGE_HOLE"), "msg is not an object"],
    ["CHANGE_HOLE to hole 10", envelope("REQ_CHANGE_HOLE", { course9uid: 1, hole9_no: 10 }), "hole9_no"],
    ["CHANGE_HOLE to hole 0", envelope("REQ_CHANGE_HOLE", { course9uid: 1, hole9_no: 0 }), "hole9_no"],
    [
      "CHANGE_HOLE with a nine of words",
      envelope("REQ_CHANGE_HOLE", { course9uid: "x", hole9_no: 2 }),
      "course9uid",
    ],
    ["SET_OPTIONS without msg", envelope("REQ_SET_OPTIONS"), "msg is not an object"],
    [
      "SET_OPTIONS in feet",
      envelope("REQ_SET_OPTIONS", { distance_unit: "FEET", target_green: "LEFT" }),
      "distance_unit",
    ],
    ["SET_OPTIONS without a green", envelope("REQ_SET_OPTIONS", { distance_unit: "METER" }), "target_green"],
    [
      "SET_OPTIONS in lower case",
      envelope("REQ_SET_OPTIONS", { distance_unit: "yard", target_green: "LEFT" }),
      "distance_unit",
    ],
    ["SET_HOLESCORE without msg", envelope("REQ_SET_HOLESCORE"), "msg is not an object"],
    [
      "SET_HOLESCORE on hole 19",
      envelope("REQ_SET_HOLESCORE", { hole18_no: 19, overstroke: 0 }),
      "hole18_no",
    ],
    ["SET_HOLESCORE without strokes", envelope("REQ_SET_HOLESCORE", { hole18_no: 2 }), "overstroke"],
    [
      "SET_HOLESCORE with strokes 1.5",
      envelope("REQ_SET_HOLESCORE", { hole18_no: 2, overstroke: 1.5 }),
      "overstroke",
    ],
    [
      "SET_HOLESCORE for player 5",
      envelope("REQ_SET_HOLESCORE", { hole18_no: 2, overstroke: 0, player_no: 5 }),
      "player_no",
    ],
    [
      "SET_HOLESCORE with a numeric name",
      envelope("REQ_SET_HOLESCORE", { hole18_no: 2, overstroke: 0, player_name: 3 }),
      "player_name",
    ],
    [
      "SET_HOLESCORE in round -2",
      envelope("REQ_SET_HOLESCORE", { hole18_no: 2, overstroke: 0, round_seq: -2 }),
      "round_seq",
    ],
  ])("%s", (_name, input, reason) => {
    const outcome = readRequest(input);
    expect(outcome.ok).toBe(false);
    // The condition is there for type narrowing; an accepted request has already failed on the
    // line above.
    if (!outcome.ok) expect(outcome.reason).toContain(reason);
  });

  it("names the id and device of a refused request that had them, and marks an unknown id", () => {
    // An id that is text is reported back even when unknown, so a log can name it.
    expect(readRequest(envelope("REQ_MAKE_COFFEE"))).toMatchObject({
      ok: false,
      msgId: "REQ_MAKE_COFFEE",
      device_type: "GEAR2",
      unknownId: true,
    });
    // Here the id is known and the missing payload causes the refusal, so unknownId stays false.
    expect(readRequest(envelope("REQ_CHANGE_HOLE"))).toMatchObject({
      ok: false,
      msgId: "REQ_CHANGE_HOLE",
      unknownId: false,
    });
  });

  // The three rows stop at different points: the first at JSON.parse, the list in readRequest
  // because it is not an object, and the last at the length check, although it is valid JSON with
  // a known id.
  it.each([
    ["not JSON", "{msgId: REQ_PARENT_READY"],
    ["JSON of a list", "[1,2]"],
    ["too long", JSON.stringify(envelope("REQ_NEW_MAP", "y".repeat(MAX_REQUEST_CHARS)))],
  ])("readRequestText refuses text that is %s", (_name, text) => {
    expect(readRequestText(text).ok).toBe(false);
  });

  it("readRequestText refuses what is not text", () => {
    // The same object would pass readRequest; the text entry does not take decoded objects.
    expect(readRequestText({ msgId: "REQ_PARENT_READY", msgSeq: 1 })).toMatchObject({
      ok: false,
      reason: "the request is not text",
    });
  });
});

describe("readRequest reads the payloads it accepts", () => {
  // Each row holds the id, the payload sent and the payload read. Digit texts become numbers
  // ("1001" gives 1001), and an unknown command word becomes null instead of a refusal. A
  // course9uid left out is null, while a wordy one is refused in the table above. A score without
  // round or player gets null, player 1 and "me".
  it.each([
    [
      "REQ_START_GAME_WITH_GOLFCLUB",
      { club_seq: "1001", club_name: "Cypress" },
      { club_seq: 1001, club_name: "Cypress" },
    ],
    ["REQ_START_GAME_WITH_GOLFCLUB", { club_seq: 1002 }, { club_seq: 1002, club_name: null }],
    ["REQ_WATCH_SCREEN_STATE", { command: "OFF" }, { command: "OFF" }],
    ["REQ_WATCH_SCREEN_STATE", { command: "DIM" }, { command: null }],
    ["REQ_WATCH_SCREEN_STATE", { command: 1 }, { command: null }],
    ["REQ_CHANGE_HOLE", { course9uid: "10012", hole9_no: "3" }, { course9uid: 10012, hole9_no: 3 }],
    ["REQ_CHANGE_HOLE", { hole9_no: 9 }, { course9uid: null, hole9_no: 9 }],
    [
      "REQ_SET_OPTIONS",
      { distance_unit: "METER", target_green: "RIGHT" },
      { distance_unit: "METER", target_green: "RIGHT" },
    ],
    [
      "REQ_SET_HOLESCORE",
      { hole18_no: 12, overstroke: -1 },
      { hole18_no: 12, overstroke: -1, round_seq: null, player_no: 1, player_name: "me" },
    ],
    [
      "REQ_SET_HOLESCORE",
      { hole18_no: "4", overstroke: "2", round_seq: 9, player_no: "3", player_name: "Ana" },
      { hole18_no: 4, overstroke: 2, round_seq: 9, player_no: 3, player_name: "Ana" },
    ],
    ["REQ_EXIT_GAME", { command: "EXIT_GAME" }, { command: "EXIT_GAME" }],
    ["REQ_EXIT_GAME", { command: "STOP" }, { command: null }],
    ["REQ_EXIT_GAME", undefined, { command: null }],
    ["REQ_EXIT_GAME", "EXIT_GAME", { command: null }],
    ["REQ_TARGET_DISTANCE", { anything: true }, null],
    ["REQ_NEW_MAP", undefined, null],
  ])("%s %j", (msgId, msg, read) => {
    const outcome = readRequest(envelope(msgId, msg));
    // toMatchObject compares only the keys listed, so rawMsg, and replace on a score, may be
    // present without appearing in the rows.
    expect(outcome).toMatchObject({
      ok: true,
      request: { msgId, msgSeq: 7, device_type: "GEAR2", msg: read },
    });
  });

  it("takes a msgSeq given as digits and a request without a device type", () => {
    // A missing device type is no ground for refusal; it reads as null.
    expect(readRequest({ msgId: "REQ_SCORE_CARD", msgSeq: "12" })).toMatchObject({
      ok: true,
      request: { msgSeq: 12, device_type: null },
    });
  });

  it("reads the same request from its JSON text", () => {
    const text = JSON.stringify(envelope("REQ_CHANGE_HOLE", { course9uid: 10012, hole9_no: 4 }));
    // The text is parsed separately for the comparison, so both outcomes must agree in full,
    // rawMsg included.
    expect(readRequestText(text)).toEqual(readRequest(JSON.parse(text)));
  });
});
