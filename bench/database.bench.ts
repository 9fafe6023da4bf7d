/**
 * The phone's database in Chromium (a profile on disk), on the built app: SQLite in the worker on OPFS
 * beside the sql.js fallback kept in IndexedDB, each on an empty history and on 1,000
 * stored rounds (72 score rows each, taken over from IndexedDB as an older install
 * would have them). For each: commits and bytes written for a new round with its
 * score card, the time of one round insert and of one single-row update, and the
 * store traffic of a played round (the new round, both nines' hole lists, and per
 * hole the round update, two score entries and the in-play snapshot).
 *
 * Bars: bytes per commit under 64 KB at 1,000 rounds; the worker's cost per commit
 * at 1,000 rounds within 1.5x of its cost at 0; a played round writes under 10 MB.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_IDENTITY } from "../src/store/schema.js";
import { buildRoundsFile } from "../test/store/roundsFile.js";
import {
  browserPresent,
  buildWebApp,
  CHROMIUM_PATH,
  launchPersistentChromium,
  MAP_EDITION,
  openApp,
  PHONE_VIEWPORT,
  plantIndexedDbDatabase,
  startAppServer,
} from "../test/e2e/harness.js";
import { printHeading } from "./harness.js";

const STORED_ROUNDS = 1000;
const BYTES_PER_COMMIT_BAR = 64 * 1024;
/**
 * This bar is inclusive, a ratio of exactly 1.5 still meets it, while the two byte bars are
 * strict.
 */
const FLAT_COST_BAR = 1.5;
const PLAYED_ROUND_BAR_BYTES = 10 * 1024 * 1024;

/**
 * Results of one column. They are produced inside the page and handed back to Node, so they have
 * to stay plain serialisable values.
 */
interface Figures {
  /** New round with its score card (SaveRound, 72 score rows, updateEvenPar, read back). */
  roundCommits: number;
  /**
   * Total bytes over total commits for the whole batch, not a mean of per-round ratios.
   */
  roundBytesPerCommit: number;
  roundMs: number;
  updateMs: number;
  updateBytesPerCommit: number;
  /**
   * The three played figures are totals for one whole round, unlike the averages above.
   */
  playedCommits: number;
  playedBytes: number;
  playedMs: number;
}

/**
 * Running totals of the database; a figure is the difference between two readings.
 */
interface Stats {
  commits: number;
  bytesWritten: number;
}
interface Res {
  ok: boolean;
  value?: number;
}
/**
 * Just the store methods this bench calls. The page object is cast to this shape unchecked, so a
 * renamed method shows up only when the bench runs.
 */
interface BenchStore {
  SaveRound(r: Record<string, unknown>): Promise<Res>;
  initHoleScore(seq: number, pars: { even_par: number }[]): Promise<Res>;
  updateEvenPar(seq: number, front: { even_par: number }[], back: { even_par: number }[]): Promise<Res>;
  getHoleScoreList(seq: number): Promise<{ ok: boolean }>;
  UpdateHoleScore(s: Record<string, unknown>): Promise<Res>;
  updateRound(r: Record<string, unknown>): Promise<Res>;
  updateRoundFinished(seq: number): Promise<Res>;
  updateInPlayRoundInfo(info: string): Promise<Res>;
  saveHoleList(holes: Record<string, unknown>[], course9uid: number): Promise<Res>;
}
interface BenchWindow {
  __teskar: { app: { sqliteDbManager: BenchStore }; shell: { database: { stats(): Promise<Stats> } } };
}

interface Runs {
  rounds: number;
  updates: number;
}

