/**
 * One handler per request id. Each starts its steps and returns; answers that need
 * the store or the web service go out when those answer. Payloads arrive already read
 * (`requestReader.ts`), so a handler never sees a payload of the wrong shape.
 */
import {
  CLUB_NOT_FOUND,
  GAME_NOT_STARTED,
  NOT_AVAILABLE,
  SIGN_UP_TEXT,
  phoneMessages,
  type PhoneMessage,
  type RequestId,
  type RequestOf,
  type ScreenCommand,
} from "./messages.js";
import { memberForWearable, type PlaySteps } from "./playSteps.js";
import type { WearableDeps } from "./wearableDeps.js";
import { DEFAULT_DISTANCE_UNIT, DEFAULT_TARGET_GREEN } from "../services/settingManager.js";

/**
 * Goes out as the error of the score card answer when the store read fails, so the watch can tell
 * that case from GAME_NOT_STARTED.
 */
export const SCORE_CARD_UNREADABLE = "Score card could not be read.";

/** What the handlers reach beyond the app's services. */
export interface HandlerContext {
  readonly deps: WearableDeps;
  readonly steps: PlaySteps;
  readonly send: (message: PhoneMessage) => void;
  /**
   * Called only with a command the reader recognised; the handlers keep no screen state of their
   * own.
   */
  setScreenState(state: ScreenCommand): void;
}

/**
 * Mapping over RequestId makes an id without a handler a compile error, and gives each handler the
 * payload type of its own id. A returned promise lets the caller wait for the work or see it fail.
 */
export type RequestHandlers = { readonly [K in RequestId]: (request: RequestOf<K>) => void | Promise<void> };

/**
 * The services are taken from ctx once, but club, nine, hole and settings are asked for inside
 * each handler, so an answer reflects the state when the request is handled.
 */
