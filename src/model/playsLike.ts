/**
 * How far a shot plays: the measured distance to the target adjusted for the height
 * difference and for the density of the air. Pure functions, metres in and out.
 *
 * The model, and where its figures come from:
 *
 * - Air. The aerodynamic forces on a ball in flight, drag and lift alike, are
 *   ½·ρ·v²·A·C with coefficients that depend on the spin ratio and the Reynolds
 *   number (P. W. Bearman and J. K. Harvey, "Golf ball aerodynamics", Aeronautical
 *   Quarterly 27, 1976, pp. 112-122; A. J. Smits and D. R. Smith, "A new
 *   aerodynamic model of a golf ball in flight", Science and Golf II, 1994). Both
 *   scale with the air density ρ, so thinner air lets the ball fly farther (less
 *   drag) and a little flatter (less lift). We take the carry as a power of the
 *   density, carry ∝ (ρ/ρ₀)^−k, and fit k to the published figure: about 6 % more
 *   carry at a mile of altitude than at sea level (Titleist Learning Lab, "Altitude
 *   and golf ball flight": elevation in feet times about 0.00116, 6 % in Denver).
 *   A Golfweek piece of 2002 quoting USGA Research and Test Center work gives about
 *   2 % per 1,000 ft (1.7 % for drivers, less for irons); the smaller, iron-like
 *   figure is the one used, since approach shots are what a plays-like figure is
 *   for. The reference air is the standard sea-level atmosphere at 15 °C.
 * - Altitude. The pressure at the course's altitude from the International Standard
 *   Atmosphere (ISO 2533 / U.S. Standard Atmosphere 1976: troposphere lapse rate
 *   6.5 K/km from 288.15 K and 101,325 Pa); the density from the ideal gas law
 *   ρ = p·M/(R·T) at the air's own temperature. So the altitude part is the
 *   pressure's effect at 15 °C and the temperature part the rest.
 * - Height. A target higher than the ball is met earlier on the way down: the
 *   horizontal distance lost is the rise over the tangent of the descent angle.
 *   Irons come down at about 45-50° (launch monitor averages), so a metre of rise
 *   plays about a metre longer: the caddies' rule of a yard per yard of elevation
 *   change (e.g. golf-info-guide.com, "Adjust yardage ... elevation changes"). A
 *   45° descent is used, one for one.
 */

/** Standard sea-level pressure, Pa, and temperature, K. */
const P0_PA = 101_325;
const T0_K = 288.15;
/** Tropospheric lapse rate, K/m. */
const LAPSE_K_PER_M = 0.0065;
/** g·M/(R·L): the standard atmosphere's pressure exponent. */
const PRESSURE_EXPONENT = (9.80665 * 0.0289644) / (8.3144598 * LAPSE_K_PER_M);
const MOLAR_MASS_KG = 0.0289644;
const GAS_CONSTANT = 8.3144598;
const KELVIN = 273.15;
/** The reference air: 15 °C at sea level. */
export const REFERENCE_TEMPERATURE_C = 15;

/** A mile up, the published carry gain (Titleist: about 6 % in Denver). */
const PUBLISHED_ALTITUDE_M = 1609.344;
const PUBLISHED_CARRY_GAIN = 0.06;

/** Pressure at an altitude in the standard atmosphere, Pa. */
export function pressureAtAltitudePa(altitude_m: number): number {
  return P0_PA * Math.pow(1 - (LAPSE_K_PER_M * altitude_m) / T0_K, PRESSURE_EXPONENT);
}

/** Dry air density at an altitude (standard pressure) and temperature, kg/m³. */
export function airDensityKgM3(altitude_m: number, temperature_c: number): number {
  return (pressureAtAltitudePa(altitude_m) * MOLAR_MASS_KG) / (GAS_CONSTANT * (temperature_c + KELVIN));
}

const REFERENCE_DENSITY = airDensityKgM3(0, REFERENCE_TEMPERATURE_C);

/**
 * The exponent of carry against density, fitted so that a mile up at 15 °C carries
 * 6 % farther: about 0.30.
 */
export const CARRY_DENSITY_EXPONENT =
  Math.log(1 + PUBLISHED_CARRY_GAIN) /
  -Math.log(airDensityKgM3(PUBLISHED_ALTITUDE_M, REFERENCE_TEMPERATURE_C) / REFERENCE_DENSITY);

/** The descent angle the height part assumes, degrees. */
export const DESCENT_ANGLE_DEG = 45;

export interface PlaysLikeInput {
  /** The measured distance to the target, metres. */
  readonly distance_m: number;
  /** Target minus ball height, metres; null when unknown (no height part). */
  readonly height_m: number | null;
  /** The course's altitude above sea level, metres; null when unknown (sea level is assumed). */
  readonly altitude_m: number | null;
  /** The air's temperature, °C; null when unknown (15 °C is assumed). */
  readonly temperature_c: number | null;
}

/** The adjusted distance and what each effect adds, metres (negative: the shot plays shorter). */
export interface PlaysLikeResult {
  readonly plays_like_m: number;
  readonly parts: {
    readonly height_m: number;
    readonly altitude_m: number;
    readonly temperature_m: number;
  };
}

/** How much longer a shot through air of this density plays than through the reference air, as a factor. */
function airFactor(density: number): number {
  return Math.pow(density / REFERENCE_DENSITY, CARRY_DENSITY_EXPONENT);
}

/**
 * The plays-like distance. A distance that is not a finite, non-negative number
 * gives null; unknown inputs leave their part out (0).
 * @example playsLike({ distance_m: 150, height_m: 6, altitude_m: 0, temperature_c: 15 })
 *   // { plays_like_m: 156, parts: { height_m: 6, altitude_m: 0, temperature_m: 0 } }
 * @example playsLike({ distance_m: 150, height_m: 0, altitude_m: 1609, temperature_c: 15 })?.plays_like_m
 *   // ≈ 141.5 (a mile up the ball carries 6 % farther)
 */
export function playsLike(input: PlaysLikeInput): PlaysLikeResult | null {
  const d = input.distance_m;
  if (!Number.isFinite(d) || d < 0) return null;
  const rise = input.height_m !== null && Number.isFinite(input.height_m) ? input.height_m : 0;
  const height_m = rise / Math.tan((DESCENT_ANGLE_DEG * Math.PI) / 180);
  const altitude = input.altitude_m !== null && Number.isFinite(input.altitude_m) ? input.altitude_m : 0;
  const temperature =
    input.temperature_c !== null && Number.isFinite(input.temperature_c) && input.temperature_c > -KELVIN
      ? input.temperature_c
      : REFERENCE_TEMPERATURE_C;
  const atAltitude = airFactor(airDensityKgM3(altitude, REFERENCE_TEMPERATURE_C));
  const inThisAir = airFactor(airDensityKgM3(altitude, temperature));
  const altitude_m = d * (atAltitude - 1);
  const temperature_m = d * (inThisAir - atAltitude);
  return {
    plays_like_m: d + height_m + altitude_m + temperature_m,
    parts: { height_m, altitude_m, temperature_m },
  };
}
