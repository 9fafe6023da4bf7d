/**
 * The course web service: a fastify app over the service's storage (its SQLite
 * file, or PostgreSQL).
 *
 * Logging is our own and writes the path only, never the query or the body: fastify's
 * request logging stays off, and error texts name keys, not values.
 */
import AjvCompiler from "@fastify/ajv-compiler";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { defaultConfig } from "../src/base/config.js";
import { describeError, Log } from "../src/base/log.js";
import { fail, ok, type Result } from "../src/base/result.js";
import { serviceDbPath } from "./db.js";

export { serviceDbPath };
import { directoryRoutes } from "./directoryRoutes.js";
import { CourseDirectory } from "./directory.js";
import { ElevationModel } from "./elevation.js";
import { elevationRoutes } from "./elevationRoutes.js";
import { featureRoutes } from "./featureRoutes.js";
import { ClubFeatureStore } from "./features.js";
import { MemberAccounts } from "./members.js";
import { memberRoutes } from "./memberRoutes.js";
import { NoticeBoard } from "./notices.js";
import { DEFAULT_RATE_LIMITS, storedRateCounters, type RateLimits } from "./limits.js";
import { badQuery, unavailable, type Services } from "./route.js";
import { serviceSettings, type ServiceSettings, type ServiceSettingsChoice } from "./serviceSettings.js";
import { storeFaultOf } from "./store/storeFaults.js";
import { Upkeep } from "./upkeep.js";
import { unsentResetMail, type ResetMailer } from "./resetMail.js";
import { drained, healthRoutes } from "./health.js";
import { securityHeaders } from "./securityHeaders.js";
import { StoredScoreCards, type ScoreCards } from "./scoreCards.js";
import { CourseRatings } from "./ratings/courseRatings.js";
import { ratingRoutes } from "./ratings/ratingRoutes.js";
import { LiveEventHub, liveEventRoute } from "./live/liveEvents.js";
import { liveRoutes } from "./live/liveRoutes.js";
import { DEFAULT_LIVE_LIMITS, LiveRounds } from "./live/liveRounds.js";
import { startLiveUpkeep } from "./live/liveUpkeep.js";
import { seedIfEmpty, type SeedChoice } from "./seed.js";
import {
  DEFAULT_SESSION_POLICY,
  StoredSessionTokens,
  type SessionPolicy,
  type SessionTokens,
} from "./sessions.js";
import { openStore } from "./store/openStore.js";
import type { ServiceStore } from "./store/serviceStore.js";
import { StoredUploadKeys, type UploadKeys } from "./uploadKeys.js";
import { uploadRoutes } from "./uploadRoutes.js";
import { UploadDesk } from "./uploads.js";
import { passwordInUrl, pathOf, refusalOf, wire } from "./wire.js";

export interface ServerOptions {
  /** Folder of the service's database (created when missing). */
  dataDir: string;
  /** The database instead of the SQLite file in `dataDir`: a `postgres://` address or another SQLite file. */
  databaseUrl?: string;
  log?: Log;
  /** What an empty database starts with; default "sample". */
  seed?: SeedChoice;
  /** Key the elevation requests must carry; default the app's elevation key setting. */
  elevationKey?: string;
  /** A folder served at "/" (the built web app); the service paths take precedence. */
  staticDir?: string;
  /** Clock of the stored dates; tests fix it. */
  now?: () => Date;
  /** Rate limits; `DEFAULT_RATE_LIMITS` when absent. */
  limits?: RateLimits;
  /** Session lifetime and revocation; `DEFAULT_SESSION_POLICY` where absent. */
  sessions?: Partial<SessionPolicy>;
  /** Sends the reset links; without one they are recorded and not sent. */
  resetMailer?: ResetMailer;
  /** Timeouts, connection cap, upkeep and drain; `DEFAULT_SERVICE_SETTINGS` where absent. */
  settings?: ServiceSettingsChoice;
}

export interface BuiltServer {
  app: FastifyInstance;
  store: ServiceStore;
  uploadKeys: UploadKeys;
  scoreCards: ScoreCards;
  sessions: SessionTokens;
  /** The housekeeping that runs on timers, to run at once in tests. */
  upkeep: Upkeep;
  settings: ServiceSettings;
  /**
   * Stops accepting, lets the requests in flight finish (cut after the drain time),
   * then closes the database.
   */
  close(): Promise<void>;
}

