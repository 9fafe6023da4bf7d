/**
 * The course web service's storage contract. Everything the routes and the command
 * line read or write goes through these operations, so the service runs the same
 * over its embedded SQLite file or over a PostgreSQL database shared by several
 * instances. Every operation is asynchronous; a multi-row write is one transaction.
 * Nothing a second instance would need is kept in an instance's memory: tokens,
 * rate-limit counters, idempotency keys and reset requests live here too.
 */
import type {
  Catalogue,
  CityRow,
  ClubBundle,
  ClubRow,
  CountryRow,
  Course9Row,
  GpsTrackRow,
  HoleRow,
  StateRow,
} from "../clubBundle.js";
import type { CourseRatingRow } from "../ratings/ratingRow.js";
import type { CourseFeature as DrawnFeature } from "../../src/model/courseFeatures.js";
import type { LiveStore } from "./liveStore.js";

/** Page and page size of a paged list (page numbers from 1). */
export interface Paging {
  page: number;
  size: number;
}

/** One page of a list and whether another follows. */
export interface Page<T> {
  rows: T[];
  more: boolean;
}

/** Where the next page of a name-ordered list starts: after this name and number. */
export interface NameCursor {
  name: string;
  seq: number;
}

/** A page asked for by the last row of the page before (keyset paging). */
export interface KeysetPaging {
  after: NameCursor | null;
  size: number;
}

/** A club of the nearby list with its distance from the point asked about. */
export interface NearbyClub {
  club: ClubRow;
  distance_m: number;
}

export type UploadKind = "roundlog" | "scorecard";

export interface StoredUpload {
  id: number;
  kind: UploadKind;
  received_at: string;
  record: Record<string, unknown>;
}

export interface MemberRecord {
  m_seq: number;
  email: string;
  nick: string;
  password_hash: string;
  created_at: string;
}

export interface ResetRequest {
  m_seq: number;
  requested_at: string;
}

export interface NoticeRecord {
  to_apps_json: string;
  title: string;
  message: string;
}

export interface ElevationPoint {
  lat: number;
  lon: number;
  elevation: number;
}

