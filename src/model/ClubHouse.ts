// Placeholder until the course model lands.
export class ClubHouse {}
export type ClubRow = Record<string, unknown>;
export type DistanceRecord = Record<string, unknown>;