/** Form bodies are read as keys; a key given twice becomes a list, which the schemas refuse. */
function parseForm(body: string): Record<string, string | string[]> {
  const keys: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const seen = keys[key];
    keys[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return keys;
}

/**
 * Query keys arrive as text and are coerced to the schema's numbers; a JSON body
 * already has its types, so it is checked as it came ("0" is not a member number).
 * Neither drops an unknown member: a closed schema refuses it.
 */
const buildValidator: AjvCompiler.BuildCompilerFromPool = (external, options) => {
  const factory = AjvCompiler();
  const base = options?.mode === undefined ? (options?.customOptions ?? {}) : {};
  const plugins = options?.plugins ?? [];
  const coercing = factory(external, { plugins, customOptions: { ...base, removeAdditional: false } });
  const strict = factory(external, {
    plugins,
    customOptions: { ...base, removeAdditional: false, coerceTypes: false, useDefaults: false },
  });
  return (route) => (route.httpPart === "body" ? strict(route) : coercing(route));
};

/** The validator's text, with the name of an unknown member and plain words for the `not` of numbers. */
function validationMessage(error: FastifyError): string {
  // The one `not` in the schemas refuses an infinite number.
  const text = error.message.replace("must NOT be valid", "must be a finite number");
  const extra = error.validation?.[0]?.params["additionalProperty"];
  return typeof extra === "string" ? `${text}: ${extra.slice(0, 64)}` : text;
}

/** Builds the service on the database in `dataDir`, seeding an empty one; does not listen. */
export async function buildServer(options: ServerOptions): Promise<Result<BuiltServer>> {
  const log = options.log ?? new Log();
  const opened = await openStore(options.databaseUrl ?? serviceDbPath(options.dataDir), log);
  if (!opened.ok) return fail();
  const store = opened.value;
  const now = options.now ?? (() => new Date());
  const limits = options.limits ?? DEFAULT_RATE_LIMITS;
  const settings = serviceSettings(options.settings);
  try {
    await seedIfEmpty(store, options.seed ?? "sample", log);
    const uploads = new UploadDesk(store, now);
    const sessions = new StoredSessionTokens(
      store,
      now,
      { ...DEFAULT_SESSION_POLICY, ...options.sessions },
      log,
    );
    const members = new MemberAccounts(
      store,
      log,
      sessions,
      now,
      options.resetMailer ?? unsentResetMail(log),
    );
    const uploadKeys = new StoredUploadKeys(store);
    const scoreCards = new StoredScoreCards(store);
    const services: Services = {
      directory: new CourseDirectory(store),
      members,
      uploads,
      sessions,
      notices: new NoticeBoard(store),
      elevation: new ElevationModel(store),
      log,
      elevationKey: options.elevationKey ?? defaultConfig.elevationServiceKey,
    };
    const { connections } = settings;
    const app = Fastify({
      logger: false,
      schemaController: { compilersFactory: { buildValidator } },
      // A client that trickles its request is cut off, so slow clients cannot hold the service's sockets.
      requestTimeout: connections.requestTimeoutMs,
      connectionTimeout: connections.connectionTimeoutMs,
      keepAliveTimeout: connections.keepAliveTimeoutMs,
      http: {
        headersTimeout: connections.headersTimeoutMs,
        connectionsCheckingInterval: connections.timeoutCheckMs,
      },
    });
    app.server.maxConnections = connections.maxConnections;
    await securityHeaders(app, settings.contentSources);
    // Answers go compressed to a client that takes it (the built app is compressed once, at build).
    await app.register(fastifyCompress, { encodings: ["gzip", "deflate"] });
    await app.register(fastifyRateLimit, { global: false, store: storedRateCounters(store) });
    app.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, body === "" ? undefined : parseForm(String(body))),
    );
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        const message = validationMessage(error);
        const refuse = refusalOf(request);
        const answer = refuse ? refuse(message) : badQuery(message);
        log.service(`course service: ${request.method} ${pathOf(request)} refused (400): ${message}`);
        return reply.code(answer.status).send(answer.body);
      }
      const fault = storeFaultOf(error);
      if (fault !== null) {
        log.service(
          `course service: ${request.method} ${pathOf(request)} unavailable (${fault}): ${error.message}`,
        );
        const answer = unavailable(fault);
        return reply
          .code(answer.status)
          .headers(answer.headers ?? {})
          .send(answer.body);
      }
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      log.service(
        `course service: ${request.method} ${pathOf(request)} failed (${String(status)}): ${error.message}`,
      );
      return reply
        .code(status)
        .send(status < 500 ? { error: "bad request", message: error.message } : { error: "internal error" });
    });
    // A password in a URL is refused on every path, known or not.
    app.addHook("onRequest", async (request, reply) => {
      const inUrl = passwordInUrl(request);
      if (inUrl === null) return;
      log.service(`course service: ${request.method} ${pathOf(request)} refused (400): password in the URL`);
      return reply.code(inUrl.status).send(inUrl.body);
    });
    app.setNotFoundHandler((request, reply) => {
      log.service(`course service: ${request.method} ${pathOf(request)} not found`);
      return reply.code(404).send({ error: "not found" });
    });
    healthRoutes(app, store, log);
    const routes = [
      ...directoryRoutes(services),
      ...memberRoutes(services),
      ...uploadRoutes(services),
      ...elevationRoutes(services),
      ...featureRoutes(services, new ClubFeatureStore(store, log)),
      ...ratingRoutes(new CourseRatings(store), store),
    ];
    const live = new LiveRounds(
      store,
      { ...DEFAULT_LIVE_LIMITS, misses: limits.liveCodes.perClient },
      now,
      log,
    );
    routes.push(...liveRoutes(live));
    for (const route of routes)
      wire(app, route, { sessions, limits, log, allowedOrigins: settings.allowedOrigins });
    const liveEvents = new LiveEventHub(live, log);
    liveEventRoute(app, live, liveEvents, log);
    liveEvents.start();
    const stopLiveUpkeep = startLiveUpkeep(store.live, now, log);
    // Open event streams would keep the server from closing.
    app.addHook("preClose", async () => {
      stopLiveUpkeep();
      liveEvents.stop();
      await Promise.resolve();
    });
    if (options.staticDir !== undefined) {
      await app.register(fastifyStatic, { root: options.staticDir, prefix: "/", preCompressed: true });
    }
    const upkeep = new Upkeep(store, settings.upkeep, limits, now, log);
    upkeep.start();
    app.addHook("onClose", async () => {
      upkeep.stop();
      await store.close();
    });
    return ok({
      app,
      store,
      uploadKeys,
      scoreCards,
      sessions,
      upkeep,
      settings,
      close: () => drained(app, settings.drainMs),
    });
  } catch (error) {
    log.service(`course service: cannot start: ${describeError(error)}`);
    await store.close();
    return fail();
  }
}

