/**
 * The track to play: a GPX file or the JSON list of fixes, read by the app's track
 * reader, with a time stamp for every fix. Fixes the file gives no time for follow the
 * one before at a phone's interval; the first starts at `startMs`.
 */
import { readTrackFile, type TrackFix } from "../../src/navigation/trackFile.js";

export interface PlayFix extends TrackFix {
  /** Ms since the epoch. */
  readonly timestamp: number;
}

export type TrackResult = { ok: true; fixes: PlayFix[] } | { ok: false; error: string };

const DEFAULT_INTERVAL_MS = 3000;

export function parseTrack(text: string, startMs: number): TrackResult {
  const read = readTrackFile(text);
  if (!read.ok) return read;
  let last = startMs - DEFAULT_INTERVAL_MS;
  const fixes = read.fixes.map((fix) => {
    const timestamp = fix.timestamp ?? last + DEFAULT_INTERVAL_MS;
    last = timestamp;
    return { ...fix, timestamp };
  });
  return { ok: true, fixes };
}
