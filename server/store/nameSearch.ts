/**
 * What the engines' name searches share: the LIKE pattern of a text searched for as
 * typed, the shortest text a trigram index looks up, and (on SQLite) how many index
 * hits still count as a rare name. Past that many the name is common enough that
 * walking the clubs in name order finds a page sooner than sorting every hit.
 */

/** Escapes LIKE's wildcards (with "\\") so a name is searched for as typed. */
export function likePattern(text: string): string {
  return "%" + text.replace(/[\\%_]/g, (c) => "\\" + c) + "%";
}

/** Index hits up to which the hits are sorted; beyond, the name order is walked. */
export const RARE_NAME_HITS = 2000;

/** Shortest text the trigram indexes can look up. */
export const MIN_INDEXED_TEXT = 3;
