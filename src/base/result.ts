/**
 * The outcome of an operation that touches the store, the web service or the shell.
 * A failure carries no detail for the caller: the detail has already been logged
 * where it happened, so callers only branch on `ok`.
 */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

/** The one failure value; shared because it carries nothing. */
export const failure: { readonly ok: false } = Object.freeze({ ok: false });

export const fail = <T = never>(): Result<T> => failure;

/** The two timer functions a time limit needs; the app passes the platform's clock. */
export interface TimerFunctions {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: TimerFunctions = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Races a promise against a time limit. Operations that could otherwise never
 * complete (a web request the peer never answers) end as a failure instead of
 * leaving the caller waiting forever; `onTimeout` is where the miss gets logged.
 */
export function withTimeLimit<T>(
  work: Promise<Result<T>>,
  limitMs: number,
  onTimeout: () => void,
  timers: TimerFunctions = defaultTimers,
): Promise<Result<T>> {
  return new Promise<Result<T>>((resolve) => {
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      onTimeout();
      resolve(failure);
    }, limitMs);
    work.then(
      (r) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve(r);
      },
      () => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve(failure);
      },
    );
  });
}
