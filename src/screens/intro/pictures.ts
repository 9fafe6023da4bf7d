/**
 * Where the frame's pictures are served from. Each address is written out in full
 * (`new URL("…", import.meta.url)` with a literal), which the bundler turns into the
 * built asset's address.
 */
import type { IntroPicture } from "../../bridge/editions.js";
import type { IntroButton } from "./introController.js";

/**
 * Keying the record by `IntroPicture` makes the type check fail when a picture is added to that
 * union without an address here. The paths are relative to this module, so `../../res/img/` means
 * `src/res/img/`, and moving the file means rewriting them.
 */
export const INTRO_PICTURES: Readonly<Record<IntroPicture, string>> = {
  standard: new URL("../../res/img/intro_standard.svg", import.meta.url).href,
  plus: new URL("../../res/img/intro_plus.svg", import.meta.url).href,
  band: new URL("../../res/img/intro_band.svg", import.meta.url).href,
  nfc: new URL("../../res/img/intro_nfc.svg", import.meta.url).href,
  device: new URL("../../res/img/intro_device.svg", import.meta.url).href,
  partner: new URL("../../res/img/intro_partner.svg", import.meta.url).href,
  basic: new URL("../../res/img/intro_basic.svg", import.meta.url).href,
  pro: new URL("../../res/img/intro_pro.svg", import.meta.url).href,
};

/**
 * Held to `IntroButton` in the same way: a button with no picture, or an entry for an unknown
 * button, does not compile.
 */
export const BUTTON_PICTURES: Readonly<Record<IntroButton, string>> = {
  play: new URL("../../res/img/btn_play.svg", import.meta.url).href,
  courses: new URL("../../res/img/btn_courses.svg", import.meta.url).href,
  roundList: new URL("../../res/img/btn_roundlist.svg", import.meta.url).href,
  handicap: new URL("../../res/img/btn_handicap.svg", import.meta.url).href,
};

/**
 * No union lists these keys, so `as const` only makes the two properties read-only.
 */
export const BRAND_PICTURES = {
  left: new URL("../../res/img/brand_left.svg", import.meta.url).href,
  right: new URL("../../res/img/brand_right.svg", import.meta.url).href,
} as const;

export const ROUTE_PAGE_PICTURE = new URL("../../res/img/route_page.svg", import.meta.url).href;
