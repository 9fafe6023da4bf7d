/**
 * Starting a round at a club chosen in the finder: the start confirmation and the
 * club-start steps (clear the map, engine live, the play screen, the round at the
 * club).
 */
import type { ScreenServices } from "../screenServices.js";
import { describeError } from "../../base/log.js";
import { DISTANCE_EDITION } from "../../bridge/editions.js";
import type { Navigator } from "../screen.js";
import { KEYS, type ScreenTexts } from "./texts.js";

/** The services this screen uses. */
export type ClubStartServices = Pick<
  ScreenServices,
  "config" | "edition" | "log" | "mapService" | "navigationService" | "platform"
>;

export type PlayState = "map" | "simple_distance";

/** The play screen of the running edition: the distance screen in one, the map in all others. */
export function editionPlayState(app: Pick<ScreenServices, "edition" | "config">): PlayState {
  const id = app.edition?.package_name ?? app.config.editionId;
  return id === DISTANCE_EDITION ? "simple_distance" : "map";
}

/**
 * The club-start steps. `playState` is the screen to open; the edition's own unless
 * the caller names one (the search's demo shortcut always plays on the map).
 */
export function startClub(
  app: ClubStartServices,
  nav: Navigator,
  club_seq: number | string,
  playState: PlayState = editionPlayState(app),
): void {
  app.mapService.reset();
  app.navigationService.startService("LIVE_MODE");
  nav.go(playState);
  app.navigationService.startRound_WithDedicatedClub(club_seq).catch((error: unknown) => {
    app.log.service(`finder: the round at club ${String(club_seq)} did not start: ${describeError(error)}`);
  });
}

/** Asks "Start Game"; true for "OK". */
export async function confirmStart(
  app: ClubStartServices,
  texts: ScreenTexts,
  club_name: string,
): Promise<boolean> {
  const answer = await app.platform.dialogs.confirm(
    `${club_name}:${texts.key(KEYS.isStartGame)}`,
    texts.fixed("start_game_title"),
    [texts.fixed("start_game_ok"), texts.fixed("start_game_cancel")],
  );
  return answer === 1;
}
