/**
 * The two uploads of a round: the round log and the score card, each a JSON record
 * checked against its schema (uploadSchemas.ts) before it is stored.
 */
import type { ServiceDb } from "./db.js";

export type UploadKind = "roundlog" | "scorecard";

export interface StoredUpload {
  id: number;
  kind: UploadKind;
  received_at: string;
  record: Record<string, unknown>;
}

export class UploadStore {
  readonly #db: ServiceDb;
  readonly #now: () => Date;

  constructor(db: ServiceDb, now: () => Date = () => new Date()) {
    this.#db = db;
    this.#now = now;
  }

  /** Stores a checked record; gives its number. */
  store(kind: UploadKind, record: Record<string, unknown>): number {
    const result = this.#db
      .prepare("INSERT INTO uploads (kind, received_at, record_json) VALUES (?, ?, ?)")
      .run(kind, this.#now().toISOString(), JSON.stringify(record));
    return Number(result.lastInsertRowid);
  }

  list(kind?: UploadKind): StoredUpload[] {
    return listUploads(this.#db, kind);
  }
}

/** Uploads received so far, oldest first; of one kind when `kind` is given. */
export function listUploads(db: ServiceDb, kind?: UploadKind): StoredUpload[] {
  const rows = (
    kind === undefined
      ? db.prepare("SELECT id, kind, received_at, record_json FROM uploads ORDER BY id").all()
      : db
          .prepare("SELECT id, kind, received_at, record_json FROM uploads WHERE kind = ? ORDER BY id")
          .all(kind)
  ) as { id: number; kind: UploadKind; received_at: string; record_json: string }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    received_at: r.received_at,
    record: JSON.parse(r.record_json) as Record<string, unknown>,
  }));
}
