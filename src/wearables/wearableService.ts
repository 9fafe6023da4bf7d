/**
 * `wearableService`: lets a paired wearable start, follow and steer a round. It reads
 * the wearable's requests, answers them through the engine, the round services and
 * the settings, and pushes the engine's news (club, nine, hole, distance, height,
 * options, end of game) to the wearable over the shell's bridge and, on iOS, the
 * watch link.
 *
 * It is built with the other services and listens to the app's events from then on,
 * in every edition; `startServiceForWearables` (opening the watch link and greeting
 * the wearable) runs only where the intro calls it.
 */
import type { Disposer } from "../base/events.js";
import { DisposableStore } from "../base/events.js";
import { forCompetition } from "./competitionFilter.js";
import { describeError } from "../base/log.js";

import { WEARABLE_BRIDGE_CHANNEL, type WatchLink, type WearableMessageObject } from "../bridge/shell.js";
import { clubForWearable } from "./clubCopy.js";
import { phoneMessages, type PhoneMessage, type ScreenCommand, type WearableRequest } from "./messages.js";
import { PlaySteps } from "./playSteps.js";
import { readRequest, readRequestText, type ReadOutcome } from "./requestReader.js";
import { requestHandlers, type RequestHandlers } from "./requestHandlers.js";
import type { ScreenNavigator, WearableDeps } from "./wearableDeps.js";
import { broadcastLine, refusedLine, requestLine } from "./wearableLog.js";

export type { WearableDeps, WearableHost } from "./wearableDeps.js";

export const TO_PHONE_CHANNEL = "toPhoneChannel";
export const FROM_PHONE_CHANNEL = "fromPhoneChannel";

export class WearableService {
  readonly #deps: WearableDeps;
  readonly #steps: PlaySteps;
  readonly #handlers: RequestHandlers;
  readonly #subscriptions: DisposableStore;
  #screenState: ScreenCommand = "ON";
  /** `msgSeq` of the request processed last; 0 at every start, so a first request numbered 0 is dropped. */
  #lastMsgSeq = 0;
  /** The watch link once it is open. */
  #link: WatchLink | null = null;
  #linkStarted = false;
  #navigator: ScreenNavigator | null = null;