export function requestHandlers(ctx: HandlerContext): RequestHandlers {
  const { deps, steps, send } = ctx;
  const { navigationService: engine, settingManager: settings, log } = deps;
  // A club can be set while no nine is known yet, so handlers that need the course check both.
  const hasCourse = (): boolean =>
    engine.getCurrentGolfclub() !== null && engine.getCurrentCourse9() !== null;

  return {
    REQ_PARENT_READY: () => send(phoneMessages.parentReady()),

    REQ_START_TESKAR: async () => {
      if (!steps.rules().wearableMemberCheck) {
        await steps.startGame();
        return;
      }
      const member = await deps.loginService.checkLogin();
      if (member === null) {
        send(phoneMessages.popup(SIGN_UP_TEXT));
        steps.goIntro();
        return;
      }
      // Sent before the start, so the watch hears who is playing ahead of anything the start
      // itself sends, such as the club list.
      send(phoneMessages.memberInfo(memberForWearable(member)));
      await steps.startGame();
    },

    REQ_RECOVERY_START: async () => {
      const club = await deps.recoveryManager.getInPlayRoundInfo();
      if (club !== null) {
        steps.resume(club);
        return;
      }
      // The list is requested first but awaited last: the live screen opens without waiting for
      // the web service, and the handler's promise still covers the list.
      const listed = steps.nearbyList();
      steps.startLive();
      await listed;
    },

    REQ_NEARBY_CLUBLIST: () => steps.nearbyList(),

    REQ_START_GAME_WITH_GOLFCLUB: ({ msg }) => {
      steps.startLive();
      // The promise is held rather than awaited so that the GPS check runs at once; a location
      // warning can then reach the watch before the club is found.
      const started = engine.startRound_WithDedicatedClub(msg.club_seq);
      steps.gpsCheck();
      return started;
    },

    REQ_TARGET_DISTANCE: () => {
      if (engine.getCurrentGolfclub() === null) send(phoneMessages.targetDistance(null, CLUB_NOT_FOUND));
      else send(phoneMessages.targetDistance(engine.getTargetDistance(), null));
    },

    REQ_ELEVATION_DATA: async () => {
      // A missing competition service compares as undefined === true, which is false, so elevation
      // stays available without one.
      if (!hasCourse() || deps.competition?.isOn === true) {
        send(phoneMessages.elevation(NOT_AVAILABLE));
        return;
      }
      // The answer goes out with the elevation event; without a hole there is none.
      await engine.getElevation();
    },

    REQ_SET_COMPETITION_MODE: async ({ msg }) => {
      if (deps.competition === undefined) return;
      // The change is pushed to every wearable as ON_COMPETITION_MODE.
      await deps.competition.set(msg.competition);
    },

    REQ_WATCH_SCREEN_STATE: ({ msg }) => {
      // The reader turns an unrecognised command word into null; the last known screen state then
      // stays as it is.
      if (msg.command !== null) ctx.setScreenState(msg.command);
    },

    REQ_SCORE_CARD: async () => {
      const round_seq = engine.getCurrentGolfclub()?.round_seq ?? null;
      if (!hasCourse() || round_seq === null) {
        send(phoneMessages.scoreCard(null, GAME_NOT_STARTED));
        return;
      }
      const card = await deps.roundManager.getHoleScoreListOfHost(round_seq, 1);
      if (!card.ok) {
        log.service(`wearables: the score card of round ${round_seq} could not be read`);
        send(phoneMessages.scoreCard(null, SCORE_CARD_UNREADABLE));
        return;
      }
      send(phoneMessages.scoreCard(card.value, ""));
    },

    REQ_CURRENT_HOLE9_LIST: () => {
      // Kept in a local so that the null check also narrows the type for holeList below, which
      // hasCourse() could not do.
      const course = engine.getCurrentCourse9();
      if (engine.getCurrentGolfclub() === null || course === null) {
        send(phoneMessages.currentHole9List(null, GAME_NOT_STARTED));
        return;
      }
      send(
        phoneMessages.currentHole9List(
          course.holeList.map((h) => h.toJSON()),
          null,
        ),
      );
    },

    REQ_CHANGE_HOLE: ({ msg }) => {
      if (!hasCourse() || engine.getCurrent_hole9() === null) {
        send(phoneMessages.changeHoleRefused(GAME_NOT_STARTED));
        return;
      }
      // No answer is sent from here for an accepted change. course9uid is null when the watch
      // named no nine.
      engine.changeHole(msg.course9uid, msg.hole9_no);
    },

    REQ_GET_OPTIONS: async () => {
      // A failed read does not end the request. Each option falls back by itself: stored value,
      // then the one in force, then the default. With a stored unit of "" and METER in force,
      // METER is sent.
      const stored = await settings.getOptions();
      if (!stored.ok) log.service("wearables: the stored options could not be read; sending those in force");
      const value = stored.ok ? stored.value : null;
      send(
        phoneMessages.options({
          distance_unit:
            nonEmpty(value?.distance_unit) ?? nonEmpty(settings.getDistanceUnit()) ?? DEFAULT_DISTANCE_UNIT,
          target_green:
            nonEmpty(value?.target_green) ?? nonEmpty(settings.getTargetGreen()) ?? DEFAULT_TARGET_GREEN,
        }),
      );
    },

    REQ_SET_OPTIONS: async ({ msg }) => {
      // Each change announces itself at once; the writes complete afterwards.
      const unit = settings.updateDistanceUnit(msg.distance_unit);
      const green = settings.updateTargetGreen(msg.target_green);
      await Promise.all([unit, green]);
    },

    REQ_SET_HOLESCORE: async ({ msg }) => {
      // The round named in the request wins over the one in play: with round_seq 9 sent while
      // round 12 is played, the score goes to 9. Null remains only when neither is known.
      const round_seq = msg.round_seq ?? engine.getCurrentGolfclub()?.round_seq ?? null;
      if (round_seq === null) {
        log.service(`wearables: score of hole ${msg.hole18_no} not kept: no round in play`);
        return;
      }
      // A different score kept on the phone stays until the wearer says to replace it.
      // The check and the write are one store task, so a card asked for next sees it.
      const score = {
        round_seq,
        player_no: msg.player_no,
        player_name: msg.player_name,
        hole18_no: msg.hole18_no,
        overstroke: msg.overstroke,
      };
      const written = msg.replace
        ? await deps.roundManager.UpdateHoleScore(score)
        : await deps.roundManager.UpdateHoleScoreUnlessOther(score);
      // kept is compared with null, not tested for truth, because 0 is a real score. If the phone
      // holds 0 and the watch sends 2, the conflict goes out with phone 0 and wearable 2, and the
      // phone's score stays.
      if (written.ok && typeof written.value === "object" && written.value.kept !== null) {
        log.service(`wearables: score of hole ${msg.hole18_no} kept: the phone holds another`);
        send(
          phoneMessages.scoreConflict({
            hole18_no: msg.hole18_no,
            player_no: msg.player_no,
            phone_overstroke: written.value.kept,
            wearable_overstroke: msg.overstroke,
          }),
        );
        return;
      }
      if (!written.ok)
        log.service(`wearables: score of hole ${msg.hole18_no} of round ${round_seq} not written`);
    },

    REQ_CHANGE_GREEN: async () => {
      // Anything other than RIGHT switches to RIGHT, an unset green included.
      const next = settings.getTargetGreen() === "RIGHT" ? "LEFT" : "RIGHT";
      // The change's own pushes (options, distance) go out inside this call.
      const written = settings.updateTargetGreen(next);
      send(phoneMessages.greenChanged(next));
      await written;
    },

    REQ_EXIT_GAME: async ({ msg }) => {
      // Only EXIT_GAME clears the stored round; a pause or a null command leaves it to be resumed.
      // The clearing starts before the game is left and is awaited after, so leaving does not wait
      // for the store.
      const cleared = msg.command === "EXIT_GAME" ? deps.roundManager.exitGame() : null;
      steps.leaveGame();
      if (cleared !== null && !(await cleared).ok)
        log.service("wearables: the interrupted round was not cleared");
    },

    // Accepted without effect; the entry is there because the table must cover each id.
    REQ_NEW_MAP: () => undefined,
    REQ_SPEAK_DISTANCES: () => deps.events.emit("onSpokenDistancesRequested"),
  };
}

/**
 * The ?? operator passes over null and undefined but not empty text; this turns empty text into
 * null so the fallback chains move on.
 */
function nonEmpty(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}
