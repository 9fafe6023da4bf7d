/**
 * A live event under load: 144 players in one event, each posting a score every
 * 10 s, an 18-hole round compressed to 3 minutes (2,592 scores, 14.4 a second),
 * while 36 phones (one per four players) follow the event's stream. The figure is
 * the time from a score's PUT leaving the poster to its `score` event arriving at
 * another phone's stream: p50/p99/max over every delivery. On SQLite one
 * `teskar serve` process; on PostgreSQL two on one database, scores posted to the
 * first and half the phones listening on the second, so that figure crosses
 * instances through LISTEN/NOTIFY. Members, the round and its players are written
 * through the store before the load; the scores go over HTTP.
 * `TESKAR_BENCH_LIVE_S` shortens the round (seconds).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { CYPRESS_HAMMOCK } from "../data/sample.js";
import { memoryLog } from "../src/base/log.js";
import { serviceDbPath } from "../server/db.js";
import { newCode } from "../server/live/codes.js";
import { LIVE_ROUNDS_PATH } from "../server/live/liveRoutes.js";
import { UNMATCHABLE_HASH } from "../server/passwords.js";
import { StoredSessionTokens } from "../server/sessions.js";
import { openStore } from "../server/store/openStore.js";
import { openPostgresStore } from "../server/store/pgStore.js";
import type { ServiceStore } from "../server/store/serviceStore.js";
import { teskarServe, type ServeChild } from "../test/cli/teskar.js";
import { SseClient } from "../test/live/sseClient.js";
import { clusterMissing, startCluster } from "../test/postgres/cluster.js";
import { freshDatabase, TEMPLATE_DATABASE } from "../test/postgres/databases.js";
import { printHeading } from "./harness.js";

/**
 * Must stay a multiple of PER_PHONE: the quotient, 36, is used as the number of phones, members
 * and streams.
 */
const PLAYERS = 144;
const PER_PHONE = 4;
const HOLES = 18;
/**
 * Only the pace changes with this, not the number of scores: 180 s over 18 holes is a score every
 * 10 s per player, 90 s one every 5 s.
 */
const ROUND_S = Number(process.env["TESKAR_BENCH_LIVE_S"] ?? "180");

/**
 * One line of the printed table, with times in milliseconds. `missing` and `repeated` are summed
 * over all the phones, so one score can count in them up to once per phone or more.
 */
interface Row {
  engine: string;
  posts: number;
  postP50: number;
  postP99: number;
  deliveries: number;
  missing: number;
  repeated: number;
  p50: number;
  p99: number;
  max: number;
  /** Deliveries to phones on the other instance (PostgreSQL). */
  otherP99: number | null;
}

/**
 * Expects ascending input. For 2,592 values and q = 0.99 the index is floor(2566.08) = 2566; the
 * clamp keeps q = 1 inside the array, and an empty array gives NaN, which `ms` prints as a dash.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * What the load needs from the set-up. The order of `players` carries meaning: the player at index
 * i belongs to phone floor(i / PER_PHONE), and `token` takes that phone number.
 */
interface Event {
  code: string;
  token: (phone: number) => string;
  players: number[];
}

/** 36 members, the event and its 144 players, straight into the store. */
async function setUp(store: ServiceStore): Promise<Event> {
  const now = Date.now();
  // Tokens are issued through the store the server also uses, so the phones can authorise their
  // posts without a login over HTTP.
  const sessions = new StoredSessionTokens(store, () => new Date());
  const tokens: string[] = [];
  const members: number[] = [];
  for (let phone = 0; phone < PLAYERS / PER_PHONE; phone++) {
    const m_seq = await store.addMember({
      email: `bench-live-${String(phone)}-${String(now)}@example.com`,
      nick: `phone ${String(phone)}`,
      password_hash: UNMATCHABLE_HASH,
      created_at: new Date().toISOString(),
    });
    if (m_seq === null) throw new Error("member not added");
    members.push(m_seq);
    tokens.push(await sessions.issue(m_seq, false));
  }
  // Two nines make the 18 holes that HOLES counts.
  const nines = (await store.course9s(CYPRESS_HAMMOCK)).map((n) => n.course9uid).slice(0, 2);
  const code = newCode();
  const round_id = await store.live.createLiveRound({
    code,
    club_seq: CYPRESS_HAMMOCK,
    format: "stableford",
    allowance_pct: 95,
    event: true,
    course9uids: nines,
    owner_m_seq: members[0] ?? 0,
    created_ms: now,
  });
  if (round_id === null) throw new Error("round not created");
  const players: number[] = [];
  // Players join in blocks of four per member: indexes 0 to 3 go to phone 0, and 143 goes to phone
  // 35. Handicaps cycle from 0.4 to 29.4. `measure` repeats the same division to choose the token,
  // so the two must change together.
  for (let i = 0; i < PLAYERS; i++) {
    const added = await store.live.addLivePlayer(
      {
        round_id,
        name: `Player ${String(i + 1)}`,
        handicap_index: (i % 30) + 0.4,
        tee_name: "white",
        side: null,
        m_seq: members[Math.floor(i / PER_PHONE)] ?? 0,
      },
      PER_PHONE,
      PLAYERS,
      now,
    );
    if (added.kind !== "added") throw new Error(`player not added: ${added.kind}`);
    players.push(added.player.player_id);
  }
  return { code, token: (phone) => tokens[phone] ?? "", players };
}