  constructor(deps: WearableDeps) {
    this.#deps = deps;
    this.#subscriptions = new DisposableStore(deps.log);
    const send = (message: PhoneMessage): void => this.broadcastToWearables(message);
    this.#steps = new PlaySteps(deps, send, () => this.#navigator);
    this.#handlers = requestHandlers({
      deps,
      steps: this.#steps,
      send,
      setScreenState: (state) => {
        this.#screenState = state;
      },
    });
    this.#listen();
  }

  /** The screens' navigator, which the frame attaches once its router exists. */
  attachNavigator(navigator: ScreenNavigator | null): void {
    this.#navigator = navigator;
  }

  /** "OFF" while the wearable's screen is off: the distance pushes stop. */
  get watchScreenState(): ScreenCommand {
    return this.#screenState;
  }

  get lastMessageNumber(): number {
    return this.#lastMsgSeq;
  }

  /** The start-up step: opens the watch link where the platform has one, then greets the wearable. */
  async startServiceForWearables(): Promise<void> {
    const link = this.#deps.platform.watchLink;
    if (link !== null && !this.#linkStarted) {
      this.#linkStarted = true;
      await this.#openLink(link);
    }
    this.broadcastToWearables(phoneMessages.parentReady());
  }

  /**
   * Sends one message to the wearables: on the watch link when it is open, and through
   * the bridge. What is sent is the message's JSON form; a failure is logged and the
   * message is lost.
   */
  broadcastToWearables(message: WearableMessageObject): void {
    const { log, platform } = this.#deps;
    let carried: WearableMessageObject;
    try {
      const allowed = this.#deps.competition?.isOn === true ? forCompetition(message) : message;
      carried = JSON.parse(JSON.stringify(allowed)) as WearableMessageObject;
    } catch (error) {
      log.service(`broadcastToWearables() : ${message.msgId} cannot be written: ${describeError(error)}`);
      return;
    }
    log.detail(() => broadcastLine(carried));
    const link = this.#link;
    if (link !== null) {
      link.send(FROM_PHONE_CHANNEL, carried).then(
        (sent) => {
          if (!sent.ok) log.service(`broadcastToWearables() : the watch link lost ${carried.msgId}`);
        },
        (error: unknown) =>
          log.service(
            `broadcastToWearables() : the watch link lost ${carried.msgId}: ${describeError(error)}`,
          ),
      );
    }
    try {
      platform.notification.broadcastToWearables(WEARABLE_BRIDGE_CHANNEL, carried);
    } catch (error) {
      log.service(`broadcastToWearables() : the bridge lost ${carried.msgId}: ${describeError(error)}`);
    }
  }

  /** A decoded request from the shell. */
  requestCallback(message: unknown): void {
    this.#receive(readRequest(message));
  }

  /** A request as JSON text, as the watch link delivers it. */
  requestText(text: unknown): void {
    this.#receive(readRequestText(text));
  }

  /** Stops listening (tests that build several services on one app). */
  dispose(): void {
    this.#subscriptions.dispose();
  }

  // ------------------------------------------------------------------ receiving

  #receive(outcome: ReadOutcome): void {
    const { log } = this.#deps;
    if (!outcome.ok) {
      log.service(refusedLine(outcome));
      return;
    }
    const request = outcome.request;
    log.service(requestLine(request));
    if (request.msgSeq === this.#lastMsgSeq) {
      log.service(`requestCallback: ${request.msgId} dropped: msgSeq ${request.msgSeq} was processed last`);
      return;
    }
    this.#lastMsgSeq = request.msgSeq;
    this.#dispatch(request);
  }

  #dispatch(request: WearableRequest): void {
    const failed = (error: unknown): void =>
      this.#deps.log.service(`requestCallback: ${request.msgId} failed: ${describeError(error)}`);
    try {
      const handler = this.#handlers[request.msgId] as (r: WearableRequest) => void | Promise<void>;
      const done = handler(request);
      if (done instanceof Promise) done.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // ------------------------------------------------------------------ pushes

  #listen(): void {
    const { events, platform, navigationService } = this.#deps;
    const send = (message: PhoneMessage): void => this.broadcastToWearables(message);
    const own = (disposer: Disposer): void => this.#subscriptions.add(disposer);
    own(platform.callbacks.install("requestCallback", (message) => this.requestCallback(message)));
    own(events.on("onGameExitByMenu", () => send(phoneMessages.gameExit())));
    own(events.on("OnFoundGolfClub", (club) => send(phoneMessages.foundGolfClub(clubForWearable(club)))));
    own(events.on("OnFoundNewCourse9", (course) => send(phoneMessages.foundNewCourse9(course.toJSON()))));
    own(events.on("OnFoundNewHole", (hole) => send(phoneMessages.foundNewHole(hole.toJSON()))));
    own(
      events.on("OnDistanceChanged", (record) => {
        if (this.#screenState === "OFF") return;
        send(phoneMessages.targetDistancePush(record));
      }),
    );
    own(events.on("OnElevationData", (height) => send(phoneMessages.elevation(String(height)))));
    const competition = this.#deps.competition;
    if (competition) own(competition.onChange((on) => send(phoneMessages.competitionMode(on))));
    const games = this.#deps.games;
    if (games) {
      // The game's standing on every new hole (the scores of the last are in by then) and when a game is chosen.
      const sendGame = (round_seq: number | null | undefined): void => {
        if (round_seq === null || round_seq === undefined || round_seq <= 0) return;
        games.watchStatus(round_seq).then(
          (status) => {
            if (status !== null) send(phoneMessages.gameStatus(status));
          },
          (error: unknown) => this.#deps.log.service(`wearables: game status failed: ${describeError(error)}`),
        );
      };
      own(events.on("OnFoundNewHole", () => sendGame(navigationService.getCurrentGolfclub()?.round_seq)));
      own(games.onGameKept((round_seq) => sendGame(round_seq)));
    }
    own(
      events.on("OnPlaysLikeChanged", (change) => {
        if (this.#screenState === "OFF") return;
        send(phoneMessages.playsLike(change));
      }),
    );
    own(
      events.on("OnHazardsChanged", (change) => {
        if (this.#screenState === "OFF") return;
        send(phoneMessages.hazards(change));
      }),
    );
    own(
      events.on("OnOptionsChanged", (options) => {
        this.broadcastToWearables(options);
        send(phoneMessages.targetDistance(navigationService.getTargetDistance(), null));
      }),
    );
  }

  async #openLink(link: WatchLink): Promise<void> {
    const { config, log } = this.#deps;
    try {
      const opened = await link.init(config.watchAppGroupId, config.watchMailboxDirectory);
      if (!opened.ok) {
        log.service("startServiceForWearables() : the watch link did not open");
        return;
      }
      this.#link = link;
      const listening = await link.listen(TO_PHONE_CHANNEL, (text) => this.requestText(text));
      if (!listening.ok) log.service(`startServiceForWearables() : nothing heard on ${TO_PHONE_CHANNEL}`);
    } catch (error) {
      log.service(`startServiceForWearables() : the watch link failed: ${describeError(error)}`);
    }
  }
}
