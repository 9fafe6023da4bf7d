/**
 * The live round's event stream (Server-Sent Events): every score as it is stored,
 * with its event id, and the leaderboard at most once a second after scores came.
 * A client that reconnects with Last-Event-ID (or `?last_event_id=` on its first
 * connection) first gets what it missed, in order, each event once. Events reach
 * this instance from the store's listeners: this process's own writes on SQLite,
 * any instance's through LISTEN/NOTIFY on PostgreSQL.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { describeError, type Log } from "../../src/base/log.js";
import { pathOf } from "../wire.js";
import type { LiveEventRecord, LiveRoundRecord } from "../store/liveStore.js";
import { LIVE_ROUNDS_PATH } from "./liveRoutes.js";
import type { LiveRounds } from "./liveRounds.js";

/** Events read from the store at once. */
const PAGE = 500;

export interface LiveEventSettings {
  /** Least time between two leaderboard events of a round. */
  leaderboardEveryMs: number;
  /** A comment line this often keeps proxies from closing a quiet stream. */
  heartbeatMs: number;
}

export const DEFAULT_LIVE_EVENT_SETTINGS: LiveEventSettings = {
  leaderboardEveryMs: 1000,
  heartbeatMs: 15_000,
};

interface Listener {
  reply: FastifyReply;
  lastSent: number;
  catchingUp: boolean;
}

interface Channel {
  round: LiveRoundRecord;
  listeners: Set<Listener>;
  /** Newest event read for this round. */
  lastId: number;
  reading: boolean;
  readAgain: boolean;
  board: NodeJS.Timeout | null;
}

function frame(event: string, data: string, id?: number): string {
  return `${id === undefined ? "" : `id: ${String(id)}\n`}event: ${event}\ndata: ${data}\n\n`;
}

function scoreFrame(e: LiveEventRecord): string {
  return frame("score", e.data_json, e.id);
}

function lastEventIdOf(request: FastifyRequest): number {
  const header = request.headers["last-event-id"];
  const query = (request.query as Record<string, unknown> | undefined)?.["last_event_id"];
  const raw = typeof header === "string" ? header : typeof query === "string" ? query : "";
  return /^\d{1,15}$/.test(raw) ? Number(raw) : -1;
}

export class LiveEventHub {
  readonly #rounds: LiveRounds;
  readonly #log: Log;
  readonly #settings: LiveEventSettings;
  readonly #channels = new Map<number, Channel>();
  #stopListening: (() => void) | null = null;
  #heartbeat: NodeJS.Timeout | null = null;

  constructor(rounds: LiveRounds, log: Log, settings: LiveEventSettings = DEFAULT_LIVE_EVENT_SETTINGS) {
    this.#rounds = rounds;
    this.#log = log;
    this.#settings = settings;
  }

