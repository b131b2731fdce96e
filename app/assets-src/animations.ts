/** The app's Lottie animations, written with the builder in lottie.ts. */

import {
  animation,
  arc,
  arrowHead,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  rect,
  stroke,
  trim,
} from './lottie';
import { C } from './parts';

/**
 * Scale keys that grow from nothing, overshoot by 15 % and settle 14 frames after `at`: pop(52)
 * reaches 115 at frame 60 and 100 at frame 66. Scaling works about the layer's origin, so the
 * shapes must be drawn around (0, 0) and placed with p.
 */
const pop = (at: number, to = 100) =>
  keys([
    [at, [0, 0]],
    [at + 8, [to * 1.15, to * 1.15]],
    [at + 14, [to, to]],
  ]);

/**
 * The points run from the left end through the low corner to the right end, so the trim draws the
 * mark in writing direction over 10 frames. For s = 50 at the origin they are (-15, 1), (-4, 11)
 * and (15, -10). The trim has to stay in the same group as the path it cuts; drawAt counts frames
 * of the whole animation, not from the layer's appearance.
 */
const check = (cx: number, cy: number, s: number, colour: string, width: number, drawAt: number) =>
  group([
    path({
      v: [
        [cx - s * 0.3, cy + s * 0.02],
        [cx - s * 0.08, cy + s * 0.22],
        [cx + s * 0.3, cy - s * 0.2],
      ],
    }),
    stroke(colour, width),
    trim(
      keys([
        [drawAt, 0],
        [drawAt + 10, 100],
      ]),
    ),
  ]);

/**
 * Four vertices: bottom tip, left side, top notch, right side. The i and o lists hold Bézier
 * handles relative to the vertex with the same index, so they are scaled by k but not shifted by x
 * and y. Keep the three lists in the same order.
 */
const heart = (x: number, y: number, k: number, colour: string) =>
  group([
    path({
      v: [
        [0, 10],
        [-10, -1],
        [0, -6],
        [10, -1],
      ].map(([a, b]) => [x + a * k, y + b * k]),
      i: [
        [4, -4],
        [0, 5],
        [-3, -6],
        [0, -7],
      ].map(([a, b]) => [a * k, b * k]),
      o: [
        [-4, -4],
        [0, -7],
        [3, -6],
        [0, 5],
      ].map(([a, b]) => [a * k, b * k]),
      c: true,
    }),
    fill(colour),
  ]);

export const noInternet = () => {
  // Shared centre of the dot and the three arcs, which keeps them concentric.
  const cx = 150;
  const cy = 205;
  // The arc spans the quarter circle facing up. Its opacity peaks 12 frames after its start and
  // the next wave starts 10 frames later, so the pulse travels outwards; for k = 2 the keys fall
  // at 20, 32, 54 and 90. Ending on the starting value of 25 makes the loop seamless.
  const wave = (r: number, k: number) =>
    layer(`wave ${k}`, [
      group([
        arc(cx, cy, r, -135, -45),
        stroke(
          C.white,
          16,
          keys([
            [k * 10, 25],
            [k * 10 + 12, 100],
            [k * 10 + 34, 25],
            [90, 25],
          ]),
        ),
      ]),
    ]);
  // The slash is listed first to lie over the waves. It is drawn from frame 50 to 62, as the last
  // wave fades, and stays until the loop restarts.
  return animation('no internet', 300, 300, 90, [
    layer('slash', [
      group([
        path({
          v: [
            [92, 92],
            [208, 232],
          ],
        }),
        stroke(C.red, 14),
        trim(
          keys([
            [50, 0],
            [62, 100],
          ]),
        ),
      ]),
    ]),
    layer('dot', [group([ellipse(cx, cy, 26), fill(C.white)])]),
    wave(42, 0),
    wave(80, 1),
    wave(118, 2),
    layer('disc', [group([ellipse(150, 160, 250), fill(C.slate, 60)])]),
  ]);
};

