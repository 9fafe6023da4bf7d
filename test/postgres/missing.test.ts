/** Stands in for the PostgreSQL test run where no cluster can be started, so the skip shows. */
import { it } from "vitest";
import { clusterMissing } from "./cluster.js";

const why = clusterMissing() ?? "unknown";
console.warn(`PostgreSQL tests skipped: ${why}`);
it.skip(`PostgreSQL tests (skipped: ${why})`, () => undefined);
