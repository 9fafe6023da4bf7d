/**
 * The navigation engine's cost per fix: `onLocationChanged` alone, with the engine
 * held in one state for the whole run.
 *
 * - Searching: five candidate clubs of 27 holes loaded, the player between them on
 *   no hole, so every even-numbered fix runs both passes and every fix builds the
 *   nearest-tee record; no club is ever chosen and no request is sent.
 * - Following a round: a club chosen and a hole in play, the player walking up its
 *   fairway, so every fix runs the club model, the distance record and its event,
 *   and the map drawing into the node shell's recorder (`keepCalls: false`). Twice:
 *   on the first hole, where the model still looks for the start hole on every fix
 *   because nothing is holed out yet, and on the second, after holing out.
 *
 * The engine's collaborators that reach the store or the network answer from memory
 * here: only the fixes that change club, nine or hole touch them, and none does while
 * measuring. The log writes nowhere, so its sink's cost is not the engine's.
 */
import { EventBus } from "../src/base/events.js";
import type { AppEvents } from "../src/model/appEvents.js";
import { Log } from "../src/base/log.js";
import { fail, ok } from "../src/base/result.js";
import { webOk } from "../src/bridge/courseWebService/answer.js";
import { MapService } from "../src/map/mapService.js";
import type { ClubHouse } from "../src/model/ClubHouse.js";
import type { Vertex } from "../src/model/geodesy.js";
import type { Hole } from "../src/model/Hole.js";
import { at, greenOf, holeOf, makeClub, pastGreen, teeOf, toward } from "../test/model/testCourse.js";
import type { NavigationDeps } from "../src/navigation/engineDeps.js";
import { NavigationService } from "../src/navigation/navigationService.js";
import { stillEngineDeps } from "../test/navigation/stillEngineDeps.js";
import { createNodePlatform } from "../shell/node/platform.js";
import { measure, printHeading, printRow, type Measurement } from "./harness.js";

/** Five clubs of three nines, 4 km apart. */
const CLUB_BASES: Vertex[] = [at(0, 0), at(4000, 0), at(-4000, 0), at(0, 4000), at(0, -4000)];

interface Bench {
  engine: NavigationService;
  events: EventBus<AppEvents>;
  webCalls: () => number;
}

function build(clubs: readonly ClubHouse[]): Bench {
  const shell = createNodePlatform({ dataDir: null, edition: "com.kelvora", keepCalls: false });
  const log = new Log({ console: () => undefined });
  const events = new EventBus<AppEvents>(log);
  const bySeq = new Map(clubs.map((c) => [c.club_seq, c]));
  const rows: Record<string, unknown>[] = clubs.map((c) => ({
    club_seq: c.club_seq,
    club_name: c.club_name,
  }));
  let webCalls = 0;
  const deps: NavigationDeps = {
    events,
    log,
    web: {
      postNearByClubs: () => {
        webCalls++;
        return Promise.resolve(webOk({ resultSet: rows, moreFlag: "" }));
      },
    },
    directory: {
      getSelectedClubHouseInfo: (seq) => {
        const club = bySeq.get(Number(seq));
        return Promise.resolve(club ? ok(club) : fail());
      },
      getSelectedClubHouseInfoWithChild: (row) => {
        const club = bySeq.get(Number(row.club_seq));
        return Promise.resolve(club ? ok(club) : fail());
      },
      saveFavoriteClub: () => Promise.resolve(ok(true as const)),
    },
    ...stillEngineDeps(shell.platform),
  };
  const engine = new NavigationService(deps);
  const map = new MapService({
    platform: shell.platform,
    events,
    log,
    editionId: () => "com.kelvora",
    distanceUnit: () => "YARD",
  });
  engine.attachMap(map);
  map.startService();
  // The play screens' handler stands in for every listener a fix reaches.
  events.on("OnDistanceChanged", () => undefined);
  engine.startService("LIVE_MODE");
  map.drawMap("LIVE_MODE", "GOOGLE", CLUB_BASES[0]?.lat ?? 0, CLUB_BASES[0]?.lon ?? 0);
  return { engine, events, webCalls: () => webCalls };
}

/** Lets the answers the engine is waiting for land. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

function fix(engine: NavigationService, p: Vertex, gps_seq: number): void {
  engine.onLocationChanged({
    provider: "gps",
    accuracy: 5,
    latitude: p.lat,
    longitude: p.lon,
    timestamp: 1_700_000_000_000 + gps_seq * 1000,
    gps_seq,
  });
}

/**
 * The fastest of five timed runs: the machine is shared, and a run that another
 * process interrupted says nothing about the engine.
 */
