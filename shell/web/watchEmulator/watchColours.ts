/**
 * The watch emulator's colours, in one place so every text's contrast against what
 * lies behind it is measured (watchColours.test.ts). The emulator paints its own
 * panel behind the watch, so its labels read the same on the simulator's dark page
 * and on the emulator's own light one; the face's overlays (the score card, popups)
 * are opaque, so no figure of the face shows through them.
 */
export const WATCH_COLOURS = {
  /** The panel around the watch: the stroke setter, the buttons, the heard line. */
  panelBg: "#17211b",
  panelText: "#eef3ec",
  panelMuted: "#b4c3b7",
  buttonBg: "#24362b",
  buttonBorder: "#6f8a79",
  /** The face: the darkest stop of its gradient is what small text may lie on. */
  faceBg: "#1f3b2b",
  faceBgDark: "#0b140f",
  faceText: "#f4f7f2",
  faceMuted: "#c9d6cc",
  overlayBg: "#0b140f",
  cardNumber: "#9fd3a8",
} as const;

export type WatchColour = keyof typeof WATCH_COLOURS;

export interface WatchColourPair {
  readonly fg: WatchColour;
  readonly bg: WatchColour;
  readonly where: string;
}

/** Every text on its background; each needs 4.5:1. */
export const WATCH_COLOUR_PAIRS: readonly WatchColourPair[] = [
  { fg: "panelText", bg: "panelBg", where: "stroke setter label" },
  { fg: "panelMuted", bg: "panelBg", where: "words the watch heard" },
  { fg: "panelText", bg: "buttonBg", where: "watch buttons" },
  { fg: "faceText", bg: "faceBg", where: "face figures" },
  { fg: "faceText", bg: "faceBgDark", where: "face figures at the rim" },
  { fg: "faceMuted", bg: "faceBg", where: "face small lines and pin letters" },
  { fg: "faceMuted", bg: "faceBgDark", where: "face small lines at the rim" },
  { fg: "faceText", bg: "overlayBg", where: "score card and popups" },
  { fg: "cardNumber", bg: "overlayBg", where: "score card hole numbers" },
  { fg: "faceText", bg: "buttonBg", where: "buttons on the face" },
];
