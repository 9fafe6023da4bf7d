/**
 * What a wearable may get while competition mode is on: distance records without
 * the height difference, and "N/A" for any height asked or pushed.
 */
import { competitionRecord } from "../services/record/competitionMode.js";
import { NOT_AVAILABLE, phoneMessages, type PhoneMessage } from "./messages.js";

import type { WearableMessageObject } from "../bridge/shell.js";

export function forCompetition(message: WearableMessageObject): WearableMessageObject {
  // Only the phone's own messages carry these ids, so their shapes are known.
  const m = message as PhoneMessage;
  if (m.msgId === "ON_TARGET_DISTANCE_CHANGED" && m.msg !== null) {
    const filtered: PhoneMessage = { ...m, msg: competitionRecord(m.msg) };
    return filtered;
  }
  if (m.msgId === "ON_ELEVATION_DATA") return phoneMessages.elevation(NOT_AVAILABLE);
  return message;
}
