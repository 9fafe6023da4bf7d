/**
 * Club detection played through the whole app: real engine, store file and course
 * web service, with catalogues whose first tees lie at known distances.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failure } from "../base/result.js";
import { CYPRESS_HAMMOCK, sampleTrack } from "../../data/sample.js";
import { calcDistance, type Vertex } from "../model/geodesy.js";
import {
  catalogueOf,
  exactlyAt,
  firstHole,
  holeOf,
  lineClub,
  TEST_ORIGIN,
  toward,
  type LineClub,
} from "../../test/navigation/catalogue.js";
import { names, NEARBY_PATH, startScenario, type Scenario } from "../../test/navigation/scenario.js";

/**
 * Other sites' clubs still turn up among the five candidates, but at tens of kilometres they
 * cannot compete with a site's own two clubs.
 */
const SITE_SPACING_M = 50_000;
/** Rounding of the first-tee distance to whole metres must land on the value named. */
const ROUNDING_MARGIN_M = 0.25;

/**
 * The order of `clubs` matters: the tests read `clubs[0]` as the club with the nearest first tee
 * and `clubs[1]` as its rival.
 */
interface Site {
  player: Vertex;
  clubs: LineClub[];
}

/**
 * Two clubs around a player: the first tee of one `north` metres to the north, of the
 * other `south` metres to the south, each club's holes running away from the player.
 */
function twoClubSite(index: number, north: number, south: number): Site {
  const player = toward(TEST_ORIGIN, 0, index * SITE_SPACING_M);
  // Ten numbers per site keep club numbers unique: site 3 gets 2031 and 2032, well clear of 2901
  // and 2902 below.
  const seq = 2000 + index * 10;
  return {
    player,
    clubs: [
      lineClub({
        club_seq: seq + 1,
        firstTee: exactlyAt(player, 0, north + ROUNDING_MARGIN_M),
        bearing: 0,
        holes: 3,
      }),
      lineClub({
        club_seq: seq + 2,
        firstTee: exactlyAt(player, 180, south + ROUNDING_MARGIN_M),
        bearing: 180,
        holes: 3,
      }),
    ],
  };
}

/**
 * North distance, south distance, and whether the nearer club is chosen. 25 m wins against 300 m
 * but not against 210 m, and 100 m against 700 m but not 550 m. A wide gap is not enough by
 * itself: 30 and 400 m choose nothing, though both their gap and their ratio exceed those of 25
 * and 300 m. Keep the smaller distance first.
 */
const THRESHOLD_CASES: [number, number, boolean][] = [
  [25, 300, true],
  [25, 210, false],
  [100, 700, true],
  [100, 550, false],
  [30, 400, false],
  [100, 100, false],
];
/**
 * The index sets both the place and the club numbers, so `thresholdSites[i]` belongs to
 * `THRESHOLD_CASES[i]`; the tests rely on that pairing.
 */
const thresholdSites = THRESHOLD_CASES.map(([a, b], i) => twoClubSite(i, a, b));

/**
 * The player on the third tee of one club, 20 m from the first tee of another: the
 * nearest-first-tee pass alone would pick the other one.
 */
const onTeeSite = ((): Site & { onTee: LineClub; near: LineClub } => {
  // One spacing step past the last threshold site: six cases put it 300 km north of the origin.
  const player = toward(TEST_ORIGIN, 0, THRESHOLD_CASES.length * SITE_SPACING_M);
  const near = lineClub({
    club_seq: 2901,
    firstTee: exactlyAt(player, 0, 20 + ROUNDING_MARGIN_M),
    bearing: 0,
    holes: 3,
  });
  // The first tee is 500 m west and the holes run back east, which brings the third tee onto the
  // player. By first tees alone this club would lose, 500 m against 20 m.
  const onTee = lineClub({ club_seq: 2902, firstTee: toward(player, 270, 500), bearing: 90, holes: 3 });
  return { player, clubs: [near, onTee], onTee, near };
})();

/** Between the first two sites, 25 km from every club. */
const openField = toward(TEST_ORIGIN, 0, SITE_SPACING_M / 2);

/**
 * Seven sites of two clubs each give fourteen clubs, all served from one catalogue.
 */
const siteCatalogue = catalogueOf([...thresholdSites, onTeeSite].flatMap((s) => s.clubs));

/**
 * Null means that no club was announced in this very step; a choice made in an earlier step does
 * not show here.
 */
function clubChosen(s: Scenario, step: number): unknown {
  const found = s.of(step).find((e) => e.name === "OnFoundGolfClub");
  return found ? (found.detail as { club_seq: unknown }).club_seq : null;
}

