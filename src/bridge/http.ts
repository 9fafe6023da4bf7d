/**
 * The HTTP client the app talks to the web services through. Narrow on purpose: a
 * method, a full URL and a time limit in; a status and a body text out. Transport
 * errors and time-outs are failures, never rejections.
 */
import type { Result } from "../app/result.js";

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
  readonly contentType: string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<Result<HttpResponse>>;
}
