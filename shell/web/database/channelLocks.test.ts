/*
 * Checks that lock managers joined only by a BroadcastChannel agree on who holds a name. Each
 * simulated tab opens its own channel object, because a channel does not hear its own messages,
 * and each test uses its own channel name to stay apart from the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelLocks } from "./channelLocks.js";

const WINDOW_MS = 60;
const opened: BroadcastChannel[] = [];

/** One tab's lock manager on a real BroadcastChannel shared by every tab of the test. */
function tab(name: string): ChannelLocks {
  const channel = new BroadcastChannel(name);
  opened.push(channel);
  return new ChannelLocks(channel, { setTimeout, clearTimeout }, WINDOW_MS);
}

/** Holds `name` in `locks` until the returned release is called; answers whether it was granted. */
function hold(locks: ChannelLocks, name: string, ifAvailable: boolean) {
  // Stays a no-op when the request is refused; the returned wrapper looks the variable up when
  // called, so it finds the function assigned on a grant.
  let release = (): void => undefined;
  const granted = new Promise<boolean>((resolve) => {
    void locks.request(name, { ifAvailable }, (lock) => {
      resolve(lock !== null);
      // The lock lasts as long as this promise is pending.
      return lock ? new Promise<void>((r) => (release = r)) : undefined;
    });
  });
  return { granted, release: () => release() };
}

afterEach(() => {
  // `splice(0)` empties the list, so no channel is closed twice.
  for (const c of opened.splice(0)) c.close();
});

describe("locks agreed over a BroadcastChannel", () => {
  it("refuses a second tab while the first holds the name, and grants a waiting one once it lets go", async () => {
    const [a, b, c] = [tab("t1"), tab("t1"), tab("t1")];
    const first = hold(a, "db", true);
    expect(await first.granted).toBe(true);
    expect(await hold(b, "db", true).granted).toBe(false);
    const waiting = hold(c, "db", false);
    let grantedYet = false;
    void waiting.granted.then(() => (grantedYet = true));
    // Three windows, 180 ms, in which the waiting tab must stay ungranted.
    await new Promise((r) => setTimeout(r, WINDOW_MS * 3));
    expect(grantedYet).toBe(false);
    first.release();
    expect(await waiting.granted).toBe(true);
    // A different name is free all along.
    expect(await hold(b, "other", true).granted).toBe(true);
  });

  it("grants exactly one of several tabs asking at the same moment", async () => {
    const tabs = [tab("t2"), tab("t2"), tab("t2"), tab("t2")];
    // All four requests start before any is awaited, and the winner never releases, so a second
    // grant would mean two holders at once.
    const outcomes = await Promise.all(tabs.map((t) => hold(t, "db", true).granted));
    expect(outcomes.filter(Boolean)).toHaveLength(1);
  });
});