/**
 * The shield is modelled around (0, 0) and moved to the phone's lower right corner by p, so it
 * swells about its own centre. The halo's opacity uses the same key times, peaking at frame 22 and
 * resting from 44 to 90. Inside a group the first item is topmost, unlike in layer(), which
 * reverses its list: the phone's stroke stands before its fill to be painted over it.
 */
export const rootDevice = () =>
  animation('rooted device', 300, 300, 90, [
    layer(
      'shield',
      [
        group([
          path({
            v: [
              [0, -40],
              [34, -28],
              [30, 10],
              [0, 40],
              [-30, 10],
              [-34, -28],
            ],
            i: [
              [-12, 0],
              [0, 0],
              [4, -14],
              [16, 8],
              [0, 0],
              [0, 0],
            ],
            o: [
              [12, 0],
              [0, 0],
              [-4, 14],
              [-16, 8],
              [0, 0],
              [0, 0],
            ],
            c: true,
          }),
          fill(C.accent),
        ]),
        group([rect(0, -6, 10, 30, 5), fill(C.white)]),
        group([ellipse(0, 20, 11), fill(C.white)]),
      ],
      {
        p: [196, 196, 0],
        s: keys([
          [0, [100, 100, 100]],
          [22, [114, 114, 100]],
          [44, [100, 100, 100]],
          [90, [100, 100, 100]],
        ]),
      },
    ),
    layer('phone', [
      group([rect(140, 150, 126, 206, 22), stroke(C.white, 8), fill(C.slate)]),
      group([rect(140, 64, 34, 6, 3), fill(C.grey)]),
      group([rect(140, 236, 22, 22, 11), stroke(C.grey, 4)]),
      group([rect(122, 110, 54, 10, 5), fill(C.slateLight)]),
      group([rect(116, 132, 42, 10, 5), fill(C.slateLight)]),
    ]),
    layer('halo', [
      group([
        ellipse(150, 150, 270),
        fill(
          C.accent,
          keys([
            [0, 10],
            [22, 22],
            [44, 10],
            [90, 10],
          ]),
        ),
      ]),
    ]),
  ]);

/**
 * Arrow and ring are separate layers so that the arrow stays upright, bobbing twice, while the
 * ring makes one full turn. The arrowheads sit on the ends of the arcs: at -20 degrees and radius
 * 80 the point is (75.18, -27.36), and the clockwise direction there is -20 + 90 = 70. Changing
 * the radius or end angles means recalculating these numbers.
 */
export const updateAnimate = () =>
  animation('update', 250, 250, 60, [
    layer(
      'arrow',
      [
        group([rect(0, -8, 14, 46, 7), fill(C.gold)]),
        group([
          path({
            v: [
              [-22, 6],
              [0, 28],
              [22, 6],
            ],
          }),
          stroke(C.gold, 14),
        ]),
      ],
      {
        p: keys([
          [0, [125, 120, 0]],
          [15, [125, 132, 0]],
          [30, [125, 120, 0]],
          [45, [125, 132, 0]],
          [60, [125, 120, 0]],
        ]),
      },
    ),
    layer(
      'ring',
      [
        group([arc(0, 0, 80, -160, -20), stroke(C.tealLight, 14)]),
        group([arrowHead(75.18, -27.36, 70, 22), stroke(C.tealLight, 14)]),
        group([arc(0, 0, 80, 20, 160), stroke(C.teal, 14)]),
        group([arrowHead(-75.18, 27.36, 250, 22), stroke(C.teal, 14)]),
      ],
      {
        p: [125, 125, 0],
        r: keys([
          [0, 0],
          [60, 360],
        ]),
      },
    ),
    layer('disc', [group([ellipse(125, 125, 236), fill(C.slate, 55)])]),
  ]);

