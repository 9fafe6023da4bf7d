/**
 * Rate limits of the paths that invite abuse: guessing passwords, flooding reset
 * mails or registrations, and uploads. Each path counts against a limit per client
 * (its network address) and, where the request names one, per e-mail address or per
 * member; the first limit exceeded answers 429 with Retry-After and counts against
 * nothing further. The counting is the rate-limit plugin's, over counters kept in
 * the service's store (so every instance counts the same hits).
 *
 * A login is refused per client and per (address, client) only. Counted over every
 * client, the address would let anyone lock its member out, so that limit only slows:
 * past it each attempt waits a little longer, up to a cap, and a right password from
 * a client that has not failed is still let in.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normaliseEmail } from "./db.js";
import type { RateCounterStore } from "./store/serviceStore.js";

export interface Limit {
  max: number;
  windowMs: number;
}

/** A limit that slows instead of refusing: past `max`, each attempt waits twice as long, up to the cap. */
export interface SlowingLimit extends Limit {
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface RateLimits {
  login: { perClient: Limit; perAddressClient: Limit; perAddress: SlowingLimit };
  register: { perClient: Limit; perAddress: Limit };
  reset: { perClient: Limit; perAddress: Limit };
  uploads: { perMember: Limit };
  /** Creating a live round and adding players to one. */
  live: { perClient: Limit; perMember: Limit };
  /** Codes that name no live round: guessing one is slow. */
  liveCodes: { perClient: Limit };
}

export type LimitName = keyof RateLimits;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: {
    perClient: { max: 30, windowMs: MINUTE },
    perAddressClient: { max: 10, windowMs: MINUTE },
    perAddress: { max: 10, windowMs: MINUTE, firstDelayMs: 250, maxDelayMs: 2000 },
  },
  register: { perClient: { max: 10, windowMs: MINUTE }, perAddress: { max: 5, windowMs: MINUTE } },
  reset: { perClient: { max: 10, windowMs: MINUTE }, perAddress: { max: 5, windowMs: HOUR } },
  uploads: { perMember: { max: 120, windowMs: MINUTE } },
  live: { perClient: { max: 60, windowMs: MINUTE }, perMember: { max: 20, windowMs: MINUTE } },
  liveCodes: { perClient: { max: 20, windowMs: 10 * MINUTE } },
};

/** What one request counts under; null when the request names nothing of that kind. */
type KeyOf = (request: FastifyRequest) => string | null;

interface Counter {
  name: string;
  limit: Limit;
  key: KeyOf;
  /** Past its limit the request waits instead of being refused. */
  slows?: SlowingLimit;
}

/** How long an attempt waits that is `over` attempts past a slowing limit. */
export function slowdownMs(over: number, limit: SlowingLimit): number {
  if (over <= 0) return 0;
  return Math.min(limit.maxDelayMs, limit.firstDelayMs * 2 ** Math.min(over - 1, 30));
}

/** Hits past the limit at which the delay reaches its cap: counting further changes nothing. */
function stepsToCap(limit: SlowingLimit): number {
  return Math.ceil(Math.log2(Math.max(1, limit.maxDelayMs / Math.max(1, limit.firstDelayMs)))) + 1;
}

/** The request's e-mail key, trimmed and in lower case, from the checked keys. */
function addressOf(request: FastifyRequest): string | null {
  const email = (request.query as Record<string, unknown> | undefined)?.["stremail"];
  return typeof email === "string" && email.trim() !== "" ? normaliseEmail(email) : null;
}

const clientOf: KeyOf = (request) => request.ip;

function countersOf(name: LimitName, limits: RateLimits, memberOf: KeyOf): Counter[] {
  if (name === "uploads") return [{ name: "member", limit: limits.uploads.perMember, key: memberOf }];
  if (name === "login") {
    const login = limits.login;
    const pairOf: KeyOf = (request) => {
      const address = addressOf(request);
      return address === null ? null : `${address} from ${request.ip}`;
    };
    return [
      { name: "client", limit: login.perClient, key: clientOf },
      { name: "address and client", limit: login.perAddressClient, key: pairOf },
      { name: "address", limit: login.perAddress, key: addressOf, slows: login.perAddress },
    ];
  }
  if (name === "live") {
    return [
      { name: "client", limit: limits.live.perClient, key: clientOf },
      { name: "member", limit: limits.live.perMember, key: memberOf },
    ];
  }
  if (name === "liveCodes") return [{ name: "client", limit: limits.liveCodes.perClient, key: clientOf }];
  const pair = limits[name];
  return [
    { name: "client", limit: pair.perClient, key: clientOf },
    { name: "address", limit: pair.perAddress, key: addressOf },
  ];
}

export type LimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * A hook that counts the request against every limit of `name` and answers 429 when
 * one is exceeded. `memberOf` gives the member an upload counts under (or the client
 * address for anonymous ones). Needs the plugin registered on `app`.
 */
export function limitHook(
  app: FastifyInstance,
  name: LimitName,
  limits: RateLimits,
  memberOf: KeyOf,
  onRefused: (request: FastifyRequest, what: string) => void,
  onSlowed: (request: FastifyRequest, what: string, delayMs: number) => void = () => undefined,
): LimitHook {
  const checks = countersOf(name, limits, memberOf).map((counter) => {
    // A slowing counter stops being written once its delay is at the cap.
    const cap =
      counter.slows === undefined ? counter.limit.max : counter.limit.max + stepsToCap(counter.slows);
    return {
      counter,
      cap,
      check: app.createRateLimit({
        max: cap,
        timeWindow: counter.limit.windowMs,
        keyGenerator: (request) => `${name}/${counter.name}/${counter.key(request) ?? ""}`,
      }),
    };
  });
  return async (request, reply) => {
    let retryAfterS = 0;
    // The first limit exceeded answers: a refused request counts against nothing further.
    for (const { counter, cap, check } of checks) {
      if (counter.key(request) === null) continue;
      const result = await check(request);
      if (result.isAllowed) continue;
      if (counter.slows !== undefined) {
        const hits = result.isExceeded ? cap + 1 : cap - result.remaining;
        const delayMs = slowdownMs(hits - counter.limit.max, counter.slows);
        if (delayMs > 0) {
          onSlowed(request, `${name} per ${counter.name}`, delayMs);
          await new Promise((done) => setTimeout(done, delayMs));
        }
        continue;
      }
      if (result.isExceeded) {
        retryAfterS = Math.max(1, result.ttlInSeconds);
        onRefused(request, `${name} per ${counter.name}`);
        break;
      }
    }
    if (retryAfterS === 0) return undefined;
    return reply
      .code(429)
      .header("Retry-After", String(retryAfterS))
      .send({
        error: "too many requests",
        message: `Too many requests; try again in ${String(retryAfterS)} s.`,
      });
  };
}

/** The plugin's counter store over the service's store: the plugin's own clock, its window length. */
export function storedRateCounters(counters: RateCounterStore): FastifyRateLimitStoreCtor {
  class StoredRateCounters implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max?: number,
    ): void {
      const now = Date.now();
      counters.hit(key, now, timeWindow, max).then(
        ({ hits, window_start_ms }) =>
          callback(null, { current: hits, ttl: window_start_ms + timeWindow - now }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return StoredRateCounters;
}