/**
 * Opens every stream, waits until each is live, runs the posts on a fixed timetable, and then
 * matches the events received to the send times. `post` must be one of the addresses in `listenOn`
 * if some phones are to count as listening on the posting instance.
 */
async function measure(
  engine: string,
  post: string,
  listenOn: readonly string[],
  event: Event,
): Promise<Row> {
  const phones = PLAYERS / PER_PHONE;
  const streams = Array.from({ length: phones }, (_, phone) => {
    // Phones are dealt out in turn. With two addresses the even phones listen where the scores are
    // posted and the 18 odd ones on the other instance, which `other` marks.
    const base = listenOn[phone % listenOn.length] ?? post;
    return { client: new SseClient(`${base}${LIVE_ROUNDS_PATH}/${event.code}/events`), other: base !== post };
  });
  for (const s of streams) {
    const status = await s.client.opened;
    if (status !== 200) throw new Error(`stream refused: ${String(status)}`);
  }
  // Waiting for a first leaderboard on every stream proves that it delivers before any score is
  // sent; a score posted earlier could be missed and be counted as a loss.
  await Promise.all(
    streams.map((s) => s.client.waitFor((e) => e.some((x) => x.event === "leaderboard"), 30_000)),
  );

  // Send times by "player/hole", written by the posting loops and read when the streams are
  // evaluated. The subtraction there needs `e.at` to be on this process's performance clock.
  const sentAt = new Map<string, number>();
  const posts: number[] = [];
  const stepMs = (ROUND_S * 1000) / HOLES;
  const start = performance.now();
  let failed = 0;
  // One loop per player, all running at once; within a loop the next hole waits for the previous
  // answer, so a player never has two scores in flight.
  await Promise.all(
    event.players.map(async (player_id, i) => {
      const phone = Math.floor(i / PER_PHONE);
      // Players start spread over the first interval, so the posts come evenly.
      const offsetMs = (i / event.players.length) * stepMs;
      for (let hole = 1; hole <= HOLES; hole++) {
        // Due times are counted from the common start, not from the last post, so delays don't add
        // up. With the 10 s step, the player at index 72 has an offset of 5,000 ms and hole 3 is
        // due at 25,000 ms. A loop that is behind posts at once.
        const due = start + offsetMs + (hole - 1) * stepMs;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const t0 = performance.now();
        // Recorded before the request goes out, because the event can reach a stream before the
        // PUT's own answer returns.
        sentAt.set(`${String(player_id)}/${String(hole)}`, t0);
        const response = await fetch(
          `${post}${LIVE_ROUNDS_PATH}/${event.code}/scores/${String(player_id)}/${String(hole)}`,
          {
            method: "PUT",
            headers: {
              "Content-Type": "application/json",
              Authorization: `Bearer ${event.token(phone)}`,
              "Idempotency-Key": `bench-${String(player_id)}-${String(hole)}-${engine}`,
            },
            body: JSON.stringify({ strokes: 3 + ((player_id + hole) % 4), putts: 2 }),
          },
        );
        // Reading the body to its end puts the whole answer into the PUT time and frees the
        // connection for the next post.
        await response.arrayBuffer();
        if (response.status !== 200) failed += 1;
        // Refused posts are timed as well, so the PUT figures cover every answered request.
        posts.push(performance.now() - t0);
      }
    }),
  );
  if (failed > 0) console.log(`  ${engine}: ${String(failed)} posts failed`);
  // The last events have a moment to arrive.
  const expected = event.players.length * HOLES;
  // Each stream should see all 144 x 18 = 2,592 scores. A timeout is swallowed on purpose: the
  // shortfall is to appear in `missing` rather than end the benchmark.
  await Promise.all(
    streams.map((s) =>
      s.client
        .waitFor((e) => e.filter((x) => x.event === "score").length >= expected, 10_000)
        .catch(() => undefined),
    ),
  );
  const all: number[] = [];
  const other: number[] = [];
  let missing = 0;
  let repeated = 0;
  for (const s of streams) {
    const seen = new Set<string>();
    for (const e of s.client.of("score")) {
      const { player_id, hole18_no } = JSON.parse(e.data) as { player_id: number; hole18_no: number };
      const key = `${String(player_id)}/${String(hole18_no)}`;
      // A second arrival raises `repeated` and is still timed below, so `deliveries` can exceed
      // the number of distinct scores.
      if (seen.has(key)) repeated += 1;
      seen.add(key);
      const t0 = sentAt.get(key);
      if (t0 === undefined) continue;
      all.push(e.at - t0);
      if (s.other) other.push(e.at - t0);
    }
    // Counted against the set, so repeats cannot hide a loss. A score that produced no event at
    // all adds one for every phone, 36 in total.
    missing += expected - seen.size;
    s.client.close();
  }
  // `quantile` and the maximum rely on this order. The comparator is needed because a plain sort
  // would compare the numbers as text.
  all.sort((a, b) => a - b);
  other.sort((a, b) => a - b);
  posts.sort((a, b) => a - b);
  return {
    engine,
    posts: posts.length,
    postP50: quantile(posts, 0.5),
    postP99: quantile(posts, 0.99),
    deliveries: all.length,
    missing,
    repeated,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    max: all[all.length - 1] ?? NaN,
    otherP99: other.length > 0 ? quantile(other, 0.99) : null,
  };
}