  start(): void {
    this.#stopListening = this.#rounds.store.onLiveEvents((round_id) => {
      if (round_id === null) for (const channel of this.#channels.values()) this.#read(channel);
      else {
        const channel = this.#channels.get(round_id);
        if (channel !== undefined) this.#read(channel);
      }
    });
    this.#heartbeat = setInterval(() => {
      for (const channel of this.#channels.values()) {
        for (const l of channel.listeners) l.reply.raw.write(": ping\n\n");
      }
    }, this.#settings.heartbeatMs);
    this.#heartbeat.unref();
  }

  /** Ends every stream: the service is closing. */
  stop(): void {
    this.#stopListening?.();
    if (this.#heartbeat !== null) clearInterval(this.#heartbeat);
    for (const channel of this.#channels.values()) {
      if (channel.board !== null) clearTimeout(channel.board);
      for (const l of channel.listeners) l.reply.raw.end();
    }
    this.#channels.clear();
  }

  get listenerCount(): number {
    let n = 0;
    for (const channel of this.#channels.values()) n += channel.listeners.size;
    return n;
  }

  #failed(what: string, error: unknown): void {
    this.#log.service(`course service: live events: ${what} failed: ${describeError(error)}`);
  }

  /** Reads the round's new events and hands each to the listeners that have not had it. */
  #read(channel: Channel): void {
    if (channel.reading) {
      channel.readAgain = true;
      return;
    }
    channel.reading = true;
    const step = async (): Promise<void> => {
      let rows: LiveEventRecord[];
      do {
        channel.readAgain = false;
        rows = await this.#rounds.store.liveEventsAfter(channel.round.round_id, channel.lastId, PAGE);
        for (const e of rows) {
          channel.lastId = e.id;
          for (const l of channel.listeners) {
            if (l.catchingUp || e.id <= l.lastSent) continue;
            l.reply.raw.write(scoreFrame(e));
            l.lastSent = e.id;
          }
        }
      } while (rows.length === PAGE || channel.readAgain);
    };
    step()
      .then(() => this.#boardSoon(channel))
      .catch((error: unknown) => this.#failed("reading events", error))
      .finally(() => {
        channel.reading = false;
        if (channel.readAgain) this.#read(channel);
      });
  }

  #boardSoon(channel: Channel): void {
    if (channel.board !== null) return;
    channel.board = setTimeout(() => {
      channel.board = null;
      this.#sendBoard(channel, [...channel.listeners]);
    }, this.#settings.leaderboardEveryMs);
    channel.board.unref();
  }

  #sendBoard(channel: Channel, to: readonly Listener[]): void {
    this.#rounds
      .view(channel.round)
      .then((view) => {
        const data = JSON.stringify({
          leaderboard: view.leaderboard,
          ...(view.skins ? { skins: view.skins } : {}),
          finished: view.finished,
          winners: view.winners,
          last_event_id: view.last_event_id,
        });
        for (const l of to) if (channel.listeners.has(l)) l.reply.raw.write(frame("leaderboard", data));
      })
      .catch((error: unknown) => this.#failed("the leaderboard", error));
  }

  /** A new listener: what it missed after `after` first, then the events as they come. */
  async #catchUp(channel: Channel, listener: Listener): Promise<void> {
    for (;;) {
      const rows = await this.#rounds.store.liveEventsAfter(channel.round.round_id, listener.lastSent, PAGE);
      for (const e of rows) {
        listener.reply.raw.write(scoreFrame(e));
        listener.lastSent = e.id;
      }
      if (rows.length < PAGE && listener.lastSent >= channel.lastId) break;
    }
    listener.catchingUp = false;
  }

  async subscribe(round: LiveRoundRecord, after: number, reply: FastifyReply): Promise<() => void> {
    const view = await this.#rounds.view(round);
    // Looked up after the read: streams opened together share one channel.
    let channel = this.#channels.get(round.round_id);
    if (channel === undefined) {
      channel = {
        round,
        listeners: new Set(),
        lastId: view.last_event_id,
        reading: false,
        readAgain: false,
        board: null,
      };
      this.#channels.set(round.round_id, channel);
    }
    const listener: Listener = { reply, lastSent: after < 0 ? channel.lastId : after, catchingUp: true };
    channel.listeners.add(listener);
    const joined = channel;
    const leave = (): void => {
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0 && this.#channels.get(round.round_id) === joined) {
        if (joined.board !== null) clearTimeout(joined.board);
        this.#channels.delete(round.round_id);
      }
    };
    await this.#catchUp(channel, listener);
    this.#sendBoard(channel, [listener]);
    return leave;
  }
}

/** Puts the event stream's path on the app. */
export function liveEventRoute(app: FastifyInstance, rounds: LiveRounds, hub: LiveEventHub, log: Log): void {
  app.get(`${LIVE_ROUNDS_PATH}/:code/events`, async (request, reply) => {
    const code = (request.params as Record<string, unknown>)["code"];
    const round = await rounds.byCode(typeof code === "string" ? code : "", request.ip);
    if ("status" in round) {
      log.service(`course service: GET ${pathOf(request)} refused (${String(round.status)})`);
      if (round.headers) reply.headers(round.headers);
      return reply.code(round.status).send(round.body);
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    reply.raw.write("retry: 2000\n\n");
    let leave: (() => void) | null = null;
    let gone = false;
    request.raw.on("close", () => {
      gone = true;
      leave?.();
    });
    try {
      leave = await hub.subscribe(round, lastEventIdOf(request), reply);
      if (gone) leave();
    } catch (error) {
      log.service(
        `course service: live events of round ${String(round.round_id)} failed: ${describeError(error)}`,
      );
      reply.raw.end();
    }
    return reply;
  });
}
