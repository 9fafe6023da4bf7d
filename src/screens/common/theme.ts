/**
 * The colours of the screens, per theme, and the pairs of them that meet on a
 * screen. Views read a colour through `themeColour`, a CSS custom property whose
 * fallback is the default theme's value, so a view shown outside the app frame
 * looks as it always has; `applyTheme` sets the properties on the document for
 * the theme chosen. The pairs are what the contrast test measures.
 */
import { unsafeCSS, type CSSResult } from "lit";
import type { OutdoorChoice } from "../../services/accessibilitySettings.js";

export const THEME_NAMES = ["default", "outdoorLight", "outdoorDark"] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

export interface Palette {
  /** Full-page screens: the page, its text, the green bar on top. */
  readonly pageBg: string;
  readonly pageText: string;
  readonly barBg: string;
  readonly barText: string;
  /** Lists and panels on a page: rows, their alternate and pressed backgrounds, rules. */
  readonly surfaceBg: string;
  readonly surfaceAltBg: string;
  readonly surfaceActiveBg: string;
  readonly surfaceRule: string;
  readonly pageMuted: string;
  readonly pageAccent: string;
  /** A word that warns on a list row: a round not sent, one played in competition. */
  readonly pageWarn: string;
  readonly noticeBg: string;
  readonly noticeText: string;
  readonly buttonBg: string;
  readonly buttonText: string;
  /** The play map's title bar and menu column. */
  readonly playBg: string;
  readonly playTitleBg: string;
  readonly playText: string;
  readonly playMuted: string;
  readonly menuBg: string;
  readonly blockBg: string;
  readonly playRule: string;
  /** The height difference: the green above the player, and below. */
  readonly heightUp: string;
  readonly heightDown: string;
  /** The distance screen. */
  readonly distanceBg: string;
  readonly distanceText: string;
  readonly distanceDigits: string;
  readonly distanceEdges: string;
  readonly distanceAccent: string;
  readonly distanceMuted: string;
  readonly distanceButtonBg: string;
  readonly distanceButtonBorder: string;
  /** The dialogs' body. */
  readonly dialogBg: string;
  readonly dialogText: string;
}

