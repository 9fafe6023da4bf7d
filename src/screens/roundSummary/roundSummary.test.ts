/**
 * The end-of-round summary of a round shared live, on the whole app over the node
 * shell against the course service on a loopback port: it offers to keep the live
 * round on the service, off until ticked, and "Finish round" ends the live round with
 * that choice. A round not shared offers nothing and ends nothing on the service.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makePlayFixture, type PlayFixture } from "../../../test/screens/playFixture.js";
import { PlayMapController } from "../playMap/playMapController.js";
import { ROUND_SUMMARY_TAG, type RoundSummaryController } from "./roundSummaryController.js";

let fixture: PlayFixture | null = null;
afterEach(async () => {
  fixture?.app.liveRounds.stop();
  await fixture?.close();
  fixture = null;
});

/** A round in play on hole 2, its owner logged in; shared live when `live`. */
async function playing(
  live: boolean,
): Promise<{ f: PlayFixture; screen: PlayMapController; code: string | null }> {
  const f = await makePlayFixture();
  fixture = f;
  await f.startPlay();
  const screen = new PlayMapController(f.context());
  screen.enter();
  const email = "summary@example.com";
  expect(await f.app.loginService.register(email, "Live-Pass-123", "Live-Pass-123")).toBe(true);
  expect(await f.app.loginService.newLogin(email, "Live-Pass-123")).toBe(true);
  expect(await f.walkUntil(() => (f.app.navigationService.getCurrentGolfclub()?.round_seq ?? 0) > 0)).toBe(
    true,
  );
  const round_seq = f.app.navigationService.getCurrentGolfclub()?.round_seq ?? 0;
  if (!live) return { f, screen, code: null };
  const shared = await f.app.liveRounds.share(round_seq);
  if (!shared.ok) throw new Error(`not shared:\n${f.lines.slice(-8).join("\n")}`);
  return { f, screen, code: shared.value };
}

/** Opens the summary from the logo's Yes; gives its controller once loaded and the exit under way. */
async function summaryOf(f: PlayFixture, screen: PlayMapController) {
  f.shell.dialogs.script({ confirm: [1] });
  const exiting = screen.askExit();
  await f.settle();
  const modal = f.shell.dialogs.openModals().find((m) => m.request.component === ROUND_SUMMARY_TAG);
  if (!modal) throw new Error("no summary open");
  const c = modal.request.props?.["controller"] as RoundSummaryController;
  await c.loaded;
  return { modal, c, exiting };
}

const liveEnds = async (f: PlayFixture): Promise<unknown[]> => {
  const all = await f.app.roundManager.listUploads();
  return (all.ok ? all.value : [])
    .filter((e) => e.kind === "live_end")
    .map((e) => ({ state: e.state, ...(JSON.parse(e.record_json ?? "{}") as object) }));
};

describe("the round summary's keep option", () => {
  it.each([
    ["ticked, the live round is ended and kept", true],
    ["left off, the live round is ended and left to its week", false],
  ])("a round shared live offers it, off at first; %s", async (_what, keep) => {
    const { f, screen, code } = await playing(true);
    const { modal, c, exiting } = await summaryOf(f, screen);
    await expect.poll(() => c.sharedLive).toBe(true);
    expect(c.keepLive).toBe(false);
    expect(c.text("summary_keep_live")).toBe("Keep the live round on the service");
    c.setKeepLive(true);
    if (!keep) c.setKeepLive(false);
    expect(c.keepLive).toBe(keep);
    modal.close("finish");
    await exiting;
    await f.settle();
    await expect.poll(() => liveEnds(f)).toEqual([{ state: "sent", code, keep }]);
    expect(await f.server.store.live.liveRoundByCode(code ?? "")).toMatchObject({
      ended_ms: expect.any(Number) as number,
      kept: keep,
    });
    expect(f.nav.visits.map((v) => v.state)).toEqual(["route_page"]);
  });

  it("a round not shared live offers nothing, and finishing it ends nothing on the service", async () => {
    const { f, screen } = await playing(false);
    const { modal, c, exiting } = await summaryOf(f, screen);
    await f.settle();
    expect(c.sharedLive).toBe(false);
    c.setKeepLive(true);
    expect(c.keepLive).toBe(false);
    modal.close("finish");
    await exiting;
    await f.settle();
    expect(await liveEnds(f)).toEqual([]);
    const rounds = await f.app.sqliteDbManager.getRoundList();
    expect(rounds.map((r) => r.is_finished)).toEqual([1]);
  });
});
