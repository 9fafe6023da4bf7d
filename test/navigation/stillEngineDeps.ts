/**
 * The navigation engine's collaborators past the club search, answering from memory:
 * rounds that are always stored, no snapshot, the default options, no elevation. For
 * runs that look only at the search or at the engine's own cost.
 */
import { fail, ok } from "../../src/base/result.js";
import { webFail } from "../../src/bridge/courseWebService/answer.js";
import type { Platform } from "../../src/bridge/shell.js";
import type { NavigationDeps } from "../../src/navigation/engineDeps.js";

/** With the shell's callbacks, clock, timers and wait indicator. */
export function stillEngineDeps(
  platform: Platform,
): Pick<
  NavigationDeps,
  "callbacks" | "clock" | "timers" | "spinner" | "rounds" | "recovery" | "settings" | "elevation"
> {
  return {
    callbacks: platform.callbacks,
    clock: platform.clock,
    timers: platform.timers,
    spinner: platform.dialogs,
    rounds: {
      SaveRoundWithHoleScores: () => Promise.resolve(ok(1)),
      updateRound: () => Promise.resolve(ok(true as const)),
      updateRoundWithEvenPar: () => Promise.resolve(ok(true as const)),
      updateRoundAndUpload: () => Promise.resolve(ok(true as const)),
      finishRound: () => Promise.resolve(ok(true as const)),
      UploadRoundLog: () => Promise.resolve(),
      uploadScore: () => Promise.resolve(),
    },
    recovery: { updateInPlayRoundInfo: () => undefined },
    settings: {
      getDistanceUnit: () => "YARD",
      getTargetGreen: () => "LEFT",
      getDemoMode: () => false,
      stopDemoMode: () => undefined,
      getTracking: () => Promise.resolve(fail()),
    },
    elevation: { getElevations: () => Promise.resolve(webFail("status", "OFF")) },
  };
}
