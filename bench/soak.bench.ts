/**
 * Soak: `teskar serve` under a steady mix of what phones send (nearby clubs, name
 * searches, nines and holes, notices, round-log and score-card uploads under their
 * keys, now and then a login, and a client guessing passwords that the limits
 * refuse: 1 % of the requests), at a fixed
 * rate on loopback, for a long time, on SQLite and on PostgreSQL. Prints per engine
 * the latency (p50/p99), the errors (5xx and lost requests; 429s counted apart), and
 * the service's resident memory and database size at the start and the end.
 *
 * `npm run bench -- soak` runs 30 minutes per engine; `--minutes N` (or
 * TESKAR_SOAK_MINUTES) shortens it, `--rate R` (TESKAR_SOAK_RATE) changes the 200
 * requests a second, `--engine sqlite|postgres` runs one. "Start" is taken after a
 * warm-up of a tenth of the run (at most a minute), when the upload keys' first
 * records are in; from then on uploads mostly repeat their keys, as retries do.
 */
import { readFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { sampleCatalogue } from "../data/sample.js";
import { SERVICE_DB_FILE } from "../server/db.js";
import { teskarServe, type ServeChild } from "../test/cli/teskar.js";
import { clusterMissing, startCluster } from "../test/postgres/cluster.js";
import { printHeading } from "./harness.js";

/**
 * The flag wins over the environment variable, and only finite values above zero are accepted. A
 * flag with an unusable value, such as `--minutes 0`, gives the fallback and does not turn to the
 * environment.
 */
function option(name: string, env: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const given = at >= 0 ? process.argv[at + 1] : process.env[env];
  const value = given === undefined ? NaN : Number(given);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Anything but the two exact names, including no option at all, runs both engines, SQLite first.
 */
function engineOption(): readonly ("sqlite" | "postgres")[] {
  const at = process.argv.indexOf("--engine");
  const given = at >= 0 ? process.argv[at + 1] : process.env["TESKAR_SOAK_ENGINE"];
  return given === "sqlite" || given === "postgres" ? [given] : ["sqlite", "postgres"];
}

/** Requests in flight beyond which a tick's request is not sent (and counted as not sent). */
const MAX_IN_FLIGHT = 200;
/** Loopback addresses the uploads and logins come from, so one client's limits do not cap the load. */
const ADDRESSES = 96;
/** Upload keys per kind: the first pass stores them, later ones are retries of stored keys. */
const KEYS_PER_KIND = 1500;
/**
 * Also the number of loopback hosts used for registering, one per member, numbered from 1 to 24.
 */
const MEMBERS = 24;
const PASSWORD = "Soak-Pass-2027";

/**
 * One request that was sent. A lost one keeps the time until it failed, so a 30 s timeout weighs
 * on the percentiles like any slow answer.
 */
interface Sample {
  ms: number;
  status: number | "lost";
}

interface Probe {
  rssMb: number;
  dbMb: number;
}

/**
 * A club reduced to what the requests need. `lat` comes from `clubx` and `lon` from `cluby`, while
 * the nearby search sends longitude as GPSx and latitude as GPSy, so take care not to swap them.
 */
interface Site {
  club_seq: number;
  course9uid: number;
  lat: number;
  lon: number;
  name: string;
}

/**
 * The socket limit equals the in-flight limit, so a request never queues inside the agent, where
 * the wait would be counted as latency of the service.
 */
const agent = new Agent({ keepAlive: true, maxSockets: MAX_IN_FLIGHT });

/**
 * Resolves with the status of any complete answer, 4xx and 5xx included, and rejects only when no
 * complete answer came. The caller's split between errors and lost requests rests on this.
 */
function send(
  url: string,
  path: string,
  options: { body?: string; type?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<number> {
  return new Promise((done, failed) => {
    const headers: Record<string, string> = { "X-Teskar-Client": "soak", ...options.headers };
    if (options.type !== undefined) headers["content-type"] = options.type;
    const sent = httpRequest(
      `${url}${path}`,
      {
        method: options.body === undefined ? "GET" : "POST",
        headers,
        // A request from an address of its own needs a connection of its own.
        ...(options.from !== undefined ? { localAddress: options.from, agent: false } : { agent }),
      },
      (response) => {
        // The body is not needed but must be consumed: without this the `end` event would not fire
        // and the promise would stay open.
        response.resume();
        response.on("end", () => done(response.statusCode ?? 0));
        response.on("error", failed);
      },
    );
    // Counts 30 s of silence on the socket. Destroying the request with an error raises its
    // `error` event, which rejects the promise through the handler below.
    sent.setTimeout(30_000, () => sent.destroy(new Error("no answer in 30 s")));
    sent.on("error", failed);
    sent.end(options.body);
  });
}

const form = (keys: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(keys).map(([k, v]) => [k, String(v)])).toString();

/**
 * Takes the first nine of each sample club. Clubs without a nine or without coordinates are
 * dropped, as no nearby or hole request could be built for them.
 */
function sitesOfSample(): Site[] {
  return sampleCatalogue().bundles.flatMap((b) => {
    const nine = b.course9s[0];
    if (nine === undefined || b.club.clubx == null || b.club.cluby == null) return [];
    return [
      {
        club_seq: b.club.club_seq,
        course9uid: nine.course9uid,
        lat: b.club.clubx,
        lon: b.club.cluby,
        name: b.club.club_name,
      },
    ];
  });
}

/**
 * Reads the proc file system, so it works on Linux only. VmRSS is given in kilobytes; if the line
 * is absent the result is 0.
 */
function rssMbOf(pid: number): number {
  const status = readFileSync(`/proc/${String(pid)}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
  return kb / 1024;
}

/**
 * Needs ascending input. Of 1,000 values p = 0.99 picks index 990, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/**
 * `sent` and `notSent` together are all the requests that fell due; the percentiles and error
 * counts cover only the sent ones.
 */
interface Run {
  engine: string;
  minutes: number;
  rate: number;
  sent: number;
  notSent: number;
  p50: number;
  p99: number;
  errors5xx: number;
  lost: number;
  refused429: number;
  start: Probe;
  end: Probe;
}

/**
 * Registers the members, looks up their numbers, then sends at a fixed rate whether or not earlier
 * requests have been answered, so a slow service meets a growing number in flight rather than a
 * gentler load. `dbBytes` is the only part that differs by engine.
 */
async function soak(
  engine: string,
  service: ServeChild,
  dbBytes: () => Promise<number>,
  minutes: number,
  rate: number,
): Promise<Run> {
  const { url } = service;
  const sites = sitesOfSample();
  // Spreads requests over 96 x 7 = 672 addresses, since 96 and 7 share no factor. For n = 100 the
  // third octet is 1 + 4 = 5 and the last 10 + 2 = 12. Registrations and the guesser use third
  // octets beyond 96, so they never share an address with these.
  const from = (n: number): string => `127.0.${String(1 + (n % ADDRESSES))}.${String(10 + (n % 7))}`;
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `soak${String(i)}@example.com`;
    const body = form({ stremail: email, strloginpwd: PASSWORD, strloginpwd2: PASSWORD });
    // Written out instead of using `send`, which discards the body: here the body carries the
    // token. Each registration comes from its own address, so limits per client do not add up over
    // the members.
    const answer = await new Promise<string>((done, failed) => {
      const sent = httpRequest(
        `${url}/mobile/Register.asp`,
        {
          method: "POST",
          localAddress: `127.0.200.${String(i + 1)}`,
          agent: false,
          headers: { "content-type": "application/x-www-form-urlencoded", "X-Teskar-Client": "soak" },
        },
        (response) => {
          let text = "";
          response.on("data", (c: Buffer) => (text += c.toString()));
          response.on("end", () => done(text));
        },
      );
      sent.on("error", failed);
      sent.end(body);
    });
    const row = (JSON.parse(answer) as { resultSet: { token?: string; m_seq: number }[] }).resultSet[0];
    if (row?.token === undefined) throw new Error(`soak member not registered: ${answer}`);
    tokens.push(row.token);
  }
  // A full card of 18 holes for 4 players, 72 entries, of which only the first player's carry a
  // score.
  const card = (m: number) => {
    const hole_scores = [];
    for (let hole18_no = 1; hole18_no <= 18; hole18_no++)
      for (let player_no = 1; player_no <= 4; player_no++)
        hole_scores.push({ hole18_no, player_no, overstroke: player_no === 1 ? 1 : null, putt: null });
    return JSON.stringify({
      playdate: "2026-06-01",
      playtime: "09:00:00",
      club_seq: sites[m % sites.length]?.club_seq ?? null,
      m_seq: m,
      course9uid_1: null,
      course9uid_2: null,
      hole_scores,
    });
  };
  // Kept in the same order as `tokens`, so one index selects a member's number and the token that
  // goes with it.
  const memberSeqs: number[] = [];
  for (const token of tokens) {
    const body = await fetch(`${url}/webservice/mobile/get_handi.aspx`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<{ resultSet: { m_seq: number }[] }>);
    memberSeqs.push(body.resultSet[0]?.m_seq ?? 0);
  }
  const roundLog = (n: number) =>
    JSON.stringify({
      create_date: "2026-06-01 10:15:00",
      playdate: "2026-06-01",
      playtime: "09:00:00",
      club_seq: sites[n % sites.length]?.club_seq ?? null,
      m_seq: 0,
      hole18_no: 1 + (n % 18),
      platform: "Android",
      package_name: "com.kelvora",
      device: "Teskar Series",
      remark: "soak",
    });

  /** One request of the mix, chosen by its number. */
  const one = (n: number): Promise<number> => {
    // Everything about a request follows from its number, so both engines get the same sequence.
    // The multiplier makes consecutive requests jump through the list of clubs instead of walking
    // along it.
    const site = sites[(n * 7919) % sites.length] as Site;
    // The slot is the position in a cycle of 100, so the widths of the ranges below are
    // percentages: 40 nearby, 12 names, 8 nines, 8 holes, 4 countries, 3 notices, 12 round logs, 8
    // cards, 4 logins or countries, 1 guess. A changed boundary shifts the share of its neighbour
    // too.
    const slot = n % 100;
    // Moves the position by -0.006 to +0.006 degrees in 13 steps, so searches around one club are
    // not all identical.
    const jitter = ((n % 13) - 6) * 0.001;
    if (slot < 40)
      return send(url, "/mobile/V2015_GetNearByClubsmore.asp", {
        body: form({ GPSx: site.lon + jitter, GPSy: site.lat - jitter, curPage: 1, G_PAGE_SIZE: 20 }),
        type: "application/x-www-form-urlencoded",
      });
    // Searches with the first 4 to 7 characters of a club's name, as if it were still being typed.
    if (slot < 52)
      return send(
        url,
        `/mobile/V2015_GetClubsByName.asp?${form({ searchClub_Name: site.name.slice(0, 4 + (n % 4)), currentPage: 1, G_PAGE_SIZE: 30 })}`,
      );
    if (slot < 60) return send(url, `/mobile/V2015_GetCourse9s.asp?club_seq=${String(site.club_seq)}`);
    if (slot < 68)
      return send(
        url,
        `/mobile/V2015_GetHoleList_w_Elevation.asp?club_seq=${String(site.club_seq)}&course9uid=${String(site.course9uid)}`,
      );
    if (slot < 72) return send(url, "/mobile/V2015_GetCountry.asp");
    if (slot < 75) return send(url, "/mobile/notice_to_mobile.asp?locale=en");
    // 1,500 is a multiple of 100, so request n + 1,500 falls into the same slot as n and carries
    // the same key. At 200 requests a second the keys therefore start to repeat after 7.5 s, well
    // within the warm-up of a 30-minute run.
    if (slot < 87)
      return send(url, "/mobile/UploadRoundLog.asp", {
        body: roundLog(n),
        type: "application/json",
        headers: { "Idempotency-Key": `soak-log-${String(n % KEYS_PER_KIND).padStart(8, "0")}` },
        from: from(n),
      });
    if (slot < 95) {
      // One index for both the token and the number, so that a card is always uploaded by the
      // member it names.
      const m = n % MEMBERS;
      return send(url, "/mobile/UploadScoreJsonForm.asp", {
        body: card(memberSeqs[m] ?? 0),
        type: "application/json",
        headers: {
          "Idempotency-Key": `soak-card-${String(n % KEYS_PER_KIND).padStart(8, "0")}`,
          Authorization: `Bearer ${tokens[m] ?? ""}`,
        },
      });
    }
    // A member logs in now and then (every 400th request: a login a member every two minutes or so).
    if (slot < 99 && n % 400 === 95)
      return send(url, "/mobile/login.asp", {
        body: form({
          stremail: `soak${String(((n / 400) % MEMBERS) | 0)}@example.com`,
          strloginpwd: PASSWORD,
        }),
        type: "application/x-www-form-urlencoded",
        from: from(n + 3),
      });
    // Takes the rest of slots 95 to 98, which keeps the total rate even when no login is due.
    if (slot < 99) return send(url, "/mobile/V2015_GetCountry.asp");
    // A guesser on one address (no member's): refused by its limits, which must cost nothing.
    return send(url, "/mobile/login.asp", {
      body: form({ stremail: "target@example.com", strloginpwd: `guess-${String(n)}` }),
      type: "application/x-www-form-urlencoded",
      from: "127.0.250.1",
    });
  };

  const samples: Sample[] = [];
  let inFlight = 0;
  let sent = 0;
  let notSent = 0;
  const totalMs = minutes * 60_000;
  // A 30-minute run warms up for the full 60 s, a 5-minute run for 30 s.
  const warmMs = Math.min(60_000, totalMs / 10);
  const started = performance.now();
  let start: Probe | undefined;
  const probe = async (): Promise<Probe> => ({
    rssMb: rssMbOf(service.pid),
    dbMb: (await dbBytes()) / 1024 / 1024,
  });
  // At 200 requests a second one falls due every 5 ms.
  const intervalMs = 1000 / rate;
  let next = started;
  let n = 0;
  let lastReport = started;
  const pending = new Set<Promise<void>>();
  while (performance.now() - started < totalMs) {
    const now = performance.now();
    // The probe is awaited, so sending pauses meanwhile; the requests that fell due are made up by
    // the inner loop below.
    if (start === undefined && now - started >= warmMs) start = await probe();
    if (now - lastReport >= 60_000) {
      lastReport = now;
      const p = await probe();
      // The last rate x 60 samples, 12,000 at 200 a second, are about one minute of traffic.
      // `slice` copies, so the sort leaves `samples` in order of completion.
      const recent = samples
        .slice(-rate * 60)
        .map((s) => s.ms)
        .sort((a, b) => a - b);
      console.log(
        `  ${engine} ${((now - started) / 60_000).toFixed(0).padStart(3)} min: p50 ${percentile(recent, 0.5).toFixed(2)} ms, p99 ${percentile(recent, 0.99).toFixed(2)} ms, rss ${p.rssMb.toFixed(1)} MB, db ${p.dbMb.toFixed(2)} MB`,
      );
    }
    // Sends everything that has fallen due since the last pass. Waking 12 ms after a due time with
    // a 5 ms interval sends three requests, for 0, 5 and 10 ms, so late timers do not lower the
    // average rate.
    while (next <= now) {
      next += intervalMs;
      // The number is used up even if the request is then dropped, so the mix stays tied to the
      // timetable.
      const k = n++;
      // A request over the limit is dropped and counted, not queued; a queue would add load later
      // and blur the latencies.
      if (inFlight >= MAX_IN_FLIGHT) {
        notSent += 1;
        continue;
      }
      inFlight += 1;
      sent += 1;
      const t0 = performance.now();
      // Both outcomes are turned into a sample, so a failed request does not reject the promise
      // and `Promise.all` below waits for every one.
      const done = one(k).then(
        (status) => {
          samples.push({ ms: performance.now() - t0, status });
        },
        () => {
          samples.push({ ms: performance.now() - t0, status: "lost" });
        },
      );
      // The callback runs after this assignment is complete, so it can safely name `tracked`.
      // Removing settled promises keeps the set at the size of what is in flight during a long
      // run.
      const tracked = done.finally(() => {
        inFlight -= 1;
        pending.delete(tracked);
      });
      pending.add(tracked);
    }
    // Sleeps until the next request is due, at most 5 ms. Even a wait of 0 gives control back to
    // the event loop, without which no answer could be processed.
    await new Promise((done) => setTimeout(done, Math.max(0, Math.min(5, next - performance.now()))));
  }
  // The end probe waits for the outstanding answers, so their writes and memory are part of the
  // final figures.
  await Promise.all(pending);
  const end = await probe();
  // The percentiles cover the whole run, warm-up included; only the memory and size probes start
  // after it.
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  return {
    engine,
    minutes,
    rate,
    sent,
    notSent,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    errors5xx: samples.filter((s) => typeof s.status === "number" && s.status >= 500).length,
    lost: samples.filter((s) => s.status === "lost").length,
    refused429: samples.filter((s) => s.status === 429).length,
    start: start ?? end,
    end,
  };
}

/**
 * The write-ahead log counts as well, because recent writes stay there until a checkpoint moves
 * them into the main file. A file that does not exist yet counts as 0 bytes.
 */
function sqliteBytes(dataDir: string): () => Promise<number> {
  const file = join(dataDir, "service", SERVICE_DB_FILE);
  const size = (f: string): number => statSync(f, { throwIfNoEntry: false })?.size ?? 0;
  return () => Promise.resolve(size(file) + size(`${file}-wal`));
}

function printRuns(runs: readonly Run[]): void {
  // Relative to the start: from 80 MB to 92 MB is 15.0 %.
  const change = (a: number, b: number): string => `${(((b - a) / a) * 100).toFixed(1)} %`;
  console.log(
    "\n| engine | minutes | req/s | sent | not sent | p50 ms | p99 ms | 5xx | lost | 429 | RSS MB start/end | RSS change | DB MB start/end | DB change |",
  );
  console.log(
    "| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |",
  );
  for (const r of runs)
    console.log(
      `| ${r.engine} | ${String(r.minutes)} | ${String(r.rate)} | ${String(r.sent)} | ${String(r.notSent)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${String(r.errors5xx)} | ${String(r.lost)} | ${String(r.refused429)} | ${r.start.rssMb.toFixed(1)}/${r.end.rssMb.toFixed(1)} | ${change(r.start.rssMb, r.end.rssMb)} | ${r.start.dbMb.toFixed(2)}/${r.end.dbMb.toFixed(2)} | ${change(r.start.dbMb, r.end.dbMb)} |`,
    );
}

export default async function soakBench(): Promise<void> {
  const minutes = option("minutes", "TESKAR_SOAK_MINUTES", 30);
  const rate = option("rate", "TESKAR_SOAK_RATE", 200);
  printHeading(`soak: ${String(minutes)} min per engine at ${String(rate)} requests/s on loopback`);
  const runs: Run[] = [];
  for (const engine of engineOption()) {
    if (engine === "sqlite") {
      const dataDir = mkdtempSync(join(tmpdir(), "teskar-soak-"));
      const service = await teskarServe(["--data", dataDir]);
      try {
        runs.push(await soak("SQLite", service, sqliteBytes(dataDir), minutes, rate));
      } finally {
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
      continue;
    }
    const missing = clusterMissing();
    if (missing !== null) {
      console.log(`  PostgreSQL skipped: ${missing}`);
      continue;
    }
    const cluster = await startCluster();
    const dataDir = mkdtempSync(join(tmpdir(), "teskar-soak-"));
    // Connected to the `postgres` database and kept open for the whole run, since the size of
    // `soak` is asked for at each probe.
    const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
    try {
      await admin.connect();
      await admin.query("CREATE DATABASE soak");
      const service = await teskarServe(["--data", dataDir, "--db", cluster.urlOf("soak")]);
      // The driver returns PostgreSQL's 64-bit integers as text, hence the conversion.
      const size = async (): Promise<number> =>
        Number((await admin.query<{ n: string }>("SELECT pg_database_size('soak') AS n")).rows[0]?.n ?? 0);
      try {
        runs.push(await soak("PostgreSQL", service, size, minutes, rate));
      } finally {
        await service.stop();
      }
    } finally {
      // The service has stopped by now. This connection closes before the cluster does, as a
      // server shutting down under an open client would raise a connection error.
      await admin.end();
      cluster.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  printRuns(runs);
  // Closes the idle keep-alive sockets that the requests of all engines shared.
  agent.destroy();
}
