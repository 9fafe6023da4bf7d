/**
 * The desktop simulator: the app in a phone-sized frame, and beside it the panel that
 * plays the phone's part: a recorded track (the course web service's or a GPX file)
 * played at 1x to 60x, paused or stepped; a click on the map that puts the player
 * there; location off and the back key; the edition and the locale; the app's log.
 */
import type { App } from "../../../src/app/createApp.js";
import type { WebShell } from "../platform.js";
import { EDITIONS, LOCALES, TRACK_CLUBS } from "./editions.js";
import { readTrackFile } from "../../../src/navigation/trackFile.js";
import { readServiceTrack, type ReadTrack } from "./trackFiles.js";
import { MAX_SPEED, MIN_SPEED, TrackPlayer, type PlayerState } from "./trackPlayer.js";
import { SIMULATOR_STYLE } from "./simulatorStyle.js";
import "../watchEmulator/watchEmulator.js";

/** What the app page leaves on its window (see the app's entry). */
interface PageHook {
  readonly shell: WebShell;
  readonly app: App;
  readonly started: Promise<void>;
}

const PHONE = { width: 360, height: 740 };
const LOG_LINES = 400;

const doc = document;

/**
 * Builds an element from attributes and children; strings become text nodes, so text is never
 * parsed as markup. Props are set as attributes, which means a "value" here is only the starting
 * value of an input. Undefined props are skipped.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/**
 * If the chosen value is not in the list, no option is marked and the browser shows the first one.
 */
function select(name: string, values: readonly string[], chosen: string): HTMLSelectElement {
  const s = el("select", { name });
  for (const v of values) {
    const o = el("option", { value: v }, v);
    if (v === chosen) o.selected = true;
    s.append(o);
  }
  return s;
}

const params = new URLSearchParams(location.search);
const edition = params.get("edition") ?? EDITIONS[0] ?? "com.kelvora";
/**
 * The address wins over the browser's language, which counts only on an exact match: "fr-FR" is
 * kept, while "fr-CA" gives "en-US".
 */
const locale = params.get("locale") ?? (LOCALES.includes(navigator.language) ? navigator.language : "en-US");

const style = el("style");
style.textContent = SIMULATOR_STYLE;
doc.head.append(style);

/**
 * The app runs as its own page in the frame and learns edition and locale from its address alone.
 * Both are encoded because they may come straight from this page's query.
 */
const frame = el("iframe", {
  title: "Teskar on a phone",
  src: `index.html?sim=1&edition=${encodeURIComponent(edition)}&locale=${encodeURIComponent(locale)}`,
  width: String(PHONE.width),
  height: String(PHONE.height),
});
const phone = el("div", { class: "sim-phone" }, frame);

const editionSelect = select("edition", EDITIONS, edition);
const localeSelect = select("locale", LOCALES, locale);
/**
 * Setting the search part reloads the whole simulator, so the frame is rebuilt with the new
 * values; a loaded track and the log are lost.
 */
const reloadWith = (): void => {
  const q = new URLSearchParams({ edition: editionSelect.value, locale: localeSelect.value });
  location.search = q.toString();
};
editionSelect.addEventListener("change", reloadWith);
localeSelect.addEventListener("change", reloadWith);

const clubInput = el("input", {
  type: "number",
  value: String(TRACK_CLUBS[0] ?? 1001),
  min: "1",
  list: "sim-clubs",
});
const clubList = el(
  "datalist",
  { id: "sim-clubs" },
  ...TRACK_CLUBS.map((c) => el("option", { value: String(c) })),
);
const loadClub = el("button", { type: "button" }, "Load recorded round");
const gpxInput = el("input", { type: "file", accept: ".gpx,application/gpx+xml" });
const trackInfo = el("div", { class: "sim-info" }, "No track loaded");

const playButton = el("button", { type: "button" }, "Play");
const pauseButton = el("button", { type: "button" }, "Pause");
const stepButton = el("button", { type: "button" }, "Step");
const rewindButton = el("button", { type: "button" }, "Rewind");
const speedInput = el("input", { type: "range", min: String(MIN_SPEED), max: String(MAX_SPEED), value: "1" });
const speedLabel = el("span", {}, "1x");
const progress = el("div", { class: "sim-info" }, "");

