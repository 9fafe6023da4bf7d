/*
 * Feeds positions to NodeLocations, seals it, which sorts unsorted ids for the binary search, then
 * looks ids up again.
 */
import { describe, expect, it } from "vitest";
import { NodeLocations } from "./nodeLocations.js";

describe("node locations", () => {
  it.each([
    ["sorted", [1, 2, 5, 9]],
    ["unsorted, with an id given twice (the later wins)", [9, 2, 5, 1, 5]],
  ])("finds every node of a file %s, to OSM's precision", (_case, ids) => {
    const nodes = new NodeLocations();
    ids.forEach((id, i) => nodes.add(id, 47 + i * 1e-7 + 0.12345674, -8 - i / 3));
    nodes.seal();
    // For id 5 in the unsorted case this gives index 4, so latitude 47.12345714; the earlier 5
    // lies two 1e-7 steps lower and would fail.
    const lastOf = (id: number): number => ids.lastIndexOf(id);
    for (const id of new Set(ids)) {
      const p = nodes.get(id);
      expect(p?.lat).toBeCloseTo(47 + lastOf(id) * 1e-7 + 0.12345674, 7);
      expect(p?.lon).toBeCloseTo(-8 - lastOf(id) / 3, 7);
    }
    expect(nodes.get(3)).toBeNull();
    expect(nodes.count).toBe(new Set(ids).size);
  });

  it("keeps more nodes than one chunk holds", () => {
    const nodes = new NodeLocations();
    const n = (1 << 20) + 10;
    for (let i = 0; i < n; i++) nodes.add(i * 2, (i % 1000) / 100, 0);
    nodes.seal();
    // Entry 1048581 sits in the second chunk, slot 5, with latitude 5.81.
    expect(nodes.get(2 * ((1 << 20) + 5))?.lat).toBeCloseTo((((1 << 20) + 5) % 1000) / 100, 7);
    expect(nodes.get(1)).toBeNull();
  });
});
