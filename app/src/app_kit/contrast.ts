/** An sRGB colour with alpha, 0..255 per channel and 0..1 alpha. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb" and "rgb(…)"/"rgba(…)"; null for anything else (names, gradients). */
export function parseColor(text: string | undefined): Rgba | null {
  if (!text) return null;
  const s = text.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(s);
  if (m) {
    const [r, g, b] = [...m[1]].map((c) => Number.parseInt(c + c, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})$/.exec(s);
  if (m) {
    const n = Number.parseInt(m[1], 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m)
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  return null;
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(fg: Rgba, bg: Rgba): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A thin dark outline around the glyphs (four one-pixel shadows). Labels whose colour pair is part
 * of the look but below 4.5:1 (white on the teal, the accent, the orange) keep both colours and
 * get this, which brings the glyphs' edges to 4.5:1 and more.
 */
export const TEXT_OUTLINE =
  '1px 0 0 rgba(0, 0, 0, 0.6), -1px 0 0 rgba(0, 0, 0, 0.6), 0 1px 0 rgba(0, 0, 0, 0.6), 0 -1px 0 rgba(0, 0, 0, 0.6)';

/**
 * A solid black rim (two pixels, opaque): for a dim label on a dark track, whose colour
 * reaches 4.5:1 only against black.
 */
export const TEXT_RIM = '2px 0 0 #000, -2px 0 0 #000, 0 2px 0 #000, 0 -2px 0 #000';

/**
 * The text shadow a label of colour `fg` on the fill `bg` needs: the outline when the pair is
 * below 4.5:1 and the text is the lighter of the two, else none. Colours it cannot read (and
 * translucent fills, whose result depends on what is behind) get none.
 */
export function outlineFor(fg: string | undefined, bg: string | undefined): string | undefined {
  const f = parseColor(fg);
  const b = parseColor(bg);
  if (!f || !b || b.a < 1) return undefined;
  if (contrastRatio(f, b) >= 4.5 || luminance(f) <= luminance(b)) return undefined;
  return TEXT_OUTLINE;
}
