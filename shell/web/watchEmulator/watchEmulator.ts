/**
 * The watch emulator (`teskar-watch-emulator`): a round watch face that shows the
 * hole, its par, the three distances to the green and the height difference, with
 * the buttons of a golf watch. It talks to the phone page over the web shell's
 * wearable channel, so it works beside the phone on the simulator page and alone in
 * another tab of the same origin.
 *
 * Embedding: `import "./watchEmulator/watchEmulator.js"` and put a
 * `<teskar-watch-emulator>` anywhere. Set `channel` before adding it to use another
 * channel than the shell's BroadcastChannel (tests); `deviceType` names the watch.
 */
import { css, html, LitElement, nothing, unsafeCSS, type TemplateResult } from "lit";
import type { ChannelLike } from "../wearableLink.js";
import { WatchChannel } from "./watchChannel.js";
import {
  applyPhoneMessage,
  courseHoleShown,
  gameLeft,
  hazardTexts,
  type HazardWords,
  initialFace,
  popupDismissed,
  steppedHole,
  type WatchFaceState,
  heightOnWatch,
  scoreConflictAnswered,
} from "./watchFace.js";
import { WatchRequester } from "./watchRequests.js";
import { WatchTexts, type WatchKey } from "./watchTexts.js";
import { WATCH_COLOURS as W } from "./watchColours.js";
import { composeRecordMessage } from "../../../src/screens/playMap/glanceTexts.js";

/**
 * The element is defined under this constant, the page script looks it up by it, and the typed tag
 * map at the end of the file uses it as a key, so a change here has to reach any markup that
 * writes the tag out.
 */
export const WATCH_EMULATOR_TAG = "teskar-watch-emulator";

/**
 * Inner diameter of the face in pixels. The bezel's 10px border on each side makes the watch 280
 * wide, which is why the rows beneath it are limited to `SIZE_PX + 20`.
 */
const SIZE_PX = 260;

/**
 * None of the fields are reactive Lit properties, so code that changes something visible must call
 * `requestUpdate()` itself. Button presses mostly just send a request; the face changes when the
 * phone's answer comes back through the channel listener. The exceptions are what the watch owns:
 * its screen, the stroke counter, the open card, and the dismissing of overlays.
 */
export class WatchEmulator extends LitElement {
  /**
   * Lit's `css` tag accepts numbers but refuses plain strings, so the colours pass through
   * `unsafeCSS` while `SIZE_PX` goes in directly. `.off` hides the face with `visibility`, which
   * keeps the layout and leaves an overlay, a sibling of `.face`, on view. `pre-line` in `.note`
   * keeps the line breaks of the phone's guidance.
   */
  static override styles = css`
    :host {
      display: inline-block;
      padding: 12px;
      border-radius: 18px;
      font-family: system-ui, sans-serif;
      background: ${unsafeCSS(W.panelBg)};
      color: ${unsafeCSS(W.panelText)};
    }
    .bezel {
      width: ${SIZE_PX}px;
      height: ${SIZE_PX}px;
      border-radius: 50%;
      background: radial-gradient(circle at 50% 40%, ${unsafeCSS(W.faceBg)}, ${unsafeCSS(W.faceBgDark)} 72%);
      color: ${unsafeCSS(W.faceText)};
      border: 10px solid #2b2b2b;
      box-shadow: 0 4px 18px rgba(0, 0, 0, 0.45);
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      overflow: hidden;
      position: relative;
    }
    .off .face {
      visibility: hidden;
    }
    .line {
      font-size: 12px;
      color: ${unsafeCSS(W.faceMuted)};
      max-width: 190px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .hole {
      font-size: 15px;
      font-weight: 600;
    }
    .center {
      font-size: 52px;
      font-weight: 700;
      line-height: 1;
    }
    .pins {
      display: flex;
      gap: 18px;
      font-size: 15px;
    }
    .pins span b {
      font-size: 10px;
      color: ${unsafeCSS(W.faceMuted)};
      margin-right: 3px;
    }
    .note {
      font-size: 12px;
      max-width: 180px;
      white-space: pre-line;
    }
    .overlay {
      position: absolute;
      inset: 0;
      background: ${unsafeCSS(W.overlayBg)};
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 6px;
      padding: 30px;
      font-size: 13px;
    }
    .card {
      display: grid;
      grid-template-columns: repeat(3, auto);
      gap: 2px 10px;
      font-size: 13px;
      font-variant-numeric: tabular-nums;
    }
    .card b {
      color: ${unsafeCSS(W.cardNumber)};
    }
    .title {
      margin: 0 0 4px;
      font-size: 14px;
      font-weight: 700;
    }
    .clubs {
      max-height: 130px;
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .buttons {
      display: grid;
      grid-template-columns: repeat(3, auto);
      gap: 4px;
      margin-top: 10px;
      max-width: ${SIZE_PX + 20}px;
    }
    button {
      font: inherit;
      font-size: 12px;
      padding: 4px 6px;
      border-radius: 6px;
      border: 1px solid ${unsafeCSS(W.buttonBorder)};
      background: ${unsafeCSS(W.buttonBg)};
      color: inherit;
      cursor: pointer;
    }
    .strokes {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin-top: 6px;
      font-size: 12px;
    }
    .heard {
      margin-top: 6px;
      font-size: 10px;
      color: ${unsafeCSS(W.panelMuted)};
      max-width: ${SIZE_PX + 20}px;
      overflow-wrap: anywhere;
    }
  `;

