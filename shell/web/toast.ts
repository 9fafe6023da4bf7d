/**
 * A short message over the app that takes no input: no button, no focus, taps go
 * through it to whatever lies beneath (the map, the Shot button), and it leaves by
 * itself. One at a time; a new one replaces the one on show.
 */
import { MAP_TOP_PX } from "../../src/bridge/shell.js";

/** Over the map panes (z-index 10) and the app, under nothing that asks for input. */
const TOAST_Z_INDEX = "20000";
const TOAST_CLASS = "teskar-toast";

export function showToast(doc: Document, message: string, durationMs: number): void {
  for (const old of Array.from(doc.querySelectorAll(`.${TOAST_CLASS}`))) old.remove();
  const el = doc.createElement("div");
  el.className = TOAST_CLASS;
  el.setAttribute("role", "status");
  el.setAttribute("aria-live", "polite");
  el.textContent = message;
  el.style.cssText =
    `position:fixed;top:${String(MAP_TOP_PX + 8)}px;left:8px;max-width:calc(100% / 6 * 5 - 16px);` +
    `z-index:${TOAST_Z_INDEX};pointer-events:none;box-sizing:border-box;padding:8px 12px;` +
    "border-radius:8px;background:rgba(18,61,30,0.94);color:#ffffff;" +
    "font:14px/1.3 system-ui,sans-serif;box-shadow:0 2px 8px rgba(0,0,0,0.35)";
  doc.body.append(el);
  const win = doc.defaultView;
  if (win) win.setTimeout(() => el.remove(), durationMs);
}