export const PALETTES: Readonly<Record<ThemeName, Palette>> = {
  default: {
    surfaceBg: "#ffffff",
    surfaceAltBg: "#eef3eb",
    surfaceActiveBg: "#d7e8d2",
    surfaceRule: "#dfe6dc",
    pageMuted: "#5b6b5d",
    pageAccent: "#1b5e20",
    pageWarn: "#b71c1c",
    noticeBg: "#fff8e1",
    noticeText: "#6d4c00",
    buttonBg: "#2e7d32",
    buttonText: "#ffffff",
    pageBg: "#f4f6f2",
    pageText: "#1d2a1f",
    barBg: "#1b5e20",
    barText: "#ffffff",
    playBg: "#0d2016",
    playTitleBg: "#123d1e",
    playText: "#ffffff",
    playMuted: "#cfe8d2",
    menuBg: "#0a1d11",
    blockBg: "#164a25",
    playRule: "#4f8a5c",
    heightUp: "#ff9800",
    heightDown: "#42a5f5",
    distanceBg: "#000000",
    distanceText: "#e8ffe6",
    distanceDigits: "#7dff7a",
    distanceEdges: "#bdf5bb",
    distanceAccent: "#ffd54f",
    distanceMuted: "#8a8a8a",
    distanceButtonBg: "#141414",
    distanceButtonBorder: "#6e6e6e",
    dialogBg: "#fbfcf8",
    dialogText: "#1b1b1b",
  },
  outdoorLight: {
    surfaceBg: "#ffffff",
    surfaceAltBg: "#f0f0f0",
    surfaceActiveBg: "#d0d0d0",
    surfaceRule: "#000000",
    pageMuted: "#000000",
    pageAccent: "#000000",
    pageWarn: "#000000",
    noticeBg: "#ffffff",
    noticeText: "#000000",
    buttonBg: "#000000",
    buttonText: "#ffffff",
    pageBg: "#ffffff",
    pageText: "#000000",
    barBg: "#000000",
    barText: "#ffffff",
    playBg: "#ffffff",
    playTitleBg: "#ffffff",
    playText: "#000000",
    playMuted: "#000000",
    menuBg: "#ffffff",
    blockBg: "#ffffff",
    playRule: "#000000",
    heightUp: "#8a3a00",
    heightDown: "#003b99",
    distanceBg: "#ffffff",
    distanceText: "#000000",
    distanceDigits: "#000000",
    distanceEdges: "#000000",
    distanceAccent: "#000000",
    distanceMuted: "#000000",
    distanceButtonBg: "#ffffff",
    distanceButtonBorder: "#000000",
    dialogBg: "#ffffff",
    dialogText: "#000000",
  },
  outdoorDark: {
    surfaceBg: "#000000",
    surfaceAltBg: "#1a1a1a",
    surfaceActiveBg: "#333333",
    surfaceRule: "#ffffff",
    pageMuted: "#ffffff",
    pageAccent: "#ffffff",
    pageWarn: "#ffffff",
    noticeBg: "#000000",
    noticeText: "#ffffff",
    buttonBg: "#ffffff",
    buttonText: "#000000",
    pageBg: "#000000",
    pageText: "#ffffff",
    barBg: "#ffffff",
    barText: "#000000",
    playBg: "#000000",
    playTitleBg: "#000000",
    playText: "#ffffff",
    playMuted: "#ffffff",
    menuBg: "#000000",
    blockBg: "#000000",
    playRule: "#ffffff",
    heightUp: "#ffb74d",
    heightDown: "#8fd0ff",
    distanceBg: "#000000",
    distanceText: "#ffffff",
    distanceDigits: "#ffffff",
    distanceEdges: "#ffffff",
    distanceAccent: "#ffffff",
    distanceMuted: "#ffffff",
    distanceButtonBg: "#000000",
    distanceButtonBorder: "#ffffff",
    dialogBg: "#000000",
    dialogText: "#ffffff",
  },
};

export type ColourName = keyof Palette;

/** What a pair carries, and so the contrast it needs: text 4.5:1, large digits and controls 3:1. */
export type PairKind = "text" | "large" | "control";

export interface ColourPair {
  readonly fg: ColourName;
  readonly bg: ColourName;
  readonly kind: PairKind;
  /** Where the pair meets, for the test's messages. */
  readonly where: string;
}

/** Every foreground a screen puts on a background of the theme. */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  { fg: "pageText", bg: "pageBg", kind: "text", where: "page text" },
  { fg: "barText", bg: "barBg", kind: "text", where: "page and dialog title bar" },
  { fg: "pageText", bg: "surfaceBg", kind: "text", where: "list rows" },
  { fg: "pageText", bg: "surfaceAltBg", kind: "text", where: "list rows, every other" },
  { fg: "pageText", bg: "surfaceActiveBg", kind: "text", where: "list row pressed" },
  { fg: "pageMuted", bg: "surfaceBg", kind: "text", where: "list row details" },
  { fg: "pageMuted", bg: "surfaceAltBg", kind: "text", where: "list row details, every other" },
  { fg: "pageAccent", bg: "surfaceBg", kind: "text", where: "list scores and current tab" },
  { fg: "pageAccent", bg: "surfaceAltBg", kind: "text", where: "list scores, every other" },
  { fg: "pageWarn", bg: "surfaceBg", kind: "text", where: "list row warnings" },
  { fg: "pageWarn", bg: "surfaceAltBg", kind: "text", where: "list row warnings, every other" },
  { fg: "noticeText", bg: "noticeBg", kind: "text", where: "finder notice" },
  { fg: "buttonText", bg: "buttonBg", kind: "text", where: "finder buttons" },
  { fg: "playText", bg: "playTitleBg", kind: "text", where: "play map centre and names" },
  { fg: "playMuted", bg: "playTitleBg", kind: "text", where: "play map front and back" },
  { fg: "heightUp", bg: "playTitleBg", kind: "text", where: "height difference, green above" },
  { fg: "heightDown", bg: "playTitleBg", kind: "text", where: "height difference, green below" },
  { fg: "playText", bg: "menuBg", kind: "text", where: "play map menu buttons" },
  { fg: "playText", bg: "blockBg", kind: "text", where: "play map round block" },
  { fg: "playMuted", bg: "blockBg", kind: "text", where: "play map course names" },
  { fg: "playRule", bg: "menuBg", kind: "control", where: "play map menu separators" },
  { fg: "distanceText", bg: "distanceBg", kind: "text", where: "distance screen names" },
  { fg: "distanceDigits", bg: "distanceBg", kind: "large", where: "distance screen centre" },
  { fg: "distanceEdges", bg: "distanceBg", kind: "large", where: "distance screen front and back" },
  { fg: "distanceAccent", bg: "distanceBg", kind: "text", where: "distance screen hole and options" },
  { fg: "distanceMuted", bg: "distanceBg", kind: "text", where: "distance screen headings" },
  { fg: "distanceButtonBorder", bg: "distanceBg", kind: "control", where: "distance screen buttons" },
  { fg: "distanceText", bg: "distanceButtonBg", kind: "control", where: "distance screen button icons" },
  { fg: "dialogText", bg: "dialogBg", kind: "text", where: "dialog text" },
];

