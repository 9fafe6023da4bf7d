/**
 * The play screens' pictures, drawn inline so they need no files: the product logo,
 * the menu icons and the numbered shot mark.
 */
import { svg, type SVGTemplateResult } from "lit";

/**
 * Wraps an icon's shapes in the common frame. The viewBox fixes a 24 by 24 drawing grid whatever
 * the size, so coordinates in the entries below must stay within 0 to 24. Shapes are outlines in
 * currentColor and take the text colour around them. The picture is hidden from assistive
 * technology, so the button around it must carry its own label.
 */
const box = (body: SVGTemplateResult, size: number): SVGTemplateResult =>
  svg`<svg viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" fill="none"
    stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The entries are functions, so one icon can be drawn at several sizes. Line thickness scales with
 * the size: 1.8 units come out as 1.8 px at 24 and 1.5 px at 20.
 */
export const ICONS = {
  settings: (size = 24): SVGTemplateResult =>
    box(
      svg`<circle cx="12" cy="12" r="3.2"/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.9 1.9M16.6 16.6l1.9 1.9M5.5 18.5l1.9-1.9M16.6 7.4l1.9-1.9"/>`,
      size,
    ),
  scorecard: (size = 24): SVGTemplateResult =>
    box(svg`<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>`, size),
  elevation: (size = 24): SVGTemplateResult =>
    box(svg`<path d="M2 20l6.5-10 4 6 3-4.5L22 20z"/><path d="M17 3v5M14.8 5.2L17 3l2.2 2.2"/>`, size),
  shotTracks: (size = 24): SVGTemplateResult =>
    box(
      svg`<circle cx="5" cy="19" r="2"/><path d="M6.5 17.5C9 11 13 8 19 6"/><path d="M15 4.5l4 1.5-1.6 3.9"/>`,
      size,
    ),
  changeHole: (size = 24): SVGTemplateResult =>
    box(svg`<path d="M7 21V3l10 4-10 4"/><path d="M4 21h10"/>`, size),
  back: (size = 24): SVGTemplateResult => box(svg`<path d="M15 5l-7 7 7 7"/>`, size),
  close: (size = 24): SVGTemplateResult => box(svg`<path d="M6 6l12 12M18 6L6 18"/>`, size),
  trash: (size = 20): SVGTemplateResult =>
    box(svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>`, size),
  plus: (size = 20): SVGTemplateResult =>
    box(svg`<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>`, size),
} as const;

/** The product logo: a flag on a green. */
export function logo(size = 40): SVGTemplateResult {
  // Has its own 48-unit grid and fixed colours, so it ignores the surrounding text colour. Later
  // shapes paint over earlier ones, which puts the pole and the ball on top of the green.
  return svg`<svg viewBox="0 0 48 48" width=${size} height=${size} aria-hidden="true">
    <ellipse cx="24" cy="38" rx="18" ry="6" fill="#7cc36e"/>
    <path d="M22 38V8" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>
    <path d="M23 9l14 5-14 5z" fill="#ffb300"/>
    <circle cx="31" cy="37" r="2.2" fill="#fff"/>
  </svg>`;
}

/** A shot mark's picture: its number in a ball. */
export function shotMark(n: string, size = 22): SVGTemplateResult {
  // The number is centred on x = 12 by text-anchor, so one and two digits both sit in the middle.
  return svg`<svg viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true">
    <circle cx="12" cy="12" r="10.5" fill="#fff" stroke="#1b5e20" stroke-width="1.5"/>
    <text x="12" y="16.2" text-anchor="middle" font-size="12" font-weight="700" fill="#1b5e20"
      font-family="system-ui, sans-serif">${n}</text>
  </svg>`;
}
