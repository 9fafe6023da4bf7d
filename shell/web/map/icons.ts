/**
 * The marker artwork of the web map, drawn here as SVG. The app names its icons after
 * the phone's image files ("golfclub.png", "bluet3_25x25.png", "gps_marker_blue.png");
 * every name maps to one of these drawings, and a name we do not know gets a plain pin
 * so that a marker never goes missing.
 */

/** Every drawing is made at twice its size on screen, for sharp icons on dense screens. */
export const ICON_PIXEL_RATIO = 2;

const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * ICON_PIXEL_RATIO}" height="${h * ICON_PIXEL_RATIO}" ` +
  `viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A flag on a pole over a small green: the club's marker. */
export function clubIcon(): string {
  return svg(
    28,
    36,
    `<ellipse cx="14" cy="33" rx="9" ry="3" fill="#2e7d32" stroke="#1b4d1f" stroke-width="1"/>` +
      `<rect x="13" y="4" width="2" height="29" fill="#f5f5f5" stroke="#424242" stroke-width="0.5"/>` +
      `<path d="M15 4 L26 9 L15 14 Z" fill="#e53935" stroke="#8e1b18" stroke-width="0.8"/>`,
  );
}

/** A blue tee disc carrying the hole number, standing on its point. */
export function teeIcon(holeNo: string): string {
  const size = holeNo.length > 1 ? 10 : 12;
  return svg(
    25,
    25,
    `<path d="M12.5 24 L8 17 H17 Z" fill="#0d47a1"/>` +
      `<circle cx="12.5" cy="10.5" r="9.5" fill="#1e63d6" stroke="#ffffff" stroke-width="2"/>` +
      `<text x="12.5" y="14.5" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" ` +
      `font-weight="bold" font-size="${size}" fill="#ffffff">${holeNo}</text>`,
  );
}

/** The player: a blue dot in a white ring on a short pointer. */
export function playerIcon(): string {
  return svg(
    24,
    30,
    `<path d="M12 29 L7 19 H17 Z" fill="#1565c0"/>` +
      `<circle cx="12" cy="12" r="11" fill="#ffffff" stroke="#1565c0" stroke-width="1"/>` +
      `<circle cx="12" cy="12" r="7" fill="#2196f3" stroke="#0d47a1" stroke-width="1"/>`,
  );
}

/** Any other name: a grey pin. */
export function pinIcon(): string {
  return svg(
    20,
    30,
    `<path d="M10 29 C10 29 2 17 2 10 A8 8 0 0 1 18 10 C18 17 10 29 10 29 Z" fill="#757575" stroke="#212121" stroke-width="1"/>` +
      `<circle cx="10" cy="10" r="3" fill="#ffffff"/>`,
  );
}

const TEE_NAME = /^bluet(\d{1,2})_25x25\.png$/;

/** The drawing for an icon name. */
export function iconSvg(name: string): string {
  if (name === "golfclub.png") return clubIcon();
  if (name === "gps_marker_blue.png") return playerIcon();
  const tee = TEE_NAME.exec(name);
  if (tee?.[1]) return teeIcon(String(Number(tee[1])));
  return pinIcon();
}

export function svgDataUrl(text: string): string {
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(text);
}