const placeToggle = el("input", { type: "checkbox" });
const accuracyInput = el("input", { type: "number", value: "5", min: "0", step: "1" });
const gpsOff = el("button", { type: "button" }, "Location off");
const backKey = el("button", { type: "button" }, "Back key");
const logView = el("pre", { class: "sim-log" });
const databaseInfo = el("div", { class: "sim-info", "data-info": "database" }, "Database: not open yet");

// The watch writes in the phone's language.
const watch = doc.createElement("teskar-watch-emulator");
watch.locale = locale;

const panel = el(
  "div",
  { class: "sim-panel" },
  el("h2", {}, "Phone"),
  el("label", {}, "Edition ", editionSelect),
  el("label", {}, "Locale ", localeSelect),
  el("h2", {}, "Recorded track"),
  el("div", { class: "sim-row" }, el("label", {}, "Club ", clubInput), clubList, loadClub),
  el("label", {}, "GPX file ", gpxInput),
  trackInfo,
  el("div", { class: "sim-row" }, playButton, pauseButton, stepButton, rewindButton),
  el("label", {}, "Speed ", speedInput, " ", speedLabel),
  progress,
  el("h2", {}, "Player"),
  el("label", {}, placeToggle, " Click on the map to place the player"),
  el("label", {}, "Accuracy (m) ", accuracyInput),
  el("div", { class: "sim-row" }, gpsOff, backKey),
  databaseInfo,
  el("h2", {}, "Watch"),
  watch,
  el("h2", {}, "Log"),
  logView,
);
doc.body.append(el("main", { class: "sim" }, phone, panel));

/**
 * Adds one text node per entry, so the number of child nodes is the number of entries kept and the
 * oldest can be dropped from the front.
 */
function appendLog(text: string): void {
  // Measured before appending, because the new line grows scrollHeight. Within 4 pixels counts as
  // the bottom; a reader who has scrolled up is left where they are.
  const atBottom = logView.scrollTop + logView.clientHeight >= logView.scrollHeight - 4;
  logView.append(text + "\n");
  while (logView.childNodes.length > LOG_LINES) logView.firstChild?.remove();
  if (atBottom) logView.scrollTop = logView.scrollHeight;
}

/**
 * Looked up anew at each use, since a reload of the frame brings a new shell and app. Null until
 * the app has left its hook on the window, and callers then do nothing.
 */
function page(): PageHook | null {
  const win: (Window & { __teskar?: PageHook }) | null = frame.contentWindow;
  const hook = win?.__teskar;
  return hook ?? null;
}

/**
 * Connects the player to the app page: each point it plays becomes a positioning fix, and each
 * state change redraws the progress line. A point played while the page has no hook is dropped. No
 * timestamp is passed, so the fix does not carry a recorded time.
 */
const player = new TrackPlayer({
  feed: (point) => {
    page()?.shell.positioning.feed({
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: point.accuracy,
      provider: point.provider,
    });
  },
  timers: {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  },
  onChange: (s: PlayerState) => {
    // Reads, for instance, "fix 3 of 120 — playing at 10x", and just "fix 3 of 120" when not
    // playing.
    progress.textContent = `fix ${s.fed} of ${s.length}${s.playing ? ` — playing at ${s.speed}x` : ""}`;
    speedLabel.textContent = `${s.speed}x`;
  },
});

/**
 * Shared by both track sources. An empty track is loaded too, so it replaces the previous one
 * instead of leaving that playable under a "No fixes" message.
 */
function useTrack(read: ReadTrack, from: string): void {
  player.load(read.points);
  trackInfo.textContent =
    read.points.length > 0
      ? `${read.points.length} fixes from ${from}${read.skipped > 0 ? ` (${read.skipped} without a position left out)` : ""}`
      : `No fixes in ${from}`;
}

