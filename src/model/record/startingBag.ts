/**
 * The fourteen clubs a bag starts with: the name stored for each (in the bag's order,
 * club numbers 1 to 14), and the table key under which the screens show it in the
 * player's language for as long as the member has not renamed the club.
 */
export interface StartingClub {
  readonly name: string;
  readonly key: string;
}

export const STARTING_CLUBS: readonly StartingClub[] = [
  { name: "Driver", key: "club_driver" },
  { name: "3W", key: "club_3w" },
  { name: "5W", key: "club_5w" },
  { name: "4H", key: "club_4h" },
  { name: "5i", key: "club_5i" },
  { name: "6i", key: "club_6i" },
  { name: "7i", key: "club_7i" },
  { name: "8i", key: "club_8i" },
  { name: "9i", key: "club_9i" },
  { name: "PW", key: "club_pw" },
  { name: "GW", key: "club_gw" },
  { name: "SW", key: "club_sw" },
  { name: "LW", key: "club_lw" },
  { name: "Putter", key: "club_putter" },
];

/** Texts by key; the language service. */
export interface ClubNameTexts {
  getLocalizedText(key: string): string | undefined;
}

/**
 * The name a club is shown under: a starting club not renamed in the language's
 * words, any other club under the name the member gave it.
 */
export function shownClubName(
  club: { readonly club_id: number; readonly name: string },
  texts: ClubNameTexts,
): string {
  const start = STARTING_CLUBS[club.club_id - 1];
  if (start === undefined || start.name !== club.name) return club.name;
  const text = texts.getLocalizedText(start.key);
  return text === undefined || text === "" || text === start.key ? club.name : text;
}