// One app serves the whole block, so tests that send fixes must restart play first, or the club
// and candidates of the previous test would carry over.
describe("club search over a catalogue of known distances", () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await startScenario({ seed: siteCatalogue });
  });
  afterAll(async () => {
    await s.close();
  });

  /** A fresh search at `player`: the list is asked for on gps_seq 1 and arrives before the next fix. */
  async function searchFrom(player: Vertex): Promise<void> {
    await s.startPlay();
    // An odd number cannot choose a club, so this fix only loads the candidates and leaves the
    // choice to the caller's next even one.
    const step = await s.fix(player, { gps_seq: 1 });
    expect(names(s.of(step), ["web"])).toContain(NEARBY_PATH);
    expect(s.app.navigationService.clubHouseListWithChild).toHaveLength(5);
  }

  it("lays the first tees at the distances named", () => {
    const [site] = thresholdSites;
    if (!site) throw new Error("no site");
    const [a, b] = site.clubs.map((c) => firstHole(c).tee);
    if (!a || !b) throw new Error("no tees");
    // The tee is laid at 25.25 m, so small differences in the distance calculation still round to
    // 25.
    expect(Math.round(calcDistance(site.player.lat, site.player.lon, a.lat, a.lon))).toBe(25);
    expect(Math.round(calcDistance(site.player.lat, site.player.lon, b.lat, b.lon))).toBe(300);
  });

  // The index travels with each row to find its site; `a` and `b` serve only the test title.
  it.each(THRESHOLD_CASES.map(([a, b, chosen], i) => ({ a, b, chosen, i })))(
    "first tees $a m and $b m away: chosen $chosen",
    async ({ chosen, i }) => {
      const site = thresholdSites[i];
      if (!site) throw new Error("no site");
      await searchFrom(site.player);
      const step = await s.fix(site.player, { gps_seq: 2 });
      const nearest = site.clubs[0]?.bundle.club.club_seq;
      expect(clubChosen(s, step)).toBe(chosen ? nearest : null);
      // The event and the service's state are checked separately, since either could change
      // without the other.
      expect(s.app.navigationService.getCurrentGolfclub()?.club_seq ?? null).toBe(chosen ? nearest : null);
    },
  );

  // Uses the 25 and 210 m site, where no club wins, so the distances must be stored even when the
  // ranking ends without a choice.
  it("stores each candidate's nearest first tee while ranking them", async () => {
    const site = thresholdSites[1];
    if (!site) throw new Error("no site");
    await searchFrom(site.player);
    await s.fix(site.player, { gps_seq: 2 });
    const byClub = new Map(
      (s.app.navigationService.clubHouseListWithChild ?? []).map((c) => [c.club_seq, c.to_tee_distance]),
    );
    expect(byClub.get(site.clubs[0]?.bundle.club.club_seq ?? 0)).toBe(25);
    expect(byClub.get(site.clubs[1]?.bundle.club.club_seq ?? 0)).toBe(210);
  });

  it("chooses the club whose tee the player stands on before ranking first tees", async () => {
    await searchFrom(onTeeSite.player);
    const step = await s.fix(onTeeSite.player, { gps_seq: 2 });
    expect(clubChosen(s, step)).toBe(onTeeSite.onTee.bundle.club.club_seq);
    // The ranking never ran: it would have stored the first-tee distances.
    const near = s.app.navigationService.clubHouseListWithChild?.find(
      (c) => c.club_seq === onTeeSite.near.bundle.club.club_seq,
    );
    expect(near?.to_tee_distance ?? null).toBeNull();
    // Choosing the club does not yet set a current hole, although the player is standing on a tee.
    expect(s.app.navigationService.getCurrent_hole9()).toBeNull();
    const tee = holeOf(onTeeSite.onTee, 1, 3).tee;
    expect(calcDistance(tee.lat, tee.lon, onTeeSite.player.lat, onTeeSite.player.lon)).toBeLessThan(1);
  });

  it("chooses on even-numbered fixes only, however long the candidates have been loaded", async () => {
    const site = thresholdSites[0];
    if (!site) throw new Error("no site");
    await searchFrom(site.player);
    // Only odd numbers, at a spot where the very first even fix would choose: this separates the
    // parity rule from the loading of candidates.
    for (const gps_seq of [3, 5, 7, 9, 11]) {
      const step = await s.fix(site.player, { gps_seq });
      expect(clubChosen(s, step)).toBeNull();
      // Each of them still announces the way to the nearest tee.
      const distance = s.of(step, true).find((e) => e.name === "OnDistanceChanged")?.detail as {
        msg?: string;
      };
      // Below 900 m the distance appears in plain metres without a K, here 25.25 rounded to 25.
      expect(distance.msg).toBe("(TO NEAREST TEE : 25) GO TO TEEING GROUND");
    }
    const even = await s.fix(site.player, { gps_seq: 12 });
    expect(clubChosen(s, even)).toBe(site.clubs[0]?.bundle.club.club_seq);
  });

  // Exactly 1000 m is not enough, 1001 m is. Distance alone does not trigger a request either: at
  // 21 and 25 nothing is asked, even 5000 m away.
  it.each([
    { metres: 1000, gps_seq: 20, requery: false },
    { metres: 1001, gps_seq: 20, requery: true },
    { metres: 1001, gps_seq: 21, requery: false },
    { metres: 5000, gps_seq: 25, requery: false },
  ])(
    "$metres m from the last query point at gps_seq $gps_seq: asks again $requery",
    async ({ metres, gps_seq, requery }) => {
      // With every club 25 km off none can be chosen, so the search is still running when the
      // player moves.
      await searchFrom(openField);
      // `exactlyAt` is needed because a single metre decides between the first two rows.
      const moved = exactlyAt(openField, 90, metres);
      const step = await s.fix(moved, { gps_seq });
      const asked = s.of(step).filter((e) => e.kind === "web" && e.name === NEARBY_PATH);
      expect(asked).toHaveLength(requery ? 1 : 0);
      expect(s.of(step, false).some((e) => e.name === "OnFoundClubList")).toBe(requery);
      expect(s.app.navigationService.isQuerying).toBe(true);
    },
  );

  it("a nearby list that lands after play was restarted does not stall the new search", async () => {
    const site = thresholdSites[0];
    if (!site) throw new Error("no site");
    await s.startPlay();
    // Sent, but play is left and started again before the answer comes in.
    s.shell.fix({ latitude: openField.lat, longitude: openField.lon, gps_seq: 1 });
    await s.startPlay();
    // The answer to the abandoned request must not fill the list of the restarted search.
    expect(s.app.navigationService.clubHouseList).toBeNull();
    const first = await s.fix(site.player, { gps_seq: 1 });
    // Exactly one request shows that the unanswered one neither blocks the new search nor stands
    // in for it.
    expect(s.of(first).filter((e) => e.name === NEARBY_PATH)).toHaveLength(1);
    const second = await s.fix(site.player, { gps_seq: 2 });
    expect(clubChosen(s, second)).toBe(site.clubs[0]?.bundle.club.club_seq);
  });

  it("a named club replaces the one the search chose; an unknown one leaves none and raises nothing", async () => {
    const site = thresholdSites[0];
    // The club 300 m away, which the search passes over in favour of the one at 25 m, so a change
    // of club is visible.
    const named = site?.clubs[1]?.bundle.club.club_seq;
    if (!site || named === undefined) throw new Error("no site");
    await searchFrom(site.player);
    await s.fix(site.player, { gps_seq: 2 });
    expect(s.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(site.clubs[0]?.bundle.club.club_seq);

    const step = await s.act(() => s.app.navigationService.startRound_WithDedicatedClub(named));
    expect(clubChosen(s, step)).toBe(named);
    expect(s.app.navigationService.getCurrentGolfclub()?.club_seq).toBe(named);
    expect(s.app.navigationService.getCurrentGolfclub()?.play_date).toBe("2026-05-16");
    expect(s.shell.dialogs.spinnerVisible).toBe(false);

    // No club in the catalogue has this number. The club chosen before is dropped rather than
    // kept, and the spinner must be gone on this path too.
    const unknown = await s.act(() => s.app.navigationService.startRound_WithDedicatedClub(987_654));
    expect(names(s.of(unknown))).toEqual([]);
    expect(s.app.navigationService.getCurrentGolfclub()).toBeNull();
    expect(s.shell.dialogs.spinnerVisible).toBe(false);
  });

  it("asks for the list only once while it is loaded and the player stays put", async () => {
    await searchFrom(openField);
    // The journal holds the requests of earlier tests as well, so only the difference from this
    // count means anything.
    const before = s.journal.filter((e) => e.name === NEARBY_PATH).length;
    // The run includes gps_seq 20, at which a player who had moved 1001 m would cause a new
    // request.
    for (let gps_seq = 2; gps_seq <= 30; gps_seq++) await s.fix(openField, { gps_seq });
    expect(s.journal.filter((e) => e.name === NEARBY_PATH).length).toBe(before);
  });
});

