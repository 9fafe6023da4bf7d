/**
 * What each edition changes. The editions share all code; these two tables (Android
 * and iOS) are the one place that says where they differ, and every screen or service
 * that behaves by edition reads them through `editionRules`.
 */
import type { PlatformKind } from "./shell.js";

export type IntroState = "intro" | "intro_ostwin";
export type IntroPicture = "standard" | "plus" | "band" | "nfc" | "device" | "partner" | "basic" | "pro";
export type PlayState = "map" | "simple_distance";
/** Where the wearable service asks whether to continue an interrupted round. */
export type ResumeAskedOn = "phone" | "wearable";

export interface EditionRules {
  /** The intro page the route page opens. */
  readonly introPage: IntroState;
  readonly picture: IntroPicture;
  /** Starts the wearable service on the intro's first entry. */
  readonly wearable: boolean;
  /** Requires a stored member on every intro entry. */
  readonly login: boolean;
  /** The play screen that Play and resuming open; "simple_distance" also means no native map at all. */
  readonly playsOn: PlayState;
  /** The wearable service checks for a member on a wearable's start request. */
  readonly wearableMemberCheck: boolean;
  readonly resumeAskedOn: ResumeAskedOn;
}

export interface EditionRow extends EditionRules {
  readonly editionId: string;
}

export const DISTANCE_EDITION = "com.kelvora.nfc.tarvolt";
/** The Android edition whose route page opens the partner intro. */
export const PARTNER_EDITION = "com.kelvora.nfc.ostwin";

type Row = [
  editionId: string,
  introPage: IntroState,
  picture: IntroPicture,
  wearable: boolean,
  login: boolean,
  playsOn: PlayState,
  wearableMemberCheck: boolean,
  resumeAskedOn: ResumeAskedOn,
];

const rows = (list: readonly Row[]): readonly EditionRow[] =>
  Object.freeze(
    list.map(
      ([editionId, introPage, picture, wearable, login, playsOn, wearableMemberCheck, resumeAskedOn]) =>
        Object.freeze({
          editionId,
          introPage,
          picture,
          wearable,
          login,
          playsOn,
          wearableMemberCheck,
          resumeAskedOn,
        }),
    ),
  );

// prettier-ignore
export const ANDROID_EDITIONS: readonly EditionRow[] = rows([
  // edition id                      intro page      picture     wearable login  plays on           member check  resume asked on
  ["com.kelvora",                    "intro",        "standard", false,   true,  "map",             true,         "wearable"],
  ["com.kelvora.quillan",            "intro",        "plus",     false,   true,  "map",             true,         "wearable"],
  ["com.kelvora.quillan.band",       "intro",        "band",     true,    false, "map",             false,        "wearable"],
  ["com.kelvora.nfc.marrowin",       "intro",        "nfc",      true,    false, "map",             false,        "phone"],
  [DISTANCE_EDITION,                 "intro",        "device",   true,    false, "simple_distance", false,        "phone"],
  [PARTNER_EDITION,                  "intro_ostwin", "partner",  true,    false, "map",             false,        "phone"],
  ["com.kelvora.nfc.ostwin.demo",    "intro",        "partner",  true,    false, "map",             false,        "phone"],
  ["com.kelvora.drovik.helvar",      "intro",        "device",   true,    false, "map",             false,        "phone"],
]);

/** Every other Android edition, and one whose record the shell cannot give. */
export const ANDROID_OTHER: EditionRules = Object.freeze({
  introPage: "intro",
  picture: "standard",
  wearable: false,
  login: true,
  playsOn: "map",
  wearableMemberCheck: true,
  resumeAskedOn: "wearable",
});

// Every iOS edition starts the wearable service and the native log on the first entry.
// prettier-ignore
export const IOS_EDITIONS: readonly EditionRow[] = rows([
  ["com.kelvora.LUNVIK",             "intro",        "basic",    true,    true,  "map",             true,         "wearable"],
  ["com.kelvora.teskarlite",         "intro",        "basic",    true,    true,  "map",             true,         "wearable"],
  ["com.kelvora.teskarpro",          "intro",        "pro",      true,    true,  "map",             true,         "wearable"],
  ["com.kelvora.drovik.helvar",      "intro",        "device",   true,    false, "map",             false,        "phone"],
]);

/** iOS asks for no login where the id holds "drovik" anywhere after its first character. */
export function iosLoginRequired(editionId: string): boolean {
  return editionId.indexOf("drovik", 1) < 0;
}

function iosOther(editionId: string | null): EditionRules {
  return Object.freeze({
    introPage: "intro",
    picture: "standard",
    wearable: true,
    login: editionId === null ? true : iosLoginRequired(editionId),
    playsOn: "map",
    wearableMemberCheck: true,
    resumeAskedOn: "wearable",
  });
}

function strip({ editionId: _id, ...rules }: EditionRow): EditionRules {
  return rules;
}

/** The rules of an edition on a platform; null (the record is not known) reads as any other edition. */
export function editionRules(kind: PlatformKind, editionId: string | null): EditionRules {
  const table = kind === "ios" ? IOS_EDITIONS : ANDROID_EDITIONS;
  const row = editionId === null ? undefined : table.find((r) => r.editionId === editionId);
  if (row) return strip(row);
  return kind === "ios" ? iosOther(editionId) : ANDROID_OTHER;
}

/** The path of the play screen. */
export function playPath(rules: Pick<EditionRules, "playsOn">): "/map" | "/simple_distance" {
  return rules.playsOn === "map" ? "/map" : "/simple_distance";
}

/** The edition that plays on the distance screen draws, shows and hides no native map. */
export function usesNativeMap(rules: Pick<EditionRules, "playsOn">): boolean {
  return rules.playsOn === "map";
}
