/**
 * Shared drawing parts of the app's artwork. Every picture is a function that returns SVG text;
 * scripts/render-assets.ts turns them into the files under public/assets.
 */

export const C = {
  bg: '#1A1F24',
  bgDeep: '#12161A',
  card: '#111417',
  sheet: '#272626',
  slate: '#2C343B',
  slateLight: '#3A4550',
  grey: '#8B97A2',
  teal: '#00968A',
  tealLight: '#39D2C0',
  accent: '#F17E72',
  accentDark: '#D9584B',
  gold: '#FFC83D',
  goldDark: '#E3930F',
  goldLight: '#FFE59A',
  purple: '#754AF1',
  purpleLight: '#9B7BFF',
  blue: '#1785FF',
  red: '#E5484D',
  green: '#2BB673',
  white: '#FFFFFF',
} as const;

/** Gradients every picture may use; unused ones cost nothing. */
const DEFS = `
  <linearGradient id="gGold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.goldLight}"/><stop offset="0.45" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.goldDark}"/>
  </linearGradient>
  <linearGradient id="gTeal" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.tealLight}"/><stop offset="1" stop-color="${C.teal}"/>
  </linearGradient>
  <linearGradient id="gAccent" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF9A8F"/><stop offset="1" stop-color="${C.accentDark}"/>
  </linearGradient>
  <linearGradient id="gPurple" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.purpleLight}"/><stop offset="1" stop-color="${C.purple}"/>
  </linearGradient>
  <linearGradient id="gSlate" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.slateLight}"/><stop offset="1" stop-color="${C.slate}"/>
  </linearGradient>
  <linearGradient id="gShine" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <radialGradient id="gGlowTeal" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="${C.tealLight}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.tealLight}" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="gGlowGold" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="${C.gold}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.gold}" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="gGlowAccent" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="${C.accent}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.accent}" stop-opacity="0"/>
  </radialGradient>`;

/** A complete SVG document of w × h user units. */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${DEFS}</defs>${body}</svg>`;
}

const r3 = (n: number) => Math.round(n * 1000) / 1000;

/** A five-pointed star centred on (cx, cy) with outer radius r. */
export function star(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${r3(cx + rr * Math.cos(a))},${r3(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${extra}/>`;
}

/** A gold coin with a rim and an embossed star. */
export function coin(cx: number, cy: number, r: number): string {
  return `<g>
    <circle cx="${cx}" cy="${r3(cy + r * 0.08)}" r="${r}" fill="${C.goldDark}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gGold)"/>
    <circle cx="${cx}" cy="${cy}" r="${r3(r * 0.78)}" fill="none" stroke="${C.goldDark}" stroke-opacity="0.55" stroke-width="${r3(r * 0.07)}"/>
    ${star(cx, cy, r * 0.46, C.goldDark, 'fill-opacity="0.8"')}
    ${star(cx - r * 0.03, cy - r * 0.04, r * 0.44, C.goldLight)}
    <ellipse cx="${r3(cx - r * 0.35)}" cy="${r3(cy - r * 0.45)}" rx="${r3(r * 0.28)}" ry="${r3(r * 0.14)}" fill="#FFFFFF" fill-opacity="0.55" transform="rotate(-35 ${r3(cx - r * 0.35)} ${r3(cy - r * 0.45)})"/>
  </g>`;
}

/** A coin seen edge-on, for stacks. */
export function coinEdge(cx: number, cy: number, rx: number): string {
  const ry = rx * 0.32;
  const h = rx * 0.22;
  return `<g>
    <path d="M${r3(cx - rx)} ${cy} v${r3(h)} a${rx} ${r3(ry)} 0 0 0 ${r3(2 * rx)} 0 v${r3(-h)} z" fill="${C.goldDark}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r3(ry)}" fill="url(#gGold)"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r3(rx * 0.7)}" ry="${r3(ry * 0.62)}" fill="none" stroke="${C.goldDark}" stroke-opacity="0.5" stroke-width="${r3(rx * 0.06)}"/>
  </g>`;
}

/** A ticket (the app's "boost") centred on (cx, cy), w × h, turned by `rot` degrees. */
export function ticket(
  cx: number,
  cy: number,
  w: number,
  h: number,
  rot = 0,
  fill = 'url(#gAccent)',
): string {
  const x = -w / 2;
  const y = -h / 2;
  const n = h * 0.16; // notch radius
  const rr = h * 0.14;
  const d = `M${r3(x + rr)} ${r3(y)} H${r3(-x - rr)} A${r3(rr)} ${r3(rr)} 0 0 1 ${r3(-x)} ${r3(y + rr)}
    V${r3(-n)} A${r3(n)} ${r3(n)} 0 0 0 ${r3(-x)} ${r3(n)} V${r3(-y - rr)} A${r3(rr)} ${r3(rr)} 0 0 1 ${r3(-x - rr)} ${r3(-y)}
    H${r3(x + rr)} A${r3(rr)} ${r3(rr)} 0 0 1 ${r3(x)} ${r3(-y - rr)} V${r3(n)} A${r3(n)} ${r3(n)} 0 0 0 ${r3(x)} ${r3(-n)}
    V${r3(y + rr)} A${r3(rr)} ${r3(rr)} 0 0 1 ${r3(x + rr)} ${r3(y)} Z`;
  const stub = x + w * 0.3;
  return `<g transform="translate(${r3(cx)} ${r3(cy)}) rotate(${r3(rot)})">
    <path d="${d}" fill="${fill}"/>
    <path d="${d}" fill="url(#gShine)"/>
    <line x1="${r3(stub)}" y1="${r3(y + h * 0.14)}" x2="${r3(stub)}" y2="${r3(-y - h * 0.14)}" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="${r3(h * 0.045)}" stroke-dasharray="${r3(h * 0.08)} ${r3(h * 0.07)}" stroke-linecap="round"/>
    ${star(stub + (w / 2 - w * 0.3 + w / 2) / 2 - w * 0.02, 0, h * 0.26, '#FFFFFF')}
  </g>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, s: number, fill: string, opacity = 1): string {
  const k = s * 0.22;
  return `<path d="M${cx} ${r3(cy - s)} Q${r3(cx + k)} ${r3(cy - k)} ${r3(cx + s)} ${cy} Q${r3(cx + k)} ${r3(cy + k)} ${cx} ${r3(cy + s)} Q${r3(cx - k)} ${r3(cy + k)} ${r3(cx - s)} ${cy} Q${r3(cx - k)} ${r3(cy - k)} ${cx} ${r3(cy - s)} Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A soft glow disc behind a subject. */
export function glow(cx: number, cy: number, r: number, kind: 'Teal' | 'Gold' | 'Accent' = 'Teal'): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gGlow${kind})"/>`;
}

