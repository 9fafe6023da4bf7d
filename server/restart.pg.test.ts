/**
 * PostgreSQL restarted under load: two `teskar serve` processes on one database of a
 * cluster of this test's own (the shared one serves the other tests) go on running,
 * answer nothing worse than a 503 meanwhile, and answer again by themselves within
 * 2 s of the database accepting again. Readiness follows the database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startCluster, type TestCluster } from "../test/postgres/cluster.js";
import { teskarServe, type ServeChild } from "../test/cli/teskar.js";
import { sendTo, ROUND_LOG } from "../test/server/testService.js";

let cluster: TestCluster;
let dataDir: string;
let instances: ServeChild[] = [];

beforeAll(async () => {
  cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
  await admin.connect();
  await admin.query("CREATE DATABASE restart_test");
  await admin.end();
  dataDir = mkdtempSync(join(tmpdir(), "teskar-restart-"));
  const databaseUrl = cluster.urlOf("restart_test");
  // One first, so the second finds the database migrated and seeded.
  instances = [await teskarServe(["--data", join(dataDir, "a"), "--db", databaseUrl])];
  instances.push(await teskarServe(["--data", join(dataDir, "b"), "--db", databaseUrl]));
}, 120_000);

afterAll(async () => {
  await Promise.all(instances.map((i) => i.stop()));
  cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const roundLog = { ...ROUND_LOG, club_seq: null, remark: "restart" };

interface Outcome {
  at: number;
  instance: number;
  status: number | "no answer";
}

/**
 * A POST from a loopback address of its own choosing (all of 127/8 reaches the
 * service), so the per-client upload limit does not cap the load.
 */
function postFrom(
  localAddress: string,
  url: string,
  path: string,
  body: string,
  key: string,
): Promise<number> {
  return new Promise((done, failed) => {
    const sent = httpRequest(
      `${url}${path}`,
      {
        method: "POST",
        localAddress,
        headers: { "content-type": "application/json", "idempotency-key": key },
      },
      (response) => {
        response.resume();
        response.on("end", () => done(response.statusCode ?? 0));
      },
    );
    sent.on("error", failed);
    sent.end(body);
  });
}

/**
 * One request of the mix: on odd turns a read of the directory, on even ones an
 * upload under a key of its own (each upload a transaction, which checks out a
 * connection of the pool for itself).
 */
async function request(instance: number, n: number): Promise<Outcome> {
  const url = instances[instance]?.url ?? "";
  const asked =
    n % 2 === 1
      ? sendTo(url, "/mobile/V2015_GetCountry.asp", {}).then((a) => a.status)
      : postFrom(
          `127.0.${String(1 + ((n >> 8) % 200))}.${String(1 + (n % 250))}`,
          url,
          "/mobile/UploadRoundLog.asp",
          JSON.stringify(roundLog),
          `restart-${String(instance)}-${String(n).padStart(8, "0")}`,
        );
  const status = await asked.catch(() => "no answer" as const);
  return { at: Date.now(), instance, status };
}

it("leaves both instances answering within 2 s of a restart under load", async () => {
  const outcomes: Outcome[] = [];
  let running = true;
  let n = 0;
  const worker = async (instance: number): Promise<void> => {
    while (running) outcomes.push(await request(instance, n++));
  };
  const workers = [0, 0, 0, 1, 1, 1].map(worker);
  await new Promise((done) => setTimeout(done, 500));
  await cluster.restart();
  const back = Date.now();
  // Each instance's first whole answer of a read and of a write after the restart.
  const firstAnswers = await Promise.all(
    [0, 1].map(async (instance) => {
      const seen = new Set<number>();
      while (seen.size < 2 && Date.now() - back < 10_000) {
        const outcome = await request(instance, 100_001 + instance * 2 + (seen.has(0) ? 1 : 0));
        if (outcome.status === 200) seen.add(seen.has(0) ? 1 : 0);
      }
      return Date.now() - back;
    }),
  );
  await new Promise((done) => setTimeout(done, 500));
  running = false;
  await Promise.all(workers);

  for (const ms of firstAnswers) expect(ms).toBeLessThan(2000);
  const statuses = new Set(outcomes.map((o) => o.status));
  expect([...statuses].filter((s) => s !== 200 && s !== 503)).toEqual([]);
  // The load went on after the restart and was answered.
  expect(outcomes.filter((o) => o.at > back && o.status === 200).length).toBeGreaterThan(10);
  const ready = await Promise.all(instances.map((i) => sendTo(i.url, "/readyz", {})));
  expect(ready.map((r) => r.status)).toEqual([200, 200]);
  for (const instance of instances) expect(instance.log.join("\n")).not.toMatch(/Unhandled 'error' event/);
}, 60_000);

it("tells a balancer it is not ready while the database is down, and stays healthy", async () => {
  const stopping = cluster.restart(1500);
  const seen = new Set<number>();
  let healthy = true;
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    const [ready, health] = await Promise.all([
      sendTo(instances[0]?.url ?? "", "/readyz", {}),
      sendTo(instances[0]?.url ?? "", "/healthz", {}),
    ]);
    seen.add(ready.status);
    healthy &&= health.status === 200;
    if (seen.has(503) && ready.status === 200) break;
  }
  await stopping;
  expect(healthy).toBe(true);
  expect([...seen].sort()).toEqual([200, 503]);
}, 30_000);
