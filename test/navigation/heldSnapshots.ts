/**
 * A recorded round played in a scenario, with the in-play snapshot of the round as
 * the engine holds it after every fix: what a stored snapshot is compared with.
 */
import type { PlayFix } from "../../cli/play/track.js";
import { buildInPlayRoundInfo } from "../../src/services/recovery/inPlayRoundInfo.js";
import { startScenario, type Scenario } from "./scenario.js";

export interface HeldSnapshot {
  /** 1-based, as `teskar play` numbers fixes. */
  readonly fix: number;
  /** The fix's time stamp. */
  readonly at: number;
  readonly text: string;
}

/**
 * Plays `track` from the start; `afterFix` runs after each fix once the round has its
 * number, with what the engine held then. Gives every held snapshot.
 */
export async function playHoldingSnapshots(
  track: readonly PlayFix[],
  afterFix: (held: HeldSnapshot, s: Scenario) => void = () => undefined,
): Promise<{ held: HeldSnapshot[]; scenario: Scenario }> {
  const s = await startScenario({ seed: "sample", startMs: (track[0]?.timestamp ?? 0) - 1000 });
  await s.startPlay();
  const held: HeldSnapshot[] = [];
  for (const [i, f] of track.entries()) {
    await s.fix(
      { lat: f.latitude, lon: f.longitude },
      { accuracy: f.accuracy, provider: f.provider, timestamp: f.timestamp },
    );
    const club = s.app.navigationService.getCurrentGolfclub();
    if (!club || !((club.round_seq ?? 0) > 0)) continue;
    const entry = { fix: i + 1, at: f.timestamp, text: JSON.stringify(buildInPlayRoundInfo(club)) };
    held.push(entry);
    afterFix(entry, s);
  }
  return { held, scenario: s };
}

/**
 * The snapshots held at some moment from `from` up to the fix numbered `beforeFix`: the
 * ones taken in that span, and the one taken before it that was still held at `from`.
 */
export function heldSince(held: readonly HeldSnapshot[], from: number, beforeFix: number): string[] {
  const earlier = held.filter((h) => h.fix < beforeFix);
  const firstInSpan = earlier.findIndex((h) => h.at >= from);
  const start = firstInSpan < 0 ? earlier.length - 1 : Math.max(0, firstInSpan - 1);
  return earlier.slice(start).map((h) => h.text);
}