describe("the first fix far from every club", () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await startScenario({ seed: "sample" });
    await s.startPlay();
  });
  afterAll(async () => {
    await s.close();
  });

  it("asks for the nearby clubs, announces no distance yet, and chooses nothing later", async () => {
    const far = toward(TEST_ORIGIN, 200, 10_000);
    const first = await s.fix(far);
    // The request is recorded ahead of the distance event, whose detail is null because no
    // candidates have arrived yet.
    expect(names(s.of(first, true), ["event", "web"])).toEqual([NEARBY_PATH, "OnDistanceChanged"]);
    expect(s.of(first, true).find((e) => e.name === "OnDistanceChanged")?.detail).toBeNull();
    const list = s.of(first, false).find((e) => e.name === "OnFoundClubList")?.detail as unknown[];
    expect(list).toHaveLength(5);

    for (let i = 0; i < 4; i++) {
      const step = await s.fix(toward(far, 90, 5 * (i + 1)));
      expect(names(s.of(step), ["event", "web"])).toEqual(["OnDistanceChanged"]);
      const record = s.of(step).find((e) => e.name === "OnDistanceChanged")?.detail as {
        course9_name: string;
        msg: string;
        club_name: string;
      };
      expect(record.course9_name).toBe("-");
      // Whole K and "99k+" are the forms for distances above 9000 m, so plain metres or a decimal
      // K would mean a tee much too near.
      expect(record.msg).toMatch(/^\(TO NEAREST TEE : (\d+K|99k\+)\) GO TO TEEING GROUND$/);
      expect(record.club_name).toEqual(expect.any(String));
    }
    expect(s.app.navigationService.getCurrentGolfclub()).toBeNull();
  });
});

