/** Our own medal artwork, by the picture names the certificate uses. */
import type { Medal } from "./medal.js";

/**
 * Draws the ribbon first and then the disc and star over it; rim colours both the outer ring and
 * the star.
 */
function medalSvg(face: string, rim: string, ribbon: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 120">
<path d="M30 0h14l10 40H40z" fill="${ribbon}"/><path d="M66 0H52L42 40h14z" fill="${ribbon}" opacity="0.8"/>
<circle cx="48" cy="76" r="40" fill="${rim}"/><circle cx="48" cy="76" r="32" fill="${face}"/>
<path d="M48 54l6.5 13.2 14.5 2.1-10.5 10.2 2.5 14.5L48 87.2 35 94l2.5-14.5L27 69.3l14.5-2.1z" fill="${rim}" opacity="0.85"/>
</svg>`;
  // Encoding is required: a raw "#" from the colours would start a URL fragment and cut the
  // picture off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Drawn once at load. The Record type makes a new picture name in Medal a compile error until it
 * is drawn here.
 */
export const MEDAL_PICTURES: Readonly<Record<Medal["image"], string>> = {
  "ic_gold_s.png": medalSvg("#f7c948", "#b8860b", "#1565c0"),
  "ic_silver_s.png": medalSvg("#e3e6ea", "#8d949c", "#2e7d32"),
  "ic_brown_s.png": medalSvg("#c88a5a", "#7a4a26", "#8e2424"),
};
