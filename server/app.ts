/**
 * The course web service: a fastify app over the service's own SQLite database.
 *
 * Logging is our own and writes the path only, never the query: the login and the
 * registration carry the password in the query, so fastify's request logging stays
 * off and error texts name keys, not values.
 */
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { defaultConfig } from "../src/app/config.js";
import { describeError, Log } from "../src/app/log.js";
import { fail, ok, type Result } from "../src/app/result.js";
import { serviceDbPath, type ServiceDb } from "./db.js";

export { serviceDbPath };
import { directoryRoutes } from "./directoryRoutes.js";
import { CourseDirectory } from "./directory.js";
import { ElevationModel } from "./elevation.js";
import { elevationRoutes } from "./elevationRoutes.js";
import { MemberAccounts } from "./members.js";
import { memberRoutes } from "./memberRoutes.js";
import { NoticeBoard } from "./notices.js";
import { QueryReader, type QueryParams } from "./query.js";
import type { Answer, RouteDef, Services } from "./route.js";
import { seedIfEmpty, type SeedChoice } from "./seed.js";
import { uploadRoutes } from "./uploadRoutes.js";
import { openStore } from "./store/openStore.js";
import type { ResetRequest, ServiceStore } from "./store/serviceStore.js";
import { SqliteServiceStore } from "./store/sqliteStore.js";
import { UploadDesk, type StoredUpload, type UploadKind } from "./uploads.js";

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
}

export interface BuiltServer {
  app: FastifyInstance;
  store: ServiceStore;
  /** The SQLite database underneath (SQLite only: throws on another engine). */
  readonly db: ServiceDb;
  /** Uploads received so far, oldest first (SQLite only; `store.uploads` on any engine). */
  uploads(kind?: UploadKind): StoredUpload[];
  /** Password-reset requests recorded so far (SQLite only; `store.resetRequests` on any engine). */
  resetRequests(): ResetRequest[];
  /** Stops the app and closes the database. */
  close(): Promise<void>;
}

/** The request's keys: the query, and a form body when one was sent (the query wins). */
function paramsOf(request: FastifyRequest): QueryParams {
  const query = (request.query ?? {}) as Record<string, unknown>;
  if (typeof request.body !== "string" || request.body === "") return query;
  const fromBody: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(request.body)) {
    const seen = fromBody[key];
    fromBody[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return { ...fromBody, ...query };
}

function rawQueryOf(request: FastifyRequest): string {
  const url = request.raw.url ?? "";
  const at = url.indexOf("?");
  return at < 0 ? "" : url.slice(at + 1);
}

const pathOf = (request: FastifyRequest): string => (request.raw.url ?? "").split("?")[0] ?? "";

function wire(app: FastifyInstance, route: RouteDef, log: Log): void {
  app.route({
    method: [...route.methods],
    url: route.path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      let answer: Answer;
      try {
        answer = await route.handle({
          query: new QueryReader(paramsOf(request)),
          rawQuery: rawQueryOf(request),
        });
      } catch (error) {
        log.service(`course service: ${request.method} ${route.path} failed: ${describeError(error)}`);
        answer = { status: 500, body: { error: "internal error" } };
      }
      if (answer.status >= 400 && answer.status < 500) {
        const body = answer.body as { message?: unknown; error_message?: unknown };
        const why = [body.message, body.error_message].find((m) => typeof m === "string") ?? "";
        log.service(
          `course service: ${request.method} ${route.path} refused (${String(answer.status)}): ${why}`,
        );
      }
      return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
    },
  });
}

function sqliteOf(store: ServiceStore): SqliteServiceStore {
  if (store instanceof SqliteServiceStore) return store;
  throw new Error("the service runs on PostgreSQL, not on an SQLite file");
}

/** Builds the service on the database in `dataDir`, seeding an empty one; does not listen. */
export async function buildServer(options: ServerOptions): Promise<Result<BuiltServer>> {
  const log = options.log ?? new Log();
  const opened = await openStore(options.databaseUrl ?? serviceDbPath(options.dataDir), log);
  if (!opened.ok) return fail();
  const store = opened.value;
  const now = options.now ?? (() => new Date());
  try {
    await seedIfEmpty(store, options.seed ?? "sample", log);
    const uploads = new UploadDesk(store, now);
    const members = new MemberAccounts(store, log, now);
    const services: Services = {
      directory: new CourseDirectory(store),
      members,
      uploads,
      notices: new NoticeBoard(store),
      elevation: new ElevationModel(store),
      log,
      elevationKey: options.elevationKey ?? defaultConfig.elevationServiceKey,
    };
    const app = Fastify({ logger: false });
    // The app's POSTs send the query form with this type and no body; a form body is read as keys too.
    app.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, body),
    );
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      log.service(
        `course service: ${request.method} ${pathOf(request)} failed (${String(status)}): ${error.message ?? ""}`,
      );
      return reply
        .code(status)
        .send(
          status < 500 ? { error: "bad request", message: error.message ?? "" } : { error: "internal error" },
        );
    });
    app.setNotFoundHandler((request, reply) => {
      log.service(`course service: ${request.method} ${pathOf(request)} not found`);
      return reply.code(404).send({ error: "not found" });
    });
    const routes = [
      ...directoryRoutes(services),
      ...memberRoutes(services),
      ...uploadRoutes(services),
      ...elevationRoutes(services),
    ];
    for (const route of routes) wire(app, route, log);
    if (options.staticDir !== undefined) {
      await app.register(fastifyStatic, { root: options.staticDir, prefix: "/" });
    }
    app.addHook("onClose", async () => {
      await store.close();
    });
    return ok({
      app,
      store,
      get db(): ServiceDb {
        return sqliteOf(store).db;
      },
      uploads: (kind) => sqliteOf(store).listUploads(kind),
      resetRequests: () => sqliteOf(store).listResetRequests(),
      close: async () => {
        await app.close();
      },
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
}

export interface RunningServer extends BuiltServer {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
}

/** Builds the service and listens; the address is in `url`. */
export async function startServer(options: StartOptions): Promise<Result<RunningServer>> {
  const log = options.log ?? new Log();
  const built = await buildServer({ ...options, log });
  if (!built.ok) return fail();
  const host = options.host ?? "127.0.0.1";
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
  // Assigned onto the built server, not spread, so its engine-dependent `db` getter stays a getter.
  return ok(Object.assign(built.value, { url: `http://${shownHost}:${String(port)}`, port }));
}