describe("the sample club's recorded round when the first nearby-clubs request is lost", () => {
  const track = sampleTrack(CYPRESS_HAMMOCK);

  /** Plays the track up to the first hole found: the fix that chose the club, and that hole. */
  async function toFirstHole(loseFirstNearby: boolean) {
    // Counts the dropped requests and also limits them to one: once it is 1, later requests pass
    // through to the service.
    let lost = 0;
    const s = await startScenario({
      seed: "sample",
      startMs: (track[0]?.timestamp ?? 0) - 1000,
      // No signal for the first nearby-clubs request: it never reaches the service.
      network: (inner) => ({
        request: (request) => {
          if (loseFirstNearby && lost === 0 && new URL(request.url).pathname === NEARBY_PATH) {
            lost++;
            // The loss comes back as a failure result, not as a rejected promise.
            return Promise.resolve(failure);
          }
          return inner.request(request);
        },
      }),
    });
    try {
      await s.startPlay();
      let chosenAt = -1;
      for (const f of track) {
        const step = await s.fix(
          { lat: f.latitude, lon: f.longitude },
          { accuracy: f.accuracy, provider: f.provider, timestamp: f.timestamp },
        );
        // Looked at before the hole, because both events may fall in the same step and the loop
        // ends at the first hole. The -1 guard keeps the earliest choice.
        if (chosenAt < 0 && s.of(step).some((e) => e.name === "OnFoundGolfClub")) chosenAt = step;
        const hole = s.of(step).find((e) => e.name === "OnFoundNewHole");
        if (!hole) continue;
        const round_seq = s.app.navigationService.current_round_seq;
        // The round is awaited while this object is built, so it is read before `finally` closes
        // the scenario.
        return {
          lost,
          chosenAt,
          asked: s.journal.filter((e) => e.kind === "web" && e.name === NEARBY_PATH).map((e) => e.step),
          hole9_no: (hole.detail as { hole9_no: unknown }).hole9_no,
          round: round_seq > 0 ? await s.app.roundManager.getRound(round_seq) : null,
        };
      }
      throw new Error("no hole was found");
    } finally {
      await s.close();
    }
  }

  it("finds the club within a few fixes of the service answering again, and starts the round on hole 1", async () => {
    // The undisturbed run gives the step to measure the other against; both play the same track.
    const plain = await toFirstHole(false);
    const cut = await toFirstHole(true);
    expect(cut.lost).toBe(1);
    // Asked again on a fix at least 3 s after the loss (fixes are 3-5 s apart).
    expect(cut.asked.length).toBeGreaterThanOrEqual(2);
    expect((cut.asked[1] ?? 0) - (cut.asked[0] ?? 0)).toBeLessThanOrEqual(2);
    // Two steps after the repeated request leave room for the even-number rule. If that request
    // went out at step 4, the club must be chosen by step 6, or by the undisturbed run's step if
    // that is later.
    expect(cut.chosenAt).toBeLessThanOrEqual(Math.max(plain.chosenAt, (cut.asked[1] ?? 0) + 2));
    expect(cut.hole9_no).toBe(1);
    // A missing or failed round yields undefined or false here, which cannot match the object, so
    // the test fails instead of passing unnoticed.
    expect(cut.round?.ok && cut.round.value).toMatchObject({
      club_seq: CYPRESS_HAMMOCK,
      current_hole18_no: 1,
    });
  });
});