/** Runs in the page: every figure of one driver on one history. */
async function measureInPage(runs: Runs): Promise<Figures> {
  // The source of this function is sent to the page, so it can use its argument and the page's
  // globals but nothing from this module. That is why the helpers and test data are declared
  // inside it.
  const t = (window as unknown as BenchWindow).__teskar;
  const store = t.app.sqliteDbManager;
  const stats = (): Promise<Stats> => t.shell.database.stats();
  // Nine pars for each half, 36 and 36.
  const front = [4, 4, 3, 5, 4, 4, 3, 5, 4].map((even_par) => ({ even_par }));
  const back = [5, 3, 4, 4, 5, 3, 4, 4, 4].map((even_par) => ({ even_par }));
  const round = { club_seq: 10, f9uid: 101, s9uid: 102, created_by_device: "web" };
  // Turns a refused call into an exception, so that a quick failure is never timed as a quick
  // write. The error ends the whole bench.
  const must = (r: Res | { ok: boolean }, what: string): void => {
    if (!r.ok) throw new Error(`${what} failed`);
  };
  // One unit of the round figures: insert, score rows, pars for both nines, and a read back. The
  // read is inside the timed stretch too.
  const newRoundAndCard = async (): Promise<number> => {
    const saved = await store.SaveRound({ ...round, current_hole18_no: 1 });
    must(saved, "SaveRound");
    const seq = saved.value ?? 0;
    must(await store.initHoleScore(seq, front), "initHoleScore");
    must(await store.updateEvenPar(seq, front, back), "updateEvenPar");
    must(await store.getHoleScoreList(seq), "getHoleScoreList");
    return seq;
  };
  // Both nines reuse the front pars. Ids are built from the nine, 10101 to 10109 for 101 and 10201
  // to 10209 for 102, so the two lists do not collide.
  const holes = (nine: number): Record<string, unknown>[] =>
    front.map((h, i) => ({
      holeuid: nine * 100 + i + 1,
      hole9_no: i + 1,
      even_par: h.even_par,
      blackx: 127.1 + i / 1000,
      blacky: 37.4 + i / 1000,
      lg_centerx: 127.2 + i / 1000,
      lg_centery: 37.5 + i / 1000,
    }));
  const snapshot = (hole: number): string =>
    JSON.stringify({
      round_seq: 0,
      hole18_no: hole,
      players: ["", "P2", "P3", "P4"],
      shots: [hole, hole + 1],
    });

  // An untimed round before the first reading keeps one-off first-use costs out of the averages.
  await newRoundAndCard();
  // Here and below the counters are read before the clock starts and after it stops, so the
  // `stats` calls are not part of the time.
  let s0 = await stats();
  let t0 = performance.now();
  let last = 0;
  // `last` ends as the number of the newest round, which the single-row updates below write to.
  for (let i = 0; i < runs.rounds; i++) last = await newRoundAndCard();
  let t1 = performance.now();
  let s1 = await stats();
  const roundCommits = (s1.commits - s0.commits) / runs.rounds;
  // Ten rounds that made 40 commits and wrote 1,310,720 bytes come to 32,768 bytes a commit.
  const roundBytesPerCommit = (s1.bytesWritten - s0.bytesWritten) / (s1.commits - s0.commits);
  const roundMs = (t1 - t0) / runs.rounds;

  s0 = await stats();
  t0 = performance.now();
  // Walks holes 1 to 18 over and over. A return to a hole comes 18 steps later with an overstroke
  // shifted by 2 modulo 4 (hole 1 gets 0, then 2), so a repeat visit always brings a changed
  // value.
  for (let i = 0; i < runs.updates; i++) {
    must(
      await store.UpdateHoleScore({
        round_seq: last,
        player_no: 1,
        hole18_no: 1 + (i % 18),
        overstroke: i % 4,
        putt: 2,
      }),
      "UpdateHoleScore",
    );
  }
  t1 = performance.now();
  s1 = await stats();
  const updateMs = (t1 - t0) / runs.updates;
  const updateBytesPerCommit = (s1.bytesWritten - s0.bytesWritten) / (s1.commits - s0.commits);

  s0 = await stats();
  t0 = performance.now();
  // The played round counts its own creation: from here to the second clock reading there are 81
  // store calls, 72 of them in the loop over the holes.
  const seq = await newRoundAndCard();
  must(await store.saveHoleList(holes(101), 101), "saveHoleList");
  must(await store.updateInPlayRoundInfo(snapshot(0)), "updateInPlayRoundInfo");
  for (let hole = 1; hole <= 18; hole++) {
    // The second nine's holes are saved on reaching hole 10, the first nine's before hole 1.
    if (hole === 10) must(await store.saveHoleList(holes(102), 102), "saveHoleList");
    must(await store.updateRound({ ...round, round_seq: seq, current_hole18_no: hole }), "updateRound");
    // Scores are written for two players, although the card has rows for more.
    for (const player_no of [1, 2]) {
      must(
        await store.UpdateHoleScore({
          round_seq: seq,
          player_no,
          hole18_no: hole,
          overstroke: hole % 3,
          putt: 2,
        }),
        "UpdateHoleScore",
      );
    }
    must(await store.updateInPlayRoundInfo(snapshot(hole)), "updateInPlayRoundInfo");
  }
  must(await store.updateRoundFinished(seq), "updateRoundFinished");
  must(await store.updateInPlayRoundInfo(""), "updateInPlayRoundInfo");
  t1 = performance.now();
  s1 = await stats();
  return {
    roundCommits,
    roundBytesPerCommit,
    roundMs,
    updateMs,
    updateBytesPerCommit,
    playedCommits: s1.commits - s0.commits,
    playedBytes: s1.bytesWritten - s0.bytesWritten,
    playedMs: t1 - t0,
  };
}

/**
 * Divides by 1024, the same unit as the bars, so the 64 * 1024 bar prints as 64.0 kB.
 */