/**
 * Frame 18 is the impact, shared by the ball's lowest position, its strongest squash and the
 * shadow's largest, darkest state. The ball's bottom is then at 96 + 17 * 0.76 = 108.9, just above
 * the shadow's top edge at 109.4. It stretches slightly at frames 15 and 21, and frame 36 repeats
 * frame 0 for a smooth loop.
 */
export const loadingBall = () =>
  animation('loading ball', 150, 130, 36, [
    layer(
      'ball',
      [group([ellipse(0, 0, 34), fill(C.tealLight)]), group([ellipse(-6, -7, 10), fill(C.white, 70)])],
      {
        p: keys([
          [0, [75, 22, 0]],
          [16, [75, 92, 0]],
          [18, [75, 96, 0]],
          [20, [75, 92, 0]],
          [36, [75, 22, 0]],
        ]),
        s: keys([
          [0, [100, 100, 100]],
          [15, [92, 108, 100]],
          [18, [124, 76, 100]],
          [21, [92, 108, 100]],
          [36, [100, 100, 100]],
        ]),
      },
    ),
    layer('shadow', [group([ellipse(0, 0, 60, 12), fill('#000000', 35)])], {
      p: [75, 116, 0],
      s: keys([
        [0, [50, 50, 100]],
        [18, [110, 110, 100]],
        [36, [50, 50, 100]],
      ]),
      o: keys([
        [0, 40],
        [18, 100],
        [36, 40],
      ]),
    }),
  ]);

/**
 * The steps overlap: the card slides up 20 units by frame 12, the avatar pops from 4, the lines
 * are drawn between 12 and 42, the button pops at 40 and the badge at 52. The check starts at
 * frame 60, when the badge is at its largest. The spans of button and badge begin with their pops,
 * so neither layer exists earlier.
 */
export const register = () =>
  animation('register', 400, 250, 120, [
    layer(
      'badge',
      [group([ellipse(0, 0, 50), fill(C.green)]), check(0, 0, 50, C.white, 7, 60)],
      { p: [296, 62, 0], s: pop(52) },
      [52, 120],
    ),
    layer(
      'button',
      [group([rect(0, 0, 130, 30, 15), fill(C.accent)])],
      { p: [200, 190, 0], s: pop(40) },
      [40, 120],
    ),
    layer('lines', [
      group([
        path({
          v: [
            [196, 92],
            [280, 92],
          ],
        }),
        stroke(C.white, 10, 85),
        trim(
          keys([
            [12, 0],
            [28, 100],
          ]),
        ),
      ]),
      group([
        path({
          v: [
            [196, 116],
            [256, 116],
          ],
        }),
        stroke(C.grey, 10),
        trim(
          keys([
            [22, 0],
            [36, 100],
          ]),
        ),
      ]),
      group([
        path({
          v: [
            [130, 148],
            [270, 148],
          ],
        }),
        stroke(C.slateLight, 8),
        trim(
          keys([
            [28, 0],
            [42, 100],
          ]),
        ),
      ]),
    ]),
    layer(
      'avatar',
      [group([ellipse(0, -8, 22), fill(C.white)]), group([rect(0, 14, 36, 18, 9), fill(C.white)])],
      {
        p: [158, 104, 0],
        s: pop(4),
      },
    ),
    layer('avatar disc', [group([ellipse(158, 104, 60), fill(C.teal)])]),
    layer('card', [group([rect(200, 128, 230, 176, 22), fill(C.slate)])], {
      p: keys([
        [0, [0, 20, 0]],
        [12, [0, 0, 0]],
      ]),
      o: keys([
        [0, 0],
        [10, 100],
      ]),
    }),
  ]);

/**
 * Dots pulse 6 frames apart. The closing key at 36 must come after 18 + 6 * k, which is 30 for the
 * last dot; a fourth dot would collide with it. At 130 % a dot is 28.6 wide, just under the
 * spacing of 30, so neighbours do not touch.
 */
