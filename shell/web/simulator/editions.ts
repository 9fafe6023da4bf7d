/** The edition ids the simulator offers; the app itself decides what each one changes. */
export const EDITIONS: readonly string[] = [
  "com.kelvora",
  "com.kelvora.brisko",
  "com.kelvora.drovik.helvar",
  "com.kelvora.nfc.marrowin",
  "com.kelvora.nfc.ostwin",
  "com.kelvora.nfc.ostwin.demo",
  "com.kelvora.nfc.tarvolt",
  "com.kelvora.quillan",
  "com.kelvora.quillan.band",
  "com.kelvora.teskarlite",
  "com.kelvora.teskarpro",
];

export const LOCALES: readonly string[] = ["en-US", "fr-FR", "ja-JP", "ko-KR"];

/** Clubs of the sample data that come with a recorded round. */
export const TRACK_CLUBS: readonly number[] = [1001, 1002];
