/*
 * Checks how the data folder path is resolved and how database files left at older places are
 * moved into `service/` and `phone/`. Each moving case builds a real temporary folder, runs
 * `prepareDataFolders` on it, then looks at the files on disk and at the lines passed to the
 * `note` callback. The folders are gathered in one shared list and removed together after the last
 * test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dataRoot, prepareDataFolders } from "./dataFolders.js";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
/**
 * Makes a temporary data folder from a map of relative path to file text. A path may name
 * subfolders: for "phone/service/x" the parent, reached with "..", is created first, since
 * `writeFileSync` does not create folders.
 */
function root(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "teskar-data-"));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the data folder", () => {
  it("is .teskar unless --data names another, relative to the working folder", () => {
    expect(dataRoot(undefined, "/w")).toBe("/w/.teskar");
    expect(dataRoot("d", "/w")).toBe("/w/d");
    expect(dataRoot("/abs", "/w")).toBe("/abs");
  });

  it.each([
    [
      "the service database of an earlier serve or import-osm",
      { "course-service.sqlite": "S", "course-service.sqlite-wal": "W" },
      { "service/course-service.sqlite": "S", "service/course-service.sqlite-wal": "W" },
    ],
    [
      "the embedded service of an earlier play",
      { "phone/service/course-service.sqlite": "S" },
      { "service/course-service.sqlite": "S" },
    ],
    [
      "the app's files of an earlier play --data",
      { "TESKAR_V2015.sqlite": "P", "teskar-credentials.json": "C" },
      { "phone/TESKAR_V2015.sqlite": "P", "phone/teskar-credentials.json": "C" },
    ],
  ])("takes up %s, saying so once", (_what, before, after) => {
    // The short texts stand in for database content. Nothing here opens the files as SQLite, so a
    // move is proved by the same text turning up at the new path.
    const dir = root(before);
    const lines: string[] = [];
    const folders = prepareDataFolders(dir, (l) => lines.push(l));
    expect(folders).toEqual({ root: dir, service: join(dir, "service"), phone: join(dir, "phone") });
    for (const [path, text] of Object.entries(after))
      expect(readFileSync(join(dir, path), "utf8")).toBe(text);
    // The old paths must be gone, so a copy that left the originals behind would fail here.
    for (const path of Object.keys(before)) expect(existsSync(join(dir, path))).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^teskar: moved .+ to .+/);
    // A second run finds nothing at the old places, so it adds no line and the count stays at 1.
    prepareDataFolders(dir, (l) => lines.push(l));
    expect(lines).toHaveLength(1);
  });

  it("keeps the database in its folder and leaves one at an old place alone, saying it is not used", () => {
    const dir = root({ "course-service.sqlite": "old", "service/course-service.sqlite": "new" });
    const lines: string[] = [];
    prepareDataFolders(dir, (l) => lines.push(l));
    // Both files keep their own text: the one in `service/` is not overwritten, and the older one
    // is neither moved nor deleted.
    expect(readFileSync(join(dir, "service/course-service.sqlite"), "utf8")).toBe("new");
    expect(readFileSync(join(dir, "course-service.sqlite"), "utf8")).toBe("old");
    expect(lines).toEqual([
      `teskar: ${join(dir, "course-service.sqlite")} is from an earlier version and not used; ${join(dir, "service/course-service.sqlite")} is`,
    ]);
  });
});
