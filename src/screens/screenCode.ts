/**
 * The code of screens whose controllers load on demand: which factories have loaded,
 * so that a screen whose code is here opens at once, and loading a whole table ahead
 * of use (Node before it opens screens synchronously; the browser once it is idle).
 * A load that failed is not kept, so the next opening tries again.
 */
import { describeError } from "../base/log.js";
import { fail, ok, type Result } from "../base/result.js";
import type {
  ControllerFactory,
  ControllerOnDemand,
  ScreenEntry,
  ScreenFrame,
  ScreenTable,
} from "./frame.js";
import type { ScreenContext, ScreenController } from "./screen.js";

/** The performance mark the browser sets when it starts on the rest of the screens' code, for whoever measures the page. */
export const SCREENS_CODE_MARK = "teskar-screens-code";

type Outcome = { readonly factory: ControllerFactory } | { readonly error: unknown };

const loaded = new WeakMap<ControllerOnDemand, ControllerFactory>();
const loading = new WeakMap<ControllerOnDemand, Promise<Outcome>>();

/** The entry's factory when it can be built now: at hand, or its code already loaded. */
export function controllerAtHand(entry: ScreenEntry): ControllerFactory | null {
  const { controller } = entry;
  return typeof controller === "function" ? controller : (loaded.get(controller) ?? null);
}

function outcomeOf(onDemand: ControllerOnDemand): Promise<Outcome> {
  const pending = loading.get(onDemand);
  if (pending !== undefined) return pending;
  // A loader that throws instead of rejecting fails the same way.
  const started = Promise.resolve()
    .then(() => onDemand.load())
    .then(
      (factory): Outcome => {
        loaded.set(onDemand, factory);
        return { factory };
      },
      (error: unknown): Outcome => ({ error }),
    );
  loading.set(onDemand, started);
  void started.then(() => loading.delete(onDemand));
  return started;
}

/** Loads the entry's factory once for all callers; `onError` hears why it could not, and the result is a failure. */
export async function loadController(
  entry: ScreenEntry,
  onError: (error: unknown) => void,
): Promise<Result<ControllerFactory>> {
  const atHand = controllerAtHand(entry);
  if (atHand !== null) return ok(atHand);
  const outcome = await outcomeOf(entry.controller as ControllerOnDemand);
  if ("factory" in outcome) return ok(outcome.factory);
  onError(outcome.error);
  return fail();
}

/**
 * Loads every on-demand controller of the table; resolves to the states whose code
 * did not load (each logged through `log`), never rejects.
 */
export async function preloadScreens(
  table: ScreenTable,
  log: (text: string) => void = () => undefined,
): Promise<readonly string[]> {
  const outcomes = await Promise.all(
    Object.entries(table).map(async ([state, entry]) => {
      const result = await loadController(entry, (error) =>
        log(`screens: the code of ${state} did not load: ${describeError(error)}`),
      );
      return result.ok ? null : state;
    }),
  );
  return outcomes.filter((state): state is string => state !== null);
}

/** A controller whose module loads when its route first opens: `make` builds it from the loaded module. */
export function onDemand<M>(
  load: () => Promise<M>,
  make: (module: M, ctx: ScreenContext, frame: ScreenFrame) => ScreenController,
): ControllerOnDemand {
  return {
    load: async () => {
      const module = await load();
      return (ctx, frame) => make(module, ctx, frame);
    },
  };
}