export const loadingDots = () =>
  animation(
    'loading',
    150,
    150,
    36,
    [C.tealLight, C.gold, C.accent].map((c, k) =>
      layer(`dot ${k}`, [group([ellipse(0, 0, 22), fill(c)])], {
        p: [45 + 30 * k, 75, 0],
        s: keys([
          [0 + 6 * k, [60, 60, 100]],
          [9 + 6 * k, [130, 130, 100]],
          [18 + 6 * k, [60, 60, 100]],
          [36, [60, 60, 100]],
        ]),
      }),
    ),
  );

export const socialMarketing = () => {
  // A heart lives 50 frames: it rises 90 units, drifts 14 to the right, and fades in and out over
  // 10 frames at either end. The one with k = 2 runs from frame 36 to 86, so it is gone before the
  // loop ends at 90.
  const floating = (k: number, x: number, colour: string) =>
    layer(`heart ${k}`, [heart(0, 0, 1.3, colour)], {
      p: keys([
        [k * 18, [x, 120, 0]],
        [k * 18 + 50, [x + 14, 30, 0]],
      ]),
      o: keys([
        [k * 18, 0],
        [k * 18 + 10, 100],
        [k * 18 + 40, 100],
        [k * 18 + 50, 0],
      ]),
      s: keys([
        [k * 18, [60, 60, 100]],
        [k * 18 + 20, [110, 110, 100]],
      ]),
    });
  // Two arcs open to the right from the megaphone's mouth, with radii 34 and 52. The outer one
  // brightens 8 frames later, so the sound seems to move away.
  const waves = [0, 1].map((k) =>
    layer(`wave ${k}`, [
      group([
        arc(118, 112, 34 + 18 * k, -40, 40),
        stroke(
          C.white,
          7,
          keys([
            [k * 8, 20],
            [k * 8 + 12, 100],
            [k * 8 + 26, 20],
            [90, 20],
          ]),
        ),
      ]),
    ]),
  );
  return animation('social', 200, 200, 90, [
    floating(0, 150, C.accent),
    floating(1, 130, C.gold),
    floating(2, 160, C.tealLight),
    ...waves,
    layer('megaphone', [
      group([
        path({
          v: [
            [52, 96],
            [110, 66],
            [110, 158],
            [52, 128],
          ],
          c: true,
        }),
        fill(C.accent),
      ]),
      group([rect(44, 112, 28, 40, 8), fill(C.white)]),
      group([rect(64, 146, 16, 34, 6), fill(C.grey)]),
      group([ellipse(112, 112, 14, 92), fill('#C9584C')]),
    ]),
    layer('disc', [group([ellipse(100, 110, 180), fill(C.slate, 60)])]),
  ]);
};

/**
 * The needle is drawn pointing up, so its rotation is 90 more than the angle used by arc(): the
 * final 78 means -12, or 348 degrees, inside the red part from 300 to 360. It overshoots to 82,
 * swings back to 74 and settles at frame 46, exactly when the badge pops.
 */
export const payoutLimit = () =>
  animation('payout limit', 250, 250, 75, [
    layer(
      'badge',
      [
        group([ellipse(0, 0, 54), fill(C.red)]),
        group([rect(0, -6, 9, 24, 4.5), fill(C.white)]),
        group([ellipse(0, 14, 10), fill(C.white)]),
      ],
      { p: [125, 196, 0], s: pop(46) },
      [46, 75],
    ),
    layer(
      'needle',
      [
        group([
          path({
            v: [
              [0, 0],
              [0, -78],
            ],
          }),
          stroke(C.white, 8),
        ]),
        group([ellipse(0, 0, 22), fill(C.white)]),
      ],
      {
        p: [125, 140, 0],
        r: keys([
          [0, -80],
          [34, 82],
          [40, 74],
          [46, 78],
        ]),
      },
    ),
    layer('scale', [
      group([arc(125, 140, 96, 180, 240), stroke(C.green, 18)]),
      group([arc(125, 140, 96, 246, 294), stroke(C.gold, 18)]),
      group([arc(125, 140, 96, 300, 360), stroke(C.red, 18)]),
    ]),
    layer('disc', [group([ellipse(125, 140, 230), fill(C.slate, 55)])]),
  ]);

