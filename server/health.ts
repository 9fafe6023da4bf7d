/**
 * What a load balancer asks: `GET /healthz` answers while the process runs,
 * `GET /readyz` only while the database answers and has this release's migrations
 * (and not once a stop has begun). A stop drains: no new connections, the requests
 * in flight finish, and those still running after the drain time are cut.
 */
import type { FastifyInstance } from "fastify";
import { describeError, type Log } from "../src/base/log.js";
import type { UpkeepStore } from "./store/serviceStore.js";

/** The readiness check gives up on a database that takes longer than this. */
const READY_WITHIN_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, refuse) => {
    timer = setTimeout(() => refuse(new Error(`no answer within ${String(ms)} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(app: FastifyInstance, store: Pick<UpkeepStore, "notReady">, log: Log): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
    await Promise.resolve();
  });
  app.get("/healthz", async (_request, reply) => reply.code(200).send({ status: "ok" }));
  app.get("/readyz", async (_request, reply) => {
    // The answer says which of three things is wrong; the log says what exactly.
    let reason: string | null = "stopping";
    let why = reason;
    if (!closing) {
      try {
        why = (await withinTime(store.notReady(), READY_WITHIN_MS)) ?? "";
        reason = why === "" ? null : "migrations not applied";
      } catch (error) {
        reason = "database not reachable";
        why = `${reason}: ${describeError(error)}`;
      }
    }
    if (reason === null) return reply.code(200).send({ status: "ready" });
    log.service(`course service: not ready: ${why}`);
    return reply.code(503).header("Retry-After", "2").send({ status: "not ready", reason });
  });
}

/**
 * Closes the app: fastify stops accepting and waits for the requests in flight,
 * closing each connection as its request ends; after `drainMs` the connections
 * still open are cut, so a stop never hangs.
 */
export async function drained(app: FastifyInstance, drainMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
  // A connection whose request ends during the drain would otherwise idle out its keep-alive.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  cut.unref();
  idle.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}