loadClub.addEventListener("click", () => {
  const club = Number(clubInput.value);
  // An empty field becomes 0 and is refused here, as are fractions and negative numbers.
  if (!Number.isInteger(club) || club <= 0) {
    trackInfo.textContent = "Give a club number";
    return;
  }
  const query = new URLSearchParams({ modulo: "1", m_seq: "9", club_seq: String(club) });
  // The final catch covers a failed request, an answer that is not JSON and an error thrown while
  // reading or loading the track; all give the same message.
  fetch(`mobile/GetGpsTracking.asp?${query.toString()}`)
    .then(async (r) => useTrack(readServiceTrack(await r.json()), `the recorded round of club ${club}`))
    .catch(() => {
      trackInfo.textContent = `The recorded round of club ${club} could not be loaded`;
    });
});
gpxInput.addEventListener("change", () => {
  const file = gpxInput.files?.[0];
  // No file is chosen when the selection was cleared; the loaded track then stays.
  if (!file) return;
  file.text().then(
    (text) => {
      const read = readTrackFile(text);
      if (read.ok) useTrack({ points: read.fixes, skipped: 0 }, file.name);
      else {
        // Emptying the player keeps the earlier track from being played while the panel shows this
        // file's error.
        player.load([]);
        trackInfo.textContent = `${file.name}: ${read.error}`;
      }
    },
    () => {
      trackInfo.textContent = `${file.name} could not be read`;
    },
  );
});
playButton.addEventListener("click", () => player.play());
pauseButton.addEventListener("click", () => player.pause());
stepButton.addEventListener("click", () => void player.step());
rewindButton.addEventListener("click", () => player.rewind());
// The "input" event fires while the slider is being dragged, so the speed follows at once and not
// only on release.
speedInput.addEventListener("input", () => {
  player.speed = Number(speedInput.value);
});
gpsOff.addEventListener("click", () => page()?.shell.positioning.disable());
backKey.addEventListener("click", () => page()?.shell.events.pressBack());

/** Wires the app page once it has loaded: its log, and clicks on its map panes. */
function attach(): void {
  const hook = page();
  const inner = frame.contentDocument;
  if (!hook || !inner) return;
  // Each load of the frame starts a new app, so lines from the previous one are cleared first.
  logView.textContent = "";
  // The native log has the service lines and the shell's own; the console-only
  // chatter of the app comes from its log.
  for (const line of hook.shell.nativeLog.lines()) appendLog(line.text);
  // Subscribed right after the stored lines are copied, with nothing asynchronous between, so no
  // line is missed in the gap.
  hook.shell.nativeLog.onLine((line) => appendLog(line.text));
  hook.shell.database.onDescription((text) => {
    databaseInfo.textContent = `Database: ${text}`;
  });
  hook.app.log.onLine((text) => {
    if (!text.startsWith("@>> ")) appendLog(text);
  });
  // Registered for the capture phase (the final true), so it sees a click before handlers on the
  // map and can keep it from them.
  inner.addEventListener(
    "click",
    (event) => {
      if (!placeToggle.checked) return;
      // The phone's elements belong to the frame's window: no instanceof against ours.
      const pane = (event.target as Element | null)?.closest?.<HTMLElement>(".teskar-map-pane");
      const kind = pane?.dataset["mapKind"];
      if (kind !== "GOOGLE" && kind !== "DAUM") return;
      const map = hook.shell.maps.view(kind)?.pane.map;
      if (!map) return;
      // The event's coordinates are relative to the frame's viewport, but unproject wants them
      // relative to the map. With the canvas at (0, 60), a click at (200, 300) becomes (200, 240).
      const box = map.getCanvas().getBoundingClientRect();
      const at = map.unproject([event.clientX - box.left, event.clientY - box.top]);
      const accuracy = Number(accuracyInput.value);
      hook.shell.positioning.feed({
        latitude: at.lat,
        longitude: at.lng,
        accuracy: Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : 5,
      });
      // Reached only once a fix was fed, so the app does not also treat that click as its own.
      // Every click that returned earlier goes through to the app unchanged.
      event.stopPropagation();
    },
    true,
  );
}
// Added in the same run of the script that puts the frame on the page, so the app page's load
// event cannot come before it. It fires again on each reload of the frame, which wires up the new
// page.
frame.addEventListener("load", attach);
