/**
 * The two user options the course model reads. The settings service owns one live
 * object and hands the same reference to every club, nine and hole (copies share it),
 * so a change of unit or target green shows in the very next computation.
 */

/** The units distances are shown in: the one list the app, the watch and the speech use. */
export const DISTANCE_UNITS = ["YARD", "METER"] as const;
export type DistanceUnit = (typeof DISTANCE_UNITS)[number];

/** The unit option as stored: a unit, or other text an older store may hold, read as "YARD". */
export type StoredDistanceUnit = DistanceUnit | (string & {});
/** "LEFT" or "RIGHT"; anything else is treated as "LEFT". */
export type TargetGreen = "LEFT" | "RIGHT" | (string & {});

export interface ModelOptions {
  distance_unit: StoredDistanceUnit;
  target_green: TargetGreen;
}

/** A fresh options object with the defaults: "YARD", "LEFT". */
export function defaultModelOptions(): ModelOptions {
  return { distance_unit: "YARD", target_green: "LEFT" };
}

/** Whether distances are wanted in metres (only "METER" says so). */
export function isMetre(unit: StoredDistanceUnit | null | undefined): boolean {
  return unit === "METER";
}
