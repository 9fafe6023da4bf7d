/**
 * Puts one path on fastify: its schema, the URL checks, the session token, the rate
 * limits and the handler, in that order of hooks. A refused request never reaches
 * the handler; each refusal is logged with the path and the reason, never a value.
 */
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { describeError, type Log } from "../src/base/log.js";
import { limitHook, type RateLimits } from "./limits.js";
import { PASSWORD_KEYS, PRIVATE_KEYS } from "./query.js";
import { storeFaultOf } from "./store/storeFaults.js";
import {
  badQuery,
  forbidden,
  unauthorized,
  unavailable,
  type Answer,
  type HttpMethod,
  type Params,
  type RouteDef,
} from "./route.js";
import type { SessionTokens } from "./sessions.js";
import { UPLOAD_KEY_PATTERN } from "./uploadKeys.js";

/** What the token check found for one request. */
interface Caller {
  member: number | null;
  token: string | null;
}

const callers = new WeakMap<FastifyRequest, Caller>();

export const pathOf = (request: FastifyRequest): string => (request.raw.url ?? "").split("?")[0] ?? "";

/** The key names of the URL's query part. */
function urlKeys(request: FastifyRequest): Set<string> {
  const url = request.raw.url ?? "";
  const at = url.indexOf("?");
  if (at < 0) return new Set();
  const found = new Set<string>();
  for (const part of url.slice(at + 1).split("&")) {
    const name = part.split("=")[0] ?? "";
    try {
      found.add(decodeURIComponent(name.replace(/\+/g, " ")));
    } catch {
      found.add(name);
    }
  }
  return found;
}

/**
 * The 400 for a password in the URL, on any path: a URL ends up in logs, histories
 * and proxies, so the service will not take a password from one.
 */
export function passwordInUrl(request: FastifyRequest): Answer | null {
  const given = urlKeys(request);
  const key = PASSWORD_KEYS.find((k) => given.has(k));
  return key === undefined
    ? null
    : badQuery(`key ${key} must not be sent in the URL: a password travels in the request body only`);
}

function privateInUrl(request: FastifyRequest): Answer | null {
  const given = urlKeys(request);
  const key = PRIVATE_KEYS.find((k) => given.has(k));
  return key === undefined
    ? null
    : badQuery(`key ${key} must not be sent in the URL: it travels in the request body only`);
}

/** The bearer token of the Authorization header; "" for a header of another form, null for none. */
function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? "";
}

/** The header the app sends on every request; a page of another site cannot send it without asking. */
export const CLIENT_HEADER = "x-teskar-client";
/** The installation's id the app sends with its uploads. */
export const INSTALL_HEADER = "x-teskar-install";

/** The origin a request says it comes from: its Origin, else its Referer's; null when it says none. */
function originOf(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (typeof origin === "string" && origin !== "") return origin;
  const referer = request.headers.referer;
  if (typeof referer !== "string" || referer === "") return null;
  try {
    return new URL(referer).origin;
  } catch {
    return "null";
  }
}

/**
 * The refusal of a request that would change something on behalf of another site:
 * an Origin (or Referer) naming a host other than the one asked (or one of the
 * allowed origins), or a body a plain HTML form could send without the app's header.
 * A JSON body makes the browser ask first, which this service never allows across
 * sites; a form, a text or no body at all it sends without asking.
 */
function crossSite(request: FastifyRequest, allowedOrigins: readonly string[]): Answer | null {
  const origin = originOf(request);
  if (origin !== null) {
    let host: string | null = null;
    try {
      host = new URL(origin).host.toLowerCase();
    } catch {
      host = null;
    }
    const same = host !== null && host === (request.headers.host ?? "").toLowerCase();
    if (!same && !allowedOrigins.includes(origin))
      return forbidden("a request from another site may not change anything here");
  }
  const type = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  const header = request.headers[CLIENT_HEADER];
  if (type !== "application/json" && (typeof header !== "string" || header.trim() === ""))
    return forbidden(`a request that changes something needs the app's ${CLIENT_HEADER} header`);
  return null;
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
}

export interface WireDeps {
  sessions: SessionTokens;
  limits: RateLimits;
  log: Log;
  /** Origins of other sites whose pages may post here (the app served from another address). */
  allowedOrigins: readonly string[];
}

