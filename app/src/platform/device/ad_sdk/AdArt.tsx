/*
 * Draws all of an ad's artwork as inline SVG, coloured from the advertised app's own palette. The
 * icon and the hero scene branch separately on the same `app.icon` value, so a new kind of icon
 * needs a branch in both. The hero part draws the phone and confetti, then has a helper fill the
 * phone's screen with a picture for that icon. The star row stands apart and depends on nothing
 * but its props. Gradients and clip shapes are referenced by element ids, which share one
 * namespace across the whole page, so each id is built from the values that shape what it refers
 * to.
 */
import type { AdvertisedApp } from './ad_sdk_apps';

/** The advertised app's launcher icon, drawn here: a rounded tile in its colours with its glyph. */
export function AppIcon({ app, size }: { app: AdvertisedApp; size: number }) {
  // `from` and `to` run the tile's gradient from top left to bottom right. The glyphs take
  // `accent` and partly `ink`; whites and the coin's golds are fixed and don't follow a recoloured
  // app.
  const { from, to, accent, ink } = app.colors;
  // Stripping everything but letters, digits and underscores keeps the id plain inside `url(#…)`:
  // "com.acme.quiz" at size 48 gives "icon-comacmequiz-48". Without the package name, two apps'
  // icons on one page would share an id, and one could be painted with the other's gradient.
  const id = `icon-${app.packageName.replace(/\W/g, '')}-${size}`;
  // All shapes use a 100 by 100 space that `size` scales, so no coordinate depends on the final
  // pixel size. Paint order is document order: gradient tile, faint highlight on the upper half,
  // then the glyph. An `app.icon` that matches no branch leaves the bare tile.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label={`${app.name} icon`}>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect width="100" height="100" rx="24" fill={`url(#${id})`} />
      <rect x="0" y="0" width="100" height="50" rx="24" fill="#fff" opacity="0.08" />
      {app.icon === 'bolt' && (
        <>
          <circle cx="50" cy="50" r="30" fill={ink} opacity="0.25" />
          <path
            d="M56 16 30 56h17l-6 28 27-41H51z"
            fill={accent}
            stroke={ink}
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </>
      )}
      {app.icon === 'letters' && (
        <>
          <rect x="20" y="22" width="28" height="28" rx="7" fill="#fff" />
          <rect x="52" y="22" width="28" height="28" rx="7" fill={accent} />
          <rect x="20" y="54" width="28" height="28" rx="7" fill={accent} />
          <rect x="52" y="54" width="28" height="28" rx="7" fill="#fff" />
          <text
            x="34"
            y="44"
            textAnchor="middle"
            fontSize="20"
            fontWeight="800"
            fill={ink}
            fontFamily="Montserrat, sans-serif"
          >
            W
          </text>
          <text
            x="66"
            y="76"
            textAnchor="middle"
            fontSize="20"
            fontWeight="800"
            fill={ink}
            fontFamily="Montserrat, sans-serif"
          >
            Q
          </text>
        </>
      )}
      {app.icon === 'leaf' && (
        <>
          <circle cx="64" cy="64" r="18" fill="#ffd54a" stroke="#c98a00" strokeWidth="3" />
          <text
            x="64"
            y="71"
            textAnchor="middle"
            fontSize="18"
            fontWeight="800"
            fill="#a86a00"
            fontFamily="Montserrat, sans-serif"
          >
            $
          </text>
          <path d="M24 70c0-30 20-46 48-48-2 28-18 46-48 48z" fill={accent} />
          <path
            d="M27 67c10-12 22-22 36-30"
            stroke="#fff"
            strokeWidth="3"
            strokeLinecap="round"
            opacity="0.7"
            fill="none"
          />
        </>
      )}
      {app.icon === 'wing' && (
        <>
          <circle cx="72" cy="28" r="9" fill="#fff59d" />
          <path
            d="M14 66c10 2 18 0 26-6 4 10 14 14 26 12-6-6-8-12-6-20 10 2 18-2 26-10-16 0-30 4-42 14-6-8-16-12-30-10z"
            fill={accent}
          />
          <circle cx="62" cy="50" r="2.6" fill={ink} />
          <path
            d="M8 82c18-6 34-6 50 0s30 6 42 0"
            stroke="#fff"
            strokeWidth="4"
            fill="none"
            opacity="0.55"
            strokeLinecap="round"
          />
        </>
      )}
      {app.icon === 'steps' && (
        <>
          <circle cx="50" cy="50" r="31" fill="none" stroke="#fff" strokeWidth="7" opacity="0.35" />
          <path
            d="M50 19a31 31 0 1 1-29.5 40.6"
            fill="none"
            stroke={accent}
            strokeWidth="7"
            strokeLinecap="round"
          />
          <ellipse cx="42" cy="46" rx="6.5" ry="10" fill="#fff" />
          <ellipse cx="58" cy="56" rx="6.5" ry="10" fill="#fff" />
          <circle cx="42" cy="60" r="3.5" fill="#fff" />
          <circle cx="58" cy="70" r="3.5" fill="#fff" />
        </>
      )}
    </svg>
  );
}

