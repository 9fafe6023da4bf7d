/**
 * `teskar import-osm` killed while it writes a newer extract: every course is then
 * either the old one or the new one (its club, nines, holes, features and identity
 * row together), and a rerun finishes the import.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { SERVICE_DB_FILE } from "../server/db.js";
import { box, OsmBuilder, square } from "../test/osm/osmBuilder.js";
import { teskar } from "../test/cli/teskar.js";

const TESKAR = fileURLToPath(new URL("./teskar.js", import.meta.url));
const COURSES = 300;
const dir = mkdtempSync(join(tmpdir(), "teskar-import-kill-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `COURSES` small courses in a row, each named with `suffix`, with the same ids in every version. */
function extract(suffix: string): string {
  const b = new OsmBuilder({ lat: 47.0, lon: 8.0 });
  for (let k = 0; k < COURSES; k++) {
    b.idsFrom(k * 100);
    const x = k * 1000;
    b.area(box({ x, y: 0 }, { x: x + 400, y: 500 }), {
      leisure: "golf_course",
      name: `Course ${String(k)} ${suffix}`,
    });
    for (let i = 0; i < 3; i++) {
      const tee = { x: x + 60 + i * 80, y: 40 };
      const green = { x: x + 60 + i * 80, y: 340 };
      b.area(square(tee, 5), { golf: "tee" });
      b.area(square(green, 12), { golf: "green" });
      b.line([tee, green], { golf: "hole", ref: String(i + 1) });
    }
  }
  const file = join(dir, `${suffix}.osm`);
  writeFileSync(file, b.xml());
  return file;
}

interface CourseState {
  name: string;
  holes: number;
  nines: number;
  features: number;
  digest: string | null;
}

/** Every imported club as the service database holds it. */
function courses(data: string): CourseState[] {
  const db = new Database(join(data, "service", SERVICE_DB_FILE), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.club_name AS name,
                (SELECT count(*) FROM holes h WHERE h.club_seq = c.club_seq) AS holes,
                (SELECT count(*) FROM course9s n WHERE n.club_seq = c.club_seq) AS nines,
                (SELECT count(*) FROM course_features f WHERE f.club_seq = c.club_seq) AS features,
                (SELECT o.digest FROM osm_courses o WHERE o.club_seq = c.club_seq) AS digest
           FROM clubs c WHERE c.club_seq >= 800001 ORDER BY c.club_seq`,
      )
      .all() as CourseState[];
  } finally {
    db.close();
  }
}

describe("an import killed midway", () => {
  it("leaves every course old or new, never half, and a rerun completes it", async () => {
    const data = join(dir, "data");
    const first = await teskar(["import-osm", extract("old"), "--data", data, "--batch", "1"]);
    expect(first.code).toBe(0);
    const newer = extract("new");
    const old = courses(data);
    expect(old).toHaveLength(COURSES);

    // The newer extract, killed once a few of its batches are in.
    const child = spawn(process.execPath, [TESKAR, "import-osm", newer, "--data", data, "--batch", "1"], {
      stdio: "ignore",
    });
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_c, s) => resolve(s)));
    for (;;) {
      await new Promise((r) => setTimeout(r, 20));
      const done = courses(data).filter((c) => c.name.endsWith(" new")).length;
      if (done >= 3 || child.exitCode !== null) break;
    }
    child.kill("SIGKILL");
    expect(await exited).toBe("SIGKILL");

    const mid = courses(data);
    const fresh = mid.filter((c) => c.name.endsWith(" new"));
    expect(fresh.length).toBeGreaterThanOrEqual(3);
    expect(fresh.length).toBeLessThan(COURSES);
    expect(mid).toHaveLength(COURSES);
    for (const [i, c] of mid.entries()) {
      expect(c).toMatchObject({ holes: 3, nines: 1, features: 6 });
      // The identity row moved with the course: the new digest with the new name only.
      const before = old[i];
      if (c.name.endsWith(" old")) expect(c.digest).toBe(before?.digest);
      else expect(c.digest).not.toBe(before?.digest);
    }

    const rerun = await teskar(["import-osm", newer, "--data", data]);
    expect(rerun.code).toBe(0);
    expect(rerun.stdout).toContain(
      `summary: 0 added, ${String(COURSES - fresh.length)} updated, ${String(fresh.length)} unchanged, 0 retired, 0 refused`,
    );
    expect(courses(data).every((c) => c.name.endsWith(" new"))).toBe(true);
  }, 120_000);
});