function best(name: string, op: (i: number) => unknown): Measurement {
  let fastest: Measurement | null = null;
  for (let run = 0; run < 5; run++) {
    const m = measure(name, op, 200);
    if (!fastest || m.nsPerOp < fastest.nsPerOp) fastest = m;
  }
  return fastest ?? measure(name, op);
}

function bar(nsPerOp: number, limitUs: number): string {
  return `(bar: < ${limitUs} µs: ${nsPerOp < limitUs * 1000 ? "met" : "MISSED"})`;
}

async function searching(): Promise<void> {
  const b = build(CLUB_BASES.map((base, i) => makeClub(i + 1, 3, base)));
  // Between the clubs, on no hole; the jitter keeps it well inside the 1 km re-query radius.
  const spot = at(2000, 2000);
  const spots = [spot, toward(spot, 90, 5), toward(spot, 0, 5), toward(spot, 200, 4)];
  fix(b.engine, spot, 1);
  await settle();
  if (b.engine.clubHouseListWithChild?.length !== 5) throw new Error("the candidates did not load");

  const even = best("fix while searching, even gps_seq (both passes, record, map)", (i) => {
    fix(b.engine, spots[i % spots.length] ?? spot, 2 * i + 2);
  });
  const odd = best("fix while searching, odd gps_seq (record, map)", (i) => {
    fix(b.engine, spots[i % spots.length] ?? spot, 2 * i + 3);
  });
  if (b.engine.getCurrentGolfclub() !== null || b.webCalls() !== 1)
    throw new Error("the search left its state");
  printRow(even, bar(even.nsPerOp, 100));
  printRow(odd);
}

/** A club chosen by name and its round started on the first tee. */
async function roundStarted(): Promise<Bench & { club: ClubHouse }> {
  const club = makeClub(1, 3);
  const b = build([club]);
  await b.engine.startRound_WithDedicatedClub(1);
  fix(b.engine, teeOf(holeOf(club.course9List[0], 1)), 1);
  await settle();
  if (b.engine.getCurrent_hole9()?.hole9_no !== 1 || b.engine.current_round_seq !== 1)
    throw new Error("the round did not start on the first hole");
  return { ...b, club };
}

/** Twenty points up a hole's fairway and back, 3 m apart, far from every other tee, green and corridor. */
function fairway(h: Hole): Vertex[] {
  const tee = teeOf(h);
  return Array.from({ length: 20 }, (_, k) =>
    toward(tee, h.arzimuth_degree ?? 0, 80 + 3 * (k < 10 ? k : 19 - k)),
  );
}

async function following(): Promise<void> {
  // First hole: no hole is holed out yet, so the model still looks for the start hole on every fix.
  const a = await roundStarted();
  const first = holeOf(a.club.course9List[0], 1);
  const firstSpots = fairway(first);
  let seq = 1;
  const onFirst = best("fix while following, first hole (nine not yet started)", (i) => {
    fix(a.engine, firstSpots[i % firstSpots.length] ?? teeOf(first), ++seq);
  });
  if (a.engine.getCurrent_hole9()?.hole9_no !== 1) throw new Error("the round moved while measuring");

  // Second hole, after holing out on the first: the model only watches the next hole and the green.
  const b = await roundStarted();
  const green = greenOf(first);
  seq = 1;
  for (const p of [green, toward(green, 90, 2), pastGreen(first, 60)]) fix(b.engine, p, ++seq);
  await settle();
  const second = b.engine.getCurrent_hole9();
  if (second?.hole9_no !== 2 || !b.engine.getCurrentCourse9()?.isStartedCourse9())
    throw new Error("the round did not move on to the second hole");
  const secondSpots = fairway(second);
  const onSecond = best("fix while following, second hole (nine started)", (i) => {
    fix(b.engine, secondSpots[i % secondSpots.length] ?? teeOf(second), ++seq);
  });
  if (b.engine.getCurrent_hole9()?.hole9_no !== 2) throw new Error("the round moved while measuring");

  printRow(onFirst, bar(onFirst.nsPerOp, 20));
  printRow(onSecond, bar(onSecond.nsPerOp, 20));
}

export default async function engineBench(): Promise<void> {
  printHeading("navigation engine: onLocationChanged per fix");
  await searching();
  await following();
}