function pathParamsOf(request: FastifyRequest): Record<string, string> {
  const params = (request.params ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (typeof value === "string") out[key] = value;
  return out;
}

export function wire(app: FastifyInstance, route: RouteDef, deps: WireDeps): void {
  const { log, sessions } = deps;
  const refused = (request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply => {
    const body = answer.body as { message?: unknown; error_message?: unknown };
    const why = [body.message, body.error_message].find((m) => typeof m === "string") ?? "";
    log.service(`course service: ${request.method} ${route.path} refused (${String(answer.status)}): ${why}`);
    return send(reply, answer);
  };
  const access = route.access ?? "public";
  // Paths that change something take POST only; the reading ones take GET too.
  const changesState = !route.methods.includes("GET");

  // A hook that has answered gives the reply back, so fastify runs nothing after it.
  const checkUrlAndToken = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    // A password in the URL was refused already, on every path, by the app's own hook.
    const inUrl = route.privateInUrl === true ? privateInUrl(request) : null;
    if (inUrl !== null) return refused(request, reply, inUrl);
    const foreign = changesState ? crossSite(request, deps.allowedOrigins) : null;
    if (foreign !== null) return refused(request, reply, foreign);
    const uploadKey = request.headers["idempotency-key"];
    if (uploadKey !== undefined && (typeof uploadKey !== "string" || !UPLOAD_KEY_PATTERN.test(uploadKey))) {
      await refused(
        request,
        reply,
        badQuery("header Idempotency-Key must be 16 to 128 letters, digits, - or _"),
      );
      return;
    }
    const installId = request.headers[INSTALL_HEADER];
    if (installId !== undefined && (typeof installId !== "string" || !UPLOAD_KEY_PATTERN.test(installId))) {
      await refused(
        request,
        reply,
        badQuery(`header ${INSTALL_HEADER} must be 16 to 128 letters, digits, - or _`),
      );
      return;
    }
    if (access === "public") return;
    const token = bearerOf(request);
    const member = token === null || token === "" ? null : await sessions.memberOf(token);
    if (token !== null && member === null) {
      await refused(
        request,
        reply,
        unauthorized("the session token is not valid or has expired; log in again"),
      );
      return;
    }
    if (access === "member" && member === null) {
      await refused(request, reply, unauthorized("this path needs a member's session token"));
      return;
    }
    callers.set(request, { member, token: member === null ? null : token });
  };

  /** Form body keys join the query's, as the app has always been free to send either (the query wins). */
  const mergeForm = async (request: FastifyRequest): Promise<void> => {
    if (route.body !== undefined) return;
    const form = request.body;
    if (typeof form !== "object" || form === null) return;
    request.query = { ...(form as Params), ...((request.query ?? {}) as Params) };
    await Promise.resolve();
  };

  const memberKey = (request: FastifyRequest): string | null => {
    const member = callers.get(request)?.member ?? null;
    return member === null ? `client ${request.ip}` : `member ${String(member)}`;
  };
  const preHandler =
    route.limit === undefined
      ? []
      : [
          limitHook(
            app,
            route.limit,
            deps.limits,
            memberKey,
            (request, what) =>
              log.service(`course service: ${request.method} ${route.path} over the limit (${what})`),
            (request, what, delayMs) =>
              log.service(
                `course service: ${request.method} ${route.path} slowed by ${String(delayMs)} ms (${what})`,
              ),
          ),
        ];

  app.route({
    method: [...route.methods],
    url: route.path,
    ...(route.bodyLimit !== undefined ? { bodyLimit: route.bodyLimit } : {}),
    schema: {
      ...(route.keys !== undefined ? { querystring: route.keys } : {}),
      ...(route.body !== undefined ? { body: route.body } : {}),
    },
    config: { refuse: route.refuse } as FastifyContextConfig,
    onRequest: checkUrlAndToken,
    preValidation: mergeForm,
    preHandler,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      let answer: Answer;
      const caller = callers.get(request);
      const uploadKey = request.headers["idempotency-key"];
      const installId = request.headers[INSTALL_HEADER];
      try {
        answer = await route.handle({
          params: (request.query ?? {}) as Params,
          pathParams: pathParamsOf(request),
          body: route.body !== undefined ? request.body : undefined,
          member: caller?.member ?? null,
          token: caller?.token ?? null,
          uploadKey: typeof uploadKey === "string" ? uploadKey : null,
          installId: typeof installId === "string" ? installId : null,
          client: request.ip,
        });
      } catch (error) {
        const fault = storeFaultOf(error);
        log.service(
          `course service: ${request.method} ${route.path} failed${fault === null ? "" : ` (${fault})`}: ${describeError(error)}`,
        );
        answer = fault === null ? { status: 500, body: { error: "internal error" } } : unavailable(fault);
      }
      if (answer.status >= 400 && answer.status < 500) return refused(request, reply, answer);
      return send(reply, answer);
    },
  });

  // A path that changes something says so to a client that still uses GET.
  const other: HttpMethod[] = (["GET", "POST"] as const).filter((m) => !route.methods.includes(m));
  if (other.length > 0) {
    app.route({
      method: other,
      url: route.path,
      onRequest: async (request, reply) => {
        const inUrl = passwordInUrl(request);
        return refused(
          request,
          reply.header("Allow", route.methods.join(", ")),
          inUrl ?? {
            status: 405,
            body: {
              error: "method not allowed",
              message: `this path takes ${route.methods.join(", ")} only`,
            },
          },
        );
      },
      handler: () => Promise.resolve(undefined),
    });
  }
}

/** A route's own 400 form for a schema refusal, when it has one. */
export function refusalOf(request: FastifyRequest): ((message: string) => Answer) | undefined {
  const config = request.routeOptions.config as { refuse?: (message: string) => Answer } | undefined;
  return config?.refuse;
}
