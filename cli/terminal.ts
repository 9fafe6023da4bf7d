/**
 * The log of a command run on a terminal. The services' lines carry the app's
 * "@>> " mark for the native log; a person reading the terminal gets the text alone.
 */
import { Log, LOG_PREFIX } from "../src/base/log.js";

/** A log whose lines go to standard error, without the services' mark. */
export function terminalLog(): Log {
  return new Log({ console: (text) => console.error(terminalLine(text)) });
}

export function terminalLine(text: string): string {
  return text.startsWith(LOG_PREFIX) ? text.slice(LOG_PREFIX.length) : text;
}