export interface StartOptions extends ServerOptions {
  /** Default 127.0.0.1: the service is for this machine unless told otherwise. */
  host?: string;
  /** Default 0: a free port. */
  port?: number;
  /** Needed to listen on an address other machines can reach. */
  public?: boolean;
}

/** Whether the address is one only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h) || h === "::ffff:127.0.0.1";
}

export interface RunningServer extends BuiltServer {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
}

/** Builds the service and listens; the address is in `url`. */
export async function startServer(options: StartOptions): Promise<Result<RunningServer>> {
  const log = options.log ?? new Log();
  const host = options.host ?? "127.0.0.1";
  if (!isLoopback(host) && options.public !== true) {
    log.service(
      `course service: not starting on ${host}: that address can be reached from other machines; ` +
        "pass --public to serve them (member paths always need a session token)",
    );
    return fail();
  }
  const built = await buildServer({ ...options, log });
  if (!built.ok) return fail();
  try {
    await built.value.app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    log.service(
      `course service: cannot listen on ${host}:${String(options.port ?? 0)}: ${describeError(error)}`,
    );
    await built.value.close();
    return fail();
  }
  const address = built.value.app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : (options.port ?? 0);
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${String(port)}`;
  log.service(
    `course service: listening on ${url}${isLoopback(host) ? " (this machine only)" : " (public)"}`,
  );
  return ok(Object.assign(built.value, { url, port }));
}
