/**
 * The log lines of the wearable service. Message texts are cut short, and any member
 * password is masked, so that neither a long club nor a secret reaches the log.
 */
import type { ReadOutcome } from "./requestReader.js";
import type { WearableRequest } from "./messages.js";

/** Characters of a message's text that a broadcast line shows. */
export const LOGGED_MESSAGE_CHARS = 199;
/** Characters of a request's payload that a request line shows. */
export const LOGGED_PAYLOAD_CHARS = 200;

const MASK = "********";

/** JSON text with every `password` member masked; null when the value cannot be written. */
export function maskedJson(value: unknown): string | null {
  try {
    const text = JSON.stringify(value, (key, v: unknown) =>
      key === "password" && v !== null && v !== "" ? MASK : v,
    ) as string | undefined;
    return text ?? null;
  } catch {
    return null;
  }
}

/**
 * "broadcastToWearables()... msg.len=<length>, msg = <text from its second character>".
 * The length is that of the masked text, so not even a password's length shows.
 */
export function broadcastLine(message: unknown): string {
  const text = maskedJson(message) ?? "";
  return `broadcastToWearables()... msg.len=${text.length}, msg = ${text.substring(1, 1 + LOGGED_MESSAGE_CHARS)}`;
}

function shortPayload(value: unknown): string {
  if (value === undefined) return "undefined";
  const text = maskedJson(value) ?? "(not JSON)";
  return text.length > LOGGED_PAYLOAD_CHARS ? `${text.slice(0, LOGGED_PAYLOAD_CHARS)}...` : text;
}

/** The line of a request that passed reading. */
export function requestLine(request: WearableRequest): string {
  return (
    `jsonMessageObj() : MSG_ID = ${request.msgId}, msgSeq = ${request.msgSeq}, ` +
    `DEVICE_TYPE = ${String(request.device_type)}, msg = ${shortPayload(request.rawMsg)}`
  );
}

/** The line of a request that was refused. */
export function refusedLine(outcome: Extract<ReadOutcome, { ok: false }>): string {
  if (outcome.unknownId) {
    return (
      `onRequestFromWearables Error Non identified MSG_ID = ${String(outcome.msgId)}, ` +
      `DEVICE_TYPE = ${String(outcome.device_type)}`
    );
  }
  const id = outcome.msgId === null ? "" : ` ${outcome.msgId}`;
  return `requestCallback: request${id} dropped: ${outcome.reason}`;
}
