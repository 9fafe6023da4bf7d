/**
 * Clubs kept for play without signal, against the project's course service on a
 * loopback port with courses imported from OpenStreetMap: a course the service
 * revised replaces the phone's copy at the next start, but not while a round is in
 * play there; a retired course stays playable from the copy; a kept club starts
 * without signal.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryLog } from "../../base/log.js";
import { importOsmFiles } from "../../../server/import/importRun.js";
import { box, OsmBuilder, square } from "../../../test/osm/osmBuilder.js";
import { makeFixture, type Fixture } from "../../../test/services/fixture.js";
import { ClubManager } from "../clubManager.js";
import { OfflineClubs } from "./offlineClubs.js";

const dir = mkdtempSync(join(tmpdir(), "teskar-offline-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One course of nine holes (the first one's par as given; the phone's cache serves a
 * nine only whole) and a neighbour, each with its own ids.
 */
function extract(name: string, firstPar: number, withCourse = true): string {
  const b = new OsmBuilder({ lat: 47.0, lon: 8.0 });
  const course = (k: number, title: string, par1: number): void => {
    b.idsFrom(k * 1000);
    const x = k * 2000;
    b.area(box({ x, y: 0 }, { x: x + 420, y: 500 }), { leisure: "golf_course", name: title });
    for (let i = 0; i < 9; i++) {
      const tee = { x: x + 20 + i * 45, y: 40 };
      const green = { x: x + 20 + i * 45, y: 340 };
      b.area(square(tee, 5), { golf: "tee" });
      b.area(square(green, 12), { golf: "green" });
      b.line([tee, green], { golf: "hole", ref: String(i + 1), par: String(i === 0 ? par1 : 4) });
    }
  };
  if (withCourse) course(0, name, firstPar);
  course(1, "Neighbour", 4);
  const file = join(dir, `${name}-${String(firstPar)}-${String(withCourse)}.osm`);
  writeFileSync(file, b.xml());
  return file;
}

let f: Fixture;
let inPlay: number | null;
beforeEach(async () => {
  f = await makeFixture({ start: new Date("2026-06-10T09:00:00Z") });
  inPlay = null;
});
afterEach(async () => f.close());

async function importAt(file: string, day: string): Promise<number> {
  const summary = await importOsmFiles(
    f.server.store,
    { files: [file], importSet: "osm", flags: {}, now: new Date(`${day}T06:00:00Z`) },
    memoryLog().log,
    { reading: () => undefined, courses: () => undefined },
  );
  const club = summary.courses.find((c) => c.name !== "Neighbour");
  return club?.club_seq ?? summary.courses[0]?.club_seq ?? 0;
}

function phone(): { clubs: ClubManager; offline: OfflineClubs } {
  const clubs = new ClubManager({
    web: f.web,
    store: f.store,
    featureStore: f.store,
    config: f.config,
    log: f.log,
    demoMode: () => false,
  });
  const offline = new OfflineClubs({
    web: f.web,
    directory: clubs,
    store: f.store.clubOffline,
    clubInPlay: () => Promise.resolve(inPlay),
    now: () => f.clock.now(),
    log: f.log,
  });
  return { clubs, offline };
}

/** The par of the first hole of the club as the phone's cache holds it (whatever its day). */
async function cachedFirstPar(club_seq: number): Promise<number | null> {
  const nines = await f.store.getCourse9List(null, club_seq, null);
  const first = nines.ok ? nines.value[0] : undefined;
  if (!first) return null;
  const holes = await f.store.getHoleList(first.course9uid ?? 0, null);
  return holes.ok ? (holes.value[0]?.even_par ?? null) : null;
}

describe("a club kept for play without signal", () => {
  it("is replaced by the service's revised course at the next start, but not while a round is in play there", async () => {
    const club = await importAt(extract("Lakeside", 4), "2026-06-01");
    const { offline } = phone();
    const row = await f.web.getClubhouseInfo(club);
    if (!row.ok || !row.value.resultSet[0]) throw new Error("no club row");
    const kept = await offline.download(row.value.resultSet[0]);
    expect(kept).toMatchObject({
      ok: true,
      value: { club_seq: club, data_date: "2026-06-01", kept_date: "2026-06-10" },
    });
    expect(await cachedFirstPar(club)).toBe(4);

    // The map is revised: the first hole becomes a par 5.
    await importAt(extract("Lakeside", 5), "2026-06-15");
    f.clock.set(new Date("2026-06-20T08:00:00Z"));

    // A start with a round on that club waiting: the copy stays as it is.
    inPlay = club;
    const held = await phone().offline.refresh();
    expect(held).toMatchObject({ held: [club], renewed: [], reached: true });
    expect(await cachedFirstPar(club)).toBe(4);

    // The round over, the next start takes the revised course.
    inPlay = null;
    const next = phone();
    const renewed = await next.offline.refresh();
    expect(renewed).toMatchObject({ renewed: [club], held: [] });
    expect(await cachedFirstPar(club)).toBe(5);
    expect((await next.offline.kept()).get(club)).toMatchObject({
      data_date: "2026-06-15",
      kept_date: "2026-06-20",
    });
    const favourite = await f.store.getFavoriteClub(club);
    expect(favourite.ok && favourite.value[0]?.map_redate).toBe("2026-06-15");
    // Unchanged since: the start after asks and fetches nothing.
    expect(await phone().offline.refresh()).toMatchObject({ renewed: [], retired: [] });
  });

  it("stays playable from the copy once the map has it no more, and starts without signal", async () => {
    const club = await importAt(extract("Hillside", 4), "2026-06-01");
    const first = phone();
    const row = await f.web.getClubhouseInfo(club);
    if (!row.ok || !row.value.resultSet[0]) throw new Error("no club row");
    expect((await first.offline.download(row.value.resultSet[0])).ok).toBe(true);

    await importAt(extract("Hillside", 4, false), "2026-06-15");
    const { offline, clubs } = phone();
    expect(await offline.refresh()).toMatchObject({ retired: [club] });
    expect((await offline.kept()).get(club)).toMatchObject({ retired_date: "2026-06-15" });

    // No signal: the service is gone, and the kept club still loads with its holes.
    await f.server.close();
    expect(await offline.refresh()).toMatchObject({ reached: false, renewed: [] });
    const info = await clubs.getSelectedClubHouseInfo(club);
    if (!info.ok) throw new Error("the kept club did not load without signal");
    const loaded = await clubs.getSelectedClubHouseInfoWithChild(info.value);
    expect(loaded.ok && loaded.value.course9List.map((n) => n.holeList.length)).toEqual([9]);
  });
});
