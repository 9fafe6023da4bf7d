/**
 * One OpenStreetMap element as the import streams it: nodes, ways and relations in
 * file order (nodes first, as every OSM file holds them). Ids are numbers: they fit
 * a double exactly up to 2^53, far beyond OSM's ids, and cost nothing to keep in a
 * typed array. Files edited offline use negative ids; those work too.
 */
import type { OsmMember, Tags } from "../osm/osmData.js";

export interface StreamNode {
  readonly type: "node";
  readonly id: number;
  readonly lat: number;
  readonly lon: number;
  readonly tags: Tags;
  readonly timestamp?: string;
}

export interface StreamWay {
  readonly type: "way";
  readonly id: number;
  readonly refs: readonly number[];
  readonly tags: Tags;
  readonly timestamp?: string;
}

export interface StreamRelation {
  readonly type: "relation";
  readonly id: number;
  readonly members: readonly OsmMember[];
  readonly tags: Tags;
  readonly timestamp?: string;
}

export type OsmElement = StreamNode | StreamWay | StreamRelation;

export const NO_TAGS: Tags = Object.freeze({});
