/**
 * Animated pictures: each is a function of the time t in [0, 1) of one loop, sampled into GIF frames
 * by scripts/render-assets.ts.
 */
import { C, checkPath, coin, glow, sparkle, svg, ticket } from './parts';

/**
 * Here size is the side of a square and must equal the width and height that draw passes to svg().
 */
export interface FrameSet {
  size: number;
  frames: number;
  /** delay of each frame in milliseconds */
  delay: (i: number, frames: number) => number;
  draw: (t: number) => string;
}

/**
 * Smoothstep clamped to 0 and 1, flat at both ends: 0.25 gives 0.156 and 0.5 gives 0.5. The
 * clamping lets callers pass times before or after their stage.
 */
const ease = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));
/**
 * One sine cycle per loop, so the end joins the start; phase is a fraction of a loop, and 0.25
 * starts at the peak.
 */
const wave = (t: number, phase = 0) => Math.sin(2 * Math.PI * (t + phase));
const f2 = (n: number) => Math.round(n * 100) / 100;

export const tickets: FrameSet = {
  size: 160,
  frames: 12,
  delay: () => 90,
  // The sparkle phases 0.1 and 0.6 lie half a loop apart, so one swells while Math.max holds the
  // other at its base size.
  draw: (t) =>
    svg(
      160,
      160,
      `${ticket(86, 70, 104, 62, 18 + 3 * wave(t, 0.25), '#C9584C')}
       ${ticket(74, 92, 112, 66, -10 + 8 * wave(t))}
       ${sparkle(132, 36, f2(8 + 6 * Math.max(0, wave(t, 0.1))), '#FFFFFF')}
       ${sparkle(24, 128, f2(4 + 4 * Math.max(0, wave(t, 0.6))), '#FFFFFF', 0.9)}`,
    ),
};

export const complete: FrameSet = {
  size: 240,
  frames: 20,
  // The last frame stays for 1400 ms so the finished picture can be seen; one loop takes 19 * 50 +
  // 1400 = 2350 ms.
  delay: (i, n) => (i === n - 1 ? 1400 : 50),
  draw: (t) => {
    const pop = ease(t / 0.3);
    // Overshoots, then settles: at t = 0.25 the scale is about 1.04, and from t = 0.3 it is
    // exactly 1.
    const scale = pop < 1 ? pop * 1.12 : 1;
    const draw = ease((t - 0.3) / 0.3);
    // Starts while the check is still being drawn (t = 0.3 to 0.6) and ends at 0.95, which is
    // 19/20 of the loop.
    const burst = ease((t - 0.5) / 0.45);
    // Must be at least the length of the check path, about 86.4 units here, or the dash gap would
    // show in the finished stroke.
    const len = 90;
    const pieces = Array.from({ length: 10 }, (_, k) => {
      const a = (k / 10) * 2 * Math.PI;
      const r = 60 + 52 * burst;
      const x = 120 + r * Math.cos(a);
      const y = 116 + r * Math.sin(a);
      const colour = [C.gold, C.accent, '#FFFFFF', C.tealLight][k % 4];
      // Pieces start at radius 60, behind the full-size disc of radius 70, but the disc starts at
      // scale 0 and would not hide them, so they are left out until the burst begins.
      return burst > 0
        ? `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(6 * (1 - burst * 0.6))}" fill="${colour}" fill-opacity="${f2(1 - burst * 0.7)}"/>`
        : '';
    }).join('');
    return svg(
      240,
      240,
      `${pieces}
       <g transform="translate(120 116) scale(${f2(scale)}) translate(-120 -116)">
         <circle cx="120" cy="116" r="70" fill="url(#gTeal)"/>
         <ellipse cx="120" cy="84" rx="50" ry="30" fill="url(#gShine)"/>
         <path d="${checkPath(70, 66, 100)}" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"
           stroke-dasharray="${len}" stroke-dashoffset="${f2(len * (1 - draw))}"/>
       </g>`,
    );
  },
};

