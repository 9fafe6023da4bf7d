/*
 * Checks the route table, the router's navigation and history, screens whose code loads on demand,
 * and the back key's action per path. Most router tests run a real app on the Node platform but
 * swap the registry for probe screens, which write each enter and leave to a journal shared by the
 * whole table. The journal gives the order of events across screens, the memory location gives the
 * paths shown, and the memory log gives the router's messages. Late code is simulated with a
 * promise the test settles by hand, so no test waits on real time.
 */
import { describe, expect, it } from "vitest";
import { makeConfig } from "../base/config.js";
import { createApp, type App } from "../app/createApp.js";
import { memoryLog } from "../base/log.js";
import { createNodePlatform } from "../../shell/node/platform.js";
import { backActionFor } from "./backKey.js";
import type { ControllerFactory, ScreenEntry, ScreenTable } from "./frame.js";
import { SCREENS } from "./registry.js";
import { createFrame, memoryLocation, type Frame } from "./router.js";
import { ROUTES, routeOfPath, routeOfState } from "./routes.js";
import { ControllerBase, type ScreenContext } from "./screen.js";
import { preloadScreens } from "./screenCode.js";

/** A screen that records what happens to it. */
class Probe extends ControllerBase {
  constructor(
    readonly ctx: ScreenContext,
    readonly journal: string[],
  ) {
    super();
  }
  enter(): void {
    // The router sets its active screen before it calls `enter`, so `current()` already names this
    // screen, as in `enter courses.states {"country_seq":12}`.
    this.journal.push(`enter ${this.ctx.nav.current()} ${JSON.stringify(this.ctx.params)}`);
  }
  override leave(): void {
    // The router clears its active screen before it calls `leave`, so `current()` is null here and
    // the journal reads "leave -".
    this.journal.push(`leave ${this.ctx.nav.current() ?? "-"}`);
    super.leave();
  }
}

/**
 * Gives every route that can be opened the same probe entry; abstract frames get none.
 */
function probeTable(journal: string[], override: Record<string, ScreenEntry> = {}): ScreenTable {
  const entry: ScreenEntry = {
    controller: (ctx) => new Probe(ctx, journal),
    tag: "x-probe",
    view: () => Promise.resolve(),
  };
  // The overrides are spread last so that a test's own entry replaces the probe for that state.
  return {
    ...Object.fromEntries(ROUTES.filter((r) => !r.abstract).map((r) => [r.state, entry])),
    ...override,
  };
}

/**
 * Opens nothing yet: each test makes the first `go`. `shown` and `lines` are the arrays still
 * being written to, so they can be read after navigating.
 */
function frameOver(screens: ScreenTable): {
  app: App;
  frame: Frame;
  shown: readonly string[];
  lines: string[];
} {
  const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora" });
  const { log, lines } = memoryLog();
  const app = createApp({ platform: shell.platform, config: makeConfig(), log });
  const location = memoryLocation();
  return { app, frame: createFrame(app, { location, screens }), shown: location.shown, lines };
}

describe("routes", () => {
  // The last four rows all fall back to the route page: an unknown path, an empty one, the
  // abstract course frame, and a known path with a trailing slash, which is not trimmed.
  it.each([
    ["/courses/states", "courses.states"],
    ["/simple_distance", "simple_distance"],
    ["/replayMap", "replayMap"],
    ["/nowhere", "route_page"],
    ["", "route_page"],
    ["/courses", "route_page"],
    ["/intro/", "route_page"],
  ])("path %j opens %s", (path, state) => {
    expect(routeOfPath(path).state).toBe(state);
  });

  it("names the parameters that travel with the state, and the course finder frame opens nothing by itself", () => {
    expect(routeOfState("courses.cities")?.params).toEqual(["country_seq", "state_name"]);
    expect(routeOfState("courses.clubhouselist")?.params).toEqual(["country_seq", "city_seq"]);
    expect(routeOfState("replayMap")?.params).toEqual(["round_seq", "club_seq"]);
    // Null here is what makes `go("courses")` log and open the route page.
    expect(routeOfState("courses")).toBeNull();
  });

  it("has a screen registered for every route that can be opened, stand-ins marked", () => {
    // The second argument of `expect` names the state whose screen is missing when this fails.
    for (const route of ROUTES.filter((r) => !r.abstract))
      expect(SCREENS[route.state], route.state).toBeDefined();
    for (const state of ["route_page", "intro", "intro_ostwin"])
      expect(SCREENS[state]?.placeholder).toBeUndefined();
    for (const entry of Object.values(SCREENS).filter((e) => e.placeholder))
      expect(entry.tag).toBe("teskar-placeholder");
  });
});

