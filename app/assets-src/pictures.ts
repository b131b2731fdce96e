/** The app's still pictures, one function per file. Sizes are the rendered pixel sizes. */
import { badge, C, checkPath, coin, coinEdge, glow, mark, sparkle, star, svg, ticket } from './parts';

/**
 * Builds a centred text element: x is the middle of the text and y its baseline, so a caller adds
 * part of the font size to y to centre a sign vertically. Both body and extra go into the markup
 * unescaped, so a body with < or & would break the picture. The extra string is for further
 * attributes such as fill-opacity.
 */
const text = (x: number, y: number, size: number, body: string, fill: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Montserrat" font-weight="800" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${body}</text>`;

export const appLogo = () => svg(512, 512, mark(512, 'tile'));

export const quizoraLogo = () => svg(512, 512, mark(512, 'disc'));

/**
 * The 156-unit mark is moved by 12 from the top, which leaves 12 below it in the height of 180.
 * The wordmark is written out here because the text helper centres on x, while this one has to
 * start at x 182, just right of the mark. The dot's centre at y 140 is also the middle of the bar,
 * which runs from 136 to 144.
 */
export const logoLandscape = () =>
  svg(
    510,
    180,
    `<g transform="translate(6 12)">${mark(156, 'tile')}</g>
     <text x="182" y="118" font-family="Lexend Deca" font-weight="700" font-size="76" fill="#FFFFFF">Quizora</text>
     <rect x="186" y="136" width="120" height="8" rx="4" fill="${C.tealLight}"/>
     <circle cx="322" cy="140" r="5" fill="${C.gold}"/>`,
  );

/**
 * Draws the tall backdrop in layers from back to front: gradient, glows, faint signs, coins and
 * tickets, then sparkles. Later markup covers earlier markup, so the order of the lines in the
 * template is the stacking order.
 */
export const loginBg = () => {
  // Each row is sign, x, baseline y, font size and rotation in degrees. The position in the list
  // matters too, because it decides the opacity.
  const symbols: [string, number, number, number, number][] = [
    ['+', 96, 220, 120, -12],
    ['×', 560, 420, 140, 10],
    ['÷', 140, 620, 110, 8],
    ['=', 600, 860, 120, -6],
    ['−', 110, 1010, 130, 0],
    ['%', 470, 1180, 100, 14],
    ['+', 330, 110, 70, 20],
    ['×', 300, 760, 80, -18],
    ['7', 640, 1290, 90, -10],
    ['3', 60, 1310, 80, 12],
  ];
  // Even positions get opacity 0.08 and odd ones 0.05, so inserting a row flips the strength of
  // the rows after it. The rotation names the sign's own x and y as its pivot; without them SVG
  // would turn the sign about the top left corner and shift it away from its place.
  const sym = symbols
    .map(
      ([s, x, y, size, rot], i) =>
        `<text x="${x}" y="${y}" font-family="Montserrat" font-weight="800" font-size="${size}" fill="#FFFFFF" fill-opacity="${i % 2 ? 0.05 : 0.08}" text-anchor="middle" transform="rotate(${rot} ${x} ${y})">${s}</text>`,
    )
    .join('');
  // The gBg gradient runs from top to bottom and is declared in the body, next to the rectangle
  // that uses it. The opacity on a group applies to the whole group, on top of whatever opacity
  // its parts already have.
  return svg(
    720,
    1380,
    `<linearGradient id="gBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1F262C"/><stop offset="1" stop-color="${C.bgDeep}"/></linearGradient>
     <rect width="720" height="1380" fill="url(#gBg)"/>
     ${glow(640, 160, 460, 'Teal')}
     ${glow(60, 1180, 420, 'Gold')}
     <g opacity="0.35">${glow(680, 1040, 260, 'Accent')}</g>
     ${sym}
     <g opacity="0.55">${coin(610, 620, 34)}${coin(150, 830, 24)}${coin(520, 1320, 28)}</g>
     <g opacity="0.35">${ticket(230, 380, 90, 54, -18)}${ticket(600, 1110, 80, 48, 16)}</g>
     ${sparkle(420, 300, 16, '#FFFFFF', 0.35)}${sparkle(250, 1120, 12, '#FFFFFF', 0.3)}${sparkle(660, 720, 10, '#FFFFFF', 0.3)}`,
  );
};

/**
 * The clip circle has its centre at 128 and radius 128, so it touches all four sides and leaves
 * the corners transparent. It also trims the shoulders, whose path runs down to the bottom edge
 * between x 36 and 220. The head ends at y 150 (104 + 46) and the shoulders begin at 164, which
 * leaves a gap of 14 showing the background.
 */
export const avatar = () =>
  svg(
    256,
    256,
    `<clipPath id="cAv"><circle cx="128" cy="128" r="128"/></clipPath>
     <g clip-path="url(#cAv)">
       <rect width="256" height="256" fill="url(#gSlate)"/>
       <circle cx="128" cy="104" r="46" fill="${C.grey}"/>
       <path d="M36 256 C40 190 84 164 128 164 C172 164 216 190 220 256 Z" fill="${C.grey}"/>
     </g>`,
  );

/**
 * The coin is placed at y 60, 4 above the middle of the square, which leaves more room below it
 * than above.
 */
export const coinImage = () => svg(128, 128, coin(64, 60, 56));

/**
 * An 86 by 54 shape turned by 14 degrees is about 96 wide (83 + 13), so the ticket already fills
 * the width of the picture. A wider ticket or a steeper tilt would lose its corners at the edge.
 */
export const ticketImage = () => svg(96, 96, ticket(48, 48, 86, 54, -14));

/**
 * The play triangle is a hole, so whatever lies behind the icon shows through it. This depends on
 * the evenodd rule: both outlines run clockwise, and under SVG's default nonzero rule the triangle
 * would be filled as well.
 */
export const videoIcon = () =>
  svg(
    96,
    96,
    `<path fill-rule="evenodd" fill="#FFFFFF" d="M26 20 H70 A14 14 0 0 1 84 34 V62 A14 14 0 0 1 70 76 H26 A14 14 0 0 1 12 62 V34 A14 14 0 0 1 26 20 Z M40 34 L64 48 L40 62 Z"/>`,
  );

/**
 * The shaft ends at 48,58, exactly the tip of the arrowhead, so the two strokes join. Strokes
 * spread half their width of 9 to each side, so the tray's bottom line at y 80 really reaches
 * 84.5.
 */
export const downloadIcon = () =>
  svg(
    96,
    96,
    `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
       <line x1="48" y1="12" x2="48" y2="58"/><polyline points="30,40 48,58 66,40"/>
       <path d="M14 60 V70 A10 10 0 0 0 24 80 H72 A10 10 0 0 0 82 70 V60"/>
     </g>`,
  );

/**
 * In the mask, white keeps the pad visible and black cuts the plus and the two buttons out as
 * transparent holes. The white rectangle must cover the full 96 by 96, because unpainted parts of
 * a mask hide what they cover. Both bars of the plus have their centre at 30,51.
 */
export const gamepadIcon = () =>
  svg(
    96,
    96,
    `<mask id="mPad"><rect width="96" height="96" fill="#FFFFFF"/>
       <rect x="19" y="47" width="22" height="8" rx="2" fill="#000"/><rect x="26" y="40" width="8" height="22" rx="2" fill="#000"/>
       <circle cx="66" cy="45" r="5.5" fill="#000"/><circle cx="76" cy="56" r="5.5" fill="#000"/>
     </mask>
     <path mask="url(#mPad)" fill="#FFFFFF" d="M28 26 H68 C84 26 92 40 92 56 C92 72 86 80 77 80 C69 80 66 71 60 66 H36 C30 71 27 80 19 80 C10 80 4 72 4 56 C4 40 12 26 28 26 Z"/>`,
  );

/**
 * The stack is painted from the bottom up, each edge 12 higher than the last, so every new one
 * overlaps the one beneath. The full coin comes last and lies over the side of the stack.
 */
export const collectIcon = () =>
  svg(96, 96, `${coinEdge(36, 76, 26)}${coinEdge(36, 64, 26)}${coinEdge(36, 52, 26)}${coin(64, 40, 26)}`);

/**
 * The bow loops come first so that the lid covers their lower parts. The lid ends at y 48 and the
 * box starts at 44, an overlap that avoids a gap. The gold band is last and runs from the lid's
 * top at 30 to the box's bottom at 86 (44 + 42).
 */
export const giftIcon = () =>
  svg(
    96,
    96,
    `<ellipse cx="34" cy="24" rx="14" ry="8" fill="none" stroke="${C.gold}" stroke-width="6" transform="rotate(25 34 24)"/>
     <ellipse cx="62" cy="24" rx="14" ry="8" fill="none" stroke="${C.gold}" stroke-width="6" transform="rotate(-25 62 24)"/>
     <rect x="16" y="44" width="64" height="42" rx="6" fill="url(#gAccent)"/>
     <rect x="10" y="30" width="76" height="18" rx="5" fill="#FF9A8F"/>
     <rect x="42" y="30" width="12" height="56" fill="url(#gGold)"/>`,
  );

/**
 * The outline has the same white as the fill and serves to round the bolt's corners. It adds 1.5
 * on each side, so the shape reaches from about 1.5 to 62.5 in the height of 64.
 */
export const activeIcon = () =>
  svg(
    64,
    64,
    `<polygon points="37,3 11,37 29,37 25,61 53,25 34,25" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`,
  );

/**
 * The ring's outer edge lies at 26 + 3 = 29 from the centre, which leaves 3 free on each side. The
 * tick is laid out in a 40-unit square starting at 12, so that square shares the ring's centre at
 * 32.
 */
export const completedIcon = () =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="26" fill="none" stroke="#FFFFFF" stroke-width="6"/>
     <path d="${checkPath(12, 12, 40)}" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The shaft starts at x 14, slightly inside the arrow's tip at 12, so its round cap stays hidden
 * within the rounded tip.
 */
export const backIcon = () =>
  svg(
    72,
    72,
    `<g fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
       <polyline points="34,14 12,36 34,58"/><line x1="14" y1="36" x2="62" y2="36"/>
     </g>`,
  );

/**
 * The coins are painted first so that the gift stands in front of them. The dark strip under the
 * lid comes before the ribbon and therefore shades the box but not the gold. The ribbon is drawn
 * in two pieces, because the piece on the lid must sit inside the rotated group to tilt with it.
 * The group turns about 150,140, close to the lid's middle.
 */
export const superOfferImage = () =>
  svg(
    300,
    300,
    `${glow(150, 150, 150, 'Gold')}
     ${coin(96, 84, 28)}${coin(196, 62, 34)}${coin(150, 36, 18)}
     <rect x="70" y="158" width="160" height="112" rx="14" fill="url(#gAccent)"/>
     <rect x="70" y="158" width="160" height="24" fill="#000" fill-opacity="0.12"/>
     <rect x="138" y="158" width="24" height="112" fill="url(#gGold)"/>
     <g transform="rotate(-10 150 140)">
       <rect x="54" y="122" width="192" height="40" rx="10" fill="#FF9A8F"/>
       <rect x="138" y="122" width="24" height="40" fill="url(#gGold)"/>
       <rect x="54" y="122" width="192" height="20" rx="10" fill="url(#gShine)"/>
     </g>
     ${sparkle(60, 140, 14, '#FFFFFF')}${sparkle(248, 118, 11, '#FFFFFF')}${sparkle(236, 214, 8, '#FFFFFF', 0.8)}${sparkle(124, 110, 7, '#FFFFFF', 0.9)}`,
  );

export const playQuizImage = () => {
  // Here x and y are the tile's centre, hence the 30 taken off for the corner of the 60-unit
  // square: a tile at 56,232 starts at 26,202. The sign's baseline lies 17 below the centre so
  // that a size 46 sign looks vertically centred. Square and sign share one group, so they turn
  // together.
  const tile = (x: number, y: number, rot: number, sign: string, fill: string) =>
    `<g transform="rotate(${rot} ${x} ${y})"><rect x="${x - 30}" y="${y - 30}" width="60" height="60" rx="14" fill="${fill}"/>
     ${text(x, y + 17, 46, sign, '#FFFFFF')}</g>`;
  // The speech bubble and its tail are a single path, with the tail's point at 98,222. The tiles
  // follow it in the markup, so the one at the upper right overlaps the bubble's corner instead of
  // vanishing behind it.
  return svg(
    300,
    300,
    `${glow(150, 140, 140, 'Teal')}
     <path d="M88 46 H212 A34 34 0 0 1 246 80 V152 A34 34 0 0 1 212 186 H140 L98 222 L106 186 H88 A34 34 0 0 1 54 152 V80 A34 34 0 0 1 88 46 Z" fill="#FFFFFF"/>
     ${text(150, 160, 112, '?', C.accent)}
     ${tile(56, 232, -12, '+', C.teal)}${tile(236, 236, 10, '×', C.purple)}${tile(262, 46, 14, '÷', C.goldDark)}
     ${sparkle(34, 60, 12, '#FFFFFF')}${sparkle(176, 262, 9, '#FFFFFF', 0.85)}`,
  );
};

/**
 * The shine reuses the pad's flat top edge and stops at y 136. Both bars of the plus have their
 * centre at 90,169, and the four buttons sit around 196,176, 24 away vertically and 28
 * horizontally. The banner further down repeats the same pad outline and positions, so a change of
 * shape here needs the same change there to keep the two alike.
 */
export const playtimeImage = () =>
  svg(
    300,
    300,
    `${glow(150, 160, 150, 'Teal')}
     ${coin(70, 70, 26)}${coin(236, 78, 30)}${coin(252, 226, 18)}
     <path d="M92 98 H208 C248 98 272 134 272 176 C272 222 254 246 228 246 C204 246 194 222 178 208 H122 C106 222 96 246 72 246 C46 246 28 222 28 176 C28 134 52 98 92 98 Z" fill="url(#gPurple)"/>
     <path d="M92 98 H208 C236 98 256 114 266 136 H34 C44 114 64 98 92 98 Z" fill="url(#gShine)"/>
     <rect x="64" y="160" width="52" height="18" rx="5" fill="#FFFFFF"/><rect x="81" y="143" width="18" height="52" rx="5" fill="#FFFFFF"/>
     <circle cx="196" cy="152" r="12" fill="${C.gold}"/><circle cx="224" cy="176" r="12" fill="${C.tealLight}"/>
     <circle cx="168" cy="176" r="12" fill="${C.accent}"/><circle cx="196" cy="200" r="12" fill="#FFFFFF"/>
     ${sparkle(150, 60, 14, '#FFFFFF')}${sparkle(36, 262, 9, '#FFFFFF', 0.8)}`,
  );

/**
 * An open box made of flat faces that share corners: 130,210 for instance belongs to the left
 * front face, the dark opening and two flaps. Moving a corner means changing it in each of these
 * paths, or gaps appear. The front flaps are painted after the front faces so that they hang over
 * them. The dashes are 2 long, but the round caps of the 6-wide stroke stretch them to 8, which
 * leaves gaps of 10.
 */
export const noDataImage = () =>
  svg(
    480,
    480,
    `${glow(240, 250, 220, 'Teal')}
     <ellipse cx="240" cy="392" rx="150" ry="18" fill="#000" fill-opacity="0.28"/>
     <path d="M130 210 L240 250 L350 210 L350 340 L240 384 L130 340 Z" fill="${C.slate}"/>
     <path d="M240 250 L350 210 L350 340 L240 384 Z" fill="${C.slateLight}"/>
     <path d="M130 210 L240 170 L350 210 L240 250 Z" fill="#151A1E"/>
     <path d="M130 210 L86 262 L196 302 L240 250 Z" fill="#46535F"/>
     <path d="M350 210 L394 262 L284 302 L240 250 Z" fill="#53616E"/>
     <path d="M130 210 L110 150 L220 112 L240 170 Z" fill="#46535F"/>
     <path d="M350 210 L370 150 L260 112 L240 170 Z" fill="#3D4955"/>
     <g fill="none" stroke="${C.tealLight}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 16">
       <path d="M176 96 C170 70 186 48 210 44"/><path d="M300 92 C312 64 296 44 272 38"/>
     </g>
     ${sparkle(240, 70, 18, C.tealLight)}${sparkle(150, 70, 10, '#FFFFFF', 0.6)}${sparkle(340, 60, 12, '#FFFFFF', 0.6)}`,
  );

/**
 * The list rows come from their centre heights: the first dot is highlighted, and the bars
 * alternate between 118 and 86 wide. The clock is painted over the sheet. Its background-coloured
 * disc of radius 84 reaches 6 past the ring's outer edge (72 + 6 = 78) and so cuts a clear border
 * between clock and sheet. The four hour marks are one rectangle turned about the clock's centre
 * in steps of 90 degrees.
 */
export const noHistoryImage = () =>
  svg(
    480,
    480,
    `${glow(240, 240, 220, 'Teal')}
     <ellipse cx="240" cy="410" rx="150" ry="16" fill="#000" fill-opacity="0.28"/>
     <rect x="112" y="86" width="208" height="290" rx="22" fill="${C.slate}"/>
     <rect x="112" y="86" width="208" height="58" rx="22" fill="${C.slateLight}"/>
     ${[176, 220, 264, 308]
       .map(
         (y, i) =>
           `<circle cx="148" cy="${y}" r="12" fill="${i === 0 ? C.tealLight : '#46535F'}"/><rect x="172" y="${y - 8}" width="${i % 2 ? 86 : 118}" height="16" rx="8" fill="#46535F"/>`,
       )
       .join('')}
     <circle cx="326" cy="322" r="84" fill="${C.bg}"/>
     <circle cx="326" cy="322" r="72" fill="#FFFFFF"/>
     <circle cx="326" cy="322" r="72" fill="none" stroke="${C.teal}" stroke-width="12"/>
     ${[0, 90, 180, 270].map((a) => `<rect x="322" y="260" width="8" height="16" rx="4" fill="${C.slateLight}" transform="rotate(${a} 326 322)"/>`).join('')}
     <g stroke="${C.bg}" stroke-width="10" stroke-linecap="round"><line x1="326" y1="322" x2="326" y2="282"/><line x1="326" y1="322" x2="356" y2="338"/></g>
     <circle cx="326" cy="322" r="8" fill="${C.accent}"/>
     ${sparkle(96, 60, 12, '#FFFFFF', 0.6)}${sparkle(400, 180, 14, C.tealLight)}`,
  );

/**
 * The cup is a dashed outline without filling, standing over a podium. The three blocks touch at x
 * 165 and 295 and share a floor at y 530, so a block's y and height must change together: 330 +
 * 200, 400 + 130 and 430 + 100. The digits pass their opacity through the extra argument of the
 * text helper.
 */
export const noTransactions = () =>
  svg(
    460,
    600,
    `${glow(230, 300, 220, 'Gold')}
     <ellipse cx="230" cy="540" rx="190" ry="18" fill="#000" fill-opacity="0.3"/>
     <path d="M186 140 H274 V186 C274 220 254 244 230 244 C206 244 186 220 186 186 Z" fill="none" stroke="${C.gold}" stroke-width="10" stroke-linejoin="round" stroke-dasharray="18 12"/>
     <path d="M186 156 H160 C160 190 172 204 190 208 M274 156 H300 C300 190 288 204 270 208" fill="none" stroke="${C.gold}" stroke-width="8" stroke-linecap="round" stroke-opacity="0.7"/>
     <rect x="216" y="246" width="28" height="28" fill="${C.goldDark}" fill-opacity="0.6"/>
     <rect x="190" y="274" width="80" height="18" rx="6" fill="${C.goldDark}" fill-opacity="0.6"/>
     <rect x="165" y="330" width="130" height="200" rx="12" fill="${C.slateLight}"/>
     <rect x="40" y="400" width="125" height="130" rx="12" fill="${C.slate}"/>
     <rect x="295" y="430" width="125" height="100" rx="12" fill="${C.slate}"/>
     ${text(230, 420, 64, '1', '#FFFFFF', 'fill-opacity="0.25"')}${text(102, 480, 52, '2', '#FFFFFF', 'fill-opacity="0.2"')}${text(358, 500, 48, '3', '#FFFFFF', 'fill-opacity="0.2"')}
     ${sparkle(120, 200, 14, '#FFFFFF', 0.6)}${sparkle(350, 160, 18, C.gold)}${sparkle(380, 300, 9, '#FFFFFF', 0.5)}`,
  );

/**
 * Shared body of the two padlock pictures, laid out for their 240-unit canvas with the middle at x
 * 120. The fill is any SVG paint, here a gradient reference. Callers must paint the shackle first,
 * because the body's top edge at y 112 hides the lower ends of its legs.
 */
const padlockBody = (fill: string) =>
  `<rect x="56" y="112" width="128" height="100" rx="22" fill="${fill}"/>
   <rect x="56" y="112" width="128" height="46" rx="22" fill="url(#gShine)"/>
   <circle cx="120" cy="154" r="14" fill="${C.bg}" fill-opacity="0.8"/>
   <rect x="114" y="158" width="12" height="30" rx="6" fill="${C.bg}" fill-opacity="0.8"/>`;

/**
 * Both legs of the shackle run down to y 116, behind the body, so this padlock is shown closed.
 * The second, thinner stroke follows the same path, shifted by 4 and 2; it stays inside the
 * 20-wide shackle and reads as a highlight.
 */
export const unlockOffer = () =>
  svg(
    240,
    240,
    `${glow(120, 130, 118, 'Gold')}
     <path d="M82 116 V82 A38 38 0 0 1 158 82 V116" fill="none" stroke="${C.goldDark}" stroke-width="20" stroke-linecap="round"/>
     <path d="M82 116 V82 A38 38 0 0 1 158 82 V116" fill="none" stroke="${C.goldLight}" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round" transform="translate(-4 -2)"/>
     ${padlockBody('url(#gGold)')}
     ${sparkle(40, 70, 13, '#FFFFFF')}${sparkle(204, 56, 10, '#FFFFFF', 0.9)}${sparkle(206, 190, 8, '#FFFFFF', 0.8)}`,
  );

/**
 * The left leg goes down behind the body, but the right one stops at y 82, 30 above the body's top
 * edge, so this padlock is shown open. The arc's radius of 38 is half the distance between the
 * legs, which makes it an exact half circle.
 */
export const lockedOffer = () =>
  svg(
    240,
    240,
    `${glow(120, 130, 118, 'Teal')}
     <path d="M82 118 V66 A38 38 0 0 1 158 66 V82" fill="none" stroke="#D9E2E8" stroke-width="20" stroke-linecap="round"/>
     ${padlockBody('url(#gTeal)')}
     ${coin(186, 178, 30)}
     ${sparkle(42, 74, 12, '#FFFFFF')}${sparkle(200, 54, 10, '#FFFFFF', 0.9)}`,
  );

/**
 * The door leaf is hinged at x 80, and its free edge at x 150 lies 20 lower at top and bottom,
 * which makes it look swung open. The shine follows the same slant. The arrow starts at x 176
 * inside the doorway and crosses the frame, which ends at 198, so it must be painted after both.
 */
export const exitImage = () =>
  svg(
    300,
    300,
    `${glow(150, 150, 150, 'Teal')}
     <rect x="66" y="44" width="132" height="220" rx="12" fill="${C.slate}"/>
     <rect x="80" y="58" width="104" height="206" rx="6" fill="${C.bg}"/>
     <path d="M80 58 L150 78 L150 284 L80 264 Z" fill="#39D1C0"/>
     <path d="M80 58 L150 78 L150 120 L80 100 Z" fill="url(#gShine)"/>
     <circle cx="136" cy="176" r="7" fill="${C.gold}"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
       <line x1="176" y1="160" x2="262" y2="160"/><polyline points="232,128 264,160 232,192"/>
     </g>
     <rect x="40" y="262" width="186" height="10" rx="5" fill="${C.slateLight}"/>
     ${sparkle(244, 68, 12, '#FFFFFF', 0.8)}`,
  );

export const transferComplete = () => {
  // Each row is centre x, centre y, rotation in degrees and colour.
  const confetti: [number, number, number, string][] = [
    [70, 110, 20, C.gold],
    [420, 90, -30, C.accent],
    [440, 300, 15, '#FFFFFF'],
    [60, 330, -20, C.accent],
    [120, 440, 40, '#FFFFFF'],
    [390, 430, -45, C.gold],
  ];
  // The two translucent discs overlap, so within radius 160 the white adds up to about 0.28 (1 -
  // 0.88 × 0.82), against 0.12 in the outer ring. The tick's 200-unit square starts at 150,140 and
  // so shares the discs' centre at 250,240. Confetti pieces are 14 by 28, so taking off 7 and 14
  // centres each on its point, which is also its pivot.
  return svg(
    500,
    500,
    `<circle cx="250" cy="240" r="200" fill="#FFFFFF" fill-opacity="0.12"/>
     <circle cx="250" cy="240" r="160" fill="#FFFFFF" fill-opacity="0.18"/>
     <circle cx="250" cy="240" r="124" fill="#FFFFFF"/>
     <path d="${checkPath(150, 140, 200)}" fill="none" stroke="${C.teal}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
     ${coin(392, 362, 42)}${coin(108, 380, 30)}
     ${confetti.map(([x, y, r, c]) => `<rect x="${x - 7}" y="${y - 14}" width="14" height="28" rx="4" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`).join('')}
     ${sparkle(380, 150, 16, '#FFFFFF')}${sparkle(116, 170, 12, '#FFFFFF', 0.9)}`,
  );
};

/**
 * The pad keeps its 300-unit coordinates and is fitted by the group's transform, which scales
 * first and then moves: x 28 to 272 becomes about 352 to 548. The headline and the line below are
 * written out because they start at the left, while the text helper centres. The button label is
 * centred at x 125, the middle of the button (40 + 170 / 2).
 */
export const adjoeBanner = () =>
  svg(
    600,
    300,
    `<linearGradient id="gBan" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B34D6"/><stop offset="1" stop-color="#1E6FE0"/></linearGradient>
     <rect width="600" height="300" fill="url(#gBan)"/>
     ${glow(470, 150, 200, 'Teal')}
     <g transform="translate(330 40) scale(0.8)">
       <path d="M92 98 H208 C248 98 272 134 272 176 C272 222 254 246 228 246 C204 246 194 222 178 208 H122 C106 222 96 246 72 246 C46 246 28 222 28 176 C28 134 52 98 92 98 Z" fill="#FFFFFF"/>
       <rect x="64" y="160" width="52" height="18" rx="5" fill="${C.purple}"/><rect x="81" y="143" width="18" height="52" rx="5" fill="${C.purple}"/>
       <circle cx="196" cy="152" r="12" fill="${C.gold}"/><circle cx="224" cy="176" r="12" fill="${C.tealLight}"/>
       <circle cx="168" cy="176" r="12" fill="${C.accent}"/><circle cx="196" cy="200" r="12" fill="${C.purple}"/>
     </g>
     ${coin(560, 60, 24)}${coin(350, 250, 20)}
     <text x="40" y="130" font-family="Montserrat" font-weight="800" font-size="64" fill="#FFFFFF">Playtime</text>
     <text x="42" y="180" font-family="Montserrat" font-weight="600" font-size="26" fill="#FFFFFF" fill-opacity="0.9">Play games, earn gold</text>
     <rect x="40" y="210" width="170" height="50" rx="25" fill="${C.gold}"/>
     <text x="125" y="244" font-family="Montserrat" font-weight="800" font-size="24" fill="${C.bg}" text-anchor="middle">Play now</text>
     ${star(300, 60, 12, '#FFFFFF', 'fill-opacity="0.8"')}`,
  );

/** Partner and payout-method wordmark tiles (our own: a tile and the name, no copied marks). */
export const badges = {
  // Each entry is a function, so a tile is drawn when it is called and not when the module loads.
  // The arguments are width, height, the name shown and the tile colour, then optional extras such
  // as a second line of text. These first entries are 300-unit squares.
  pollfish: () => badge(300, 300, 'Pollfish', '#2F6BFF', { sub: 'SURVEYS' }),
  pubscale: () => badge(300, 300, 'Pubscale', '#12A36B', { sub: 'OFFERS' }),
  bitLabs: () => badge(300, 300, 'BitLabs', '#2E7CF6', { sub: 'SURVEYS', fullBleed: true }),
  cpx: () => badge(300, 300, 'CPX', '#1B3A5C', { sub: 'RESEARCH', accent: C.tealLight, fullBleed: true }),
  monlix: () => badge(300, 300, 'Monlix', '#6C3FD8', { sub: 'SURVEYS', fullBleed: true }),
  wannads: () => badge(300, 300, 'Wannads', '#E0493F', { sub: 'OFFERS' }),
  offertoro: () => badge(300, 300, 'OfferToro', '#F08A24', { sub: 'OFFERS', fullBleed: true }),
  adscend: () => badge(300, 300, 'Adscend', '#243447', { sub: 'MEDIA', accent: C.gold, fullBleed: true }),
  adgate: () => badge(300, 300, 'AdGate', '#0F8F7E', { sub: 'MEDIA' }),
  timewall: () => badge(300, 300, 'TimeWall', '#3B4A9C', { sub: 'OFFERS' }),
  notik: () => badge(300, 300, 'Notik', '#1F1F2E', { sub: 'OFFERS', accent: C.accent }),
  // From here the tiles are wide, 480 by 200.
  paytm: () => badge(480, 200, 'Paytm', '#0B3C7A', { accent: '#22B8F0' }),
  pix: () => badge(480, 200, 'PIX', '#1E9E8C', { sub: 'PAGAMENTO' }),
  paypal: () => badge(480, 200, 'PayPal', '#133C8A', { accent: '#2A9DF4' }),
  upi: () => badge(480, 200, 'UPI', '#4A4F57', { sub: 'PAYMENTS', accent: '#F39C32' }),
  gcash: () => badge(480, 200, 'GCash', '#1766D6'),
  jazzcash: () => badge(480, 200, 'JazzCash', '#B3122E', { accent: C.gold }),
  dana: () => badge(480, 200, 'DANA', '#128DE3', { sub: 'WALLET' }),
  googlePlay: () => badge(480, 200, 'Google Play', '#2D3748', { sub: 'GIFT CARD', accent: C.tealLight }),
  // These small squares of 120 carry two-letter labels, since a full name would have little room.
  facebook: () => badge(120, 120, 'Fb', '#2D5BD0'),
  telegram: () => badge(120, 120, 'Tg', '#229ED9'),
  instagram: () => badge(120, 120, 'Ig', '#C23A83'),
};
