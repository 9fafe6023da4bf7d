/**
 * The latest score card of each round and member. A phone sends its card again
 * whenever it changed; each new one replaces the one before, so the service's card
 * ends equal to the phone's. A round is told apart by its start (play date and time)
 * and club, which is what the card says about it.
 */
import type { ServiceDb } from "./db.js";

export interface LatestCard {
  m_seq: number;
  playdate: string;
  playtime: string;
  club_seq: number | null;
  upload_id: number;
  received_at: string;
  record: Record<string, unknown>;
}

/** The narrow interface the upload routes use. */
export interface ScoreCards {
  /** Keeps the card as the member's latest of its round, replacing an older one. */
  keep(m_seq: number, record: Record<string, unknown>, upload_id: number): void;
  /** The member's latest cards, by round start. */
  latest(m_seq: number): LatestCard[];
}

const SCORE_CARDS_SQL = `
CREATE TABLE IF NOT EXISTS score_cards (
  m_seq INTEGER NOT NULL,
  playdate TEXT NOT NULL,
  playtime TEXT NOT NULL,
  club_key INTEGER NOT NULL,
  upload_id INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  record_json TEXT NOT NULL,
  PRIMARY KEY (m_seq, playdate, playtime, club_key)
);
`;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** A card without a club is kept under club 0 (the primary key wants a value). */
const NO_CLUB = 0;

export class SqliteScoreCards implements ScoreCards {
  readonly #db: ServiceDb;
  readonly #now: () => Date;

  constructor(db: ServiceDb, now: () => Date) {
    this.#db = db;
    this.#now = now;
    db.exec(SCORE_CARDS_SQL);
  }

  keep(m_seq: number, record: Record<string, unknown>, upload_id: number): void {
    const club = record["club_seq"];
    this.#db
      .prepare(
        "INSERT OR REPLACE INTO score_cards (m_seq, playdate, playtime, club_key, upload_id, received_at, record_json) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        m_seq,
        textOf(record["playdate"]),
        textOf(record["playtime"]),
        typeof club === "number" ? club : NO_CLUB,
        upload_id,
        this.#now().toISOString(),
        JSON.stringify(record),
      );
  }

  latest(m_seq: number): LatestCard[] {
    const rows = this.#db
      .prepare(
        "SELECT m_seq, playdate, playtime, club_key, upload_id, received_at, record_json FROM score_cards " +
          "WHERE m_seq = ? ORDER BY playdate, playtime, club_key",
      )
      .all(m_seq) as {
      m_seq: number;
      playdate: string;
      playtime: string;
      club_key: number;
      upload_id: number;
      received_at: string;
      record_json: string;
    }[];
    return rows.map((r) => ({
      m_seq: r.m_seq,
      playdate: r.playdate,
      playtime: r.playtime,
      club_seq: r.club_key === NO_CLUB ? null : r.club_key,
      upload_id: r.upload_id,
      received_at: r.received_at,
      record: JSON.parse(r.record_json) as Record<string, unknown>,
    }));
  }
}