describe("router", () => {
  it("builds a screen when its route opens, with the parameters, and drops the one it leaves", () => {
    const journal: string[] = [];
    const { frame, shown } = frameOver(probeTable(journal));
    frame.nav.go("courses.countries");
    frame.nav.go("courses.states", { country_seq: 12 });
    // The old screen leaves before the new one enters, and the first opening has nothing to leave.
    expect(journal).toEqual([
      "enter courses.countries {}",
      "leave -",
      'enter courses.states {"country_seq":12}',
    ]);
    expect(shown).toEqual(["/courses/countries", "/courses/states"]);
    expect(frame.nav.active?.params).toEqual({ country_seq: 12 });
  });

  it("goes back one step with the earlier screen's parameters, and not past the first", () => {
    const journal: string[] = [];
    const { frame } = frameOver(probeTable(journal));
    frame.nav.go("courses.states", { country_seq: 12 });
    frame.nav.go("courses.cities", { country_seq: 12, state_name: "Florida" });
    // The history is states, cities; popping cities reopens states through a new controller with
    // the parameters stored in its entry.
    frame.nav.back();
    expect(frame.nav.current()).toBe("courses.states");
    expect(journal.at(-1)).toBe('enter courses.states {"country_seq":12}');
    // One entry is left, so `back` only logs and returns without reopening the screen.
    frame.nav.back();
    expect(frame.nav.current()).toBe("courses.states");
  });

  it.each([["nowhere"], ["courses"]])("opens the route page for the state %j", (state) => {
    const journal: string[] = [];
    const { frame, lines } = frameOver(probeTable(journal));
    frame.nav.go(state);
    expect(frame.nav.current()).toBe("route_page");
    expect(lines.some((l) => l.startsWith("@>> router: no screen"))).toBe(true);
  });

  it("opens the route page when a screen cannot be built, and keeps the broken one out of the history", () => {
    const journal: string[] = [];
    const broken: ScreenEntry = {
      controller: () => {
        throw new Error("broken screen");
      },
      tag: "x-broken",
      view: () => Promise.resolve(),
    };
    const { frame, lines } = frameOver(probeTable(journal, { handicap: broken }));
    frame.nav.go("intro");
    frame.nav.go("handicap");
    expect(frame.nav.current()).toBe("route_page");
    // The failed entry is popped before the route page is pushed: intro, handicap becomes intro,
    // then intro, route_page. Otherwise the back key would step into the broken screen again.
    expect(frame.nav.historyStates()).toEqual(["intro", "route_page"]);
    expect(lines.some((l) => l.includes("broken screen"))).toBe(true);
  });

  it("a screen that opens another while entering leaves the newer one on show", () => {
    const journal: string[] = [];
    const hop: ScreenEntry = {
      // A plain object without `leave` is enough, as the router calls that method only where it
      // exists.
      controller: (ctx) => ({
        enter: () => ctx.nav.go("intro"),
        onChange: () => () => undefined,
      }),
      tag: "x-hop",
      view: () => Promise.resolve(),
    };
    const { frame } = frameOver(probeTable(journal, { route_page: hop }));
    const seen: string[] = [];
    frame.nav.onScreen((s) => seen.push(s.route.state));
    frame.nav.go("route_page");
    expect(frame.nav.current()).toBe("intro");
    // Listeners hear of a screen before its `enter` runs. Were they told afterwards, the nested
    // opening would report intro first and route_page last, and a listener would end on the screen
    // already left.
    expect(seen).toEqual(["route_page", "intro"]);
  });

  it("keeps a bounded history over many rounds", () => {
    const { frame } = frameOver(probeTable([]));
    for (let i = 0; i < 200; i++) frame.nav.go(i % 2 === 0 ? "route_page" : "intro");
    // The router's limit is not exported, so the number is repeated here and must change with it.
    // The oldest entries are the ones dropped.
    expect(frame.nav.historyStates().length).toBeLessThanOrEqual(50);
  });
});

/** A screen whose code arrives when the test says so, or never. */
function slowScreen(journal: string[]): {
  entry: ScreenEntry;
  arrive: () => Promise<void>;
  fail: (why: string) => Promise<void>;
} {
  let settle: { resolve: (f: ControllerFactory) => void; reject: (e: Error) => void } | null = null;
  // The promise executor runs at once, so `settle` is filled before anything can call `arrive` or
  // `fail`; the null is only its declared starting value.
  const loading = new Promise<ControllerFactory>((resolve, reject) => (settle = { resolve, reject }));
  // Swallowing the rejection lets `fail` return normally. The number of turns is fixed, so a
  // longer promise chain in the router or the loader would need more of them, or the assertions
  // would run too early.
  const landed = async (): Promise<void> => {
    await loading.catch(() => undefined);
    // The router's own steps after the code's promise settles.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    entry: {
      controller: { load: () => loading },
      tag: "x-slow",
      view: () => Promise.resolve(),
    },
    arrive: async () => {
      settle?.resolve((ctx) => new Probe(ctx, journal));
      await landed();
    },
    fail: async (why) => {
      settle?.reject(new Error(why));
      await landed();
    },
  };
}

