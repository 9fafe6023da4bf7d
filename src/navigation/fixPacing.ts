/**
 * Which fixes the engine takes while the battery saver is on: one every
 * `SAVER_FIX_GAP_MS` between shots, and every fix near the green or near where the
 * last shot was marked, where the figures matter most. Every other fix is left as
 * the shell's last location only.
 */
export const SAVER_FIX_GAP_MS = 5000;
/** Within this of the target green's centre, every fix counts. */
export const NEAR_GREEN_M = 50;
/** Within this of the last shot mark, every fix counts. */
export const NEAR_SHOT_MARK_M = 25;

/**
 * Whether a fix is taken: a while after the last taken one, or near the green or
 * the shot mark. Unknown distances (NaN) count as far.
 */
export function saverTakesFix(sinceLastTaken_ms: number, toGreen_m: number, toShotMark_m: number): boolean {
  return (
    !(sinceLastTaken_ms < SAVER_FIX_GAP_MS) || toGreen_m <= NEAR_GREEN_M || toShotMark_m <= NEAR_SHOT_MARK_M
  );
}