/**
 * Port 0 lets the system choose a free port, so two servers can run side by side; the address in
 * use is read from `child.url`. Each server gets a data directory of its own, even when they share
 * a database.
 */
async function serve(args: string[]): Promise<{ child: ServeChild; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "teskar-bench-live-"));
  const child = await teskarServe(["--port", "0", "--data", dataDir, ...args]);
  return { child, dataDir };
}

/**
 * The process has to end before its data directory is removed, since it may still be writing
 * there.
 */
async function stop(...served: { child: ServeChild; dataDir: string }[]): Promise<void> {
  for (const s of served) {
    await s.child.stop();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}

async function onSqlite(): Promise<Row> {
  const served = await serve([]);
  // The benchmark opens the running server's own database file, so the members and players written
  // by `setUp` are what the server sees.
  const opened = await openStore(serviceDbPath(join(served.dataDir, "service")), memoryLog().log);
  if (!opened.ok) throw new Error("store not opened");
  try {
    const event = await setUp(opened.value);
    return await measure("SQLite", served.child.url, [served.child.url], event);
  } catch (error) {
    // The server's last 20 log lines are printed before the clean-up, as the error alone may not
    // tell what happened inside the child.
    console.log(served.child.log.slice(-20).join("\n"));
    throw error;
  } finally {
    await opened.value.close();
    await stop(served);
  }
}

async function onPostgres(): Promise<Row | null> {
  const missing = clusterMissing();
  if (missing !== null) {
    console.log(`  PostgreSQL skipped: ${missing}`);
    return null;
  }
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    await (await openPostgresStore(cluster.urlOf(TEMPLATE_DATABASE), memoryLog().log)).close();
    const url = await freshDatabase(cluster.urlOf.bind(cluster), "bench_live");
    // Both instances get the same database URL. That is what makes a score posted to the first
    // visible to phones on the second.
    const a = await serve(["--db", url]);
    const b = await serve(["--db", url]);
    const store = await openPostgresStore(url, memoryLog().log);
    try {
      const event = await setUp(store);
      return await measure("PostgreSQL", a.child.url, [a.child.url, b.child.url], event);
    } finally {
      // Closing runs from the inside out: this store, then both servers, and in the outer block
      // the cluster they were connected to.
      await store.close();
      await stop(a, b);
    }
  } finally {
    cluster.stop();
  }
}

/**
 * A dash stands for a figure that doesn't exist: the other instance on SQLite, or a quantile of no
 * values.
 */
const ms = (x: number | null): string => (x === null || !Number.isFinite(x) ? "—" : x.toFixed(1));

export default async function (): Promise<void> {
  printHeading(
    `live event: ${String(PLAYERS)} players, a score each ${((ROUND_S / HOLES) * 1).toFixed(0)} s over ${String(HOLES)} holes in ${String(ROUND_S)} s, ${String(PLAYERS / PER_PHONE)} phones following`,
  );
  // The engines run one after the other, so neither load disturbs the other's times.
  const rows: Row[] = [await onSqlite()];
  const pgRow = await onPostgres();
  if (pgRow !== null) rows.push(pgRow);
  console.log(
    "| engine     | posts | PUT p50 | PUT p99 | deliveries | missing | twice | event p50 | event p99 | max   | other instance p99 |",
  );
  console.log(
    "| ---------- | ----: | ------: | ------: | ---------: | ------: | ----: | --------: | --------: | ----: | -----------------: |",
  );
  for (const r of rows) {
    console.log(
      `| ${r.engine.padEnd(10)} | ${String(r.posts).padStart(5)} | ${ms(r.postP50).padStart(7)} | ${ms(r.postP99).padStart(7)} | ${String(r.deliveries).padStart(10)} | ${String(r.missing).padStart(7)} | ${String(r.repeated).padStart(5)} | ${ms(r.p50).padStart(9)} | ${ms(r.p99).padStart(9)} | ${ms(r.max).padStart(5)} | ${ms(r.otherP99).padStart(18)} |`,
    );
  }
  console.log("  milliseconds; from a score's PUT leaving the poster to its event at another phone's stream");
}
