/**
 * Overlay labels as page elements pinned to the map: they need no glyph server, so
 * they show offline like the rest of the course. One element per label, styled by
 * its kind (a hazard's front/carry, a lay-up distance, the tapped target).
 */
import type { MapLabel, OverlayGroup } from "../../../src/bridge/shell.js";

const LOOK: Readonly<Record<MapLabel["style"], string>> = {
  hazard: "background:rgba(20,30,20,0.72);color:#fff8dc;border:1px solid rgba(234,223,180,0.9)",
  arc: "background:rgba(255,255,255,0.8);color:#1f3322",
  target: "background:#ffffff;color:#1f3322;border:2px solid #fa7300;font-weight:600",
};

/** The element of one label; `data-` fields let tests and the simulator read it back. */
export function labelElement(doc: Document, group: OverlayGroup, label: MapLabel): HTMLDivElement {
  const el = doc.createElement("div");
  showLabel(el, group, label);
  return el;
}

/**
 * Makes a label's element say what `label` says, touching only what differs: a label
 * whose figure changed by a yard changes its text, not its look or its place in the page.
 */
export function showLabel(el: HTMLElement, group: OverlayGroup, label: MapLabel): void {
  // By class, not the whole name: the map library marks the element as its marker too.
  const styleClass = `teskar-map-label-${label.style}`;
  el.classList.add("teskar-map-label");
  if (!el.classList.contains(styleClass)) {
    for (const c of [...el.classList]) if (c.startsWith("teskar-map-label-")) el.classList.remove(c);
    el.classList.add(styleClass);
  }
  if (el.dataset["group"] !== group) el.dataset["group"] = group;
  if (el.dataset["style"] !== label.style) {
    el.dataset["style"] = label.style;
    el.style.cssText =
      "font:12px/1.2 system-ui,sans-serif;padding:1px 5px;border-radius:8px;white-space:nowrap;" +
      "pointer-events:none;" +
      LOOK[label.style];
  }
  if (el.textContent !== label.text) {
    el.textContent = label.text;
    // The map names a marker "Map marker" unless it has a name; a label is named by what it says.
    el.setAttribute("aria-label", label.text);
  }
}