/** A gameplay-like scene for the ad's upper half: the app on a phone, with confetti around it. */
export function HeroArt({ app }: { app: AdvertisedApp }) {
  // Just the phone body, its shadow and two confetti dots use these colours directly; `scene`
  // reads the palette again for itself.
  const { accent, ink } = app.colors;
  // The phone is drawn in its own units and then placed: 130 × 1.15 is about 150 wide from x = 85,
  // so it sits centred in the 320 wide view, and its foot ends near y = 279, just above the
  // shadow's centre at 282. The clip rectangle has no offset because it is resolved in the
  // coordinates of the group that uses it, after that group's shift by (7, 13). It therefore lands
  // on the white screen, and its 116 by 210 size must stay equal to that rectangle's.
  return (
    <svg
      viewBox="0 0 320 290"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      style={{ overflow: 'visible' }}
    >
      <ellipse cx="160" cy="150" rx="150" ry="130" fill="#fff" opacity="0.08" />
      <ellipse cx="160" cy="282" rx="70" ry="8" fill={ink} opacity="0.25" />
      <g transform="translate(85 8) scale(1.15)">
        <rect width="130" height="236" rx="22" fill={ink} />
        <rect x="7" y="13" width="116" height="210" rx="14" fill="#fff" />
        <rect x="50" y="5" width="30" height="4" rx="2" fill="#fff" opacity="0.35" />
        <clipPath id={`screen-${app.icon}`}>
          <rect width="116" height="210" rx="14" />
        </clipPath>
        <g transform="translate(7 13)" clipPath={`url(#screen-${app.icon})`}>
          {scene(app)}
        </g>
      </g>
      <g>
        <circle cx="46" cy="214" r="14" fill={accent} />
        <circle cx="276" cy="58" r="10" fill={accent} />
        <rect
          x="262"
          y="196"
          width="16"
          height="16"
          rx="4"
          fill="#fff"
          opacity="0.7"
          transform="rotate(20 270 204)"
        />
        <rect
          x="38"
          y="70"
          width="12"
          height="12"
          rx="3"
          fill="#fff"
          opacity="0.55"
          transform="rotate(-15 44 76)"
        />
        <circle cx="30" cy="140" r="5" fill="#fff" opacity="0.6" />
        <circle cx="292" cy="140" r="6" fill="#fff" opacity="0.5" />
      </g>
    </svg>
  );
}

/**
 * Sixteen letters laid out in four columns and four rows, computed once at load. Index 6, for
 * example, falls in column 2 and row 1, so it lands at x = 10 + 48 = 58 and y = 26 + 26 = 52. The
 * id comes from the index because S and T occur twice and would clash as React keys. The last row
 * ends at y = 126, clear of the banner that starts at 142.
 */
const LETTER_GRID = 'QUESTWORDLYHINTS'.split('').map((ch, i) => ({
  id: `cell-${i}`,
  ch,
  x: 10 + (i % 4) * 24,
  y: 26 + Math.floor(i / 4) * 26,
  // the second row spells the word just found
  found: i >= 4 && i < 8,
}));

/**
 * Returns the shapes for the phone's screen in a 116 by 210 space with its origin at the screen's
 * top left; `HeroArt` positions and clips them, so anything drawn outside that area is cut off.
 * There is no default case: an icon without a branch here returns undefined.
 */