/** A check mark stroke inside a box of size s at (x, y). */
export function checkPath(x: number, y: number, s: number): string {
  return `M${r3(x + s * 0.2)} ${r3(y + s * 0.52)} L${r3(x + s * 0.42)} ${r3(y + s * 0.72)} L${r3(x + s * 0.8)} ${r3(y + s * 0.3)}`;
}

/** The app's mark: a "Q" ring whose tail ends in a gold coin, on a teal tile or disc. */
export function mark(size: number, shape: 'tile' | 'disc' | 'none' = 'tile'): string {
  const s = size / 512;
  const tile =
    shape === 'tile'
      ? `<rect x="${16 * s}" y="${16 * s}" width="${480 * s}" height="${480 * s}" rx="${112 * s}" fill="url(#gTeal)"/>
         <rect x="${16 * s}" y="${16 * s}" width="${480 * s}" height="${240 * s}" rx="${112 * s}" fill="url(#gShine)"/>`
      : shape === 'disc'
        ? `<circle cx="${256 * s}" cy="${256 * s}" r="${240 * s}" fill="url(#gTeal)"/>
           <ellipse cx="${256 * s}" cy="${150 * s}" rx="${190 * s}" ry="${120 * s}" fill="url(#gShine)"/>`
        : '';
  return `${tile}
    <circle cx="${236 * s}" cy="${232 * s}" r="${118 * s}" fill="none" stroke="#FFFFFF" stroke-width="${50 * s}"/>
    <line x1="${300 * s}" y1="${300 * s}" x2="${348 * s}" y2="${348 * s}" stroke="#FFFFFF" stroke-width="${50 * s}" stroke-linecap="round"/>
    ${coin(372 * s, 372 * s, 74 * s)}
    ${sparkle(150 * s, 130 * s, 22 * s, '#FFFFFF', 0.9)}`;
}

/** Wordmark tile: a rounded tile in `fill` with `name` (and an optional second line) in bold. */
export function badge(
  w: number,
  h: number,
  name: string,
  fill: string,
  opts: { ink?: string; sub?: string; accent?: string; family?: string; fullBleed?: boolean } = {},
): string {
  const ink = opts.ink ?? '#FFFFFF';
  const family = opts.family ?? 'Montserrat';
  // JPEG has no transparency, so those tiles fill the whole picture.
  const rx = opts.fullBleed ? 0 : Math.min(w, h) * 0.2;
  // Montserrat bold runs about 0.66 em per character; keep the name within 80 % of the tile.
  const size = Math.min(h * (opts.sub ? 0.3 : 0.36), (w * 0.8) / (name.length * 0.66));
  const nameY = opts.sub ? h * 0.5 : h * 0.5 + size * 0.36;
  // Half the name's size, but within 62 % of the width (spacing included): the square tiles show
  // in circles, which cut a long second line under a short name ("CPX" over "RESEARCH").
  const subSize = opts.sub ? Math.min(size * 0.5, (w * 0.62) / (opts.sub.length * 0.78)) : 0;
  const sub = opts.sub
    ? `<text x="${w / 2}" y="${r3(h * 0.5 + size * 0.95)}" font-family="${family}" font-weight="600" font-size="${r3(subSize)}" letter-spacing="${r3(subSize * 0.12)}" fill="${ink}" fill-opacity="0.85" text-anchor="middle">${opts.sub}</text>`
    : '';
  const bar = opts.accent
    ? `<rect x="${r3(w * 0.38)}" y="${r3(h * 0.8)}" width="${r3(w * 0.24)}" height="${r3(h * 0.035)}" rx="${r3(h * 0.018)}" fill="${opts.accent}"/>`
    : '';
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${r3(rx)}" fill="${fill}"/>
     <rect width="${w}" height="${r3(h * 0.55)}" rx="${r3(rx)}" fill="url(#gShine)" opacity="0.6"/>
     <text x="${w / 2}" y="${r3(nameY)}" font-family="${family}" font-weight="700" font-size="${r3(size)}" fill="${ink}" text-anchor="middle">${name}</text>
     ${sub}${bar}`,
  );
}
