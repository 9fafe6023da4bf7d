/**
 * Browser test support (never part of the app): sharing the round in play live
 * through the app's own services, as the score card's "Share live" does, and reading
 * the live round ends the phone's outbox holds.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Signs a member up and in and shares the round in play live, through the app's own services. */
export async function shareRoundInPlay(page: Page, email: string): Promise<void> {
  const shared = await page.evaluate(async (email) => {
    const app = (
      window as unknown as {
        __teskar: { app: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>> | undefined> };
      }
    ).__teskar.app;
    const login = app["loginService"];
    await login?.["register"]?.(email, "Live-Pass-123", "Live-Pass-123");
    if (!(await login?.["newLogin"]?.(email, "Live-Pass-123"))) return "not logged in";
    const nav = app["navigationService"] as unknown as { getCurrentGolfclub(): { round_seq: number } | null };
    const round_seq = nav.getCurrentGolfclub()?.round_seq ?? 0;
    const r = (await app["liveRounds"]?.["share"]?.(round_seq)) as { ok: boolean } | undefined;
    return r?.ok === true ? "shared" : "not shared";
  }, email);
  expect(shared).toBe("shared");
}

/** The state and keep of the live round ends the phone's outbox holds. */
export function liveEnds(page: Page): Promise<{ state: string; keep: boolean }[]> {
  return page.evaluate(async () => {
    const app = (
      window as unknown as {
        __teskar: {
          app: {
            roundManager: {
              listUploads(): Promise<{
                ok: boolean;
                value?: { kind: string; state: string; record_json: string | null }[];
              }>;
            };
          };
        };
      }
    ).__teskar.app;
    const all = await app.roundManager.listUploads();
    return (all.value ?? [])
      .filter((e) => e.kind === "live_end")
      .map((e) => ({ state: e.state, keep: (JSON.parse(e.record_json ?? "{}") as { keep: boolean }).keep }));
  });
}
