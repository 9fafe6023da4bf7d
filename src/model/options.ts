/**
 * The two user options the course model reads. The settings service owns one live
 * object and hands the same reference to every club, nine and hole (copies share it),
 * so a change of unit or target green shows in the very next computation.
 */

/** "YARD" or "METER"; anything else is treated as "YARD". */
export type DistanceUnit = "YARD" | "METER" | (string & {});
/** "LEFT" or "RIGHT"; anything else is treated as "LEFT". */
export type TargetGreen = "LEFT" | "RIGHT" | (string & {});

export interface ModelOptions {
  distance_unit: DistanceUnit;
  target_green: TargetGreen;
}

/** A fresh options object with the defaults: "YARD", "LEFT". */
export function defaultModelOptions(): ModelOptions {
  return { distance_unit: "YARD", target_green: "LEFT" };
}

/** Whether distances are wanted in metres (only "METER" says so). */
export function isMetre(unit: DistanceUnit | null | undefined): boolean {
  return unit === "METER";
}
