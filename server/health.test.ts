/*
 * Runs the liveness and readiness routes against one real test service, first with its migrations
 * complete and then with the newest one struck from the record. The steps depend on their order,
 * as nothing puts the deleted row back.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { PostgresServiceStore } from "./store/pgStore.js";
import { sqliteDbOf, startTestService, type TestService } from "../test/server/testService.js";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** Forgets the newest migration, as a database an older release left would lack it. */
async function forgetNewestMigration(): Promise<void> {
  const sql = "DELETE FROM service_migrations WHERE version = (SELECT MAX(version) FROM service_migrations)";
  const store = service.server.store;
  if (store instanceof PostgresServiceStore) await store.pool.query(sql);
  else sqliteDbOf(service.server).prepare(sql).run();
}

it("is healthy and ready on a migrated database, and not ready without this release's migrations", async () => {
  expect(await service.send("/healthz", {})).toMatchObject({ status: 200, json: { status: "ok" } });
  expect(await service.send("/readyz", {})).toMatchObject({ status: 200, json: { status: "ready" } });
  await forgetNewestMigration();
  // Readiness asks the store anew on every request, so the deleted row shows without a restart.
  const ready = await service.send("/readyz", {});
  expect(ready).toMatchObject({
    status: 503,
    json: { status: "not ready", reason: "migrations not applied" },
  });
  expect(ready.headers.get("retry-after")).toBe("2");
  // Liveness does not consult the database, so it stays 200 while readiness answers 503.
  expect((await service.send("/healthz", {})).status).toBe(200);
  expect(service.lines.join("\n")).toMatch(/not ready: migrations not applied: /);
});