/** A latitude/longitude box, bounds included. */
export interface LatLonBox {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** One mapped shape of a course (a green, a bunker, a fairway ...), kept as its record. */
export type CourseFeature = Readonly<Record<string, unknown>>;

/** What the OSM importer looks up to file a course. */
export interface PlacementLookups {
  clubOfOsmSource(osm_source: string): Promise<number | null>;
  highestClubSeqFrom(first: number): Promise<number | null>;
  clubName(club_seq: number): Promise<string | null>;
  countryName(country_seq: number): Promise<string | null>;
  hasStates(country_seq: number): Promise<boolean>;
  cityOf(country_seq: number, state_name: string, city_name: string): Promise<number | null>;
  highestCitySeq(): Promise<number | null>;
}

/** A course the OpenStreetMap import knows, by the OSM element it was made from. */
export interface OsmCourseRecord {
  osm_source: string;
  club_seq: number;
  /** The import set it came in with ("" for a course imported before sets were kept). */
  import_set: string;
  /** Fingerprint of what was stored, to tell a changed course from an unchanged one ("" when unknown). */
  digest: string;
  retired: boolean;
}

/** One course of an import batch, stored with its features. */
export interface OsmCourseWrite {
  bundle: ClubBundle;
  features: readonly DrawnFeature[];
  osm_source: string;
  import_set: string;
  digest: string;
  holes_inferred: boolean;
}

/** What one import batch changes, in one transaction. */
export interface OsmBatch {
  writes: readonly OsmCourseWrite[];
  /** Courses gone from the map: kept for the rounds that name them, out of every list. */
  retire: readonly { club_seq: number; osm_source: string }[];
  /** When, ISO 8601. */
  at: string;
}

/**
 * The import's view of the clubs it made. A retired club leaves the club tables (so
 * no nearby list, search, city list or country count finds it) for `retired_clubs`,
 * from where the club, nine and hole requests still answer it.
 */
export interface OsmCourseStore {
  osmCourses(): Promise<OsmCourseRecord[]>;
  applyOsmBatch(batch: OsmBatch): Promise<void>;
}

export interface DirectoryStore {
  isEmpty(): Promise<boolean>;
  /** Countries by name with their maintained club counts. */
  countries(): Promise<CountryRow[]>;
  states(country_seq: number): Promise<StateRow[]>;
  cities(country_seq: number, state_name: string | null, paging: Paging): Promise<Page<CityRow>>;
  citiesAfter(country_seq: number, state_name: string | null, paging: KeysetPaging): Promise<Page<CityRow>>;
  clubsOfCity(country_seq: number, city_seq: number, paging: Paging): Promise<Page<ClubRow>>;
  clubsOfCityAfter(country_seq: number, city_seq: number, paging: KeysetPaging): Promise<Page<ClubRow>>;
  /** Clubs whose name holds the text, ASCII letters in any case; every club for "". */
  clubsByName(text: string, paging: Paging): Promise<Page<ClubRow>>;
  /** Clubs with a position, nearest first (ties by `club_seq`). */
  nearbyClubs(lat: number, lon: number, paging: Paging): Promise<Page<NearbyClub>>;
  club(club_seq: number): Promise<ClubRow | null>;
  course9s(club_seq: number): Promise<Course9Row[]>;
  /** Holes of one nine of one club in hole order, samples as stored. */
  holes(club_seq: number, course9uid: number): Promise<HoleRow[]>;
  /** Every `modulo`-th recorded fix of a member at a club, the first always. */
  track(club_seq: number, m_seq: number, modulo: number): Promise<GpsTrackRow[]>;
}

export interface CatalogueWriter {
  /** Replaces one club with its nines, holes, samples and track; adds its country, state and city. */
  storeClub(bundle: ClubBundle): Promise<void>;
  /** Many clubs in one transaction (a batch of a bulk load). */
  storeClubs(bundles: readonly ClubBundle[]): Promise<void>;
  /** Browse lists, clubs, notices and certificates in one transaction. */
  storeCatalogue(catalogue: Catalogue): Promise<void>;
  /** After a bulk load: the engine's statistics and bookkeeping brought up to date for serving. */
  settleBulkLoad(): Promise<void>;
}

/** A password-reset token as stored: its hash only, with its member and expiry (ms since the epoch). */
export interface ResetToken {
  token_hash: string;
  m_seq: number;
  requested_at_ms: number;
  expires_at_ms: number;
}

export interface MemberStore {
  memberByEmail(email: string): Promise<MemberRecord | null>;
  memberBySeq(m_seq: number): Promise<MemberRecord | null>;
  /** The new member's number, or null when the address is taken. */
  addMember(member: Omit<MemberRecord, "m_seq">): Promise<number | null>;
  handicapOnFile(email: string): Promise<{ handicap_index: number; publish_date: string } | null>;
  addResetRequest(request: ResetRequest): Promise<void>;
  resetRequests(): Promise<ResetRequest[]>;
  addResetToken(token: ResetToken): Promise<void>;
  /**
   * Sets the member's new password hash when `token_hash` is a reset token neither
   * used nor expired at `now_ms`, in one transaction that uses up every open token of
   * the member and, with `revokeSessions`, revokes the member's sessions. Gives the
   * member, or null for a token that opens nothing.
   */
  completeReset(
    token_hash: string,
    password_hash: string,
    now_ms: number,
    revokeSessions: boolean,
  ): Promise<number | null>;
}

/** A member's session as stored under its token's hash (times in ms since the epoch). */
export interface SessionRecord {
  m_seq: number;
  used_at_ms: number;
  expires_at_ms: number;
  revoked: boolean;
}

/** Session tokens, stored only as hashes, each with its expiry. */
export interface TokenStore {
  /** Stores a new session; `replacing` revokes the member's live sessions first, in the same transaction. */
  storeToken(
    token_hash: string,
    m_seq: number,
    now_ms: number,
    expires_at_ms: number,
    replacing: boolean,
  ): Promise<void>;
  sessionOfToken(token_hash: string): Promise<SessionRecord | null>;
  /** Moves a session's last use and expiry on. */
  renewToken(token_hash: string, used_at_ms: number, expires_at_ms: number): Promise<void>;
  revokeToken(token_hash: string, now_ms: number): Promise<void>;
  /** Revokes every live session of the member; gives how many. */
  revokeMemberTokens(m_seq: number, now_ms: number): Promise<number>;
  dropExpiredTokens(now_ms: number): Promise<number>;
}

/** Request counters, shared by every instance; a key's window opens at its first hit after the last one closed. */
export interface RateCounterStore {
  /**
   * Counts one hit of `key` at `now_ms`; gives the hits of its window of `window_ms`
   * and when it opened. A window that already holds `max` hits is not written again:
   * the hit is answered as one more, so a refused flood costs no writes.
   */
  hit(
    key: string,
    now_ms: number,
    window_ms: number,
    max?: number,
  ): Promise<{ hits: number; window_start_ms: number }>;
  /** Forgets windows that opened before `before_ms`. */
  dropWindowsBefore(before_ms: number): Promise<number>;
}

/** Outcomes of requests that carry an idempotency key: the first one stored wins. */
export interface IdempotencyStore {
  /** Stores `outcome` under `key` unless one is there; gives the stored one. */
  remember(key: string, outcome: string, now_ms: number): Promise<string>;
  outcomeOf(key: string): Promise<string | null>;
}

/** The answer of an upload, kept under its idempotency key. */
export interface StoredOutcome {
  status: number;
  body: unknown;
}

export interface UploadWrite {
  kind: UploadKind;
  record: Record<string, unknown>;
  received_at: string;
  /** A score card becomes this member's latest card of its round. */
  latestCardOf?: number;
}

/** A client's idempotency key, kept per member (0 for anonymous round logs). */
export interface UploadKeyRef {
  upload_key: string;
  m_seq: number;
  /** Digest of the record sent under the key; a later request with another is refused. */
  body_sha256?: string;
}

/** What an upload's store gave: its outcome, whether the key had been seen, and with another record. */
export interface UploadStored {
  outcome: StoredOutcome;
  repeated: boolean;
  /** The key was stored with a different record: nothing was stored, `outcome` is the first one's. */
  otherBody: boolean;
}

/** The latest score card of one round (play date, time and club) of a member. */
export interface LatestCard {
  m_seq: number;
  playdate: string;
  playtime: string;
  club_seq: number | null;
  upload_id: number;
  received_at: string;
  record: Record<string, unknown>;
}

export interface UploadStore {
  /**
   * Stores a checked record (and a latest card), and with a key the outcome `answer`
   * makes of its number, all in one transaction. A key already stored, by this
   * instance or another, stores nothing: its first outcome comes back (marked
   * `otherBody` when the key came with a different record).
   */
  storeUpload(
    write: UploadWrite,
    key: UploadKeyRef | null,
    answer: (id: number) => StoredOutcome,
  ): Promise<UploadStored>;
  uploads(kind?: UploadKind): Promise<StoredUpload[]>;
  /** How many uploads a key stands for, over every member and installation. */
  uploadKeyCount(upload_key: string): Promise<number>;
  /** The member's latest cards, by round start. */
  latestCards(m_seq: number): Promise<LatestCard[]>;
  /** Every member's latest card of the rounds at a club on a day ("YYYY-MM-DD"). */
  cardsOfDay(club_seq: number, playdate: string): Promise<LatestCard[]>;
}

export interface NoticeStore {
  /** The latest notice whose locale, lower case with "-", is `locale`. */
  latestNotice(locale: string): Promise<NoticeRecord | null>;
}

export interface ElevationStore {
  samplesIn(box: LatLonBox): Promise<ElevationPoint[]>;
}

export interface FeatureStore {
  /** Replaces the club's features, in the order given. */
  storeFeatures(club_seq: number, features: readonly CourseFeature[]): Promise<void>;
  features(club_seq: number): Promise<CourseFeature[]>;
}

export interface RatingStore {
  /** Stores the rows in one transaction, replacing a nine's tee already there. */
  storeRatings(rows: readonly CourseRatingRow[]): Promise<void>;
  /** The club's ratings by nine, then tee from black to red. */
  ratingsOf(club_seq: number): Promise<CourseRatingRow[]>;
}

/** What the periodic upkeep forgets: rows older than these (times as the tables keep them). */
export interface PruneCutoffs {
  /** Rate windows that opened before this (ms since the epoch). */
  rateWindowsBefore_ms: number;
  /** Upload keys (and their bodies' digests) received before this ISO time. */
  uploadKeysBefore: string;
  /** Idempotency outcomes stored before this (ms since the epoch). */
  idempotencyBefore_ms: number;
  /** Password-reset requests made before this ISO time. */
  resetRequestsBefore: string;
  /** Session tokens that expired by this (ms since the epoch). */
  tokensExpiredBy_ms: number;
}

/** How many rows one pruning dropped, by kind. */
export interface PruneCounts {
  rateWindows: number;
  uploadKeys: number;
  idempotency: number;
  resetRequests: number;
  tokens: number;
}

/** The storage's own upkeep: pruning, the journal, and whether it can serve. */
export interface UpkeepStore {
  prune(cutoffs: PruneCutoffs): Promise<PruneCounts>;
  /**
   * Brings the write-ahead journal back to nothing when it has grown past `maxBytes`
   * (SQLite); gives whether it did. Engines without such a journal do nothing.
   */
  settleJournal(maxBytes: number): Promise<boolean>;
  /** Null when the database answers and has every migration of this release; else what is wrong. */
  notReady(): Promise<string | null>;
}

export type StoreEngine = "sqlite" | "postgres";

export interface ServiceStore
  extends
    DirectoryStore,
    CatalogueWriter,
    MemberStore,
    TokenStore,
    RateCounterStore,
    IdempotencyStore,
    UploadStore,
    NoticeStore,
    ElevationStore,
    FeatureStore,
    RatingStore,
    PlacementLookups,
    UpkeepStore,
    OsmCourseStore {
  readonly engine: StoreEngine;
  /** Live rounds shared across phones, with their events. */
  readonly live: LiveStore;
  /**
   * Runs `work` while no other instance on this database runs its own: for the
   * first-start seeding, which two instances started together would both begin.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
