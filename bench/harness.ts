/**
 * A small benchmark harness: warm up, then time batches until enough time has
 * passed, and report nanoseconds per operation. Figures are printed, never asserted.
 */
import { performance } from "node:perf_hooks";

export interface Measurement {
  name: string;
  nsPerOp: number;
  ops: number;
}

/** Keeps results alive so the optimiser cannot drop the measured work. */
export let sink: unknown = 0;
export function consume(value: unknown): void {
  sink = value;
}

/**
 * Calls op 2,000 times before the clock starts, so compilation and cold caches weigh less on the
 * figure. Timed calls number i from 0 again. Whatever op returns is consumed without being
 * awaited, so promise-returning work belongs in measureAsync.
 */
export function measure(name: string, op: (i: number) => unknown, minMs = 300): Measurement {
  for (let i = 0; i < 2000; i++) consume(op(i));
  let ops = 0;
  let batch = 1000;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < batch; i++) consume(op(ops + i));
    ops += batch;
    elapsed = performance.now() - start;
    // The clock is read once per batch, and batches double only during the first tenth of minMs.
    // With 300 ms, growth stops once 30 ms have passed, which keeps clock reads rare for fast
    // operations and limits the overshoot for slow ones.
    if (elapsed < minMs / 10) batch *= 2;
  }
  return { name, nsPerOp: (elapsed * 1e6) / ops, ops };
}

/**
 * Awaits one call after another, so the figure is latency and not throughput. The warm-up call
 * gets index -1 and is not in ops: op runs runs + 1 times, which callers dividing a side total
 * must add back.
 */
export async function measureAsync(
  name: string,
  op: (i: number) => Promise<unknown>,
  runs: number,
): Promise<Measurement> {
  await op(-1);
  const start = performance.now();
  for (let i = 0; i < runs; i++) consume(await op(i));
  const elapsed = performance.now() - start;
  return { name, nsPerOp: (elapsed * 1e6) / runs, ops: runs };
}

export function formatNs(ns: number): string {
  if (ns < 1_000) return `${ns.toFixed(1)} ns`;
  if (ns < 1_000_000) return `${(ns / 1_000).toFixed(2)} µs`;
  return `${(ns / 1_000_000).toFixed(2)} ms`;
}

export function printRow(m: Measurement, note = ""): void {
  console.log(`  ${m.name.padEnd(58)} ${formatNs(m.nsPerOp).padStart(12)}/op${note ? "  " + note : ""}`);
}

export function printRatio(label: string, ratio: number, bar = ""): void {
  console.log(`  ${label.padEnd(58)} ${ratio.toFixed(2).padStart(12)}x${bar ? "  (" + bar + ")" : ""}`);
}

export function printHeading(title: string): void {
  console.log(`\n${title}`);
}
