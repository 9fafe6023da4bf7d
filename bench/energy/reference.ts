/**
 * The energy bench's reference page: a bare map library map with the app's own
 * style and the club's drawn course, and nothing else. `__reference.fix` redraws a
 * line (tee, player, green) and a circle (the accuracy) for a fix, as the least a
 * map screen must do; `__reference.hold` takes a fix and draws nothing, as a screen
 * whose figures have settled need not (the same delivery, so its cost is the
 * harness's, not the app's); the idle case sends nothing.
 */
import { mapLibre } from "../../shell/web/map/maplibre.js";
import { mapStyle, sourceId } from "../../shell/web/map/style.js";
import { circleRing } from "../../shell/web/map/geometry.js";

interface ReferenceHook {
  ready: Promise<void>;
  hold(latitude: number, longitude: number, accuracy: number): void;
  fix(
    latitude: number,
    longitude: number,
    accuracy: number,
    tee: [number, number],
    green: [number, number],
  ): void;
}

const lib = mapLibre();
const params = new URLSearchParams(location.search);
const club = params.get("club") ?? "1001";
const map = new lib.Map({
  container: "map",
  style: mapStyle(""),
  center: [Number(params.get("lon") ?? 0), Number(params.get("lat") ?? 0)],
  zoom: 17,
  attributionControl: false,
  fadeDuration: 0,
});

const ready = (async () => {
  await map.once("load");
  const answer = await fetch(`/api/clubs/${club}/features`);
  const course = (await answer.json()) as unknown;
  (map.getSource(sourceId("course")) as unknown as { setData(d: unknown): void }).setData(course);
  await map.once("idle");
})();

const setData = (layer: "lines" | "accuracy", data: unknown): void =>
  (map.getSource(sourceId(layer)) as unknown as { setData(d: unknown): void }).setData(data);

let held = { latitude: NaN, longitude: NaN, accuracy: NaN };

const hook: ReferenceHook = {
  ready,
  hold(latitude, longitude, accuracy) {
    held = { latitude, longitude, accuracy };
  },
  fix(latitude, longitude, accuracy, tee, green) {
    setData("lines", {
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "LineString", coordinates: [tee, [longitude, latitude], green] },
          properties: { color: "#ffffff", opacity: 1, width: 2, zIndex: 0 },
        },
      ],
    });
    const ring = circleRing(latitude, longitude, accuracy);
    setData("accuracy", {
      type: "FeatureCollection",
      features: ring
        ? [
            {
              type: "Feature",
              geometry: { type: "Polygon", coordinates: [ring] },
              properties: { color: "#4285f4", opacity: 0.8, width: 1 },
            },
          ]
        : [],
    });
  },
};
Object.defineProperty(window, "__reference", { value: hook });
Object.defineProperty(window, "__referenceHeld", { get: () => held });