function scene(app: AdvertisedApp) {
  // Not every scene uses all four: `accent` appears in the bolt and leaf scenes alone, and the
  // leaf scene has no `ink`. The pale backgrounds are fixed colours.
  const { from, to, accent, ink } = app.colors;
  switch (app.icon) {
    // A quiz round. The highlighted tile is picked by comparing its text with '56', the answer to
    // 7 × 8, so the question, the list and that comparison must change together. Tiles fill two
    // columns: index 3 ('48') goes to x = 10 + 50 = 60 and y = 104 + 46 = 150. The texts are also
    // the keys, so they must differ.
    case 'bolt':
      return (
        <>
          <rect x="10" y="14" width="96" height="14" rx="7" fill="#ece7ff" />
          <rect x="10" y="14" width="62" height="14" rx="7" fill={from} />
          <text
            x="58"
            y="80"
            textAnchor="middle"
            fontSize="30"
            fontWeight="800"
            fill={ink}
            fontFamily="Montserrat, sans-serif"
          >
            7 × 8
          </text>
          {['54', '56', '64', '48'].map((n, i) => (
            <g key={n} transform={`translate(${10 + (i % 2) * 50} ${104 + Math.floor(i / 2) * 46})`}>
              <rect width="46" height="38" rx="10" fill={n === '56' ? accent : '#f1eefc'} />
              <text
                x="23"
                y="26"
                textAnchor="middle"
                fontSize="18"
                fontWeight="700"
                fill={ink}
                fontFamily="Montserrat, sans-serif"
              >
                {n}
              </text>
            </g>
          ))}
          <text
            x="58"
            y="204"
            textAnchor="middle"
            fontSize="11"
            fontWeight="700"
            fill={from}
            fontFamily="Montserrat, sans-serif"
          >
            COMBO ×3
          </text>
        </>
      );
    // Cells are placed by the coordinates stored in `LETTER_GRID`, and `found` switches both the
    // tile and the letter colour so that the letter stays readable on the darker fill.
    case 'letters':
      return (
        <>
          {LETTER_GRID.map((cell) => (
            <g key={cell.id} transform={`translate(${cell.x} ${cell.y})`}>
              <rect width="22" height="22" rx="5" fill={cell.found ? to : '#eef7f3'} />
              <text
                x="11"
                y="16"
                textAnchor="middle"
                fontSize="12"
                fontWeight="800"
                fill={cell.found ? '#fff' : ink}
                fontFamily="Montserrat, sans-serif"
              >
                {cell.ch}
              </text>
            </g>
          ))}
          <rect x="10" y="142" width="96" height="26" rx="13" fill={from} />
          <text
            x="58"
            y="160"
            textAnchor="middle"
            fontSize="10.5"
            fontWeight="800"
            fill="#fff"
            fontFamily="Montserrat, sans-serif"
          >
            WORD FOUND!
          </text>
          <text x="58" y="194" textAnchor="middle" fontSize="10" fill={ink} fontFamily="Roboto, sans-serif">
            World 3 · Level 12
          </text>
        </>
      );
    // The ground is painted first so the plants stand on top of it. Each plant is 6 units higher
    // than the one before (y = 120, 114, 108), and the 30 unit stems still end below the ground's
    // edge at 120. The coins have no centre of their own and rely on the group's shift.
    case 'leaf':
      return (
        <>
          <rect x="0" y="120" width="116" height="90" fill="#c8e6a0" />
          {[18, 58, 98].map((x, i) => (
            <g key={x} transform={`translate(${x} ${120 - i * 6})`}>
              <rect x="-2" y="0" width="4" height="30" fill="#558b2f" />
              <path d="M0 4c-14-2-18-14-16-22 10 2 16 10 16 22z" fill={accent} />
              <path d="M0 10c12-2 16-12 14-20-8 2-14 8-14 20z" fill="#7cb342" />
            </g>
          ))}
          {[30, 74].map((x) => (
            <g key={x} transform={`translate(${x} 62)`}>
              <circle r="13" fill="#ffd54a" stroke="#c98a00" strokeWidth="2" />
              <text
                y="5"
                textAnchor="middle"
                fontSize="13"
                fontWeight="800"
                fill="#a86a00"
                fontFamily="Montserrat, sans-serif"
              >
                $
              </text>
            </g>
          ))}
          <rect x="10" y="12" width="96" height="22" rx="11" fill={from} />
          <text
            x="58"
            y="27"
            textAnchor="middle"
            fontSize="11"
            fontWeight="800"
            fill="#fff"
            fontFamily="Montserrat, sans-serif"
          >
            HARVEST +120
          </text>
        </>
      );
    // The sky covers the white screen, so it has to come first. The two green bars leave a gap
    // from y = 70 to 130, and the bird's group sits at y = 100, the middle of it; moving one means
    // moving the other.
    case 'wing':
      return (
        <>
          <rect width="116" height="210" rx="14" fill="#e3f2fd" />
          <path d="M10 60c6-8 18-8 22 0 8-2 14 4 12 10H8c-4-4-2-10 2-10z" fill="#fff" />
          <path d="M62 120c6-8 18-8 22 0 8-2 14 4 12 10H60c-4-4-2-10 2-10z" fill="#fff" />
          <rect x="86" y="0" width="20" height="70" fill="#66bb6a" />
          <rect x="86" y="130" width="20" height="80" fill="#66bb6a" />
          <g transform="translate(46 100)">
            <ellipse rx="14" ry="10" fill={from} />
            <path d="M-4 -2c-10-10-18-4-16 4 6 2 12 0 16-4z" fill={to} />
            <circle cx="7" cy="-3" r="2.5" fill="#fff" />
            <path d="M13 0l8 3-8 3z" fill="#ffb300" />
          </g>
          <text
            x="58"
            y="28"
            textAnchor="middle"
            fontSize="22"
            fontWeight="800"
            fill={ink}
            fontFamily="Montserrat, sans-serif"
          >
            128
          </text>
        </>
      );
    // The arc starts at the top of the ring and runs clockwise to a point a little below its left
    // edge, about 252 of 360 degrees or 70 percent. SVG's y axis points down, so each bar starts
    // at 190 minus its height to rest on a common baseline: d = 3 has height 50 and starts at y =
    // 140. The list of heights is written twice and both copies must match. The tallest bar, d =
    // 5, is the highlighted one and just reaches the ring's lower edge at 134.
    case 'steps':
      return (
        <>
          <circle cx="58" cy="84" r="44" fill="none" stroke="#fde4ec" strokeWidth="12" />
          <path
            d="M58 40a44 44 0 1 1-41.8 57.6"
            fill="none"
            stroke={from}
            strokeWidth="12"
            strokeLinecap="round"
          />
          <text
            x="58"
            y="84"
            textAnchor="middle"
            fontSize="20"
            fontWeight="800"
            fill={ink}
            fontFamily="Montserrat, sans-serif"
          >
            8,240
          </text>
          <text x="58" y="100" textAnchor="middle" fontSize="9" fill={ink} fontFamily="Roboto, sans-serif">
            steps today
          </text>
          {[0, 1, 2, 3, 4, 5, 6].map((d) => (
            <rect
              key={d}
              x={12 + d * 14}
              y={190 - [30, 42, 24, 50, 38, 56, 44][d]}
              width="9"
              height={[30, 42, 24, 50, 38, 56, 44][d]}
              rx="4"
              fill={d === 5 ? to : '#f8bbd0'}
            />
          ))}
        </>
      );
  }
}

