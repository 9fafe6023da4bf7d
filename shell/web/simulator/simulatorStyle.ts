/** The simulator page's look: the phone on the left, the panel on the right. */
import { SIMULATOR_COLOURS as C } from "./simulatorColours.js";

/**
 * Colours are filled in once, when the module loads. A text colour written here as a literal would
 * escape the contrast test. border-box counts the 24px padding within the full height, so the
 * padding does not make the page scroll. In the panel the log takes the height left over and
 * scrolls within itself, but does not shrink below 160px.
 */
export const SIMULATOR_STYLE = `
  html, body { margin: 0; height: 100%; background: ${C.pageBg}; color: ${C.pageText}; font: 14px/1.4 system-ui, sans-serif; }
  .sim { display: flex; gap: 24px; padding: 24px; box-sizing: border-box; height: 100%; }
  .sim-phone { flex: none; padding: 14px; border-radius: 36px; background: ${C.phoneBg}; box-shadow: 0 8px 30px rgba(0,0,0,0.5); align-self: flex-start; }
  .sim-phone iframe { display: block; border: 0; border-radius: 22px; background: #000; }
  .sim-panel { flex: 1; min-width: 280px; max-width: 640px; display: flex; flex-direction: column; gap: 8px; overflow: hidden; }
  .sim-panel h2 { font-size: 15px; margin: 10px 0 0; color: ${C.heading}; }
  .sim-panel label { display: block; }
  .sim-row { display: flex; gap: 6px; flex-wrap: wrap; align-items: center; }
  .sim-info { font-size: 12px; color: ${C.info}; }
  .sim-panel button { font: inherit; padding: 4px 10px; }
  .sim-panel input[type=number] { width: 6em; }
  .sim-log { flex: 1; min-height: 160px; margin: 0; padding: 8px; overflow: auto; background: ${C.logBg}; color: ${C.logText};
    font: 11px/1.35 ui-monospace, monospace; white-space: pre-wrap; border-radius: 6px; }
`;
