/*
 * Checks that the screen wake lock follows both the wish to hold it and the page's visibility, and
 * that the map style keeps its layer order and fetches no source by default. The wake lock runs
 * against fakes that share one list of sentinels, so hiding the page also releases the locks
 * already handed out. Requests finish through promises, so a test settles before it expects a lock
 * to be held.
 */
import { describe, expect, it } from "vitest";
import { mapStyle } from "./map/style.js";
import { ScreenWakeLock } from "./wakeLock.js";

/** A page whose visibility the test switches, and a wake lock the "browser" can drop. */
function fakes() {
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
  };
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const api = {
    request: () => {
      const s = {
        released: false,
        release() {
          s.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(s);
      return Promise.resolve(s);
    },
  };
  const setVisible = (visible: boolean): void => {
    // Set before the listeners run, because ScreenWakeLock reads it inside its listener and asks
    // again only when the page is visible.
    doc.visibilityState = visible ? "visible" : "hidden";
    // The browser drops the lock of a hidden page.
    if (!visible) for (const s of sentinels) s.released = true;
    for (const fn of listeners) fn();
  };
  return { doc: doc as unknown as Document, api: api as unknown as WakeLock, sentinels, setVisible };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a request has stored its sentinel
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("keeping the screen on while playing", () => {
  it("holds the lock while wanted, takes it again when the page comes back, lets go when play stops", async () => {
    const f = fakes();
    const lock = new ScreenWakeLock({ wakeLock: f.api, document: f.doc, log: () => undefined });
    lock.set(true);
    await settle();
    expect(lock.held).toBe(true);
    f.setVisible(false);
    expect(lock.held).toBe(false);
    f.setVisible(true);
    await settle();
    expect(lock.held).toBe(true);
    // One sentinel comes from set(true) and one from the return to view; hiding the page asks for
    // none.
    expect(f.sentinels).toHaveLength(2);
    lock.set(false);
    // No settling is needed here: set(false) lets go of the sentinel before it returns, and the
    // fake marks it released within the call.
    expect(lock.held).toBe(false);
    expect(f.sentinels.every((s) => s.released)).toBe(true);
  });

  it("goes on without a wake lock where the browser has none", () => {
    const f = fakes();
    const lock = new ScreenWakeLock({ wakeLock: null, document: f.doc, log: () => undefined });
    lock.set(true);
    expect(lock.held).toBe(false);
    expect(lock.wanted).toBe(true);
  });
});

describe("the map's style", () => {
  it("draws on a plain background with no source to fetch unless an imagery URL is set", () => {
    const plain = mapStyle("");
    expect(plain.layers.map((l) => l.id)).toEqual([
      "background",
      "course-fill",
      "course-lines",
      "polygons-fill",
      "polygons-stroke",
      "circles-stroke",
      "accuracy-stroke",
      "lines",
      "live-line",
      "overlay-lines",
      "markers",
      "live-marker",
    ]);
    expect(Object.values(plain.sources).every((s) => s.type === "geojson")).toBe(true);
    expect(plain.glyphs).toBeUndefined();
    const imagery = mapStyle("https://tiles.example/{z}/{x}/{y}.jpg");
    // Imagery goes under everything, the drawn course included.
    expect(imagery.layers.map((l) => l.id).slice(0, 3)).toEqual(["background", "imagery", "course-fill"]);
    expect(imagery.sources["imagery"]).toMatchObject({
      type: "raster",
      tiles: ["https://tiles.example/{z}/{x}/{y}.jpg"],
    });
  });
});
