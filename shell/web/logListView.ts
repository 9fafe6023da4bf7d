/**
 * `showLogList` of the web shell: the stored native log by day, in a plain overlay
 * over the app and its map, closed by its button.
 */
import type { LogLine } from "./nativeLog.js";

/**
 * The class doubles as the lookup key by which the next call finds an overlay that is still open.
 */
const OVERLAY_CLASS = "teskar-log-list";

/**
 * The element comes back already attached to the body, so a caller can drop it with its own
 * remove().
 */
export function showLogList(
  doc: Document,
  days: readonly { day: string; lines: readonly LogLine[] }[],
): HTMLElement {
  // A second call replaces the open overlay instead of stacking another dialog on it.
  doc.querySelector(`.${OVERLAY_CLASS}`)?.remove();
  const overlay = doc.createElement("div");
  overlay.className = OVERLAY_CLASS;
  overlay.setAttribute("role", "dialog");
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "30000",
    background: "rgba(0,0,0,0.85)",
    color: "#e0e0e0",
    font: "12px/1.4 monospace",
    overflow: "auto",
    padding: "12px",
  });
  const close = doc.createElement("button");
  close.type = "button";
  close.textContent = "Close";
  close.addEventListener("click", () => overlay.remove());
  overlay.append(close);
  for (const { day, lines } of days) {
    const block = doc.createElement("details");
    const summary = doc.createElement("summary");
    summary.textContent = `${day} (${lines.length} lines)`;
    const pre = doc.createElement("pre");
    pre.style.whiteSpace = "pre-wrap";
    // Set as text, so markup inside a log line is shown literally; times are in the browser's own
    // locale and time zone.
    pre.textContent = lines.map((l) => `${new Date(l.time).toLocaleTimeString()} ${l.text}`).join("\n");
    block.append(summary, pre);
    overlay.append(block);
  }
  // The first match is the first day passed in; with no days nothing matches and the overlay holds
  // just its button.
  overlay.querySelector("details")?.setAttribute("open", "");
  doc.body.append(overlay);
  return overlay;
}
