/**
 * Starts the throwaway PostgreSQL cluster of the PostgreSQL test run and migrates
 * the template every test database is copied from; stops and removes the cluster
 * when the run ends, whether its tests passed or not.
 */
import pg from "pg";
import type { TestProject } from "vitest/node";
import { memoryLog } from "../../src/base/log.js";
import { openPostgresStore } from "../../server/store/pgStore.js";
import { startCluster } from "./cluster.js";
import { TEMPLATE_DATABASE } from "./databases.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the test cluster's `postgres` database. */
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.urlOf("postgres") });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const { log, lines } = memoryLog();
    const store = await openPostgresStore(cluster.urlOf(TEMPLATE_DATABASE), log).catch((error: unknown) => {
      throw new Error(`the template database could not be migrated: ${String(error)}\n${lines.join("\n")}`);
    });
    await store.close();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide("pgAdminUrl", cluster.urlOf("postgres"));
  return () => cluster.stop();
}
