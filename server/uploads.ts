/**
 * The two uploads of a round: the round log and the score card. Each arrives as a
 * JSON record that is the whole query part of the request. A record is checked
 * member by member before it is stored; one that is not of the expected form is
 * refused and nothing is stored.
 */
import type { StoredUpload, UploadKind, UploadStore } from "./store/serviceStore.js";

export type { StoredUpload, UploadKind };

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === "string" && v.length <= 256;
const int: Check = (v) => typeof v === "number" && Number.isSafeInteger(v);
const intOrNull: Check = (v) => v === null || int(v);
const scoreOrNull: Check = (v) => v === null || (int(v) && (v as number) >= -20 && (v as number) <= 50);

const ROUND_LOG: Record<string, Check> = {
  create_date: text,
  playdate: text,
  playtime: text,
  club_seq: intOrNull,
  m_seq: int,
  hole18_no: int,
  platform: text,
  package_name: text,
  device: text,
  remark: text,
};

const SCORE_CARD: Record<string, Check> = {
  playdate: text,
  playtime: text,
  club_seq: intOrNull,
  m_seq: int,
  course9uid_1: int,
  course9uid_2: intOrNull,
  hole_scores: (v) => Array.isArray(v) && v.length <= 72 && v.every(isHoleScore),
};

/** Holes 1-18, players 1-4. */
function isHoleScore(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return false;
  const e = entry as Record<string, unknown>;
  const inRange = (v: unknown, max: number): boolean => int(v) && (v as number) >= 1 && (v as number) <= max;
  return (
    inRange(e["hole18_no"], 18) &&
    inRange(e["player_no"], 4) &&
    scoreOrNull(e["overstroke"]) &&
    scoreOrNull(e["putt"])
  );
}

const FORMS: Record<UploadKind, Record<string, Check>> = { roundlog: ROUND_LOG, scorecard: SCORE_CARD };

/**
 * Reads the record of an upload from the raw query part (after "?"). Gives the
 * record, or a fault naming the first member that is missing or of the wrong type.
 */
export function readUpload(
  kind: UploadKind,
  rawQuery: string,
): { record: Record<string, unknown> } | { fault: string } {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawQuery);
  } catch {
    return { fault: "the query part is not valid percent-encoded UTF-8" };
  }
  let record: unknown;
  try {
    record = JSON.parse(decoded);
  } catch {
    return { fault: "the query part is not a JSON record" };
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    return { fault: "the query part is not a JSON record" };
  }
  const fields = record as Record<string, unknown>;
  for (const [name, check] of Object.entries(FORMS[kind])) {
    if (!(name in fields)) return { fault: `the record has no member ${name}` };
    if (!check(fields[name])) return { fault: `member ${name} of the record is of the wrong form` };
  }
  return { record: fields };
}

/** Keeps checked records, stamped with the time they arrived. */
export class UploadDesk {
  readonly #store: UploadStore;
  readonly #now: () => Date;

  constructor(store: UploadStore, now: () => Date = () => new Date()) {
    this.#store = store;
    this.#now = now;
  }

  /** Stores a checked record; gives its number (the first one's again for a repeated key). */
  async store(kind: UploadKind, record: Record<string, unknown>, idempotencyKey?: string): Promise<number> {
    const stored = await this.#store.storeUpload(kind, record, this.#now().toISOString(), idempotencyKey);
    return stored.id;
  }

  list(kind?: UploadKind): Promise<StoredUpload[]> {
    return this.#store.uploads(kind);
  }
}
