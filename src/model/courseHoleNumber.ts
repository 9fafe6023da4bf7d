/**
 * A hole's number on the course, as its tee sign and the card printed for it say,
 * rather than its place in the round (`hole18_no`, which storage and the wire keep).
 * An 18-hole course of two nines numbers its second nine 10-18, whichever nine the
 * round starts on; a course of one nine, and a club whose nines are named (three or
 * more nines, combined as the day's round), number each nine's holes 1-9 and name
 * the nine.
 */

export interface NumberedNine {
  readonly course9uid: number | null;
}

/**
 * The number on the course of hole `hole9_no` of the nine `course9uid` among the
 * club's nines `nines` (in club order); `hole9_no` itself when the nine is not found.
 * @example courseHoleNumber([{ course9uid: 11 }, { course9uid: 12 }], 12, 4) // 13
 */
export function courseHoleNumber(
  nines: readonly NumberedNine[],
  course9uid: number | null | undefined,
  hole9_no: number,
): number {
  return courseHoleNumberAt(
    nines.length,
    nines.findIndex((n) => n.course9uid === course9uid),
    hole9_no,
  );
}

/** `courseHoleNumber` by the nine's place (0-based, -1 unknown) among the club's `nineCount` nines. */
export function courseHoleNumberAt(nineCount: number, nineIndex: number, hole9_no: number): number {
  return nineCount === 2 && nineIndex >= 0 ? nineIndex * 9 + hole9_no : hole9_no;
}

/** Whether the club names its nines rather than numbering one course through 18. */
export const ninesAreNamed = (nines: readonly NumberedNine[]): boolean => nines.length > 2;
