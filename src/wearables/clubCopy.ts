/**
 * The club as a wearable gets it: its serialised form with every hole's elevation
 * samples left out (`elevation_data_set` null). The samples make up most of a club's
 * text, and without them a club of more than 27 holes still fits the watch link's
 * message size. The club itself is not touched.
 */
import type { ClubHouse } from "../model/ClubHouse.js";
import type { ModelRecordJSON } from "./messages.js";

export function clubForWearable(club: Pick<ClubHouse, "toJSON">): ModelRecordJSON {
  const json = club.toJSON();
  dropSamples(json);
  return json;
}

/** Nulls `elevation_data_set` wherever it appears: the nines' lists, the halves, current holes. */
function dropSamples(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) dropSamples(item);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key === "elevation_data_set") record[key] = null;
    else dropSamples(record[key]);
  }
}
