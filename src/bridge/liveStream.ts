/**
 * A live round's event stream (Server-Sent Events) over `fetch`, which the browser
 * and Node both give: events are split as the stream arrives and handed on with
 * their ids; when the connection drops (no signal, the service restarting) it is
 * made again after a pause, asking for what came after the last id seen, so an
 * event reaches the listener once even across a gap.
 */
import type { TimerFunctions } from "../base/result.js";

export interface LiveStreamHandlers {
  onEvent(event: string, id: number | null, data: string): void;
  /** Connected, or not (and trying again). */
  onState(connected: boolean): void;
}

export interface LiveStreamHandle {
  close(): void;
}

export type LiveStreamOpener = (
  url: string,
  after: number | null,
  handlers: LiveStreamHandlers,
) => LiveStreamHandle;

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Pause before a dropped stream is opened again. */
export const RECONNECT_MS = 2000;

/** Splits one block of the stream into its event, id and data; none for a comment or keep-alive. */
export function parseEventBlock(block: string): { event: string; id: number | null; data: string } | null {
  let id: number | null = null;
  let event = "message";
  const data: string[] = [];
  for (const line of block.split("\n")) {
    if (line.startsWith(":")) continue;
    const at = line.indexOf(":");
    const field = at < 0 ? line : line.slice(0, at);
    const value = at < 0 ? "" : line.slice(at + 1).replace(/^ /, "");
    if (field === "id" && /^\d+$/.test(value)) id = Number(value);
    else if (field === "event") event = value;
    else if (field === "data") data.push(value);
  }
  return data.length === 0 ? null : { event, id, data: data.join("\n") };
}

export function fetchLiveStream(fetchFn: FetchFunction, timers: TimerFunctions): LiveStreamOpener {
  return (url, after, handlers) => {
    let last = after;
    let closed = false;
    let controller: AbortController | null = null;
    let retry: unknown = null;
    const connect = async (): Promise<void> => {
      controller = new AbortController();
      const query = last === null ? "" : `${url.includes("?") ? "&" : "?"}last_event_id=${String(last)}`;
      const response = await fetchFn(url + query, {
        signal: controller.signal,
        headers: { Accept: "text/event-stream" },
      });
      if (!response.ok || response.body === null) throw new Error(`HTTP ${String(response.status)}`);
      handlers.onState(true);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += value.replace(/\r\n/g, "\n");
        let cut: number;
        while ((cut = buffer.indexOf("\n\n")) >= 0) {
          const parsed = parseEventBlock(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          if (parsed === null) continue;
          if (parsed.id !== null) last = parsed.id;
          handlers.onEvent(parsed.event, parsed.id, parsed.data);
        }
      }
    };
    const run = (): void => {
      retry = null;
      if (closed) return;
      connect()
        .catch(() => undefined)
        .finally(() => {
          if (closed) return;
          handlers.onState(false);
          retry = timers.setTimeout(run, RECONNECT_MS);
        });
    };
    run();
    return {
      close() {
        closed = true;
        controller?.abort();
        if (retry !== null) timers.clearTimeout(retry);
      },
    };
  };
}
