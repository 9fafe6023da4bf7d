/**
 * The simulator page's colours, in one place so every text's contrast against its
 * background is measured (simulatorColours.test.ts).
 */
export const SIMULATOR_COLOURS = {
  pageBg: "#263238",
  pageText: "#eceff1",
  heading: "#a5d6a7",
  info: "#b0bec5",
  logBg: "#101518",
  logText: "#cfd8dc",
  phoneBg: "#111111",
} as const;

export type SimulatorColour = keyof typeof SIMULATOR_COLOURS;

/** Every text on its background; each needs 4.5:1. */
export const SIMULATOR_COLOUR_PAIRS: readonly {
  readonly fg: SimulatorColour;
  readonly bg: SimulatorColour;
  readonly where: string;
}[] = [
  { fg: "pageText", bg: "pageBg", where: "panel labels" },
  { fg: "heading", bg: "pageBg", where: "panel headings" },
  { fg: "info", bg: "pageBg", where: "track and database lines" },
  { fg: "logText", bg: "logBg", where: "the app's log" },
];
