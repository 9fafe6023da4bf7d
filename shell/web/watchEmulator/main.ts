/**
 * The watch emulator on a page of its own: open it in another tab of the same origin
 * as the app (the desktop simulator or the app itself) and it talks to the phone over
 * the web shell's wearable channel. `?device=APPLE_WATCH` names another kind of watch,
 * `?locale=ja-JP` the language of its face (the browser's by default).
 */
import { WATCH_EMULATOR_TAG } from "./watchEmulator.js";

const query = new URLSearchParams(window.location.search);
const device = query.get("device");
const locale = query.get("locale");
const face = document.querySelector(WATCH_EMULATOR_TAG);
if (face !== null && device !== null && device !== "") face.deviceType = device;
if (face !== null && locale !== null && locale !== "") face.locale = locale;