  /** Another channel than the shell's BroadcastChannel; read when the element connects. */
  channel: ChannelLike | null | undefined = undefined;
  /**
   * Read anew for each request, so a change counts from the next one on. The greeting sent on
   * connecting carries whatever value is held at that moment.
   */
  deviceType = "ANDROID_WEAR";
  #locale: string | undefined = undefined;

  /**
   * Replaced as a whole and never altered in place, which lets the listener compare the state
   * before and after a message. It is not reset when the element leaves the document.
   */
  #face: WatchFaceState = initialFace();
  /**
   * Null while the element is outside the document; `send` then does nothing.
   */
  #link: WatchChannel | null = null;
  /**
   * Lives as long as the element, so request numbers carry on when it is removed and added again.
   */
  readonly #requests = new WatchRequester();
  #stopListening: (() => void) | null = null;
  #screenOn = true;
  /**
   * What the wearer is about to enter, in strokes over par: 0 is par, -1 one under. It stays apart
   * from the score the phone has kept, which comes from the score card.
   */
  #strokes = 0;
  /** The score card is open on the face. */
  #cardOpen = false;
  /**
   * A usable set of texts from the start, so the first render need not wait for the locale's
   * table.
   */
  #texts = new WatchTexts();
  /**
   * Looks up `#texts` at each call, so a table loaded later is used from the next render on. Being
   * an arrow function, it can be handed around as a bare `t`.
   */
  readonly #text = (key: WatchKey, ...values: readonly (string | number)[]): string =>
    this.#texts.text(key, ...values);

  /** The locale whose language the face writes in; the browser's until one is set. */
  get locale(): string | undefined {
    return this.#locale;
  }
  set locale(locale: string | undefined) {
    this.#locale = locale;
    // Before the element is connected the value is just stored; `connectedCallback` does the
    // loading then.
    if (this.isConnected) this.#loadTexts();
  }

