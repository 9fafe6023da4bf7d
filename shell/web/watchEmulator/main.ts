/**
 * The watch emulator on a page of its own: open it in another tab of the same origin
 * as the app (the desktop simulator or the app itself) and it talks to the phone over
 * the web shell's wearable channel. `?device=APPLE_WATCH` names another kind of watch.
 */
import { WATCH_EMULATOR_TAG } from "./watchEmulator.js";

const device = new URLSearchParams(window.location.search).get("device");
const face = document.querySelector(WATCH_EMULATOR_TAG);
if (face !== null && device !== null && device !== "") face.deviceType = device;