describe("screens whose code loads on demand", () => {
  it("keeps the current screen until the code is here, then opens it; once loaded it opens at once", async () => {
    const journal: string[] = [];
    const slow = slowScreen(journal);
    const { frame } = frameOver(probeTable(journal, { handicap: slow.entry }));
    frame.nav.go("intro");
    frame.nav.go("handicap");
    // While the code loads, the current screen has not been told to leave either.
    expect(frame.nav.current()).toBe("intro");
    expect(journal).toEqual(["enter intro {}"]);
    await slow.arrive();
    expect(frame.nav.current()).toBe("handicap");
    expect(journal).toEqual(["enter intro {}", "leave -", "enter handicap {}"]);
    frame.nav.go("intro");
    // Nothing is awaited between this call and the check, which proves that the loaded factory is
    // used synchronously.
    frame.nav.go("handicap");
    expect(frame.nav.current()).toBe("handicap");
  });

  it("drops the wait when another route opens meanwhile, and the late code opens nothing", async () => {
    const journal: string[] = [];
    const slow = slowScreen(journal);
    const { frame, shown } = frameOver(probeTable(journal, { handicap: slow.entry }));
    frame.nav.go("intro");
    frame.nav.go("handicap");
    // This raises the router's opening count, so when the handicap code lands its number no longer
    // matches and it is discarded.
    frame.nav.go("courses.countries");
    await slow.arrive();
    expect(frame.nav.current()).toBe("courses.countries");
    expect(shown).toEqual(["/intro", "/courses/countries"]);
    expect(journal.filter((l) => l.startsWith("enter"))).toEqual([
      "enter intro {}",
      "enter courses.countries {}",
    ]);
  });

  it("opens the route page when the code does not load, logged, and keeps the screen out of the history", async () => {
    const journal: string[] = [];
    const slow = slowScreen(journal);
    const { frame, lines } = frameOver(probeTable(journal, { handicap: slow.entry }));
    frame.nav.go("intro");
    frame.nav.go("handicap");
    await slow.fail("chunk gone");
    expect(frame.nav.current()).toBe("route_page");
    // A load failure takes the same way out as a failed build.
    expect(frame.nav.historyStates()).toEqual(["intro", "route_page"]);
    expect(
      lines.some((l) => l.includes("the code of /handicap did not load") && l.includes("chunk gone")),
    ).toBe(true);
  });

  it("preloads a table's code, naming the screens whose code did not load", async () => {
    const journal: string[] = [];
    const good = slowScreen(journal);
    const bad = slowScreen(journal);
    const logged: string[] = [];
    // Started but not awaited: it cannot finish until both slow screens are settled below.
    const preloaded = preloadScreens(probeTable(journal, { handicap: good.entry, help: bad.entry }), (t) =>
      logged.push(t),
    );
    await good.arrive();
    await bad.fail("offline");
    expect(await preloaded).toEqual(["help"]);
    // Exactly one line is logged, for the failed screen only.
    expect(logged).toEqual([expect.stringContaining("offline")]);
  });

  it("has the code of every registered screen at hand once preloaded", async () => {
    // An empty list means that no registered screen failed to load.
    expect(await preloadScreens(SCREENS)).toEqual([]);
    const { frame } = frameOver(SCREENS);
    // Opens without a wait because the preload ran over this same table.
    frame.nav.go("handicap");
    expect(frame.nav.current()).toBe("handicap");
  });
});

describe("back-key actions by path", () => {
  // The `/courses/` prefix alone does not settle the action: favorites, nearest, search and
  // countries go to the intro, while states and clubhouselist step back through the history.
  it.each([
    ["/map", "none"],
    ["/simple_distance", "none"],
    ["/courses/favorites", "intro"],
    ["/courses/nearest", "intro"],
    ["/courses/search", "intro"],
    ["/courses/countries", "intro"],
    ["/courses/states", "back"],
    ["/courses/clubhouselist", "back"],
    ["/intro", "quit"],
    ["/intro_ostwin", "quit"],
    ["/roundList", "back"],
    ["/replayMap", "intro"],
    ["/handicap", "back"],
  ])("%s: %s", (path, action) => {
    expect(backActionFor(path)).toBe(action);
  });
});
