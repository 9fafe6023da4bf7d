/**
 * How far each club goes: over the last 50 shots with the club, the median, the
 * 20th to 80th percentile range and the count of their lengths, leaving out putts
 * (shots that ended on the green) and lengths beyond 1.5 times the interquartile
 * range from the quartiles.
 */

/** The shots per club that count, most recent first. */
export const SHOTS_PER_CLUB = 50;
/** Tukey's fences: beyond this many interquartile ranges outside the quartiles. */
export const OUTLIER_IQR = 1.5;
/** Fewer lengths than this give quartiles too coarse to call any of them an outlier. */
export const MIN_FOR_OUTLIERS = 4;

export interface ClubShot {
  readonly club_id: number;
  readonly length_m: number;
  /** The shot finished on the green: a putt, or a shot too short to tell a club's reach. */
  readonly endedOnGreen: boolean;
}

export interface ClubDistance {
  readonly club_id: number;
  readonly median_m: number;
  readonly p20_m: number;
  readonly p80_m: number;
  /** The lengths the figures are made of. */
  readonly count: number;
  /** Lengths left out as outliers. */
  readonly outliers: number;
}

/**
 * The p-th quantile (0 to 1) of sorted values, interpolating between neighbours.
 * @example quantile([100, 110, 120, 130], 0.5) // 115
 */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  const a = sorted[lo] ?? Number.NaN;
  const b = sorted[hi] ?? Number.NaN;
  return a + (b - a) * (at - lo);
}

/** The lengths within the fences, and how many fell outside. */
export function withoutOutliers(lengths: readonly number[]): { kept: number[]; outliers: number } {
  const sorted = [...lengths].sort((a, b) => a - b);
  if (sorted.length < MIN_FOR_OUTLIERS) return { kept: sorted, outliers: 0 };
  const q1 = quantile(sorted, 0.25);
  const q3 = quantile(sorted, 0.75);
  const reach = OUTLIER_IQR * (q3 - q1);
  const kept = sorted.filter((v) => v >= q1 - reach && v <= q3 + reach);
  return { kept, outliers: sorted.length - kept.length };
}

/**
 * The distance of each club that has shots, from shots given most recent first; a
 * club whose shots all ended on the green has none.
 */
export function clubDistances(shots: readonly ClubShot[]): ClubDistance[] {
  const byClub = new Map<number, number[]>();
  const seen = new Map<number, number>();
  for (const s of shots) {
    const lengths = byClub.get(s.club_id) ?? [];
    byClub.set(s.club_id, lengths);
    const n = seen.get(s.club_id) ?? 0;
    if (n >= SHOTS_PER_CLUB) continue;
    seen.set(s.club_id, n + 1);
    if (s.endedOnGreen || !Number.isFinite(s.length_m) || s.length_m <= 0) continue;
    lengths.push(s.length_m);
  }
  const out: ClubDistance[] = [];
  for (const [club_id, lengths] of byClub) {
    const { kept, outliers } = withoutOutliers(lengths);
    if (kept.length === 0) continue;
    out.push({
      club_id,
      median_m: quantile(kept, 0.5),
      p20_m: quantile(kept, 0.2),
      p80_m: quantile(kept, 0.8),
      count: kept.length,
      outliers,
    });
  }
  return out;
}

/** The club whose median is nearest the distance; ties go to the longer club. */
export function nearestClub(distances: readonly ClubDistance[], target_m: number): ClubDistance | null {
  if (!Number.isFinite(target_m) || target_m <= 0) return null;
  let best: ClubDistance | null = null;
  for (const d of distances) {
    if (best === null) {
      best = d;
      continue;
    }
    const gap = Math.abs(d.median_m - target_m);
    const bestGap = Math.abs(best.median_m - target_m);
    if (gap < bestGap || (gap === bestGap && d.median_m > best.median_m)) best = d;
  }
  return best;
}