/** Five stars, filled to the rating (halves shown). */
export function Stars({
  rating,
  color = '#ffb400',
  size = 12,
}: {
  /**
   * Meant for 0 to 5. The stars clamp values outside that range, but the spoken label repeats the
   * number as given.
   */
  rating: number;
  color?: string;
  /**
   * Side of one star in pixels; with the 1 pixel gaps the default row is 5 × 12 + 4 = 64 wide.
   */
  size?: number;
}) {
  // The row is announced as a single image with one label, which is why each star inside is hidden
  // from assistive technology.
  return (
    <span role="img" aria-label={`Rated ${rating} out of 5`} style={{ display: 'inline-flex', gap: 1 }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // The share of star `i` that is filled, from 0 to 1. A rating of 3.7 gives 1, 1, 1, 0.7
        // and 0; the fraction is used as it is, without rounding to a half.
        const fill = Math.max(0, Math.min(1, rating - i));
        // The star's index is part of the id because each star needs its own gradient offset.
        // Rounding to tenths and scaling by 10 keeps a decimal point out of it: the last star at
        // 4.5 and size 12 is "star-4-45-12".
        const id = `star-${i}-${Math.round(rating * 10)}-${size}`;
        // Two stops at the same offset make a hard edge instead of a fade: full colour to the
        // left, a quarter of the opacity to the right. The offset is measured across the star's
        // own width, so 0.5 cuts it exactly through the middle.
        return (
          <svg key={i} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
            <defs>
              <linearGradient id={id}>
                <stop offset={fill} stopColor={color} />
                <stop offset={fill} stopColor={color} stopOpacity="0.25" />
              </linearGradient>
            </defs>
            <path
              d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
              fill={`url(#${id})`}
            />
          </svg>
        );
      })}
    </span>
  );
}
