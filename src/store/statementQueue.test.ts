/*
 * Drives the queue with timers and throwing tasks in place of database work. Tasks are issued
 * without awaiting one another, so only the queue keeps them apart. The cases then check an event
 * log, the settled values or a flag, along with the pending count.
 */
import { describe, expect, it } from "vitest";
import { StatementQueue } from "./statementQueue.js";

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe("statement queue", () => {
  it("runs tasks one at a time in issue order and settles them in that order, however long each takes", async () => {
    const queue = new StatementQueue();
    const events: string[] = [];
    let running = 0;
    const task = (name: string, ms: number) =>
      queue.enqueue(
        async () => {
          running++;
          // A failed check here rejects the task, so it surfaces as "done error" in the last
          // assertion.
          expect(running).toBe(1);
          events.push(`start ${name}`);
          await later(null, ms);
          running--;
          return name;
        },
        () => "error",
      );
    // Run in parallel, these delays would finish as b, c, a, so the expected order depends on
    // queueing.
    const outcomes = [task("a", 30), task("b", 0), task("c", 10)].map((p) =>
      p.then((v) => events.push(`done ${v}`)),
    );
    await Promise.all(outcomes);
    expect(events.filter((e) => e.startsWith("start"))).toEqual(["start a", "start b", "start c"]);
    expect(events.filter((e) => e.startsWith("done"))).toEqual(["done a", "done b", "done c"]);
  });

  it("settles a throwing task with its error value and keeps going", async () => {
    const queue = new StatementQueue();
    const a = queue.enqueue(
      () => Promise.reject(new Error("boom")),
      (e) => `caught ${(e as Error).message}`,
    );
    // Not async: it throws before any promise exists, and the queue's `then` turns that into a
    // rejection.
    const b = queue.enqueue(
      () => {
        throw new Error("sync");
      },
      () => "caught sync",
    );
    const c = queue.enqueue(
      () => Promise.resolve("fine"),
      () => "unused",
    );
    expect(await Promise.all([a, b, c])).toEqual(["caught boom", "caught sync", "fine"]);
    expect(queue.pending).toBe(0);
  });

  it("reports idle only after everything issued has run", async () => {
    const queue = new StatementQueue();
    let done = false;
    void queue.enqueue(
      async () => {
        await later(null, 20);
        done = true;
      },
      () => undefined,
    );
    // `enqueue` counts synchronously, before the task starts.
    expect(queue.pending).toBe(1);
    await queue.idle();
    expect(done).toBe(true);
  });
});
