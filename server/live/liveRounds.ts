/**
 * Live rounds as the routes see them: a member starts one at a club and gets its
 * code; members join with the code and add their own players (at most four from one
 * phone, 144 in an event); any member of the round enters scores, each stored once
 * under its idempotency key, and a different score over another phone's entry is
 * answered as a conflict so that phone's player is asked. Anyone with the code may
 * read the round; codes that name nothing count against the caller.
 */
import type { Log } from "../../src/base/log.js";
import { DEFAULT_ALLOWANCE_PCT } from "../../src/model/games/allowances.js";
import { FORMAT_TRAITS, type GameFormat } from "../../src/model/games/format.js";
import { gameStrokeIndexes } from "../../src/model/games/handicaps.js";
import type { Limit } from "../limits.js";
import { badQuery, forbidden, type Answer } from "../route.js";
import type { LivePlayerRecord, LiveRoundRecord, LiveStore } from "../store/liveStore.js";
import type { DirectoryStore, RateCounterStore, RatingStore } from "../store/serviceStore.js";
import { codeOf, newCode } from "./codes.js";
import type { AddPlayerBody, CreateRoundBody, PutScoreBody } from "./liveSchemas.js";
import { liveView, ratingFor, type LiveCourse, type LiveRoundView } from "./liveView.js";

/**
 * The three player caps are handed to the store with the player being added or quoted in refusals,
 * while `misses` is applied in `byCode` to each client.
 */
export interface LiveLimits {
  perPhone: number;
  perEvent: number;
  /** Players of a round that is not an event (a group, or two playing together). */
  perGroup: number;
  /** Codes that name no round, per client. */
  misses: Limit;
}

/**
 * Leaves out `misses`, so whoever builds a `LiveRounds` has to supply that limit as well; the type
 * turns a forgotten one into a compile error.
 */
export const DEFAULT_LIVE_LIMITS: Omit<LiveLimits, "misses"> = { perPhone: 4, perEvent: 144, perGroup: 8 };

export type LiveStores = { live: LiveStore } & Pick<DirectoryStore, "club" | "course9s" | "holes"> &
  Pick<RatingStore, "ratingsOf"> &
  Pick<RateCounterStore, "hit">;

const notFound: Answer = {
  status: 404,
  body: { error: "not found", message: "no live round has this code" },
};
const tooManyTries = (retryS: number): Answer => ({
  status: 429,
  body: {
    error: "too many requests",
    message: `Too many codes that name no round; try again in ${String(retryS)} s.`,
  },
  headers: { "Retry-After": String(retryS) },
});

/** Most rounds whose course is kept in memory. */
const COURSES_KEPT = 256;

/**
 * Callers resolve a code with `byCode` first and pass the record it returns to the other methods.
 * That record is a snapshot: `ended_ms` and `kept` are as they stood at the lookup. Refusals come
 * back as an `Answer`, whereas a failing store rejects the promise.
 */
export class LiveRounds {
  readonly #stores: LiveStores;
  readonly #limits: LiveLimits;
  /**
   * Every time used here comes from this clock, so a test can fix it.
   */
  readonly #now: () => Date;
  readonly #log: Log;
  /**
   * Keyed by round id. It holds promises rather than finished courses, so requests arriving while
   * the first read is still running share that read.
   */
  readonly #courses = new Map<number, Promise<LiveCourse>>();

  constructor(stores: LiveStores, limits: LiveLimits, now: () => Date, log: Log) {
    this.#stores = stores;
    this.#limits = limits;
    this.#now = now;
    this.#log = log;
  }

  get store(): LiveStore {
    return this.#stores.live;
  }

