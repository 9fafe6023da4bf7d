/** Reading a published table of [x, y] rows, x ascending: linear between rows, the end rows beyond them. */

/**
 * The table's y at x: linear between the rows about it, the first or last row's y
 * beyond the table; NaN in (or an empty table), NaN out.
 * @example readRows([[0, 1], [10, 2]], 5) // 1.5
 */
export function readRows(rows: readonly (readonly [number, number])[], x: number): number {
  if (Number.isNaN(x)) return Number.NaN;
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return Number.NaN;
  if (x <= first[0]) return first[1];
  if (x >= last[0]) return last[1];
  for (let i = 1; i < rows.length; i++) {
    const hi = rows[i];
    const lo = rows[i - 1];
    if (hi && lo && x <= hi[0]) return lo[1] + ((x - lo[0]) / (hi[0] - lo[0])) * (hi[1] - lo[1]);
  }
  return last[1];
}
