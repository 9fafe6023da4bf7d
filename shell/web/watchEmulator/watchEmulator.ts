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
import { css, html, LitElement, nothing, type TemplateResult } from "lit";
import type { ChannelLike } from "../wearableLink.js";
import { WatchChannel } from "./watchChannel.js";
import {
  applyPhoneMessage,
  gameLeft,
  hazardTexts,
  initialFace,
  popupDismissed,
  steppedHole,
  type WatchFaceState,
  heightOnWatch,
  scoreConflictAnswered,
} from "./watchFace.js";
import { WatchRequester } from "./watchRequests.js";

export const WATCH_EMULATOR_TAG = "teskar-watch-emulator";

const SIZE_PX = 260;

export class WatchEmulator extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      font-family: system-ui, sans-serif;
      color: #f4f7f2;
    }
    .bezel {
      width: ${SIZE_PX}px;
      height: ${SIZE_PX}px;
      border-radius: 50%;
      background: radial-gradient(circle at 50% 40%, #1f3b2b, #0b140f 72%);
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
      opacity: 0.8;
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
      opacity: 0.7;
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
      background: rgba(8, 14, 10, 0.94);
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
      color: #9fd3a8;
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
      border: 1px solid #567;
      background: #1c2a22;
      color: inherit;
      cursor: pointer;
    }
    .strokes {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin-top: 6px;
      color: #222;
      font-size: 12px;
    }
    .strokes button {
      color: #f4f7f2;
    }
    .heard {
      margin-top: 6px;
      font-size: 10px;
      color: #555;
      max-width: ${SIZE_PX + 20}px;
      overflow-wrap: anywhere;
    }
  `;

  /** Another channel than the shell's BroadcastChannel; read when the element connects. */
  channel: ChannelLike | null | undefined = undefined;
  deviceType = "ANDROID_WEAR";

  #face: WatchFaceState = initialFace();
  #link: WatchChannel | null = null;
  readonly #requests = new WatchRequester();
  #stopListening: (() => void) | null = null;
  #screenOn = true;
  #strokes = 0;
  /** The score card is open on the face. */
  #cardOpen = false;

  /** What the face shows now (tests read it). */
  get face(): WatchFaceState {
    return this.#face;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.#link = new WatchChannel(this.channel);
    this.#stopListening = this.#link.onMessage((message) => {
      this.#face = applyPhoneMessage(this.#face, message);
      this.requestUpdate();
    });
    // Greets the phone, as a watch app does when it opens.
    this.send("REQ_PARENT_READY");
  }

  override disconnectedCallback(): void {
    this.#stopListening?.();
    this.#link?.close();
    this.#link = null;
    super.disconnectedCallback();
  }

  /** Sends one request with a fresh number. */
  send(msgId: string, msg?: unknown): void {
    this.#link?.send(this.#requests.request(msgId, msg, this.deviceType));
  }

  // ------------------------------------------------------------------ actions

  #start = (): void => this.send("REQ_START_TESKAR");
  #distance = (): void => this.send("REQ_TARGET_DISTANCE");
  #height = (): void => this.send("REQ_ELEVATION_DATA");
  #speak = (): void => this.send("REQ_SPEAK_DISTANCES");
  #green = (): void => this.send("REQ_CHANGE_GREEN");
  #card = (): void => {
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
    const conflict = this.#face.scoreConflict;
    this.#face = scoreConflictAnswered(this.#face);
    if (conflict && replace) {
      this.send("REQ_SET_HOLESCORE", {
        hole18_no: conflict.hole18_no,
        overstroke: conflict.watch,
        replace: true,
      });
    }
    this.send("REQ_SCORE_CARD");
    this.requestUpdate();
  }
  #competition = (): void => this.send("REQ_SET_COMPETITION_MODE", { competition: !this.#face.competition });

  #hole(step: 1 | -1): void {
    const hole9_no = steppedHole(this.#face, step);
    if (hole9_no === null) {
      this.send("REQ_CHANGE_HOLE", { course9uid: this.#face.course9uid, hole9_no: 1 });
      return;
    }
    this.send("REQ_CHANGE_HOLE", { course9uid: this.#face.course9uid, hole9_no });
  }

  #score = (): void => {
    const hole18_no = this.#face.hole18_no;
    if (hole18_no === null) return;
    this.send("REQ_SET_HOLESCORE", { hole18_no, overstroke: this.#strokes });
    this.send("REQ_SCORE_CARD");
  };

  #screen = (): void => {
    this.#screenOn = !this.#screenOn;
    this.send("REQ_WATCH_SCREEN_STATE", { command: this.#screenOn ? "ON" : "OFF" });
    this.requestUpdate();
  };

  #exit(command: "PAUSE_GAME" | "EXIT_GAME"): void {
    this.send("REQ_EXIT_GAME", { command });
    this.#face = gameLeft(this.#face);
    this.requestUpdate();
  }

  #strokesBy(delta: number): void {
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
    return html`
      <div class="bezel ${this.#screenOn ? "" : "off"}" data-screen=${this.#screenOn ? "ON" : "OFF"}>
        <div class="face">${this.#faceContent(f)}</div>
        ${this.#overlay(f)}
      </div>
      <div class="strokes">
        <span>Strokes over par</span>
        <button data-action="strokes-down" @click=${() => this.#strokesBy(-1)}>−</button>
        <b data-field="strokes">${this.#strokes}</b>
        <button data-action="strokes-up" @click=${() => this.#strokesBy(1)}>+</button>
      </div>
      <div class="buttons">
        <button data-action="start" @click=${this.#start}>Start</button>
        <button data-action="distance" @click=${this.#distance}>Distance</button>
        <button data-action="height" @click=${this.#height}>Height</button>
        <button data-action="speak" @click=${this.#speak}>Say distances</button>
        <button data-action="green" @click=${this.#green}>Green L/R</button>
        <button data-action="previous-hole" @click=${() => this.#hole(-1)}>◀ Hole</button>
        <button data-action="next-hole" @click=${() => this.#hole(1)}>Hole ▶</button>
        <button data-action="score" @click=${this.#score}>Enter score</button>
        <button data-action="card" @click=${this.#card}>Score card</button>
        <button data-action="competition" @click=${this.#competition}>
          Competition ${this.#face.competition ? "off" : "on"}
        </button>
        <button data-action="screen" @click=${this.#screen}>Screen ${this.#screenOn ? "off" : "on"}</button>
        <button data-action="pause" @click=${() => this.#exit("PAUSE_GAME")}>Pause</button>
        <button data-action="exit" @click=${() => this.#exit("EXIT_GAME")}>End game</button>
      </div>
      <div class="heard" data-field="heard">${f.heard.slice(-6).join(" · ")}</div>
    `;
  }

  #faceContent(f: WatchFaceState): TemplateResult {
    const unit = f.unit === "METER" ? "m" : "yd";
    if (f.hole9_no === null) {
      return html`
        <div class="line" data-field="club">${f.clubName ?? (f.phoneReady ? "Phone ready" : "Teskar")}</div>
        <div class="note" data-field="note">${f.gameOver ? "Game over" : (f.note ?? "Press Start")}</div>
      `;
    }
    return html`
      <div class="line" data-field="club">
        ${f.clubName ?? ""}${f.course9Name ? ` · ${f.course9Name}` : ""}
      </div>
      <div class="hole">
        <span data-field="hole">Hole ${f.hole18_no ?? f.hole9_no}</span> ·
        <span data-field="par">Par ${f.par ?? "-"}</span>
      </div>
      <div class="center"><span data-field="center">${f.center ?? "-"}</span></div>
      <div class="pins">
        <span><b>F</b><span data-field="fore">${f.fore ?? "-"}</span></span>
        <span><b>B</b><span data-field="back">${f.back ?? "-"}</span></span>
      </div>
      ${hazardTexts(f, 2).map((h) => html`<div class="line hazard" data-field="hazard">${h}</div>`)}
      <div class="line">
        Score <span data-field="score">${scoreText(f)}</span> · ${unit} ·
        <span data-field="green">${f.green === "RIGHT" ? "R" : "L"}</span> green
        ${
          f.competition
            ? html`· <b data-field="competition">Competition</b>`
            : html`· <span data-field="height">${heightOnWatch(f)}</span>`
        }
      </div>
    `;
  }

  #overlay(f: WatchFaceState): TemplateResult | typeof nothing {
    if (f.scoreConflict !== null) {
      const c = f.scoreConflict;
      return html`<div class="overlay" data-overlay="score-conflict">
        <div>Hole ${c.hole18_no}: the phone has ${overPar(c.phone)}. Replace with ${overPar(c.watch)}?</div>
        <button data-action="replace-score" @click=${() => this.#answerConflict(true)}>Replace</button>
        <button data-action="keep-score" @click=${() => this.#answerConflict(false)}>Keep</button>
      </div>`;
    }
    if (this.#cardOpen && f.scoreCard !== null) {
      return html`<div class="overlay" data-overlay="card">
        <div class="card" data-field="card">
          ${f.scoreCard.map(
            (s) =>
              html`<span data-hole=${String(s.hole18_no)}
                ><b>${s.hole18_no}</b> ${scoreOf(s.overstroke)}</span
              >`,
          )}
        </div>
        <button data-action="close-card" @click=${this.#closeCard}>Close</button>
      </div>`;
    }
    if (f.popup !== null) {
      return html`<div class="overlay" data-overlay="popup">
        <div data-field="popup">${f.popup}</div>
        <button data-action="dismiss" @click=${this.#dismiss}>OK</button>
      </div>`;
    }
    if (f.recoveryQuestion !== null) {
      return html`<div class="overlay" data-overlay="recovery">
        <div>${f.recoveryQuestion}</div>
        <button data-action="continue" @click=${() => this.send("REQ_RECOVERY_START")}>Continue</button>
        <button data-action="new-game" @click=${() => this.send("REQ_NEARBY_CLUBLIST")}>New game</button>
      </div>`;
    }
    if (f.clubs !== null) {
      return html`<div class="overlay" data-overlay="clubs">
        <div>${f.clubs.length === 0 ? "No club near by" : "Choose a club"}</div>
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
  const line = f.scoreCard?.find((s) => s.hole18_no === f.hole18_no);
  return scoreOf(line?.overstroke ?? null);
}

function scoreOf(over: number | null): string {
  return over === null ? "-" : overPar(over);
}

function overPar(over: number): string {
  return over === 0 ? "E" : over > 0 ? `+${over}` : String(over);
}

if (typeof customElements !== "undefined" && !customElements.get(WATCH_EMULATOR_TAG)) {
  customElements.define(WATCH_EMULATOR_TAG, WatchEmulator);
}

declare global {
  interface HTMLElementTagNameMap {
    [WATCH_EMULATOR_TAG]: WatchEmulator;
  }
}
