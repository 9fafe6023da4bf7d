/**
 * The HTTP client the app talks to the web services through. Narrow on purpose: a
 * method, a full URL and a time limit in; a status and a body text out. Transport
 * errors and time-outs are failures, never rejections.
 */
import type { Result } from "../base/result.js";
import { failure, ok } from "../base/result.js";

export interface HttpRequest {
  readonly method: "GET" | "POST" | "PUT";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
  readonly contentType: string;
  /** The Retry-After header as sent (seconds or an HTTP date); absent when there was none. */
  readonly retryAfter?: string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<Result<HttpResponse>>;
}

/** The part of `fetch` the client uses; tests may pass their own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * An `HttpClient` over `fetch`, which both the browser and Node provide. Every
 * request is aborted after its `timeoutMs`, so a peer that never answers gives a
 * failure instead of a promise that never settles. The body is read inside the same
 * time limit: a server that sends headers and then stalls is cut off too.
 */
export function fetchHttpClient(fetchFn: FetchFunction = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async request(request: HttpRequest): Promise<Result<HttpResponse>> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), Math.max(0, request.timeoutMs));
      try {
        const init: RequestInit = { method: request.method, signal: controller.signal };
        if (request.headers) init.headers = { ...request.headers };
        if (request.body !== undefined) init.body = request.body;
        const response = await fetchFn(request.url, init);
        const text = await response.text();
        const retryAfter = response.headers.get("retry-after");
        return ok({
          status: response.status,
          text,
          contentType: response.headers.get("content-type") ?? "",
          ...(retryAfter !== null ? { retryAfter } : {}),
        });
      } catch {
        // The caller knows the path and logs the miss; the error text of a fetch can
        // carry the whole URL (and with it query values), so it is not passed on.
        return failure;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