export const pending: FrameSet = {
  size: 240,
  frames: 16,
  delay: () => 80,
  draw: (t) => {
    const dots = [0, 1, 2]
      .map((k) => {
        // Dots lag by a sixth of a loop: at t = 0.25 the values are 1, 0.75 and 0.25, giving radii
        // 9, 8.25 and 6.75.
        const on = 0.5 + 0.5 * wave(t, -k / 6);
        return `<circle cx="${96 + k * 24}" cy="212" r="${f2(6 + 3 * on)}" fill="${C.gold}" fill-opacity="${f2(0.4 + 0.6 * on)}"/>`;
      })
      .join('');
    return svg(
      240,
      240,
      `${glow(120, 108, 110, 'Gold')}
       <circle cx="120" cy="108" r="78" fill="#FFFFFF"/>
       <circle cx="120" cy="108" r="78" fill="none" stroke="${C.gold}" stroke-width="12"/>
       ${[0, 90, 180, 270].map((a) => `<rect x="116" y="40" width="8" height="16" rx="4" fill="${C.slateLight}" transform="rotate(${a} 120 108)"/>`).join('')}
       <g stroke="${C.bg}" stroke-width="9" stroke-linecap="round">
         <line x1="120" y1="108" x2="120" y2="62" transform="rotate(${f2(360 * t)} 120 108)"/>
         <line x1="120" y1="108" x2="150" y2="108" transform="rotate(${f2(30 * t)} 120 108)"/>
       </g>
       <circle cx="120" cy="108" r="8" fill="${C.accent}"/>
       ${dots}`,
    );
  },
};

export const boost: FrameSet = {
  size: 240,
  frames: 16,
  delay: () => 70,
  draw: (t) => {
    const chevrons = [0, 1, 2]
      .map((k) => {
        // Chevrons run a third of a loop apart and wrap from the top (y = 22) back to y = 92.
        const p = (t + k / 3) % 1;
        const y = 92 - 70 * p;
        // Zero at both ends of the climb, which hides the wrap.
        const o = Math.sin(Math.PI * p);
        return `<polyline points="96,${f2(y + 18)} 120,${f2(y)} 144,${f2(y + 18)}" fill="none" stroke="${C.gold}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="${f2(o)}"/>`;
      })
      .join('');
    return svg(
      240,
      240,
      `${glow(120, 150, 110, 'Accent')}
       ${chevrons}
       ${ticket(120, f2(164 + 6 * wave(t)), 150, 88, -8 + 3 * wave(t, 0.25))}
       ${sparkle(40, 120, f2(6 + 5 * Math.max(0, wave(t))), '#FFFFFF')}
       ${sparkle(204, 96, f2(6 + 5 * Math.max(0, wave(t, 0.5))), '#FFFFFF')}`,
    );
  },
};

export const offerIncomplete: FrameSet = {
  size: 240,
  frames: 16,
  delay: () => 70,
  draw: (t) => {
    // Two full swings that fade out by t = 0.4, then rest; at t = 0.05 the offset is 8 * 1 * 0.875
    // = 7.
    const shake = t < 0.4 ? 8 * Math.sin(t * 10 * Math.PI) * (1 - t / 0.4) : 0;
    const pulse = 1 + 0.08 * Math.max(0, wave(t, 0.1));
    // The warning badge is drawn around (0, 0) and then translated, so the pulse scales it about
    // its own centre.
    return svg(
      240,
      240,
      `${glow(120, 124, 112, 'Accent')}
       <rect x="54" y="40" width="120" height="168" rx="18" fill="${C.slate}"/>
       <rect x="66" y="56" width="96" height="112" rx="10" fill="${C.bg}"/>
       <rect x="80" y="72" width="40" height="40" rx="10" fill="url(#gTeal)"/>
       <rect x="80" y="124" width="66" height="10" rx="5" fill="${C.slateLight}"/>
       <rect x="80" y="142" width="66" height="10" rx="5" fill="${C.slateLight}"/>
       <rect x="80" y="142" width="34" height="10" rx="5" fill="${C.accent}"/>
       <rect x="100" y="184" width="28" height="8" rx="4" fill="${C.slateLight}"/>
       <g transform="translate(${f2(170 + shake)} 64) scale(${f2(pulse)})">
         <circle r="34" fill="url(#gAccent)"/><circle r="34" fill="none" stroke="${C.bg}" stroke-width="6"/>
         <rect x="-5" y="-20" width="10" height="26" rx="5" fill="#FFFFFF"/><circle cy="16" r="6" fill="#FFFFFF"/>
       </g>
       ${coin(196, 190, 16)}`,
    );
  },
};
