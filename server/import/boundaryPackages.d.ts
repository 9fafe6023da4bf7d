// The parts of the boundary packages the placement uses (neither ships its own types).
declare module "which-polygon" {
  interface WhichPolygonQuery<P> {
    (point: [number, number]): P | null;
    (point: [number, number], multi: true): P[] | null;
    bbox(box: [number, number, number, number]): P[];
  }
  function whichPolygon<P>(collection: {
    type: "FeatureCollection";
    features: unknown[];
  }): WhichPolygonQuery<P>;
  export default whichPolygon;
}
