/** Reads an OpenStreetMap file in either form the importer takes: OSM XML or Overpass JSON. */
import { readError, type OsmData, type Read } from "./osmData.js";
import { readOsmXml } from "./osmXml.js";
import { readOverpassJson } from "./overpassJson.js";

export function readOsm(text: string): Read<OsmData> {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const first = body.trimStart().charAt(0);
  if (first === "<") return readOsmXml(body);
  if (first === "{") return readOverpassJson(body);
  return readError(first === "" ? "the file is empty" : "neither OSM XML nor Overpass JSON");
}