const kB = (b: number): string => `${(b / 1024).toFixed(1)} kB`;
const MB = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MB`;
const ms = (v: number): string => `${v.toFixed(2)} ms`;

interface Column {
  label: string;
  query: string;
  /**
   * Only whether this is above 0 matters below; the planted file always holds `STORED_ROUNDS`
   * rounds.
   */
  history: number;
  runs: Runs;
}

export default async function (): Promise<void> {
  printHeading("phone database in Chromium: SQLite worker on OPFS vs sql.js kept in IndexedDB");
  // Without a browser the bench reports that and returns normally, so other benches can still run.
  if (!browserPresent) {
    console.log(`  skipped: no Chromium at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
    return;
  }
  const seedDir = mkdtempSync(join(tmpdir(), "teskar-bench-history-"));
  // Built once and kept in memory, so every column with a history starts from identical bytes.
  const history = readFileSync(await buildRoundsFile(seedDir, STORED_ROUNDS));
  const dist = await buildWebApp();
  const server = await startAppServer(dist);
  // Order matters: `figures` is filled in parallel, and the bars take the first two entries as
  // OPFS without and with history. The sql.js columns average over fewer runs.
  const columns: Column[] = [
    { label: "OPFS, 0", query: "", history: 0, runs: { rounds: 10, updates: 100 } },
    {
      label: `OPFS, ${STORED_ROUNDS}`,
      query: "",
      history: STORED_ROUNDS,
      runs: { rounds: 10, updates: 100 },
    },
    { label: "sql.js, 0", query: "&db=sqljs", history: 0, runs: { rounds: 3, updates: 30 } },
    {
      label: `sql.js, ${STORED_ROUNDS}`,
      query: "&db=sqljs",
      history: STORED_ROUNDS,
      runs: { rounds: 2, updates: 20 },
    },
  ];
  const figures: Figures[] = [];
  try {
    // One column at a time, each in its own profile, so no column sees another's data or competes
    // with it for the disk.
    for (const column of columns) {
      // A profile on disk: a fresh context would keep OPFS and IndexedDB in memory.
      const profile = mkdtempSync(join(tmpdir(), "teskar-bench-profile-"));
      const context = await launchPersistentChromium(profile, { viewport: PHONE_VIEWPORT });
      // tsx keeps function names through a helper of its own, which the page lacks.
      await context.addInitScript("globalThis.__name = (f) => f;");
      // The database has to be in place before the app opens, because the app takes it over when
      // it starts.
      if (column.history > 0) {
        await plantIndexedDbDatabase(context, server.url, DATABASE_IDENTITY.fileName, history);
      }
      // `column.query` is appended to an existing query string, which is why it begins with "&".
      const page = await openApp(context, server.url, `?edition=${MAP_EDITION}${column.query}`);
      figures.push(await page.evaluate(measureInPage, column.runs));
      // The browser must let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    // Runs after a failed column as well, so the server does not keep the process alive and the
    // build and seed directories are removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(seedDir, { recursive: true, force: true });
  }

  const row = (name: string, cell: (f: Figures) => string): void => {
    console.log(`  ${name.padEnd(44)}${figures.map((f) => cell(f).padStart(14)).join("")}`);
  };
  // Finds the column by object identity, which works because each entry of `figures` is a separate
  // object at its column's index.
  row("stored rounds →", (f) => columns[figures.indexOf(f)]?.label ?? "");
  row("commits per new round with its score card", (f) => f.roundCommits.toFixed(0));
  row("bytes written per commit (new round)", (f) => kB(f.roundBytesPerCommit));
  row("ms per round insert (with score card)", (f) => ms(f.roundMs));
  row("ms per single-row update", (f) => ms(f.updateMs));
  row("bytes written per commit (update)", (f) => kB(f.updateBytesPerCommit));
  row("commits per played round", (f) => f.playedCommits.toFixed(0));
  row("written per played round", (f) => MB(f.playedBytes));
  row("ms per commit in a played round", (f) => ms(f.playedMs / f.playedCommits));

  const [opfs0, opfs1000] = figures;
  if (!opfs0 || !opfs1000) return;
  // The worse of the two kinds of commit has to stay under the bar.
  const perCommit = Math.max(opfs1000.roundBytesPerCommit, opfs1000.updateBytesPerCommit);
  // Compares milliseconds per commit, not per round. With 800 ms over 80 commits at 0 rounds and
  // 960 ms over 80 at 1,000, the ratio is 12 / 10 = 1.2 and the bar is met.
  const flat = opfs1000.playedMs / opfs1000.playedCommits / (opfs0.playedMs / opfs0.playedCommits);
  const met = (ok: boolean): string => (ok ? "met" : "MISSED");
  console.log(
    `  bar: OPFS bytes per commit at ${STORED_ROUNDS} rounds ${kB(perCommit)} < ${kB(BYTES_PER_COMMIT_BAR)}: ${met(perCommit < BYTES_PER_COMMIT_BAR)}`,
  );
  console.log(
    `  bar: OPFS cost per commit at ${STORED_ROUNDS} rounds / at 0 = ${flat.toFixed(2)}x <= ${FLAT_COST_BAR}x: ${met(flat <= FLAT_COST_BAR)}`,
  );
  // The larger total of the two histories is held against the bar.
  const played = Math.max(opfs0.playedBytes, opfs1000.playedBytes);
  console.log(
    `  bar: OPFS played round writes ${MB(played)} < ${MB(PLAYED_ROUND_BAR_BYTES)}: ${met(played < PLAYED_ROUND_BAR_BYTES)}`,
  );
}