  /**
   * Loads the face's language without blocking: the old texts stay up until the new table arrives.
   * Two loads may overlap and finish in either order, so a result counts only if its locale is
   * still the wanted one. If "ja-JP" is set and then "de-DE", a late Japanese table is dropped.
   */
  #loadTexts(): void {
    const locale = this.#locale ?? navigator.language;
    void WatchTexts.forLocale(locale, (why) =>
      console.warn(`watch emulator: ${why}; the face stays in English`),
    ).then((texts) => {
      // A later locale may have been set while this one's table was on its way.
      if (locale !== (this.#locale ?? navigator.language)) return;
      this.#texts = texts;
      this.requestUpdate();
    });
  }

  /** What the face shows now (tests read it). */
  get face(): WatchFaceState {
    return this.#face;
  }

  /**
   * The listener is attached before the greeting goes out, so an answer cannot come before anyone
   * hears it, even over a channel that delivers at once.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.#loadTexts();
    // An undefined `channel` triggers the constructor's default, the BroadcastChannel; an explicit
    // null means no channel at all.
    this.#link = new WatchChannel(this.channel);
    this.#stopListening = this.#link.onMessage((message) => {
      const before = this.#face;
      // A message the reader cannot use gives back the same figures, so the comparison below then
      // leaves the stroke counter alone.
      this.#face = applyPhoneMessage(before, message);
      // Each hole's counter starts at par (0 over), not at the last hole's value.
      if (this.#face.hole9_no !== before.hole9_no || this.#face.course9uid !== before.course9uid)
        this.#strokes = 0;
      this.requestUpdate();
    });
    // Greets the phone, as a watch app does when it opens.
    this.send("REQ_PARENT_READY");
  }

  /**
   * Undoes `connectedCallback`: closing the link also closes a channel that was passed in.
   * Dropping the reference makes later `send` calls do nothing.
   */
  override disconnectedCallback(): void {
    this.#stopListening?.();
    this.#link?.close();
    this.#link = null;
    super.disconnectedCallback();
  }

  /** Sends one request with a fresh number. */
  send(msgId: string, msg?: unknown): void {
    // Without a link the optional call skips its arguments too, so no request number is used up.
    this.#link?.send(this.#requests.request(msgId, msg, this.deviceType));
  }

  // ------------------------------------------------------------------ actions

  #start = (): void => this.send("REQ_START_TESKAR");
  /**
   * These handlers leave the state alone; the phone's answer changes it. As arrow fields they are
   * the same functions at each render.
   */
  #distance = (): void => this.send("REQ_TARGET_DISTANCE");
  #height = (): void => this.send("REQ_ELEVATION_DATA");
  #speak = (): void => this.send("REQ_SPEAK_DISTANCES");
  #green = (): void => this.send("REQ_CHANGE_GREEN");
  #card = (): void => {
    // Opens before the answer is there. The overlay waits until `scoreCard` is filled; if an
    // earlier card is still held, that one shows at once and is replaced when the new one arrives.
    this.#cardOpen = true;
    this.send("REQ_SCORE_CARD");
    this.requestUpdate();
  };
  #closeCard = (): void => {
    this.#cardOpen = false;
    this.requestUpdate();
  };

  /** The phone holds another score for the hole: replace it with the watch's, or keep it. */
  #answerConflict(replace: boolean): void {
    // Taken out first, because the next line clears it from the state.
    const conflict = this.#face.scoreConflict;
    this.#face = scoreConflictAnswered(this.#face);
    if (conflict && replace) {
      // `replace: true` sets this apart from the plain entry in `#score`. The values come from the
      // question itself, not from the current hole or counter, which may have moved on since.
      this.send("REQ_SET_HOLESCORE", {
        hole18_no: conflict.hole18_no,
        overstroke: conflict.watch,
        replace: true,
      });
    }
    // Asked for after either answer, so the face shows the score the phone holds.
    this.send("REQ_SCORE_CARD");
    this.requestUpdate();
  }
  /**
   * Asks for the opposite of the mode last told. The label and the face change when the phone's
   * ON_COMPETITION_MODE comes back.
   */
  #competition = (): void => this.send("REQ_SET_COMPETITION_MODE", { competition: !this.#face.competition });

  /**
   * Asks the phone for the neighbouring hole and leaves the face as it is until the phone answers.
   * On a nine of 9 holes, going on from 9 asks for hole 1.
   */
  #hole(step: 1 | -1): void {
    const hole9_no = steppedHole(this.#face, step);
    // With no hole in play there is nothing to step from, so either button asks for hole 1.
    if (hole9_no === null) {
      this.send("REQ_CHANGE_HOLE", { course9uid: this.#face.course9uid, hole9_no: 1 });
      return;
    }
    this.send("REQ_CHANGE_HOLE", { course9uid: this.#face.course9uid, hole9_no });
  }

  #score = (): void => {
    const hole18_no = this.#face.hole18_no;
    // Without the round's hole number there is no hole to score, so the press is ignored.
    if (hole18_no === null) return;
    this.send("REQ_SET_HOLESCORE", { hole18_no, overstroke: this.#strokes });
    // The score line reads the card, so a new card is requested after each entry.
    this.send("REQ_SCORE_CARD");
  };

  #screen = (): void => {
    // Flipped before sending, so the command names the new state: the first press sends "OFF".
    this.#screenOn = !this.#screenOn;
    this.send("REQ_WATCH_SCREEN_STATE", { command: this.#screenOn ? "ON" : "OFF" });
    this.requestUpdate();
  };

  /**
   * Pausing and ending differ just in the command; either way the round's figures leave the face
   * at once, without waiting for an answer.
   */
  #exit(command: "PAUSE_GAME" | "EXIT_GAME"): void {
    this.send("REQ_EXIT_GAME", { command });
    this.#face = gameLeft(this.#face);
    this.requestUpdate();
  }

  #strokesBy(delta: number): void {
    // Held between -4 and 9: pressing + at 9 gives min(9, 10) = 9.
    this.#strokes = Math.max(-4, Math.min(9, this.#strokes + delta));
    this.requestUpdate();
  }

  #dismiss = (): void => {
    this.#face = popupDismissed(this.#face);
    this.requestUpdate();
  };

  // ------------------------------------------------------------------ rendering

  override render(): TemplateResult {
    const f = this.#face;
    const t = this.#text;
    return html`
      <div class="bezel ${this.#screenOn ? "" : "off"}" data-screen=${this.#screenOn ? "ON" : "OFF"}>
        <div class="face">${this.#faceContent(f)}</div>
        ${this.#overlay(f)}
      </div>
      <div class="strokes">
        <span>${t("walk_watch_strokes_over_par")}</span>
        <button data-action="strokes-down" @click=${() => this.#strokesBy(-1)}>−</button>
        <b data-field="strokes">${this.#strokes}</b>
        <button data-action="strokes-up" @click=${() => this.#strokesBy(1)}>+</button>
      </div>
      <div class="buttons">
        <button data-action="start" @click=${this.#start}>${t("walk_watch_start")}</button>
        <button data-action="distance" @click=${this.#distance}>${t("walk_watch_distance")}</button>
        <button data-action="height" @click=${this.#height}>${t("walk_watch_height")}</button>
        <button data-action="speak" @click=${this.#speak}>${t("walk_watch_say_distances")}</button>
        <button data-action="green" @click=${this.#green}>${t("walk_watch_green_toggle")}</button>
        <button data-action="previous-hole" @click=${() => this.#hole(-1)}>
          ${t("walk_watch_previous_hole")}
        </button>
        <button data-action="next-hole" @click=${() => this.#hole(1)}>${t("walk_watch_next_hole")}</button>
        <button data-action="score" @click=${this.#score}>${t("walk_watch_enter_score")}</button>
        <button data-action="card" @click=${this.#card}>${t("walk_watch_score_card")}</button>
        <button data-action="competition" @click=${this.#competition}>
          ${t(this.#face.competition ? "walk_watch_competition_off" : "walk_watch_competition_on")}
        </button>
        <button data-action="screen" @click=${this.#screen}>
          ${t(this.#screenOn ? "walk_watch_screen_off" : "walk_watch_screen_on")}
        </button>
        <button data-action="pause" @click=${() => this.#exit("PAUSE_GAME")}>${t("walk_watch_pause")}</button>
        <button data-action="exit" @click=${() => this.#exit("EXIT_GAME")}>
          ${t("walk_watch_end_game")}
        </button>
      </div>
      <div class="heard" data-field="heard">${f.heard.slice(-6).join(" · ")}</div>
    `;
  }

  /**
   * Two layouts: without a hole, the club and a line of guidance; with one, the full figures. A
   * missing figure shows as "-", and since `??` tests for null, a distance of 0 still shows as 0.
   */
  #faceContent(f: WatchFaceState): TemplateResult {
    const t = this.#text;
    // Whatever is not "METER" counts as yards, the same rule `heightOnWatch` follows.
    const unit = f.unit === "METER" ? "m" : "yd";
    if (f.hole9_no === null) {
      // The phone's note wins over the invitation to press start, and a finished game wins over
      // both in the markup below.
      const note =
        f.note === null
          ? t("walk_watch_press_start")
          : composeRecordMessage(this.#texts, f.note, t("goto_teeing_ground"));
      return html`
        <div class="line" data-field="club">
          ${f.clubName ?? (f.phoneReady ? t("walk_watch_phone_ready") : "Teskar")}
        </div>
        <div class="note" data-field="note">${f.gameOver ? t("walk_watch_game_over") : note}</div>
      `;
    }
    // Keyed by the phone's own names for kinds and sides; `hazardTexts` writes a name missing here
    // as the phone sent it.
    const words: HazardWords = {
      kinds: { bunker: t("hazard_bunker"), water: t("hazard_water") },
      sides: { left: t("hazard_side_left"), right: t("hazard_side_right"), centre: t("hazard_side_centre") },
    };
    return html`
      <div class="line" data-field="club">
        ${f.clubName ?? ""}${f.course9Name ? ` · ${f.course9Name}` : ""}
      </div>
      <div class="hole">
        <span data-field="hole">${t("walk_watch_hole", courseHoleShown(f) ?? "-")}</span> ·
        <span data-field="par">${t("walk_watch_par", f.par ?? "-")}</span>
      </div>
      <div class="center"><span data-field="center">${f.center ?? "-"}</span></div>
      <div class="pins">
        <span><b>${t("glance_front")}</b><span data-field="fore">${f.fore ?? "-"}</span></span>
        <span><b>${t("glance_back")}</b><span data-field="back">${f.back ?? "-"}</span></span>
      </div>
      ${hazardTexts(f, 2, words).map((h) => html`<div class="line hazard" data-field="hazard">${h}</div>`)}
      <div class="line">
        ${t("walk_watch_score")} <span data-field="score">${scoreText(f)}</span> · ${unit} ·
        <span data-field="green"
          >${t(f.green === "RIGHT" ? "walk_watch_green_right" : "walk_watch_green_left")}</span
        >
        ${t("walk_watch_green")}
        ${
          f.competition
            ? html`· <b data-field="competition">${t("record_competition")}</b>`
            : html`· <span data-field="height">${heightOnWatch(f)}</span>`
        }
      </div>
    `;
  }

  /**
   * Shows one overlay at a time, and the order of the tests is their priority: score question,
   * card, popup, recovery question, club list. A popup that arrives while the card is open stays
   * in the state and appears once the card is closed.
   */
  #overlay(f: WatchFaceState): TemplateResult | typeof nothing {
    const t = this.#text;
    if (f.scoreConflict !== null) {
      const c = f.scoreConflict;
      return html`<div class="overlay" data-overlay="score-conflict">
        <div>${t("walk_watch_score_conflict", c.hole18_no, overPar(c.phone), overPar(c.watch))}</div>
        <button data-action="replace-score" @click=${() => this.#answerConflict(true)}>
          ${t("walk_watch_replace")}
        </button>
        <button data-action="keep-score" @click=${() => this.#answerConflict(false)}>
          ${t("walk_watch_keep")}
        </button>
      </div>`;
    }
    if (this.#cardOpen && f.scoreCard !== null) {
      return html`<div class="overlay" data-overlay="card">
        <h3 class="title" data-field="card-title">${t("walk_watch_score_card")}</h3>
        <div class="card" data-field="card">
          ${f.scoreCard.map(
            (s) =>
              html`<span data-hole=${String(s.hole18_no)}
                ><b>${s.hole18_no}</b> ${scoreOf(s.overstroke)}</span
              >`,
          )}
        </div>
        <button data-action="close-card" @click=${this.#closeCard}>${t("close")}</button>
      </div>`;
    }
    if (f.popup !== null) {
      return html`<div class="overlay" data-overlay="popup">
        <div data-field="popup">${f.popup}</div>
        <button data-action="dismiss" @click=${this.#dismiss}>${t("button_ok")}</button>
      </div>`;
    }
    if (f.recoveryQuestion !== null) {
      // An empty string still means the phone asked, so the test above is for null and the face
      // supplies its own wording here. Neither button closes the question; it goes when a club
      // list or a found club arrives.
      return html`<div class="overlay" data-overlay="recovery">
        <div>${f.recoveryQuestion === "" ? t("dialog_coutinue_message") : f.recoveryQuestion}</div>
        <button data-action="continue" @click=${() => this.send("REQ_RECOVERY_START")}>
          ${t("walk_watch_continue")}
        </button>
        <button data-action="new-game" @click=${() => this.send("REQ_NEARBY_CLUBLIST")}>
          ${t("walk_watch_new_game")}
        </button>
      </div>`;
    }
    // An empty list still opens the overlay, to say that no club was found; null means no list is
    // pending.
    if (f.clubs !== null) {
      return html`<div class="overlay" data-overlay="clubs">
        <div>${t(f.clubs.length === 0 ? "walk_watch_no_club" : "walk_watch_choose_club")}</div>
        <div class="clubs">
          ${f.clubs.map(
            (c) =>
              html`<button
                data-action="club"
                data-club=${String(c.club_seq)}
                @click=${() => this.send("REQ_START_GAME_WITH_GOLFCLUB", { club_seq: c.club_seq, club_name: c.club_name })}
              >
                ${c.club_name} (${c.distance})
              </button>`,
          )}
        </div>
      </div>`;
    }
    return nothing;
  }
}

/** The kept score of the hole in play, as strokes over par ("-1", "E", "+2"), or "-". */
function scoreText(f: WatchFaceState): string {
  // With no card, or no line for this hole, the result is undefined, which becomes null and so
  // "-".
  const line = f.scoreCard?.find((s) => s.hole18_no === f.hole18_no);
  return scoreOf(line?.overstroke ?? null);
}

function scoreOf(over: number | null): string {
  return over === null ? "-" : overPar(over);
}

/**
 * Par is "E", 2 becomes "+2", and -1 keeps its own sign.
 */
function overPar(over: number): string {
  return over === 0 ? "E" : over > 0 ? `+${over}` : String(over);
}

// The module can be imported where there is no custom element registry, and loaded twice: defining
// the same name again would throw.
if (typeof customElements !== "undefined" && !customElements.get(WATCH_EMULATOR_TAG)) {
  customElements.define(WATCH_EMULATOR_TAG, WatchEmulator);
}

/**
 * Lets `document.querySelector(WATCH_EMULATOR_TAG)` return a `WatchEmulator`, so callers set
 * `deviceType` and `locale` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    [WATCH_EMULATOR_TAG]: WatchEmulator;
  }
}