  /** The course of a round: holes of its nines in order, and their ratings; read once. */
  course(round: LiveRoundRecord): Promise<LiveCourse> {
    let course = this.#courses.get(round.round_id);
    if (course === undefined) {
      course = this.#readCourse(round.club_seq, round.course9uids);
      // At 256 entries the whole map is emptied instead of dropping the oldest. A round still
      // being played then costs one more read, nothing else.
      if (this.#courses.size >= COURSES_KEPT) this.#courses.clear();
      this.#courses.set(round.round_id, course);
      // A failed read must not stay cached, or the round would keep failing until the map is
      // cleared. The caller still gets the rejection, since it holds the original promise.
      course.catch(() => this.#courses.delete(round.round_id));
    }
    return course;
  }

  async #readCourse(club_seq: number, course9uids: number[]): Promise<LiveCourse> {
    // `Promise.all` keeps the order of `course9uids` whichever read finishes first, and the hole
    // numbering below depends on that order.
    const nines = await Promise.all(course9uids.map((uid) => this.#stores.holes(club_seq, uid)));
    // The nine's position `k` shifts its holes: hole 3 of the first nine stays 3, hole 3 of the
    // second becomes 3 + 9 = 12. A par or handicap of 0 or less becomes null, so later code sees
    // it as unknown and not as a number.
    const holes = nines.flatMap((rows, k) =>
      rows.map((h) => ({
        hole18_no: h.hole9_no + 9 * k,
        number: h.hole9_no + 9 * k,
        par: h.even_par > 0 ? h.even_par : null,
        handicap: h.handicap > 0 ? h.handicap : null,
      })),
    );
    const ratings = (await this.#stores.ratingsOf(club_seq)).filter((r) =>
      course9uids.includes(r.course9uid),
    );
    return { holes, ratings, course9uids };
  }

  /**
   * The round a code names, or the answer: 404 for none, 429 once the client has
   * tried too many codes that name nothing (then for every code, so a right guess
   * looks no different).
   */
  async byCode(typed: string, client: string): Promise<LiveRoundRecord | Answer> {
    const key = `live-codes/client/${client}`;
    const { max, windowMs } = this.#limits.misses;
    const nowMs = this.#now().getTime();
    // The count is examined before the code, so a client over the limit gets its 429 without any
    // round being looked up.
    const seen = await this.#stores.hit(key, nowMs, windowMs, 0);
    if (seen.hits - 1 > max) {
      // Time left in the window, rounded up so that the client does not come back early: 12,300 ms
      // left gives 13. The floor of 1 covers a window that is just ending.
      return tooManyTries(Math.max(1, Math.ceil((seen.window_start_ms + windowMs - nowMs) / 1000)));
    }
    // Text that cannot be a code skips the store but still counts as a miss below.
    const code = codeOf(typed);
    const round = code === null ? null : await this.#stores.live.liveRoundByCode(code);
    if (round !== null) return round;
    await this.#stores.hit(key, nowMs, windowMs);
    this.#log.service(`course service: live round code not found (client ${client})`);
    return notFound;
  }

  async create(m_seq: number, body: CreateRoundBody): Promise<Answer> {
    const format: GameFormat = body.format;
    const event = body.event === true;
    if (event && FORMAT_TRAITS[format].scoring === "holes") {
      return badQuery("format: a match is played within one group, not as an event");
    }
    if ((await this.#stores.club(body.club_seq)) === null)
      return badQuery("club_seq: no club has this number");
    const nines = (await this.#stores.course9s(body.club_seq)).map((n) => n.course9uid);
    // Without a choice the round takes the first two nines in the order the store lists them, or
    // the single one of a nine-hole club. A club without nines gives an empty list, refused next.
    const course9uids = body.course9uids ?? nines.slice(0, 2);
    if (course9uids.length === 0 || course9uids.some((uid) => !nines.includes(uid))) {
      return badQuery("course9uids: the club has no such nine");
    }
    // A repeated nine would pass the membership check above, so it is refused separately.
    if (new Set(course9uids).size !== course9uids.length)
      return badQuery("course9uids: a nine is named twice");
    const allowance_pct = body.allowance_pct ?? DEFAULT_ALLOWANCE_PCT[format];
    // A null from `createLiveRound` means the drawn code could not be used, so another is drawn.
    // Five failures in a row throw instead of looping on.
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newCode();
      const round_id = await this.#stores.live.createLiveRound({
        code,
        club_seq: body.club_seq,
        format,
        allowance_pct,
        event,
        course9uids,
        owner_m_seq: m_seq,
        created_ms: this.#now().getTime(),
      });
      if (round_id !== null) {
        this.#log.service(`course service: live round ${String(round_id)} started (${format})`);
        return { status: 201, body: { code, round_id } };
      }
    }
    throw new Error("no free live round code after five draws");
  }

  async join(m_seq: number, round: LiveRoundRecord, body: AddPlayerBody): Promise<Answer> {
    if (round.ended_ms !== null)
      return { status: 409, body: { error: "ended", message: "the round has ended" } };
    const format = round.format as GameFormat;
    const side = body.side ?? null;
    if (FORMAT_TRAITS[format].fourBall && side === null)
      return badQuery("side: a four-ball player needs a side");
    const course = await this.course(round);
    // Null and 0 both mean no strokes to work out, so such a player may use tees without a rating.
    // An index of 12.4 needs one, and so does a negative one such as -2.
    const withHandicap = body.handicap_index !== null && body.handicap_index !== 0;
    if (withHandicap && ratingFor(course, body.tee_name) === null) {
      return badQuery(
        `tee_name: there is no course rating for the ${body.tee_name} tees here, so a handicap cannot be used from them`,
      );
    }
    // Handicap strokes are spread by the holes' stroke indexes, so a course that yields none
    // refuses players with a handicap but still accepts the rest.
    const indexes = gameStrokeIndexes(course.holes);
    if (withHandicap && !indexes.ok) return badQuery(`handicap_index: ${indexes.error}`);
    // An event's cap wins over the format's. Otherwise a match takes 2, a four-ball match 4 and
    // other formats `perGroup`.
    const perRound = round.event
      ? this.#limits.perEvent
      : format === "match"
        ? 2
        : format === "fourball_match"
          ? 4
          : this.#limits.perGroup;
    // Both caps travel with the insert and the store reports which one was hit; no count is made
    // here beforehand, where two phones joining together could both see the last place free.
    const added = await this.#stores.live.addLivePlayer(
      {
        round_id: round.round_id,
        name: body.name,
        handicap_index: body.handicap_index,
        tee_name: body.tee_name,
        side,
        m_seq,
      },
      this.#limits.perPhone,
      perRound,
      this.#now().getTime(),
    );
    if (added.kind === "phone_full") {
      return badQuery(`name: one phone adds at most ${String(this.#limits.perPhone)} players`);
    }
    if (added.kind === "round_full") {
      return {
        status: 409,
        body: { error: "full", message: `the round has its ${String(perRound)} players` },
      };
    }
    return { status: 201, body: { player_id: added.player.player_id } };
  }

  /**
   * The owner counts even before adding a player. Anyone else becomes a member by adding one,
   * because the player record carries their `m_seq`.
   */
  #isMember(m_seq: number, round: LiveRoundRecord, players: readonly LivePlayerRecord[]): boolean {
    return round.owner_m_seq === m_seq || players.some((p) => p.m_seq === m_seq);
  }

  async putScore(
    m_seq: number,
    round: LiveRoundRecord,
    player_id: number,
    hole18_no: number,
    body: PutScoreBody,
    key: string | null,
  ): Promise<Answer> {
    // Checked before any store read, since without a key a resent request could not be told from a
    // new score.
    if (key === null) return badQuery("header Idempotency-Key is required: a score is stored once");
    const players = await this.#stores.live.livePlayers(round.round_id);
    if (!this.#isMember(m_seq, round, players)) return forbidden("only the round's members enter scores");
    if (!players.some((p) => p.player_id === player_id))
      return badQuery("player_id: no such player in this round");
    const course = await this.course(round);
    // The path allows holes up to 18, but a round over one nine has no hole 12, so the course
    // itself decides.
    if (!course.holes.some((h) => h.hole18_no === hole18_no))
      return badQuery("hole18_no: the round has no such hole");
    // `replaces` carries the version the phone saw; null means it has not agreed to overwrite
    // anything. On a conflict the stored score goes back in the answer, so the phone can show it
    // and send the score again with `replaces` set.
    const outcome = await this.#stores.live.putLiveScore({
      round_id: round.round_id,
      player_id,
      hole18_no,
      strokes: body.strokes,
      putts: body.putts ?? null,
      m_seq,
      now_ms: this.#now().getTime(),
      replaces: body.replaces ?? null,
      key,
    });
    switch (outcome.kind) {
      case "key_reused":
        return {
          status: 422,
          body: { error: "key reused", message: "this Idempotency-Key came with another score" },
        };
      case "conflict":
        return {
          status: 409,
          body: {
            error: "conflict",
            message: "another phone entered a different score for this player and hole",
            stored: outcome.stored,
          },
        };
      case "stored":
        return {
          status: 200,
          body: outcome.score,
          ...(outcome.repeated ? { headers: { "Idempotent-Replayed": "true" } } : {}),
        };
    }
  }

  async view(round: LiveRoundRecord): Promise<LiveRoundView> {
    const [course, players, scores] = await Promise.all([
      this.course(round),
      this.#stores.live.livePlayers(round.round_id),
      this.#stores.live.liveScores(round.round_id),
    ]);
    // Highest version among the scores just read, 0 when there are none: versions 4, 7 and 5 give
    // 7.
    const last = scores.reduce((m, s) => Math.max(m, s.version), 0);
    return liveView(round, course, players, scores, last);
  }

  /**
   * Any member may end the round, not just its owner. A null `keep` leaves the stored choice as it
   * is, while false is a real choice and is written.
   */
  async end(m_seq: number, round: LiveRoundRecord, keep: boolean | null): Promise<Answer> {
    const players = await this.#stores.live.livePlayers(round.round_id);
    if (!this.#isMember(m_seq, round, players)) return forbidden("only the round's members end it");
    await this.#stores.live.endLiveRound(round.round_id, this.#now().getTime());
    if (keep !== null) await this.#stores.live.keepLiveRound(round.round_id, keep);
    return { status: 200, body: { code: round.code, ended: true, kept: keep ?? round.kept } };
  }
}
