/**
 * The plays-like model on worked examples: each effect alone (uphill, downhill,
 * altitude, cold, heat), together, and the inputs it cannot use.
 */
import { describe, expect, it } from "vitest";
import { airDensityKgM3, CARRY_DENSITY_EXPONENT, playsLike, pressureAtAltitudePa } from "./playsLike.js";

const MILE_M = 1609.344;

describe("the air the ball flies through", () => {
  it("is the standard atmosphere's: 1.225 kg/m³ at sea level and 15 °C, 89.9 kPa at 1,000 m", () => {
    expect(airDensityKgM3(0, 15)).toBeCloseTo(1.225, 3);
    expect(pressureAtAltitudePa(1000) / 1000).toBeCloseTo(89.87, 1);
  });

  it("has carry grow with thinner air so that a mile up carries 6 % farther", () => {
    // (ρ_mile/ρ₀)^−k = 1.06 with ρ_mile/ρ₀ = 0.8234 at 15 °C: k = ln 1.06 / −ln 0.8234 ≈ 0.300
    expect(CARRY_DENSITY_EXPONENT).toBeCloseTo(0.3, 2);
  });
});

describe("how far a 150 m shot plays", () => {
  it.each([
    // what, height m, altitude m, °C, plays like m, height part, altitude part, temperature part
    ["6 m uphill at sea level", 6, 0, 15, 156, 6, 0, 0],
    ["8 m downhill", -8, 0, 15, 142, -8, 0, 0],
    // 150 / 1.06: the published mile-high gain, all of it from the altitude
    ["a mile up", 0, MILE_M, 15, 141.5, 0, -8.5, 0],
    // ρ ∝ 1/T: (288.15 / 278.15)^0.3 = 1.0106, so 150 m plays 1.6 m longer
    ["at 5 °C", 0, 0, 5, 151.6, 0, 0, 1.6],
    // (288.15 / 308.15)^0.3 = 0.9801
    ["at 35 °C", 0, 0, 35, 147, 0, 0, -3],
    ["uphill, a mile up, on a cold morning", 6, MILE_M, 5, 149, 6, -8.5, 1.5],
  ])("%s: plays like %s m", (_, height_m, altitude_m, temperature_c, plays, height, altitude, cold) => {
    const result = playsLike({ distance_m: 150, height_m, altitude_m, temperature_c });
    expect(result?.plays_like_m).toBeCloseTo(plays, 0);
    expect(result?.parts.height_m).toBeCloseTo(height, 1);
    expect(result?.parts.altitude_m).toBeCloseTo(altitude, 1);
    expect(result?.parts.temperature_m).toBeCloseTo(cold, 1);
  });

  it("leaves out what it does not know: no height, no altitude, no temperature", () => {
    expect(playsLike({ distance_m: 150, height_m: null, altitude_m: null, temperature_c: null })).toEqual({
      plays_like_m: 150,
      parts: { height_m: 0, altitude_m: 0, temperature_m: 0 },
    });
    expect(
      playsLike({ distance_m: 150, height_m: NaN, altitude_m: NaN, temperature_c: -300 })?.plays_like_m,
    ).toBe(150);
  });

  it.each([NaN, -1, Infinity])("has nothing to say about a distance of %s", (distance_m) => {
    expect(playsLike({ distance_m, height_m: 3, altitude_m: 0, temperature_c: 15 })).toBeNull();
  });
});