export const checkPermission = () => {
  // The rectangle is centred at -h / 2, which puts its foot on the layer's origin; scaling the
  // height from 0 therefore grows the bar upwards from y = 122. Bars start 5 frames apart, and the
  // last finishes at frame 29.
  const bar = (k: number, x: number, h: number, colour: string) =>
    layer(`bar ${k}`, [group([rect(0, -h / 2, 22, h, 5), fill(colour)])], {
      p: [x, 122, 0],
      s: keys([
        [k * 5, [100, 0, 100]],
        [k * 5 + 14, [100, 100, 100]],
      ]),
    });
  // The shield comes first because it overlaps the last bar. It pops at frame 28, as that bar
  // completes, and its check is drawn from 40 to 50.
  return animation('usage permission', 300, 150, 60, [
    layer(
      'shield',
      [
        group([
          path({
            v: [
              [0, -44],
              [38, -30],
              [33, 12],
              [0, 44],
              [-33, 12],
              [-38, -30],
            ],
            i: [
              [-14, 0],
              [0, 0],
              [4, -16],
              [18, 9],
              [0, 0],
              [0, 0],
            ],
            o: [
              [14, 0],
              [0, 0],
              [-4, 16],
              [-18, 9],
              [0, 0],
              [0, 0],
            ],
            c: true,
          }),
          fill(C.tealLight),
        ]),
        check(0, 0, 50, C.white, 8, 40),
      ],
      { p: [212, 72, 0], s: pop(28) },
      [28, 60],
    ),
    bar(0, 86, 34, C.teal),
    bar(1, 114, 62, C.tealLight),
    bar(2, 142, 46, C.teal),
    bar(3, 170, 80, C.gold),
    layer('axis', [
      group([
        path({
          v: [
            [70, 124],
            [186, 124],
          ],
        }),
        stroke(C.grey, 5),
      ]),
    ]),
    layer('card', [group([rect(150, 75, 280, 140, 22), fill(C.slate, 70)])]),
  ]);
};

/**
 * The anchor is the left edge of the 90-wide fill and is pinned at x = 30, so the meter drains
 * towards the left, from 63 units to 19.8. The ticket's shake shrinks with each swing and stops at
 * frame 30. Its side notches are discs painted in C.sheet rather than holes, so they blend in on a
 * background of that colour.
 */
export const insufficientBoost = () =>
  animation('insufficient boost', 150, 150, 60, [
    layer('meter fill', [group([rect(0, 0, 90, 12, 6), fill(C.accent)])], {
      p: [30, 122, 0],
      a: [-45, 0, 0],
      s: keys([
        [0, [70, 100, 100]],
        [40, [22, 100, 100]],
      ]),
    }),
    layer('meter', [group([rect(75, 122, 96, 18, 9), stroke(C.grey, 3), fill(C.slate)])]),
    layer(
      'ticket',
      [
        group([rect(0, 0, 96, 58, 10), fill(C.accent)]),
        group([rect(0, -14, 96, 30, 10), fill(C.white, 20)]),
        group([ellipse(-48, 0, 20), fill(C.sheet)]),
        group([ellipse(48, 0, 20), fill(C.sheet)]),
        group([
          path({
            v: [
              [-18, -20],
              [-18, 20],
            ],
          }),
          stroke(C.white, 3, 80),
        ]),
        group([ellipse(14, 0, 22), fill(C.white)]),
      ],
      {
        p: [75, 62, 0],
        r: keys([
          [0, 0],
          [6, -12],
          [12, 10],
          [18, -8],
          [24, 5],
          [30, 0],
        ]),
      },
    ),
  ]);