/** The least contrast a pair of the kind needs (WCAG 2.2 AA). */
export const MIN_CONTRAST: Readonly<Record<PairKind, number>> = { text: 4.5, large: 3, control: 3 };

const propertyName = (name: ColourName): string =>
  `--teskar-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The colour in a view's styles: the theme's custom property, the default colour without one. */
export function themeColour(name: ColourName): CSSResult {
  return unsafeCSS(`var(${propertyName(name)}, ${PALETTES.default[name]})`);
}

/** Whether a theme is one of the outdoor ones (bigger digits and touch targets). */
export const isOutdoor = (theme: ThemeName): boolean => theme !== "default";

/** The attribute on the document element that outdoor styles key on. */
export const OUTDOOR_ATTRIBUTE = "data-teskar-outdoor";

/**
 * The sizes the outdoor themes change: the least size of a touch target, the play
 * map's centre figure (its font and the least share of the screen's width it takes)
 * and the width of rules that carry meaning. The default values leave every screen
 * as it was.
 */
export interface Sizes {
  readonly touchMin: string;
  readonly centerFont: string;
  readonly centerMinWidth: string;
  readonly rule: string;
}
export type SizeName = keyof Sizes;

export const DEFAULT_SIZES: Sizes = {
  touchMin: "0px",
  centerFont: "56px",
  centerMinWidth: "0px",
  rule: "1px",
};
export const OUTDOOR_SIZES: Sizes = {
  touchMin: "56px",
  centerFont: "64px",
  centerMinWidth: "25vw",
  rule: "3px",
};

const sizeProperty = (name: SizeName): string =>
  `--teskar-size-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** A size in a view's styles: the theme's custom property, the default size without one. */
export function themeSize(name: SizeName): CSSResult {
  return unsafeCSS(`var(${sizeProperty(name)}, ${DEFAULT_SIZES[name]})`);
}

/** Sets the theme's colours and sizes on the document element, where every screen and dialog inherits them. */
export function applyTheme(root: HTMLElement, theme: ThemeName): void {
  const palette = PALETTES[theme];
  for (const name of Object.keys(palette) as ColourName[])
    root.style.setProperty(propertyName(name), palette[name]);
  const sizes = isOutdoor(theme) ? OUTDOOR_SIZES : DEFAULT_SIZES;
  for (const name of Object.keys(sizes) as SizeName[])
    root.style.setProperty(sizeProperty(name), sizes[name]);
  if (isOutdoor(theme)) root.setAttribute(OUTDOOR_ATTRIBUTE, theme);
  else root.removeAttribute(OUTDOOR_ATTRIBUTE);
}

/** The theme of the outdoor choice. */
export function themeOfChoice(choice: OutdoorChoice): ThemeName {
  return choice === "light" ? "outdoorLight" : choice === "dark" ? "outdoorDark" : "default";
}
