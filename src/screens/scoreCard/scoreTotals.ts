/**
 * The score card's arithmetic and header rule: half totals and totals per player,
 * and what the header shows for each companion slot.
 */
import type { HoleScore } from "../../services/roundManager.js";

export const PLAYERS = 4;
export const HOLES_PER_HALF = 9;

export interface PlayerTotals {
  /** Sum over holes 1 to 9 of the entered values, zeros included; null when none is entered. */
  readonly firstHalf: number | null;
  readonly secondHalf: number | null;
  /** The sum of the half totals that are not null; null when both are. */
  readonly total: number | null;
}

function sumEntered(rows: readonly (readonly HoleScore[])[], playerIndex: number): number | null {
  let sum: number | null = null;
  for (const row of rows) {
    const value = row[playerIndex]?.overstroke;
    if (typeof value === "number" && Number.isFinite(value)) sum = (sum ?? 0) + value;
  }
  return sum;
}

/** The totals of players 1 to 4 (index 0 to 3) over a grid of 18 hole rows. */
export function scoreTotals(grid: readonly (readonly HoleScore[])[]): PlayerTotals[] {
  const first = grid.slice(0, HOLES_PER_HALF);
  const second = grid.slice(HOLES_PER_HALF, 2 * HOLES_PER_HALF);
  const totals: PlayerTotals[] = [];
  for (let p = 0; p < PLAYERS; p++) {
    const firstHalf = sumEntered(first, p);
    const secondHalf = sumEntered(second, p);
    const total = firstHalf === null && secondHalf === null ? null : (firstHalf ?? 0) + (secondHalf ?? 0);
    totals.push({ firstHalf, secondHalf, total });
  }
  return totals;
}

/** A companion slot in the header: an add button, or the name ("guest" for the text "null"). */
export type PlayerHeader = { readonly kind: "add" } | { readonly kind: "name"; readonly name: string };

export function playerHeader(name: string | null | undefined, guestText: string): PlayerHeader {
  if (name === null || name === undefined || name === "") return { kind: "add" };
  return { kind: "name", name: name === "null" ? guestText : name };
}
